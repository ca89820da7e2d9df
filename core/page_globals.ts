// Names the bundle puts on the page for the hosting page, the boot script and
// exhibition scripts.
import { time, time_ms, time_server, time_server_ms, time_syncbox_ms } from "./clocks";
import { quorvane_onready } from "./start";
import { page_functions } from "./functions";

export const page_globals = {
  time,
  time_ms,
  time_server,
  time_server_ms,
  time_syncbox_ms,
  quorvane_onready,
  ...page_functions,
};

Object.assign(globalThis, page_globals);

declare global {
  // eslint-disable-next-line no-var
  var quorvane_onready: () => void;
}
