// What the guide expects of the phone shell. The real shell and our stand-ins
// (memory for unit tests, browser page script for Chromium) implement this;
// the guide reaches it only through lib/platform.ts.

export interface ShellDeviceInfo {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  name: string;
}

export interface ShellConnection {
  /** "none" when offline, else a kind such as "wifi" or "4g". */
  type: string;
}

export interface DialogsPlugin {
  alert(message: string, callback: () => void, title?: string, button_label?: string): void;
  /** The callback gets the pressed button counted from 1, or 0 when dismissed. */
  confirm(
    message: string,
    callback: (button_index: number) => void,
    title?: string,
    button_labels?: string[],
  ): void;
}

export interface ToastPlugin {
  showShortBottom(message: string): void;
}

export interface SplashscreenPlugin {
  show(): void;
  hide(): void;
}

export interface StatusbarPlugin {
  show(): void;
  hide(): void;
  isVisible: boolean;
}

export interface WifiPlugin {
  isWifiEnabled(success: (enabled: boolean) => void, failure: (error: unknown) => void): void;
  setWifiEnabled(enabled: boolean, success: () => void, failure: (error: unknown) => void): void;
  /** The current network's name, as the system reports it (often in double quotes). */
  getCurrentSSID(success: (ssid: string) => void, failure: (error: unknown) => void): void;
}

/** How a new in-app browser view looks and starts. */
export interface InAppBrowserOptions {
  location_bar: boolean;
  toolbar: boolean;
  /** iOS: the page is scaled to the view. */
  scale_page_to_view: boolean;
  clear_cache: boolean;
  clear_session_cookies: boolean;
  /** Android: the zoom controls. */
  zoom_controls: boolean;
  /** iOS: the caption of the close button. */
  close_button_caption: string;
}

/** A browser view inside the app, over the guide. */
export interface InAppBrowserPlugin {
  open(url: string, options: InAppBrowserOptions): void;
}

/** Hands an address to the operating system, which opens the app registered for its scheme. */
export interface SystemTargetPlugin {
  open(url: string): void;
}

/** The phone's share sheet; a part not given is null. */
export interface ShareSheetPlugin {
  share(message: string | null, subject: string | null, image_url: string | null, link: string | null): void;
}

/** Screen brightness from 0 (darkest) to 1 (brightest). */
export interface BrightnessPlugin {
  getBrightness(success: (value: number) => void, failure: (error: unknown) => void): void;
  setBrightness(value: number, success: () => void, failure: (error: unknown) => void): void;
}

/** The user's preferred language, such as "de_DE". */
export interface GlobalizationPlugin {
  getPreferredLanguage(success: (language: { value: string }) => void, failure: (error: unknown) => void): void;
}

/** Error codes of the file plug-in. */
export const FILE_ERROR = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

/** Error codes of the file-transfer plug-in. */
export const FILE_TRANSFER_ERROR = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

export interface FileError {
  code: number;
  message?: string;
}

export interface FileTransferError extends FileError {
  source: string;
  target: string;
  http_status?: number;
}

export type FileErrorCallback = (error: FileError) => void;

export interface EntryFlags {
  /** Create the entry when it is missing (its parent folder must exist). */
  create?: boolean;
  /** With create: fail when the entry exists already. */
  exclusive?: boolean;
}

/** A file or folder of the shell's file system. */
export interface Entry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  /** Absolute path inside its file system, folders ending with "/". */
  fullPath: string;
  /** file:// URL. */
  toURL(): string;
  /** The native location as a file:// URL (a device path behind the scheme). */
  toNativeURL(): string;
  /** URL of the shell's local-file scheme, loadable by the web view. */
  toInternalURL(): string;
  /** Sets attributes such as "com.apple.MobileBackup" (iOS backup exclusion). */
  setMetadata(success: () => void, error: FileErrorCallback, metadata: Record<string, unknown>): void;
  remove(success: () => void, error: FileErrorCallback): void;
  /** Copies into the folder `parent` under `new_name` (a path relative to parent), replacing a file there. */
  copyTo(parent: DirectoryEntry, new_name: string, success: (entry: Entry) => void, error: FileErrorCallback): void;
  /** Moves into the folder `parent` under `new_name`, replacing a file there. */
  moveTo(parent: DirectoryEntry, new_name: string, success: (entry: Entry) => void, error: FileErrorCallback): void;
}

export interface DirectoryEntry extends Entry {
  isDirectory: true;
  isFile: false;
  /** A folder by a path relative to this one. */
  getDirectory(path: string, flags: EntryFlags, success: (entry: DirectoryEntry) => void, error: FileErrorCallback): void;
  /** A file by a path relative to this one. */
  getFile(path: string, flags: EntryFlags, success: (entry: FileEntry) => void, error: FileErrorCallback): void;
  removeRecursively(success: () => void, error: FileErrorCallback): void;
}

