// The hidden gesture: repeated double taps on one spot of the screen open the
// service-code numpad for the venue's staff.
import { qv } from "../core/globals";
import { SERVICE_CARD_IDS } from "../cards/card_stack";

/**
 * Measured from the latest counted event, since each one restarts the timer.
 */
const GESTURE_RESET_MS = 5000;
const SPOT_PX = 50;
const NUMPAD_AUTO_CLOSE_MS = 20000;

/** Counts one event toward a pattern; calls back when the events so far equal it. */
export function check_hidden_gesture(event_type: string, pattern: string[], success_callback: () => void): void {
  // The array is emptied in place and not replaced, so the pending timer and the double-tap
  // handler keep looking at the same stack.
  const stack: string[] = Array.isArray(qv.temp.hidden_gesture_stack) ? qv.temp.hidden_gesture_stack : [];
  qv.temp.hidden_gesture_stack = stack;
  stack.push(event_type);
  if (stack.length > pattern.length) stack.length = 0;
  if (stack.length === pattern.length && stack.every((type, i) => type === pattern[i])) {
    // Emptied before the callback runs, so a callback that throws or counts again leaves no old
    // events behind.
    stack.length = 0;
    success_callback();
  }
  clearTimeout(qv.temp.hidden_gesture_timer);
  qv.temp.hidden_gesture_timer = setTimeout(() => {
    stack.length = 0;
  }, GESTURE_RESET_MS);
}

function tap_position(event: JQuery.TriggeredEvent): { x: number; y: number } | undefined {
  const original = event.originalEvent as (MouseEvent & TouchEvent) | undefined;
  const page_x = event.pageX ?? original?.pageX;
  const page_y = event.pageY ?? original?.pageY;
  if (typeof page_x === "number" && typeof page_y === "number") return { x: page_x, y: page_y };
  // On touchend the lifted finger is listed in changedTouches and no longer in touches.
  const touch = original?.changedTouches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
}

function close_numpad_later(): void {
  clearTimeout(qv.core.temp.numpad_systemcard_hide_timeout);
  qv.core.temp.numpad_systemcard_hide_timeout = setTimeout(() => {
    // Checked when the timer fires: if another card is active by then, it is left alone.
    if (qv.active_card === "numpad_systemcard") qv.core.hide_card("numpad_systemcard", "up");
  }, NUMPAD_AUTO_CLOSE_MS);
}

/** The page's double-tap handler. */
export function on_hidden_gesture_doubletap(event: JQuery.TriggeredEvent): void {
  // Only an explicit false turns the gesture off; an unset setting leaves it on.
  if (qv.core.settings.enable_hidden_gesture_for_system_card_museum === false) return;
  const target = event.target as Element | null;
  if (target?.closest?.(".js_prevent_hidden_gesture")) return;
  if (SERVICE_CARD_IDS.includes(qv.active_card)) return;
  const position = tap_position(event);
  if (!position) return;

  const stack: string[] = Array.isArray(qv.temp.hidden_gesture_stack) ? qv.temp.hidden_gesture_stack : [];
  if (stack.length === 0) {
    qv.temp.last_hidden_gesture_coordinate_x = position.x;
    qv.temp.last_hidden_gesture_coordinate_y = position.y;
  } else {
    // The stack's first tap has set them.
    const dx = Math.abs(position.x - qv.temp.last_hidden_gesture_coordinate_x!);
    const dy = Math.abs(position.y - qv.temp.last_hidden_gesture_coordinate_y!);
    // Distances are taken from the stack's first tap, not the previous one, so small shifts cannot
    // add up: with the first at x = 100, a tap at 149 counts and one at 150 does not. A tap
    // outside the spot leaves the stack and its timer untouched.
    if (!(dx < SPOT_PX && dy < SPOT_PX)) return;
  }
  const pattern = qv.core.settings.hidden_gesture_pattern;
  qv.core.check_hidden_gesture("doubletap", pattern, () => {
    qv.core.write_numpad_systemcard();
    close_numpad_later();
  });
}
