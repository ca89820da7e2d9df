// Assembles qv.core in one place: the core's own operations, the card engine's
// and the screens'. Its type is derived from this assembly.
import { qv } from "./core/globals";
import "./core/jquery";
import { bus } from "./core/bus";
import { init_globals } from "./core/start/init_globals";
import { get_ios_version, get_android_version } from "./core/device";
import { core_settings_defaults, type CoreSettings } from "./core/settings";
import { detect_dom_collision } from "./core/functions";
import { submit_data } from "./core/visitor/outbox";
import {
  log_visitor_enter_detail_view,
  log_visitor_exit_detail_view,
  log_visitor_sleeping_mode,
  log_visitor_action,
  submit_log,
} from "./core/visitor/visitor_log";
import { add_to_favorites, submit_delete_favorite } from "./core/visitor/favorites";
import { refresh, set_sleeping_mode, start_offline_mode, start_online_mode } from "./core/refresh";
import {
  init_visitor,
  create_new_visitor,
  load_visitor_data,
  save_visitor,
  restart_app_with_same_visitor,
  restart_app_with_new_visitor,
} from "./core/visitor/visitor";
import {
  init_exhibition,
  change_language,
  change_exhibition,
  change_exhibition_section,
  auto_select_exhibition_id_by_url_keyword,
} from "./core/exhibition";
import { format_date, get_date_locale } from "./core/clocks/date_format";
import { keep_unsent_for_next_start } from "./core/visitor/unsent_on_exit";
import { lookups } from "./core/content/lookups";
import { content_loading } from "./core/content/content_loading";
import { time_sync } from "./core/clocks/time_sync";
import { start } from "./core/start/start";
import { console_ops } from "./cards/console";
import { cards } from "./cards/index";
import { views } from "./views/index";
import {
  download_content_files,
  start_startup_downloader,
  download_content_files_success,
  download_content_files_error,
  delete_unused_files,
} from "./core/content/content_update";
import { build_init_views } from "./core/start/start_views";
import { write_first_start_offline_error_card } from "./core/start/first_start_offline_card";
import { copy_video_files_on_android } from "./core/content/android_video_copy";
import { service_screens } from "./views/service_screens";
import { get_file_url, get_file_url_native, get_file_url_custom_system, get_file_url_custom_system_native } from "./core/content/file_url";
import { check_events_and_notifications } from "./modules/notifications/day_events";

const core = {
  settings: core_settings_defaults() as CoreSettings,
  temp: {} as Record<string, any>,
  console: console_ops,
  ...bus,
  init_globals,
  get_ios_version,
  get_android_version,
  detect_dom_collision,
  download_content_files,
  start_startup_downloader,
  download_content_files_success,
  download_content_files_error,
  build_init_views,
  delete_unused_files,
  write_first_start_offline_error_card,
  copy_video_files_on_android,
  submit_data,
  log_visitor_enter_detail_view,
  log_visitor_exit_detail_view,
  log_visitor_sleeping_mode,
  log_visitor_action,
  submit_log,
  add_to_favorites,
  submit_delete_favorite,
  refresh,
  set_sleeping_mode,
  start_offline_mode,
  start_online_mode,
  init_visitor,
  create_new_visitor,
  load_visitor_data,
  save_visitor,
  restart_app_with_same_visitor,
  restart_app_with_new_visitor,
  init_exhibition,
  change_language,
  change_exhibition,
  change_exhibition_section,
  auto_select_exhibition_id_by_url_keyword,
  format_date,
  get_date_locale,
  keep_unsent_for_next_start,
  ...cards,
  ...views,
  ...lookups,
  ...content_loading,
  ...time_sync,
  ...start,
  get_file_url,
  get_file_url_native,
  get_file_url_custom_system,
  get_file_url_custom_system_native,
  ...service_screens,
  check_events_and_notifications,
};

type CoreOps = typeof core;
/**
 * The type of qv.core: every operation assembled above keeps its own type;
 * exhibition scripts and wrappers may add more at run time.
 */
export interface Core extends CoreOps {
  [operation: string]: any;
}

Object.assign(qv.core, core);

export { core };
