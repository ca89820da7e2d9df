// Assembles qv.core in one place: core's own operations, the card engine's and
// the screens'. qv.core's type is derived from this assembly.
import { qv } from "./core/globals";
import { core_operations } from "./core/index";
import { set_storage_reporter } from "./lib/storage";
import { console_ops } from "./cards/console";
import { cards } from "./cards/index";
import { views } from "./views/index";
import { service_screens } from "./views/service_screens";
import { check_events_and_notifications } from "./modules/notifications/day_events";

const core = {
  ...core_operations,
  console: console_ops,
  ...cards,
  ...views,
  ...service_screens,
  check_events_and_notifications,
};

type AssembledCore = typeof core;

declare module "./core/globals" {
  /** Every operation assembled above, with its own type. */
  interface Core extends AssembledCore {}
}

Object.assign(qv.core, core);
set_storage_reporter((line) => qv.core.console.error(line));
