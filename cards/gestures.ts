// The touch gesture events of the guide as jQuery special events: "tapstart",
// "tapend", "tap", "doubletap" and "taphold", from touch and from the mouse.
// One tracker on the document follows every press and triggers the gesture on
// the pressed element, so the events bubble and work delegated
// ($(document).on("tap", ".button", ...)). Nothing is cancelled: the native
// click and scrolling stay as they are. A touch that stops a moving scroll
// area is no tap, as the browser sends no click for it either.
import { $ } from "../core/jquery";

export const GESTURE_EVENTS = ["tapstart", "tapend", "tap", "doubletap", "taphold"] as const;

/** Movement beyond this makes the press a drag: no tap, no hold. */
export const TAP_MOVE_TOLERANCE_PX = 10;
export const HOLD_MS = 750;
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE_PX = 30;
/** Mouse events that follow a touch are the browser's copies of it. */
const MOUSE_AFTER_TOUCH_MS = 800;
/**
 * An area that scrolled this recently is still moving (a fling sends a scroll
 * event every frame): a touch on it stops the scroll and is no tap.
 */
const SCROLL_STILL_MOVING_MS = 100;

interface Press {
  target: Element;
  x: number;
  y: number;
  touch_id: number | undefined;
  moved: boolean;
  held: boolean;
  /** The touch came down on a scroll area that was still moving. */
  stops_scroll: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Point {
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
}

let press: Press | undefined;
let last_tap: { at: number; x: number; y: number } | undefined;
let last_touch_at = -Infinity;
let last_scroll: { at: number; element: Node } | undefined;
let installed = false;

function fire(type: string, target: Element, original: Event, point: Point): void {
  const event = $.Event(type, {
    originalEvent: original,
    // The tracker listens passively: a handler's preventDefault or
    // stopPropagation acts on the gesture event, never on the touch itself.
    isSimulated: true,
    clientX: point.clientX,
    clientY: point.clientY,
    pageX: point.pageX,
    pageY: point.pageY,
  });
  $(target).trigger(event);
}

/**
 * A press from the keyboard: the gestures of a tap on the element's centre,
 * then its click, in the order a mouse press gives them.
 */
export function press_element(target: HTMLElement, original: Event): void {
  const box = target.getBoundingClientRect();
  const clientX = box.left + box.width / 2;
  const clientY = box.top + box.height / 2;
  const point = { clientX, clientY, pageX: clientX + globalThis.scrollX, pageY: clientY + globalThis.scrollY };
  fire("tapstart", target, original, point);
  fire("tapend", target, original, point);
  fire("tap", target, original, point);
  target.click();
}

function element_of(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  if (target instanceof Node) return target.parentElement;
  return null;
}

function cancel_press(): void {
  if (press?.timer) clearTimeout(press.timer);
  press = undefined;
}

function start(target: Element | null, point: Point, original: Event, touch_id: number | undefined): void {
  cancel_press();
  if (!target) return;
  const current: Press = {
    target,
    x: point.clientX,
    y: point.clientY,
    touch_id,
    moved: false,
    held: false,
    stops_scroll: touch_id !== undefined && stops_a_scroll(target),
    timer: undefined,
  };
  current.timer = setTimeout(() => {
    if (press !== current || current.moved || current.stops_scroll) return;
    current.held = true;
    fire("taphold", current.target, original, point);
  }, HOLD_MS);
  press = current;
  fire("tapstart", target, original, point);
}

function move(point: Point): void {
  if (!press || press.moved) return;
  if (Math.hypot(point.clientX - press.x, point.clientY - press.y) > TAP_MOVE_TOLERANCE_PX) {
    press.moved = true;
    if (press.timer) clearTimeout(press.timer);
  }
}

function end(point: Point, original: Event): void {
  const current = press;
  if (!current) return;
  move(point);
  cancel_press();
  fire("tapend", current.target, original, point);
  if (current.moved || current.held || current.stops_scroll) return;
  fire("tap", current.target, original, point);
  const at = Date.now();
  const second =
    last_tap !== undefined &&
    at >= last_tap.at &&
    at - last_tap.at <= DOUBLE_TAP_MS &&
    Math.hypot(point.clientX - last_tap.x, point.clientY - last_tap.y) <= DOUBLE_TAP_DISTANCE_PX;
  if (second) {
    last_tap = undefined;
    fire("doubletap", current.target, original, point);
  } else {
    last_tap = { at, x: point.clientX, y: point.clientY };
  }
}

function on_scroll(event: Event): void {
  const element = event.target === document ? document.documentElement : event.target;
  if (element instanceof Node) last_scroll = { at: performance.now(), element };
}

function stops_a_scroll(target: Element): boolean {
  if (!last_scroll || performance.now() - last_scroll.at > SCROLL_STILL_MOVING_MS) return false;
  return last_scroll.element.contains(target);
}

function touch_point(touch: Touch): Point {
  return { clientX: touch.clientX, clientY: touch.clientY, pageX: touch.pageX, pageY: touch.pageY };
}

function own_touch(event: TouchEvent): Touch | undefined {
  if (!press) return undefined;
  return Array.from(event.changedTouches).find((t) => t.identifier === press!.touch_id);
}

function on_touchstart(event: TouchEvent): void {
  last_touch_at = Date.now();
  if (event.touches.length > 1) {
    // A second finger makes it a pinch, not a tap.
    cancel_press();
    return;
  }
  const touch = event.changedTouches[0];
  if (touch) start(element_of(event.target), touch_point(touch), event, touch.identifier);
}

function on_touchmove(event: TouchEvent): void {
  const touch = own_touch(event);
  if (touch) move(touch_point(touch));
}

function on_touchend(event: TouchEvent): void {
  last_touch_at = Date.now();
  const touch = own_touch(event);
  if (touch) end(touch_point(touch), event);
}

function is_touch_copy(event: MouseEvent): boolean {
  return (Date.now()) - last_touch_at < MOUSE_AFTER_TOUCH_MS;
}

function on_mousedown(event: MouseEvent): void {
  if (event.button !== 0 || is_touch_copy(event)) return;
  start(element_of(event.target), event, event, undefined);
}

function on_mousemove(event: MouseEvent): void {
  if (press && press.touch_id === undefined) move(event);
}

function on_mouseup(event: MouseEvent): void {
  if (event.button !== 0 || is_touch_copy(event) || !press || press.touch_id !== undefined) return;
  end(event, event);
}

/** Starts the one document-wide tracker; binding any gesture event calls it. */
export function install_gesture_tracker(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const options = { capture: true, passive: true };
  document.addEventListener("touchstart", on_touchstart, options);
  document.addEventListener("touchmove", on_touchmove, options);
  document.addEventListener("touchend", on_touchend, options);
  document.addEventListener("touchcancel", cancel_press, options);
  document.addEventListener("mousedown", on_mousedown, options);
  document.addEventListener("mousemove", on_mousemove, options);
  document.addEventListener("mouseup", on_mouseup, options);
  document.addEventListener("scroll", on_scroll, options);
}

for (const name of GESTURE_EVENTS) {
  ($.event.special as Record<string, object>)[name] = {
    setup(): boolean {
      install_gesture_tracker();
      // false: jQuery keeps its own handler list for the element as usual.
      return false;
    },
  };
}
