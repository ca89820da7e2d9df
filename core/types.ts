// Records shared by every subsystem of the guide. Ids are texts (content may
// also carry numbers), switches are "0" or "1", and a level without records
// holds false, 0 or an empty list, so readers must accept all three.

export type Id = string | number;
export type Flag = "0" | "1" | string;
/** A content level that may be a keyed record, or false/0/[] when empty. */
export type Level<T> = Record<string, T> | false | 0 | [] | undefined;

export interface ImageRecord {
  image_url: string;
  image_label?: string;
  [key: string]: unknown;
}

/** Natural size of an image; a failed image reports 0 × 0 and `failed`. */
export interface ImageSizeRecord {
  height: number;
  width: number;
  url: string;
  failed?: boolean;
}

export interface MediaFileRecord {
  file_url?: string;
  audio_url?: string;
  video_url?: string;
  title?: string;
  [key: string]: unknown;
}

export interface Stop {
  root_item_id: string;
  public_number?: string;
  title?: string;
  description?: string;
  description_more?: string;
  images?: ImageRecord[] | Level<ImageRecord>;
  audio_files?: MediaFileRecord[] | Level<MediaFileRecord>;
  video_files?: MediaFileRecord[] | Level<MediaFileRecord>;
  only_media?: Flag;
  is_syncbox_item?: Flag;
  geoposition?: string;
  map_icon?: string;
  floorplan_position?: string;
  categories?: string[] | Level<string> | string;
  quiz_items?: unknown;
  [custom_field: string]: unknown;
}

export interface Exhibition {
  uid?: string;
  exhibition_id?: string;
  title?: string;
  supported_languages?: string[] | string;
  default_card?: string;
  logo?: string;
  image_intro?: string;
  color_primary?: string;
  color_secondary?: string;
  hide_status_bar?: Flag;
  base_url_syncbox?: string;
  cachebox_base_url?: string;
  exhibition_locations_id?: string;
  url_keyword?: string;
  use_numpad?: Flag;
  use_map?: Flag;
  use_info?: Flag;
  use_favorites?: Flag;
  use_ibeacons?: Flag;
  use_aroundme_view?: Flag;
  [field: string]: unknown;
}

export interface TourStopRef {
  stops_id?: string;
  root_item_id?: string;
  [field: string]: unknown;
}

export interface Tour {
  uid?: string;
  title?: string;
  is_quiz_tour?: Flag;
  stops?: TourStopRef[] | Level<TourStopRef> | string[];
  [field: string]: unknown;
}

export interface Category {
  uid?: string;
  title?: string;
  sorting?: string | number;
  [field: string]: unknown;
}

export interface GlossaryEntry {
  uid?: string;
  title?: string;
  description?: string;
  [field: string]: unknown;
}

export interface EventRecord {
  uid?: string;
  title?: string;
  time_from?: string;
  time_to?: string;
  [field: string]: unknown;
}

export interface SysLanguage {
  uid?: string;
  title?: string;
  language_isocode?: string;
  [field: string]: unknown;
}

/** The content document and the stops document of one exhibition, merged. */
export interface ContentModel {
  public_numbers?: Record<string, Record<string, Level<unknown>>>;
  tours?: Record<string, Record<string, Level<Tour>>>;
  categories?: Record<string, Record<string, Level<Category>>>;
  exhibitions?: Record<string, Level<Exhibition>>;
  exhibition_sections?: Record<string, Record<string, Level<unknown>>>;
  content_slides?: Record<string, Record<string, Level<unknown>>>;
  glossar?: Record<string, Level<GlossaryEntry>>;
  glossar_tree?: Record<string, unknown>;
  events?: Record<string, Level<EventRecord>>;
  quiz?: Record<string, unknown>;
  sys_languages?: Level<SysLanguage> | Record<string, SysLanguage>;
  time_entries?: Record<string, Level<unknown>>;
  visitor_teams?: Record<string, Level<unknown>>;
  ibeacons?: { all_uuids?: unknown; all_ibeacons?: Record<string, unknown> };
  stops?: Record<string, Level<Stop>>;
  default_exhibition_id?: string;
  default_language_id?: string;
  [field: string]: unknown;
}

/** Interface texts keyed by language id, then by keyword. */
export type Translations = Record<string, Record<string, string>>;

export interface FavoriteEntry {
  stops_id: string;
  crdate: number;
  [field: string]: unknown;
}

export interface Visitor {
  email?: string;
  nickname?: string;
  favorites: Record<string, FavoriteEntry> | false;
  photos?: unknown[];
  visitor_team_id?: string | number;
  quiz_log?: unknown[];
  profile_photo?: string;
  additional_data: Record<string, unknown>;
  push_notifications_registration_id?: string;
  pushnotifications_registration_id?: string;
  push_notifications_subscriptions?: string[];
  notifications_received?: string[];
  [field: string]: unknown;
}

export interface SyncQueueElement {
  /** Relative to the base URL. */
  url: string;
  post_data: Record<string, unknown>;
  headers?: Record<string, string>;
  success?: (response: unknown) => void;
  error?: (failure: unknown) => void;
}

