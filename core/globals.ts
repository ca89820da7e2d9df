// The one global namespace object of the guide. It exists before any other
// code of the bundle runs; init_globals (core/start/init_globals.ts) fills it.
import type PhotoSwipe from "photoswipe";
import type {
  ContentModel,
  Id,
  DeviceRecord,
  Exhibition,
  FileRecord,
  LogRecord,
  ScrollArea,
  ShellConfig,
  SyncQueueElement,
  TempState,
  TemplateRegistry,
  TemplateSet,
  Translations,
  Visitor,
} from "./types";

/** The type of qv.core: namespace.ts adds every operation it assembles. */
export interface Core {}

/** The type of qv.modules: modules/index.ts adds every module object. */
export interface Modules {}

export interface Qv {
  core: Core;
  modules: Modules;
  version: string;

  content: ContentModel;
  translations: Translations;
  temp: TempState;
  downloader: Record<string, unknown>;
  /** The files the start-up download fetches; listeners of "before_startup_download" may change it. */
  download_file_list_on_startup: FileRecord[] | undefined;

  base_url: string | undefined;
  /** A whole number once a language is applied; the stored text before. */
  language_id: Id | undefined;
  /** A whole number, or the text of the page address parameter. */
  exhibition_id: Id | undefined;
  exhibition_section_id: Id | undefined;
  exhibition_location_id: Id | undefined;
  /** Such as "de-DE". */
  locale: string | undefined;
  current_item_id: string | undefined;
  visitor_id_js: string | 0;
  visitor: Visitor | undefined;
  visitor_is_sleeping: boolean;
  glossar_history: string[];
  glossar_title_history: string[];
  audio_element: unknown;

  data_connection: boolean;
  data_connection_syncbox: boolean;
  shell: ShellConfig;

  log_records: Record<string, LogRecord>;
  sync_queue: SyncQueueElement[];
  sync_queue_offline: SyncQueueElement[];
  submit_data_in_progress: boolean;

  last_user_action: number;
  last_device_restart: number;
  last_visitor_session_started: number;
  last_content_update: number;
  last_getstatusupdate_time: number;
  timestamp_client_start: number;
  timestamp_client_diff: number | false;
  timestamp_client_diff_ms: number | false;
  /** As the server sends it: seconds, or a text such as "+01:00". */
  timestamp_utc_offset_server: number | string;
  timestamp_client_diff_ms_syncbox: number | false;
  timestamp_client_diff_syncbox: number | false;
  synctime_correction_ms: number;

  finished_loading_content: boolean;
  finished_loading_translations: boolean;
  finished_loading_visitordata: boolean;
  finished_loading_templates: boolean;
  app_update_available: boolean;
  finished_loading_filelist: boolean;
  /** Set only by the splash loader of old boot scripts. */
  splashscreen_is_loaded: boolean | undefined;
  /** The server's active file list. */
  active_files: FileRecord[];
  exhibition: Exhibition | undefined;
  app_is_running: boolean;

  active_card: string;
  $active_card: JQuery | undefined;
  card_stack: string[];
  scroller_elements: Record<string, ScrollArea>;
  card_transition_in_progress: boolean;
  current_zindex: number | undefined;
  keyboard_input_mode: boolean;
  /** The last opened image viewer. */
  image_viewer_instance: PhotoSwipe | undefined;
  /** Scroll areas of the scroll selects by element id, created on first use. */
  scrollselect_elements: Record<string, ScrollArea> | undefined;

  templates_original: TemplateRegistry;
  /** No value until the first exhibition initialisation builds it. */
  templates: TemplateSet | undefined;

  is_static_app: boolean;
  developer_mode: boolean;
  is_iframe: boolean;
  no_iframe: boolean;
  auto_select_exhibition_id: Id | false;
  autoselect_exhibition_keyword: string | undefined;
  prevent_get_status_update: boolean;

  device: DeviceRecord;
  /** The console lines the console card shows, newest first. */
  console: string | undefined;
  /** The map's category filter; 0 for every category. */
  selected_category: number | undefined;
  /** The hosting app's record, set by its page or an exhibition script. */
  app: { settings?: { custom_controller_api_key?: unknown } } | undefined;
}

export const qv = { core: {}, modules: {}, temp: {}, content: {} } as unknown as Qv;

/** qv.core as members by name, for operations named only at run time (old-name tables, test stubs). */
export const core_members = (): Record<string, unknown> => qv.core as unknown as Record<string, unknown>;

declare global {
  var qv: Qv;
  var quorvane: Qv;
}

globalThis.qv = qv;
globalThis.quorvane = qv;
