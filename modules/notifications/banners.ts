// The banner box: rows added in order of arrival, at most
// max_concurrent_notifications of them before the oldest fades out, and
// removed by close controls, swipes and stop links.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { after_transition } from "../../cards/transition_end";
import { template_from_set } from "../../cards/templates";
import { notification_record } from "./banner_record";
import { announce } from "../../cards/announcer";
import type { NotificationOptions } from "./types";

export const BANNER_TEMPLATE = "modules/notifications/notification";
/** A banner row's own transition (style sheet). */
const ROW_TRANSITION_MS = 230;
const REVEAL_DELAY_MS = 70;
/** Rows picked to fade out; they stay hidden until removed. */
const FADING_CLASS = "notification_fading";

export function notifications_box(): JQuery {
  return $("#notifications_box");
}

export function hide_box_when_empty(): void {
  const box = notifications_box();
  if (box.find("tr.notification").length === 0) box.removeClass("show");
}

function render(options: NotificationOptions): string | undefined {
  const record = notification_record(options);
  if (!record) return undefined;
  const template = template_from_set(BANNER_TEMPLATE);
  if (!template) {
    qv.core.console.error("[Notifications] Template " + BANNER_TEMPLATE + " is missing.");
    return undefined;
  }
  const language = qv.translations?.[String(qv.language_id)] ?? {};
  return template({ notification: record, translations: language });
}

/**
 * The oldest row fades out and is then removed. The removal takes whichever
 * row is first by then; a row that never transitions (it was still hidden)
 * is removed when the transition would have ended.
 */
function fade_out_oldest(box: JQuery): void {
  const oldest = box.find("tr.notification").first();
  oldest.addClass("hidden " + FADING_CLASS);
  after_transition(oldest[0], ROW_TRANSITION_MS, () => {
    box.find("tr.notification").first().remove();
    hide_box_when_empty();
  });
}

export function show_notification(options?: NotificationOptions): void {
  if (!options) return;
  const markup = render(options);
  if (markup === undefined) return;
  const box = notifications_box();
  let rows: JQuery;
  if (box.find("table").length === 0) {
    box.html(markup);
    rows = box.find("tr.notification");
  } else {
    const max = Number(qv.modules.Notifications?.settings?.max_concurrent_notifications);
    if (box.find("tr.notification").length >= max) fade_out_oldest(box);
    rows = $(markup).find("tr.notification");
    box.find("table").first().children("tbody").first().append(rows);
  }
  setTimeout(() => rows.not("." + FADING_CLASS).removeClass("hidden"), REVEAL_DELAY_MS);
  box.addClass("show");
  // A banner does not take the focus; screen readers hear its title and times.
  announce(rows.find(".notification_title, .notification_times").text().replace(/\s+/g, " ").trim());
}

function is_row_set(value: unknown): value is JQuery | Element {
  return value instanceof Element || (typeof value === "object" && value !== null && "jquery" in value);
}

/** Removes rows at once: the given rows, the rows of one id, or all rows. */
export function close_notification(notification?: unknown): void {
  const box = notifications_box();
  if (is_row_set(notification)) {
    $(notification as JQuery).remove();
  } else if (notification === undefined || notification === null || notification === "" || notification === 0 || notification === "0") {
    box.find("tr.notification").remove();
  } else {
    const id = String(notification);
    box.find("tr.notification").filter((_, row) => row.getAttribute("data-notification-id") === id).remove();
  }
  hide_box_when_empty();
}