/** An opened file: its size and its content as text. */
export interface ShellFile {
  name: string;
  size: number;
  readAsText(success: (text: string) => void, error: FileErrorCallback): void;
}

/** Writes one block into a file, replacing what it held. */
export interface ShellFileWriter {
  onwriteend: (() => void) | null;
  onerror: ((error: FileError) => void) | null;
  write(data: string | Blob): void;
}

export interface FileEntry extends Entry {
  isFile: true;
  isDirectory: false;
  file(success: (file: ShellFile) => void, error: FileErrorCallback): void;
  createWriter(success: (writer: ShellFileWriter) => void, error: FileErrorCallback): void;
}

export interface ShellFileSystem {
  name: string;
  root: DirectoryEntry;
}

export interface FilePlugin {
  /** The app's persistent file system; `size` is the space asked for (0: any). */
  requestFileSystem(type: "persistent", size: number, success: (fs: ShellFileSystem) => void, error: FileErrorCallback): void;
  /** An entry by its file:// URL, native URL or local-file scheme URL. */
  resolveLocalFileSystemURL(url: string, success: (entry: Entry) => void, error: FileErrorCallback): void;
}

/** One transfer object: downloads run through it, abort fails the running one. */
export interface FileTransfer {
  /**
   * Downloads `source` (also a file:// URL of a packaged file) into `target`
   * (file://, native or local-file scheme URL), creating missing folders and
   * replacing an existing file.
   */
  download(source: string, target: string, success: (entry: FileEntry) => void, error: (error: FileTransferError) => void): void;
  /** Makes the running download fail with ABORT_ERR. */
  abort(): void;
}

export interface FileTransferPlugin {
  create(): FileTransfer;
}

/** Statuses the native media player reports to its status callback. */
export const MEDIA_STATUS = {
  starting: 1,
  running: 2,
  paused: 3,
  stopped: 4,
} as const;

export type MediaStatus = (typeof MEDIA_STATUS)[keyof typeof MEDIA_STATUS];

export interface MediaError {
  code: number;
  message?: string;
}

/** One native player for one URL. */
export interface NativeMedia {
  play(): void;
  pause(): void;
  stop(): void;
  /** Position in milliseconds. */
  seekTo(position_ms: number): void;
  /** Volume 0..1 as decimal text, such as "0.5". */
  setVolume(volume: string): void;
  /** Length in seconds; -1 while unknown. */
  getDuration(): number;
  /** Frees the player; it plays no more. */
  release(): void;
}

/** The shell's native audio playback. `success` reports the end of playback. */
export interface MediaPlugin {
  create(url: string, success: () => void, error: (error: MediaError) => void, status: (status: MediaStatus) => void): NativeMedia;
}

/** Proximity states the sensor reports. */
export const PROXIMITY = { far: 0, near: 1 } as const;

export interface ProximityPlugin {
  enableSensor(): void;
  disableSensor(): void;
  /** The present state: 1 near, 0 far. */
  getState(callback: (state: number) => void): void;
}

export type AudioRoute = "earpiece" | "speaker" | "normal";

export interface AudioRoutePlugin {
  setRoute(route: AudioRoute): void;
}

export type HeadsetEvent = "headset_added" | "headset_removed";

export interface HeadsetPlugin {
  detect(callback: (plugged_in: boolean) => void): void;
  /** Each call registers one more listener. */
  registerEvents(callback: (event: HeadsetEvent) => void): void;
}

/** The lock-screen notification of the playing track (Android). */
export interface MediaControlsData {
  title: string;
  subtitle: string;
  /** Picture: an image URL or path below the app package's web folder, or a resource name. */
  picture: string;
  /** Resource name of the small icon. */
  small_icon: string;
  dismissable: boolean;
  has_previous: boolean;
  has_next: boolean;
  has_close: boolean;
}

/** Names of the notification's actions, delivered as JSON {"message": name}. */
export const MEDIA_CONTROL_ACTIONS = {
  pause: "pause",
  play: "play",
  dismiss: "dismiss",
  media_button: "media_button",
  headset_unplugged: "headset_unplugged",
  headset_plugged: "headset_plugged",
} as const;

export interface MediaControlsPlugin {
  create(data: MediaControlsData, success: () => void, error: (error: unknown) => void): void;
  updateIsPlaying(is_playing: boolean): void;
  destroy(success: () => void, error: (error: unknown) => void): void;
  /** The handler gets each action as JSON text; a new handler replaces the earlier one. */
  subscribe(handler: (action: string) => void): void;
  listen(): void;
}

