// Names the bundle puts on the page for the hosting page, the boot script and
// exhibition scripts.
import { time, time_ms, time_server, time_server_ms, time_syncbox_ms } from "./clocks";
import { quorvane_onready } from "./start";
import { page_functions } from "./functions";
import { legacy_load_splashscreen, legacy_load_splashscreen_offline } from "./legacy_splash";
import { legacy_rewrite_all_files_on_device_list } from "../modules/filemanager/device_file_list";
import { orientation_change_handler, supportsPassiveEventOption } from "../cards/special_events";
import { quorvane_custom_js } from "../exhibitions/index";

export const page_globals = {
  time,
  time_ms,
  time_server,
  time_server_ms,
  time_syncbox_ms,
  quorvane_onready,
  ...page_functions,
  legacy_load_splashscreen,
  legacy_load_splashscreen_offline,
  legacy_rewrite_all_files_on_device_list,
  orientation_change_handler,
  supportsPassiveEventOption,
  quorvane_custom_js,
};

Object.assign(globalThis, page_globals);

declare global {
  // eslint-disable-next-line no-var
  var quorvane_onready: () => void;
  // eslint-disable-next-line no-var
  var orientation_change_handler: () => void;
  // eslint-disable-next-line no-var
  var supportsPassiveEventOption: () => boolean;
}
