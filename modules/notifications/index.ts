// Notifications: banners for timed and announced notifications, and popups
// that exhibition scripts open.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { close_notification, show_notification } from "./banners";
import { install_banner_gestures } from "./banner_gestures";
import { close_notification_popup, get_visible_notification_popup_count, install_popup_close_taps, open_notification_popup } from "./popups";
import { on_status_update } from "./status_hook";
import type { NotificationsTemp } from "./types";
import "./notifications.css";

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
    if ($("#notifications_box").length === 0) $("body").append('<div id="notifications_box"></div>');
    setTimeout(() => {
      qv.modules.Notifications.init_ui_events();
      qv.modules.Notifications.init_custom_events();
    }, 0);
  },
  init_ui_events(): void {
    install_banner_gestures();
    install_popup_close_taps();
  },
  init_custom_events(): void {
    qv.core.on("get_status_update_success", on_status_update);
    // The day's notifications are due within 180 s of their time; the heartbeat checks every 10 to 30 s.
    qv.core.on("refresh", () => qv.core.check_events_and_notifications());
  },
  open_notification_popup,
  close_notification_popup,
  get_visible_notification_popup_count,
  show_notification,
  close_notification,
};
