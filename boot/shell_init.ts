// The boot object: the operations of the boot script, in their fixed order.
import { boot } from "./registry";
import { time_ms } from "./state";
import {
  copy_system_files,
  create_directory,
  device_read_file,
  device_write_file,
  get_directory_entry,
  get_ipa_www_files,
  got_directory_entry,
} from "./content_folder";
import {
  get_app_info_from_json_file,
  get_app_info_from_json_file_ipawww,
  get_app_info_from_local_server,
  get_app_info_from_super,
  get_app_info_from_super_backup,
} from "./app_record";
import { check_app_server, download_css, download_js, load_splashscreen, load_splashscreen_offline } from "./update_check";
import { bundle_started, fail, fail_and_restart, init, prevent_touchmove_event, shell_reset, start_app_offline, start_quorvane_app } from "./hand_over";

/**
 * The table the boot object is filled from. Steps reach each other by these keys, so replacing one
 * entry on the boot object redirects later calls made through it: download_js calls
 * boot.download_css, not the imported function.
 */
export const shell_init_operations = {
  init,
  get_directory_entry,
  got_directory_entry,
  get_app_info_from_super,
  get_app_info_from_super_backup,
  get_app_info_from_local_server,
  get_app_info_from_json_file,
  get_app_info_from_json_file_ipawww,
  check_app_server,
  load_splashscreen,
  load_splashscreen_offline,
  download_js,
  download_css,
  start_quorvane_app,
  start_app_offline,
  fail,
  fail_and_restart,
  get_ipa_www_files,
  copy_system_files,
  device_write_file,
  device_read_file,
  create_directory,
  shell_reset,
  time_ms,
  prevent_touchmove_event,
  bundle_started,
};

/**
 * Derived from the table, so a new operation needs only its entry there. The registry imports this
 * as a type only, which adds no import cycle at run time.
 */
export type ShellInit = typeof shell_init_operations;

declare global {
  var shell_init: ShellInit | undefined;
}

/** Creates `shell`'s boot object on the page; answers it. */
export function install_shell_init(): ShellInit {
  // Fills the existing object, because the step modules hold a reference to it; until this runs it
  // is empty and a call through it throws. A repeated call puts the original operations back over
  // replaced ones.
  Object.assign(boot, shell_init_operations);
  globalThis.shell_init = boot;
  return boot;
}
