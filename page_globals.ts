// Names the first file puts on the page for the hosting page, the boot script
// and exhibition scripts (the scripts' registry among them, there for the
// page from the start); those of the card engine and the screens join with
// the screens part (screen_page_globals.ts), before any exhibition script runs.
import { time, time_ms, time_server, time_server_ms, time_syncbox_ms } from "./core/clocks/clocks";
import { quorvane_onready } from "./core/start/start";
import { page_functions } from "./core/functions";
import { build_init_views_and_show_default_card } from "./core/start/start_views";
import { readableBytes } from "./lib/readable_bytes";
import { copy_video_files_on_android } from "./core/content/android_video_copy";
import { legacy_load_splashscreen, legacy_load_splashscreen_offline } from "./core/start/legacy_splash";
import { legacy_rewrite_all_files_on_device_list } from "./modules/filemanager/device_file_list";
import { submit_display_command } from "./core/visitor/display_command";
import { quorvane_custom_js } from "./exhibitions/index";

export const page_globals = {
  time,
  time_ms,
  time_server,
  time_server_ms,
  time_syncbox_ms,
  quorvane_onready,
  ...page_functions,
  build_init_views_and_show_default_card,
  readableBytes,
  copy_video_files_on_android,
  legacy_load_splashscreen,
  legacy_load_splashscreen_offline,
  legacy_rewrite_all_files_on_device_list,
  submit_display_command,
  quorvane_custom_js,
};

Object.assign(globalThis, page_globals);

type DisplayCommandSender = typeof submit_display_command;

declare global {
  var quorvane_onready: () => void;
  var submit_display_command: DisplayCommandSender;
}
