// The status poll's code "2": the server announces ad-hoc notifications.
import { qv } from "../../core/globals";
import type { BusEvent } from "../../core/types";
import type { StatusAnswer } from "../../core/refresh";
import type { NotificationOptions } from "./types";

/** The option records of an adhoc_events text: a list, or a record walked member by member. */
export function adhoc_notifications(adhoc_events: unknown): NotificationOptions[] {
  let parsed: unknown = adhoc_events;
  if (typeof adhoc_events === "string") {
    try {
      parsed = JSON.parse(adhoc_events);
    } catch {
      qv.core.console.warn("[Notifications] The status answer's adhoc_events is no valid JSON; nothing shown.");
      return [];
    }
  }
  if (typeof parsed !== "object" || parsed === null) return [];
  const list = Array.isArray(parsed) ? parsed : Object.values(parsed);
  return list.filter((options): options is NotificationOptions => typeof options === "object" && options !== null);
}

/** Listener of "get_status_update_success"; it must return normally so the poll acts on its code. */
export function on_status_update(event: BusEvent<{ response?: StatusAnswer }>): void {
  const data = event?.data?.response?.data;
  if (!data || typeof data !== "object") return;
  if (String(data.status_code) !== "2" || !qv.visitor_id_js || String(qv.visitor_id_js) === "0") return;
  for (const options of adhoc_notifications(data.adhoc_events)) {
    try {
      qv.modules.Notifications.show_notification(options);
    } catch (error) {
      qv.core.console.error("[Notifications] An ad-hoc notification could not be shown: " + String(error));
    }
  }
}
