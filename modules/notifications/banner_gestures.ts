// Taps and swipes on banner rows, delegated from the document so rows
// written later are covered.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { after_transition } from "../../cards/transition_end";
import { hide_box_when_empty } from "./banners";

const DETAILS_SLIDE_MS = 200;
const DISMISS_TRANSITION_MS = 160;

/**
 * The details must directly follow the button in the markup, because next() finds them. The state
 * is read once, before the class changes, and aria-expanded gets its opposite.
 */
function toggle_details(button: JQuery): void {
  const details = button.next();
  const open = !details.hasClass("hidden");
  if (open) details.addClass("hidden");
  details.stop(true, true).slideToggle(DETAILS_SLIDE_MS, () => {
    if (!open) details.removeClass("hidden");
  });
  button.toggleClass("active").attr("aria-expanded", String(!open));
}

/**
 * When a finger lifts it is no longer in touches, so the end of a swipe reads its position from
 * changedTouches. An event without touch data gives undefined.
 */
function page_x(event: JQuery.TriggeredEvent): number | undefined {
  const original = event.originalEvent as TouchEvent | undefined;
  const touch = original?.touches?.[0] ?? original?.changedTouches?.[0];
  return touch?.pageX;
}

/**
 * Negative means to the left: a start at 300 and a finger at 120 give -180. Without a position or
 * a start, the last offset stored on the row is used, or 0.
 */
function swipe_offset(row: HTMLElement, event: JQuery.TriggeredEvent): number {
  const x = page_x(event);
  const start = Number(qv.temp.notification_start_x);
  if (x === undefined || Number.isNaN(start)) return Number(row.dataset.swipeOffset ?? 0);
  return x - start;
}

function swipe_start(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  // A running transition would make the row lag behind the finger.
  this.style.transition = "none";
  this.dataset.swipeOffset = "0";
  qv.temp.notification_start_x = page_x(event);
}

function swipe_move(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  const offset = swipe_offset(this, event);
  this.dataset.swipeOffset = String(offset);
  if (offset === 0) return;
  this.style.transform = "translateX(" + offset + "px)";
  // The row fades out towards half the window width, the same distance that dismisses it: at 400
  // px wide, an offset of -100 gives 1 - 100/200 = 0.5.
  this.style.opacity = String(1 - Math.abs(offset) / (window.innerWidth / 2));
}

function swipe_end(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  const row = this;
  const offset = swipe_offset(row, event);
  delete row.dataset.swipeOffset;
  // Exactly half the width is not enough: in a 400 px window 200 snaps back and 201 dismisses. A
  // cancelled touch ends here too and follows the same rule.
  if (Math.abs(offset) > window.innerWidth / 2) {
    const width = $(row).outerWidth() ?? window.innerWidth;
    // Set before the transform, since swipe_start switched transitions off and the row would
    // otherwise jump out of view.
    row.style.transition = "all " + DISMISS_TRANSITION_MS + "ms ease-in";
    row.style.transform = "translateX(" + (offset < 0 ? -width : width) + "px)";
    row.classList.add("hide");
    // The row goes first and the box is checked afterwards, so the dismissed row no longer counts
    // as content.
    after_transition(row, DISMISS_TRANSITION_MS, () => {
      $(row).remove();
      hide_box_when_empty();
    });
    return;
  }
  row.style.transition = "";
  row.style.transform = "";
  row.style.opacity = "";
}

/**
 * To be called once: a second call would bind the handlers again, and one tap would then toggle
 * the details twice.
 */
export function install_banner_gestures(): void {
  const page = $(document);
  page.on("tap", "#notifications_box .show_description_button", function (this: HTMLElement) {
    toggle_details($(this));
  });
  page.on("tap", "#notifications_box .close_notification_button", function (this: HTMLElement) {
    // Passes the row itself, because an ad-hoc banner has no id to close it by.
    qv.modules.Notifications.close_notification($(this).closest("tr.notification"));
  });
  page.on("tap", "#notifications_box .goto_detail_link", function (this: HTMLElement) {
    const id = $(this).closest("tr.notification").attr("data-notification-id");
    // The check matters: close_notification takes an empty argument as a request to remove all
    // rows.
    if (id) qv.modules.Notifications.close_notification(id);
  });
  page.on("touchstart", "#notifications_box tr.notification", swipe_start);
  page.on("touchmove", "#notifications_box tr.notification", swipe_move);
  page.on("touchend touchcancel", "#notifications_box tr.notification", swipe_end);
}
