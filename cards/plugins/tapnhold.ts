// "tapnhold": a DOM event fired on an element held pressed for the hold time.
import { $ } from "../../core/jquery";

const NAMESPACE = ".tapnhold_press";
const TIMER_KEY = "tapnhold_timeout";

function knows_touch(): boolean {
  return "ontouchstart" in globalThis;
}

function cancel_hold(element: Element): void {
  const timer = $(element).data(TIMER_KEY);
  if (timer !== undefined) clearTimeout(timer);
  $(element).removeData(TIMER_KEY);
}

/**
 * jQuery calls setup for the first tapnhold handler on an element and teardown after the last is
 * removed. Handlers added in between share the hold time of the first.
 */
export const tapnhold_event = {
  /** Default hold time in ms. */
  time: 750,
  setup(this: Element, data?: unknown): void {
    const element = this;
    const hold_ms = Number(data) || tapnhold_event.time;
    const press_start = knows_touch() ? "touchstart" : "mousedown";
    // Leaving the element with the mouse cancels the hold as a release does.
    const press_end = knows_touch() ? "touchend" : "mouseleave mouseup";
    $(element).on(press_start + NAMESPACE, () => {
      // A second start before any end, such as another finger, restarts the hold. Otherwise the
      // older timer would still fire and could no longer be cancelled.
      cancel_hold(element);
      const timer = setTimeout(() => {
        $(element).removeData(TIMER_KEY);
        $(element).trigger("tapnhold");
      }, hold_ms);
      $(element).data(TIMER_KEY, timer);
    });
    $(element).on(press_end.split(" ").map((name) => name + NAMESPACE).join(" "), () => cancel_hold(element));
  },
  teardown(this: Element): void {
    cancel_hold(this);
    $(this).off(NAMESPACE);
  },
};

