// Records shared by every subsystem of the guide. Ids are texts (content may
// also carry numbers), switches are "0" or "1", and a level without records
// holds false, 0 or an empty list, so readers must accept all three.
import type { DirectoryEntry } from "../shell/types";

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

export interface AudioFileRecord {
  audio_url: string;
  label?: string;
  label_type?: string;
  audioplayer_card_css_class?: string;
  title?: string;
  image?: string;
  index?: string | number;
  [key: string]: unknown;
}

/** One exhibit or station, keyed by its root id (the id in the main language). */
export interface Stop {
  id?: string;
  root_item_id: string;
  language_root_item_id?: string;
  sys_languages_id?: string;
  crdate?: string;
  moddate?: string;
  public_number?: string;
  title?: string;
  description?: string;
  description_more?: string;
  exhibitions_id?: string;
  exhibition_section_id?: string;
  images?: ImageRecord[] | Level<ImageRecord> | "";
  images_label?: string;
  images_button_label?: string;
  images_button_title?: string;
  images_button_type?: string;
  image_photosphere?: string;
  image_gallery?: unknown;
  image_detail?: string;
  image_catalog?: string;
  audio_files?: AudioFileRecord[] | MediaFileRecord[] | Level<MediaFileRecord> | "";
  video_files?: MediaFileRecord[] | Level<MediaFileRecord> | "";
  only_media?: Flag;
  no_comments?: Flag;
  is_download_package?: Flag;
  is_syncbox_item?: Flag;
  geoposition?: string;
  map_icon?: string;
  floorplan_position?: string;
  stop_type?: string;
  custom_card_template?: string;
  /** Event ids: the empty text when none; a list where content carries one. */
  events_id?: string | string[];
  categories_id?: string;
  time_entries_ids?: string;
  substops_ids?: string;
  content_slides_ids?: string[];
  categories?: string[] | Level<string> | string;
  quiz_items?: unknown;
  hide_quiz_stop_card?: Flag;
  display_id?: string;
  custom_fields?: unknown;
  [custom_field: string]: unknown;
}

/** One exhibition; its record may differ between languages, also in id and location. */
export interface Exhibition {
  id?: string;
  root_item_id?: string;
  sys_languages_id?: string;
  language_root_item_id?: string;
  exhibition_locations_id?: string;
  title?: string;
  /** Language ids as texts, for example ["2", "1"]. */
  supported_languages?: string[] | string;
  /** Card id, "" for none. */
  default_card?: string;
  use_tour?: Flag;
  use_info?: Flag;
  info_html?: string;
  use_favorites?: Flag;
  use_numpad?: Flag;
  use_quiz_tours?: Flag;
  use_master_slave_mode?: Flag;
  use_ibeacons?: Flag;
  use_aroundme_view?: Flag;
  use_team_codes?: Flag;
  use_map?: Flag;
  use_custom_map?: Flag;
  map_is_image?: Flag;
  /** Content path; "" or "0" for none. */
  image_intro?: string;
  logo?: string;
  /** Colour texts such as "#a2d3eb"; "" for none. */
  primary_color?: string;
  button_text_color?: string;
  hide_status_bar?: Flag;
  /** Base addresses ending in "/"; "" for none. */
  base_url_syncbox?: string;
  cachebox_base_url?: string;
  url_keyword?: string;
  welcome_screen_glossar_id?: string;
  geo_startpoint_latlng?: string;
  geo_startpoint_zoomlevel?: string;
  geo_zoomlevel_from?: string;
  geo_zoomlevel_to?: string;
  geo_bounds_southwest_latlng?: string;
  geo_bounds_northeast_latlng?: string;
  custom_fields?: unknown;
  [field: string]: unknown;
}

export interface TourStopRef {
  stops_id?: string;
  root_item_id?: string;
  [field: string]: unknown;
}

export interface Tour {
  id?: string;
  root_item_id?: string;
  language_root_item_id?: string;
  sys_languages_id?: string;
  title?: string;
  tour_title?: string;
  image?: string;
  text?: string;
  /** Stop root ids joined by ";;". */
  stops_id?: string;
  /** Stop root ids in tour order. */
  tour_items?: string[];
  exhibitions_id?: string;
  sorting?: string | number;
  default_open?: Flag;
  is_quiz_tour?: Flag;
  map_data?: { all_waypoints?: unknown; stop_ids?: unknown };
  stops?: TourStopRef[] | Level<TourStopRef> | string[];
  [field: string]: unknown;
}

/** The tours of one language and exhibition. */
export interface ToursLevel {
  tours: Record<string, Tour> | false;
  tours_by_sorting: Tour[];
  all_per_id: Record<string, { id: string; prev_id: string | false; next_id: string | false }> | [];
}

