// The card engine's and the screens' operations of qv.core, joined by the
// screens part beside the first file (namespace.ts assembles core's own and
// declares the type of both). They come after core's, as one assembly would
// have them.
import "./cards/dom_toolkit";
import "./core/clocks/date_library_install";
import { qv } from "./core/globals";
import { cards } from "./cards/index";
import { views } from "./views/index";
import { service_screens } from "./views/service_screens";
import { check_events_and_notifications } from "./modules/notifications/day_events";

export const screen_operations = {
  ...cards,
  ...views,
  ...service_screens,
  check_events_and_notifications,
};

Object.assign(qv.core, screen_operations);
