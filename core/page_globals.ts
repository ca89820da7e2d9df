// Names the bundle puts on the page for the hosting page, the boot script and
// exhibition scripts.
import { time, time_ms, time_server, time_server_ms, time_syncbox_ms } from "./clocks";
import { quorvane_onready } from "./start";
import { page_functions } from "./functions";
import { open_messagebox, close_messagebox, open_messagebox_simple } from "../cards/message_boxes";
import { legacy_load_splashscreen, legacy_load_splashscreen_offline } from "./legacy_splash";
import { legacy_rewrite_all_files_on_device_list } from "../modules/filemanager/device_file_list";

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
  legacy_load_splashscreen,
  legacy_load_splashscreen_offline,
  legacy_rewrite_all_files_on_device_list,
};

Object.assign(globalThis, page_globals);

declare global {
  // eslint-disable-next-line no-var
  var quorvane_onready: () => void;
  // eslint-disable-next-line no-var
  var open_messagebox: (id: string) => void;
  // eslint-disable-next-line no-var
  var close_messagebox: (id: string) => void;
  // eslint-disable-next-line no-var
  var open_messagebox_simple: (message: string, close_button_label?: string, ok_function?: () => void) => void;
}