export interface Category {
  id?: string;
  title?: string;
  /** Stop root ids in display order. */
  stops?: string[];
  sorting?: string | number;
  child_categories?: unknown;
  always_show_on_map?: Flag;
  disable_map_popup?: Flag;
  [field: string]: unknown;
}

export interface GlossaryEntry {
  id?: string;
  root_item_id?: string;
  language_root_item_id?: string;
  sys_languages_id?: string;
  title?: string;
  description?: string;
  description_more?: string;
  image_detail?: string;
  images?: ImageRecord[] | "" | unknown;
  audio_files?: AudioFileRecord[] | "" | unknown;
  video_files?: MediaFileRecord[] | "" | unknown;
  exhibition_locations_id?: string;
  exhibitions_id?: string;
  hide_in_tree_view?: Flag;
  tree_parent_id?: string;
  tree_sorting?: string;
  [field: string]: unknown;
}

export interface GlossaryTreeNode {
  label: string;
  id: string;
  children: GlossaryTreeNode[];
}

export interface EventRecord {
  id?: string;
  title?: string;
  time_from?: string;
  time_to?: string;
  [field: string]: unknown;
}

export interface TimeEntry {
  id?: string;
  time_from?: string;
  time_to?: string;
  [field: string]: unknown;
}

export interface SysLanguage {
  id?: string;
  /** The language's name in English, for example "German". */
  title?: string;
  title_in_this_language?: string;
  main_language?: Flag;
  is_fallback_for_translations?: Flag;
  related_languages?: unknown;
  /** For example "de_DE.UTF-8". */
  locale?: string;
  [field: string]: unknown;
}

export interface ContentSlide {
  id?: string;
  [field: string]: unknown;
}

/**
 * The content document and the stops document of one exhibition, merged.
 * Per-language members are keyed by language id first, then exhibition id.
 */
