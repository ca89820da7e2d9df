// Two-finger pinch on an element, reported on the core bus as "qvPinch".
import { qv } from "../../core/globals";

export interface PinchOptions {
  /** Smallest change of the finger distance (screen px) reported on Android. */
  min?: number;
}

export interface PinchEventData {
  pinchDirection: "in" | "out";
  target: EventTarget | null;
  distanceDelta?: number;
  distanceStart?: number;
  distanceEnd?: number;
  distanceDeltaAbsolute?: number;
}

/** Safari's gesture event; the DOM types do not declare it. */
interface GestureEvent extends UIEvent {
  readonly scale: number;
}

/** One gesture at a time in the whole app: the finger distance when it began. */
let pinch_start_distance: number | undefined;

function pinch_platform(): "ios" | "android" | undefined {
  const nav = globalThis.navigator;
  const agent = String(nav?.userAgent || nav?.vendor || "");
  if (/ipad|iphone|ipod/i.test(agent)) return "ios";
  if (/android/i.test(agent)) return "android";
  return undefined;
}

function touch_distance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(b.screenX - a.screenX, b.screenY - a.screenY);
}

export function pinchable(this: JQuery, options: PinchOptions = {}): JQuery {
  const min = Number(options.min) || 10;
  const platform = pinch_platform();
  if (platform === "ios") {
    this.on("gesturechange", (e) => {
      const scale = Number((e.originalEvent as GestureEvent | undefined)?.scale);
      if (!(scale > 1.5 || scale < 0.75)) return;
      const data: PinchEventData = { pinchDirection: scale > 1 ? "in" : "out", target: e.target };
      qv.core.trigger("qvPinch", data);
    });
  } else if (platform === "android") {
    this.on("touchmove", (e) => {
      const touches = e.originalEvent?.changedTouches;
      if (!touches || touches.length <= 1) return;
      if (pinch_start_distance === undefined) {
        pinch_start_distance = touch_distance(touches);
        return;
      }
      const distance = touch_distance(touches);
      const delta = distance - pinch_start_distance;
      if (Math.abs(delta) <= min) return;
      const data: PinchEventData = {
        pinchDirection: delta > 1 ? "in" : "out",
        target: e.target,
        distanceDelta: delta,
        distanceStart: pinch_start_distance,
        distanceEnd: distance,
        distanceDeltaAbsolute: Math.abs(delta),
      };
      qv.core.trigger("qvPinch", data);
    });
    this.on("touchend", () => {
      pinch_start_distance = undefined;
    });
  }
  return this;
}

