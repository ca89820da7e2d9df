// Banners, popups and their wiring, in the modules part beside the start
// bundle: put onto the module object when the part has run.
import "./notifications.css";
import { qv } from "../../core/globals";
import { close_notification, show_notification } from "./banners";
import { install_banner_gestures } from "./banner_gestures";
import { close_notification_popup, get_visible_notification_popup_count, install_popup_close_taps, open_notification_popup } from "./popups";
import { on_status_update } from "./status_hook";

export const notifications_operations = {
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