export interface ContentModel {
  /** false when the content holds no public numbers. */
  public_numbers?: Record<string, Record<string, Level<string | false>>> | false;
  tours?: Record<string, Record<string, ToursLevel>>;
  /** An exhibition without categories holds {categories: false}. */
  categories?: Record<string, Record<string, Record<string, Category | false>>>;
  /** Entries per language id (0 for none), and the tree per exhibition location id. */
  glossar?: {
    glossar_tree?: Record<string, GlossaryTreeNode[] | false>;
    [language_id: string]: Level<GlossaryEntry> | Record<string, GlossaryTreeNode[] | false> | undefined;
  };
  exhibitions?: Record<string, Level<Exhibition>>;
  exhibition_sections?: Record<string, Record<string, Level<unknown>>>;
  quiz?: Record<string, Level<unknown>>;
  quiz_is_active?: number;
  time_entries?: Record<string, Level<TimeEntry>> | false;
  events?: Record<string, Level<EventRecord>> | [];
  ibeacons?: { all_uuids?: unknown; all_ibeacons?: Record<string, unknown> } | false;
  visitor_teams?: Record<string, Level<unknown>> | false;
  promotions?: unknown;
  content_slides?: Record<string, Record<string, Level<ContentSlide>>>;
  content_slidegroups?: unknown;
  download_packages?: unknown[];
  sys_languages?: Record<string, SysLanguage>;
  default_exhibition_id?: string;
  default_language_id?: string;
  base_url_cloud?: string;
  /** From the stops document: per language the stops by root id, or 0; false, 0 or [] for no stops at all. */
  stops?: Level<Level<Stop>>;
  glossar_tree?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A content or stops document as the server and the device copies hold it. */
export interface ContentDocument<T = ContentModel> {
  message?: string;
  status?: string;
  /** An older content build wraps the content twice: data.data. */
  data: T | { data: T };
}

/** The server's last-update answer. */
export interface LastUpdateAnswer {
  status: string;
  data?: { last_update_md5?: string; last_update_timestamp?: string | number };
}

/** Interface texts keyed by language id, then by keyword. */
export type Translations = Record<string, Record<string, string>>;

export interface FavoriteEntry {
  stops_id: Id;
  /** Server seconds when added (the guide writes it as text). */
  crdate: string | number;
  [field: string]: unknown;
}

export interface Visitor {
  email?: string | false;
  nickname?: string;
  email_sent?: boolean;
  favorites: Record<string, FavoriteEntry> | false;
  photos?: unknown[];
  allow_photo_location?: string;
  visitor_team_id?: string | number;
  quiz_log?: unknown[] | false;
  profile_photo?: string | false;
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
  /** Given when the item enters the stored queue; tabs of one visitor merge stored queues by it. */
  key?: string;
  /** In the web app, when the item was queued, in one order across the visitor's tabs. */
  order?: number;
}

export interface LogRecord {
  action: Id;
  /** Only for stop opened ("4") and left ("5"). */
  stop_id?: Id;
  exhibition_id: Id;
  visitor_id_js: Id;
  /** Server seconds. */
  timestamp: number;
  /** JSON text of the caller's metadata. */
  metadata?: string;
}

export interface BusEvent<D = unknown> {
  type: string;
  data: D;
}

/** How far a download has come, as its progress callback reports it. */
export interface DownloadProgress {
  percent: number;
  total_download_bytes?: number;
  current_downloaded_bytes?: number;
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
  /** The app's id at the master service. */
  id?: string;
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
  external_storage_path?: string;
  shell_functions_version?: number;
  app_info?: AppInfo;
  data_connection?: boolean;
  device_directoryEntry?: DirectoryEntry;
  documents_path_folder_name?: string;
  ipa_www_path?: string;
  documents_path?: string;
  documents_path_native?: string;
  documents_path_shell?: string;
  prevent_all_server_connections?: boolean;
  shell_file_root_path?: string;
  ipa_www_files?: FileRecord[];
  last_server_update_md5?: string;
  last_server_update_timestamp?: unknown;
  script_was_loaded_from_ipawww?: boolean;
  restart_timeout_id?: ReturnType<typeof setTimeout>;
  /** The device file list (phone app), loaded by Filemanager. */
  all_files_on_device?: FileRecord[];
  /** True while the start-up content download runs. */
  content_download_in_progress?: boolean;
  /** What the last completed download recorded: "<exhibition>__<language>" to checksum, and the checksum. */
  last_app_update_md5_per_language?: Record<string, unknown>;
  last_app_update_md5?: string;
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
/** qv.core.temp: run-time state of core's operations, the card engine's and the screens'. */
export interface CoreTemp {
  [field: string]: unknown;
  numpad_systemcard_hide_timeout?: ReturnType<typeof setTimeout>;
}

/** Kept in qv.temp for the run: the waiting after syncbox clock series that did not complete. */
export interface SyncboxBackoff {
  /** Series in a row that ended without a new offset. */
  failed_series: number;
  /** Client seconds before which the heartbeat starts no new series. */
  next_series_at: number;
}

/**
 * qv.temp: run-time state that the subsystems and exhibition scripts share.
 * The fields the guide reads as a number, timer or record are declared here;
 * the others are flags and marks whose value is only tested.
 */
export interface TempState {
  [field: string]: unknown;
  scroller_default_options?: ScrollerOptions;
  /** The transition the next card change takes once, instead of its own. */
  next_card_transition?: string;
  refresh_interval_id?: ReturnType<typeof setInterval>;
  check_before_start_application_timeout?: ReturnType<typeof setTimeout>;
  quorvane_toast_timeout?: ReturnType<typeof setTimeout>;
  hidden_gesture_timer?: ReturnType<typeof setTimeout>;
  last_hidden_gesture_coordinate_x?: number;
  last_hidden_gesture_coordinate_y?: number;
  /** Server seconds of the last heartbeat and of the last visitor save. */
  last_refresh_call_timestamp?: number;
  last_save_visitor_timestamp?: number;
  /** Client seconds of the last completed syncbox clock series. */
  last_sync_timestamp_syncbox?: number;
  /** The running syncbox clock series: requests sent, good answers, the best one-way time (ms) and its offset. */
  count_timestamp_measurements_total?: number;
  count_timestamp_measurements?: number;
  shortest_oneway_duration?: number;
  timestamp_client_diff_ms_syncbox_new?: number;
  syncbox_backoff?: SyncboxBackoff;
  visitor_not_found_after_registration?: number;
  /** Seconds from now to the time last formatted as a relative time. */
  diff?: number;
}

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

/** An exhibition's own script: every member optional, each called at a fixed point. */
export interface ExhibitionScript {
  init?: (this: ExhibitionScript) => void;
  destroy?: (value?: unknown) => void;
  init_events?: () => void;
  custom_template_data?: (template_name: string, data: Record<string, unknown>) => Record<string, unknown> | undefined | void;
  /** Inline pictures by name (without ".svg"). */
  svg?: Record<string, string>;
  ibeacon_touch?: (beacon: unknown) => void;
  update_aroundme_card?: (readings?: unknown[]) => void;
  write_aroundme_stops?: (stop_ids: string[]) => void;
  [member: string]: unknown;
}

/** quorvane_custom_js: exhibition scripts by exhibition location id. */
export type ExhibitionScriptRegistry = Record<string, ExhibitionScript>;