/** Configuration the push plug-in is initialised with. */
export interface PushConfiguration {
  android?: { senderID: number; sound: boolean; vibrate: boolean; icon?: string; iconColor?: string };
  ios?: { sound: boolean; vibration: boolean; badge: boolean };
}

export interface PushRegistration {
  registrationId: string;
  [field: string]: unknown;
}

export interface PushMessage {
  message?: string;
  title?: string;
  additionalData?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PushError {
  message: string;
}

/** One initialised push messaging connection. */
export interface PushInstance {
  on(event: "registration", handler: (registration: PushRegistration) => void): void;
  on(event: "error", handler: (error: PushError) => void): void;
  on(event: "notification", handler: (message: PushMessage) => void): void;
  /** Ends the handling of a received message. */
  finish(success: () => void, error: () => void): void;
  subscribe(topic: string, success: () => void, error?: (error: unknown) => void): void;
  unsubscribe(topic: string, success: () => void, error?: (error: unknown) => void): void;
}

export interface PushPlugin {
  init(configuration: PushConfiguration): PushInstance;
}

/** The shell's screenshot of the current screen. */
export interface ScreenshotPlugin {
  /** Calls back with a failure, or with a result whose URI holds the image as a data URI. */
  URI(callback: (error: unknown, result?: { URI: string }) => void): void;
}

/** One beacon as the beacon plug-in reports it in a ranging result. */
export interface BeaconReading {
  uuid: string;
  major: string | number;
  minor: string | number;
  /** dBm, negative; 0 or more: no measurement. */
  rssi: number;
  tx?: number;
  accuracy?: number;
  proximity?: string;
  [field: string]: unknown;
}

/** A region to range or advertise: a UUID, with or without major and minor. */
export interface BeaconRegion {
  identifier: string;
  uuid: string;
  major?: number;
  minor?: number;
}

export interface BeaconRangingResult {
  region: { identifier: string };
  beacons: BeaconReading[];
}

/** The callback object that receives ranging results; a new one replaces the last. */
export interface BeaconDelegate {
  didRangeBeaconsInRegion(result: BeaconRangingResult): void;
}

/** Ranging and advertising after the iBeacon scheme, and Bluetooth. */
export interface BeaconPlugin {
  setDelegate(delegate: BeaconDelegate): void;
  createRegion(identifier: string, uuid: string, major?: number, minor?: number): BeaconRegion;
  startRangingBeaconsInRegion(region: BeaconRegion): Promise<void>;
  stopRangingBeaconsInRegion(region: BeaconRegion): Promise<void>;
  isBluetoothEnabled(): Promise<boolean>;
  enableBluetooth(): void;
  disableBluetooth(): void;
  /** iOS; the answer is not read. */
  requestWhenInUseAuthorization(): void;
  isAdvertisingAvailable(): Promise<boolean>;
  startAdvertising(region: BeaconRegion): Promise<void>;
  stopAdvertising(): Promise<void>;
}

/** The device diagnostics: location authorisation, its state (such as "GRANTED", "DENIED") and the location switch. */
export interface DiagnosticPlugin {
  requestLocationAuthorization(answer: (status: unknown) => void, error: (error: unknown) => void): void;
  getLocationAuthorizationStatus(success: (status: string) => void, error: (error: unknown) => void): void;
  isLocationEnabled(success: (enabled: boolean) => void, error: (error: unknown) => void): void;
}

export interface ShellPlugins {
  media?: MediaPlugin;
  proximity?: ProximityPlugin;
  audio_route?: AudioRoutePlugin;
  headset?: HeadsetPlugin;
  media_controls?: MediaControlsPlugin;
  dialogs?: DialogsPlugin;
  toast?: ToastPlugin;
  splashscreen?: SplashscreenPlugin;
  statusbar?: StatusbarPlugin;
  wifi?: WifiPlugin;
  inapp_browser?: InAppBrowserPlugin;
  system_target?: SystemTargetPlugin;
  share_sheet?: ShareSheetPlugin;
  brightness?: BrightnessPlugin;
  globalization?: GlobalizationPlugin;
  file?: FilePlugin;
  file_transfer?: FileTransferPlugin;
  push?: PushPlugin;
  screenshot?: ScreenshotPlugin;
  beacons?: BeaconPlugin;
  diagnostic?: DiagnosticPlugin;
}

/**
 * The bridge object the shell puts into the page as `native_bridge`. It fires
 * "deviceready", "backbutton", "resume" and "pause" on the document.
 */
export interface ShellBridge {
  device: ShellDeviceInfo;
  connection: ShellConnection;
  plugins: ShellPlugins;
}

declare global {
  var native_bridge: ShellBridge | undefined;
}
