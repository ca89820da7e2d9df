// Core's own operations of qv.core, assembled with the card engine's and the
// screens' in namespace.ts.
import "./jquery";
import { bus } from "./bus";
import { init_globals } from "./start/init_globals";
import { get_ios_version, get_android_version } from "./device";
import { core_settings_defaults, type CoreSettings } from "./settings";
import type { CoreTemp } from "./types";
import { detect_dom_collision } from "./functions";
import { submit_data } from "./visitor/outbox";
import {
  log_visitor_enter_detail_view,
  log_visitor_exit_detail_view,
  log_visitor_sleeping_mode,
  log_visitor_action,
  submit_log,
} from "./visitor/visitor_log";
import { add_to_favorites, submit_delete_favorite } from "./visitor/favorites";
import { refresh, set_sleeping_mode, start_offline_mode, start_online_mode } from "./refresh";
import {
  init_visitor,
  create_new_visitor,
  load_visitor_data,
  save_visitor,
  restart_app_with_same_visitor,
  restart_app_with_new_visitor,
} from "./visitor/visitor";
import {
  init_exhibition,
  change_language,
  change_exhibition,
  change_exhibition_section,
  auto_select_exhibition_id_by_url_keyword,
} from "./exhibition";
import { format_date, get_date_locale } from "./clocks/date_format";
import { keep_unsent_for_next_start } from "./visitor/unsent_on_exit";
import { lookups } from "./content/lookups";
import { content_loading } from "./content/content_loading";
import { time_sync } from "./clocks/time_sync";
import { start } from "./start/start";
import {
  download_content_files,
  start_startup_downloader,
  download_content_files_success,
  download_content_files_error,
  delete_unused_files,
} from "./content/content_update";
import { build_init_views } from "./start/start_views";
import { write_first_start_offline_error_card } from "./start/first_start_offline_card";
import { copy_video_files_on_android } from "./content/android_video_copy";
import { get_file_url, get_file_url_native, get_file_url_custom_system, get_file_url_custom_system_native } from "./content/file_url";


/**
 * The order of entries matters, since a later one replaces an earlier one of the same name: the
 * operations named after bus win over its members, the spread groups further down win over those,
 * and the file_url functions come last. A spread copies the members present at load, so a function
 * replaced on bus or start afterwards does not change here. The settings are likewise built once,
 * at load, and temp starts empty although its type lists members. detect_dom_collision is offered
 * here and not among page_functions, so scripts reach it through qv.core.
 */
export const core_operations = {
  settings: core_settings_defaults() as CoreSettings,
  temp: {} as CoreTemp,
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
  ...lookups,
  ...content_loading,
  ...time_sync,
  ...start,
  get_file_url,
  get_file_url_native,
  get_file_url_custom_system,
  get_file_url_custom_system_native,
};