export interface LogRecord {
  action: string | number;
  stop_id: string | number;
  exhibition_id: string | number;
  visitor_id_js: string | number;
  /** Server seconds. */
  timestamp: number;
  metadata?: unknown;
}

export interface BusEvent<D = any> {
  type: string;
  data: D;
}

/** One file of the device file list, the packaged list or the server's list. */
export interface FileRecord {
  url: string;
  size?: number | string;
  moddate?: number | string;
  system?: Flag;
  ipa?: Flag;
  dp?: Flag;
  prevent_download_in_appstore_app?: Flag;
  /** E_<exhibition>, L_<language>, dp_<package>. */
  [flag: string]: unknown;
}

export interface AndroidVersion {
  major: number;
  minor: number;
}

export interface DeviceRecord {
  is_ipad: boolean;
  is_iphone: boolean;
  is_ipod: boolean;
  is_ipad_retina?: boolean;
  is_ios: boolean;
  ios_version: number[] | false;
  is_android: boolean;
  is_android_22: boolean;
  is_android_23: boolean;
  is_android_4: boolean;
  is_android_5: boolean;
  is_android_6: boolean;
  is_android_7: boolean;
  is_android_8: boolean;
  android_version: AndroidVersion;
  android_version_major?: number;
  android_version_minor?: number;
  is_firefox: boolean;
  is_safari: boolean;
  is_chrome: boolean;
  is_msie: boolean;
  is_opera: boolean;
  is_windowsphone: boolean;
  is_bada: boolean;
  is_webos: boolean;
  is_blackberry: boolean;
  is_symbian: boolean;
  is_meder_smartguide: boolean;
  is_alt_webview: boolean;
  language: string;
  is_native_shell: boolean;
  is_fullscreen: boolean;
  screen_height: number;
  screen_width: number;
  screen_height_avail: number;
  screen_width_avail: number;
  screen_innerheight: number;
  screen_innerwidth: number;
  is_inhouse_app: boolean;
}

/** The app record of the master app-info service. */
export interface AppInfo {
  uid?: string;
  unique_keyword?: string;
  base_url?: string;
  exhibition_id?: string | number;
  is_inhouse_app?: Flag;
  [field: string]: unknown;
}

/**
 * The boot script's configuration object as the bundle sees it. The boot
 * script defines the full shape; the bundle only relies on these fields.
 */
export interface ShellConfig {
  app_keyword?: string;
  app_info?: AppInfo;
  data_connection?: boolean;
  prevent_all_server_connections?: boolean;
  last_server_update_md5?: string;
  [field: string]: unknown;
}

/** A compiled template: given a data record, it returns markup. */
export type Template = (context?: unknown, options?: unknown) => string;
export type TemplateGroup = Record<string, Template>;

/**
 * The registry as the bundle registers it: core templates by name, module
 * groups under `modules`, each exhibition's own templates under its id.
 */
export interface TemplateRegistry {
  modules: Record<string, TemplateGroup>;
  [name_or_exhibition_id: string]: Template | TemplateGroup | Record<string, TemplateGroup>;
}

/** The working set of the current exhibition (flat names, exhibition groups by id). */
export type TemplateSet = Record<string, Template | TemplateGroup>;

/** Options of a scroll area, in the scroller component's vocabulary. */
export interface ScrollerOptions {
  scrollX?: boolean;
  scrollY?: boolean;
  /** "custom": the style sheet's thin bar; true: the platform's own; false: none. */
  scrollbars?: boolean | "custom";
  fadeScrollbars?: boolean;
  /** true: snap to the content's children; a selector: snap to those elements. */
  snap?: boolean | string;
  /** Duration of a snap or page turn in ms. */
  snapSpeed?: number;
  /** false: a flick moves one snap page at most. */
  momentum?: boolean;
  /** Arrow keys scroll the area (it becomes focusable). */
  keyBindings?: boolean;
  disableMouse?: boolean;
  disableTouch?: boolean;
  disablePointer?: boolean;
  preventDefault?: boolean;
  click?: boolean;
  bindToWrapper?: boolean;
  eventPassthrough?: boolean | string;
  [option: string]: unknown;
}

/** What the guide uses of a scroll area's scroller object. */
export interface ScrollArea {
  readonly wrapper: HTMLElement;
  readonly options: ScrollerOptions;
  readonly x: number;
  readonly y: number;
  readonly currentPage: { pageX: number; pageY: number };
  readonly pageCount: { x: number; y: number };
  refresh(): void;
  scrollTo(x: number, y: number, time?: number): void;
  scrollToElement(element: string | Element, time?: number, offset_x?: number, offset_y?: number): void;
  goToPage(page_x: number, page_y?: number, time?: number): void;
  enable(): void;
  disable(): void;
  destroy(): void;
  on(type: "scrollStart" | "scroll" | "scrollEnd" | "refresh" | "destroy", listener: () => void): void;
  off(type: "scrollStart" | "scroll" | "scrollEnd" | "refresh" | "destroy", listener: () => void): void;
}
