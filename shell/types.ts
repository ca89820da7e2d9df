// What the guide expects of the phone shell. The real shell and our stand-ins
// (memory for unit tests, browser page script for Chromium) implement this;
// the guide reaches it only through core/platform.ts.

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
}

/** The location diagnostics: the permission state (such as "GRANTED", "DENIED") and the location switch. */
export interface DiagnosticPlugin {
  getLocationAuthorizationStatus(success: (status: string) => void, error: (error: unknown) => void): void;
  isLocationEnabled(success: (enabled: boolean) => void, error: (error: unknown) => void): void;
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

export interface ShellPlugins {
  dialogs?: DialogsPlugin;
  toast?: ToastPlugin;
  splashscreen?: SplashscreenPlugin;
  statusbar?: StatusbarPlugin;
  wifi?: WifiPlugin;
  diagnostic?: DiagnosticPlugin;
  globalization?: GlobalizationPlugin;
  file?: FilePlugin;
  file_transfer?: FileTransferPlugin;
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
  // eslint-disable-next-line no-var
  var native_bridge: ShellBridge | undefined;
}
