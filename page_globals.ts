// Names the bundle puts on the page for the hosting page, the boot script and
// exhibition scripts.
import { time, time_ms, time_server, time_server_ms, time_syncbox_ms } from "./core/clocks/clocks";
import { quorvane_onready } from "./core/start/start";
import { page_functions } from "./core/functions";
import { open_messagebox, close_messagebox, open_messagebox_simple } from "./cards/message_boxes";
import { build_init_views_and_show_default_card } from "./core/start/start_views";
import { readableBytes } from "./lib/readable_bytes";
import { copy_video_files_on_android } from "./core/content/android_video_copy";
import { legacy_load_splashscreen, legacy_load_splashscreen_offline } from "./core/start/legacy_splash";
import { legacy_rewrite_all_files_on_device_list } from "./modules/filemanager/device_file_list";
import { orientation_change_handler, supportsPassiveEventOption } from "./cards/special_events";
import { quorvane_custom_js } from "./exhibitions/index";
import { submit_display_command } from "./core/visitor/display_command";
import { write_glossar_tree, write_glossar_tree_detail } from "./views/glossary_tree";

export const page_globals = {
  time,
  time_ms,
  time_server,
  time_server_ms,
  time_syncbox_ms,
  quorvane_onready,
  ...page_functions,
  open_messagebox,
  close_messagebox,
  open_messagebox_simple,
  build_init_views_and_show_default_card,
  readableBytes,
  copy_video_files_on_android,
  legacy_load_splashscreen,
  legacy_load_splashscreen_offline,
  legacy_rewrite_all_files_on_device_list,
  orientation_change_handler,
  supportsPassiveEventOption,
  quorvane_custom_js,
  submit_display_command,
  write_glossar_tree,
  write_glossar_tree_detail,
};

Object.assign(globalThis, page_globals);

type DisplayCommandSender = typeof submit_display_command;

declare global {
  var quorvane_onready: () => void;
  var open_messagebox: (id: string) => void;
  var close_messagebox: (id: string) => void;
  var open_messagebox_simple: (message: string, close_button_label?: string, ok_function?: () => void) => void;
  var orientation_change_handler: () => void;
  var supportsPassiveEventOption: () => boolean;
  var submit_display_command: DisplayCommandSender;
}
