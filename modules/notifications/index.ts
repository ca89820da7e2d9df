// Notifications: banners for timed and announced notifications, and popups
// that exhibition scripts open. Their code lies in the modules part
// (operations.ts); the object is here from the start, and its taps and
// listeners are bound once the current task has ended and the part has run.
import { qv } from "../../core/globals";
import { after_start_part } from "../../core/start/start_parts";
import { part_stand_ins } from "../../core/part_operations";
import { MODULES_PART } from "../part_names";
import type { notifications_operations } from "./operations";
import type { NotificationsTemp } from "./types";

type PartOperations = typeof notifications_operations;

const operations = part_stand_ins<PartOperations>("Notifications", MODULES_PART, {
  init_ui_events: 1,
  init_custom_events: 1,
  open_notification_popup: 1,
  close_notification_popup: 1,
  get_visible_notification_popup_count: 1,
  show_notification: 1,
  close_notification: 1,
} satisfies Record<keyof PartOperations, 1>);

export const Notifications = {
  settings: {
    /** Banner rows at which a new banner makes the oldest fade out. */
    max_concurrent_notifications: 3,
  },
  temp: {
    popup_current_zindex: 1000,
    popup_count: 0,
    current_popups: [],
  } as NotificationsTemp,

  init(): void {
    (globalThis as Record<string, unknown>).Module_Notifications = qv.modules.Notifications;
    // Module inits run before the screens part has brought the DOM toolkit.
    if (!document.getElementById("notifications_box")) {
      const box = document.createElement("div");
      box.id = "notifications_box";
      document.body.appendChild(box);
    }
    setTimeout(() => {
      after_start_part(MODULES_PART, () => {
        qv.modules.Notifications.init_ui_events();
        qv.modules.Notifications.init_custom_events();
      });
    }, 0);
  },
  ...operations,
};
