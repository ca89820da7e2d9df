// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../../core/jquery";
import { qv } from "../../core/globals";
import type { PinchEventData } from "./pinchable";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 7.0; SM-G930F) AppleWebKit/537.36 Chrome/64.0 Mobile Safari/537.36";

/**
 * The browser's userAgent has no setter, so the property is redefined, and it stays configurable
 * for the next test to do the same. Set the agent before calling pinchable(), which reads the
 * platform once, when it binds.
 */
function set_agent(agent: string): void {
  Object.defineProperty(navigator, "userAgent", { value: agent, configurable: true });
}

/**
 * Both fingers lie on one horizontal line, so the distance the plug-in computes is exactly the
 * number given. With touches = 1 the list holds a single finger.
 */
function touch_move(element: Element, distance: number, touches = 2): void {
  const changed = [
    { screenX: 0, screenY: 0 },
    { screenX: distance, screenY: 0 },
  ].slice(0, touches);
  $(element).trigger($.Event("touchmove", { originalEvent: { changedTouches: changed } }));
}

let pinches: PinchEventData[];
const on_pinch = (event: { data: unknown }) => pinches.push(event.data as PinchEventData);

beforeEach(() => {
  document.body.innerHTML = '<div id="pad"></div>';
  pinches = [];
  qv.core.on("qvPinch", on_pinch);
});
afterEach(() => {
  qv.core.removeEventListener("qvPinch");
  // The start distance is one module variable shared by all elements. This touch end clears it
  // while the pad of the finished test is still bound; otherwise the next Android test would
  // measure from an old start.
  $("#pad").trigger("touchend");
  vi.useRealTimers();
});

describe("pinchable", () => {
  it("on iOS reports every gesture change beyond the scale bounds", () => {
    set_agent(IPHONE);
    const $pad = $("#pad").pinchable();
    // Only scales above 1.5 or below 0.75 are reported, so 1.2 is dropped and the other three
    // arrive. No start is remembered on iOS: 1.55 and 1.6 each give an event.
    for (const scale of [1.2, 1.55, 1.6, 0.7]) {
      $pad.trigger($.Event("gesturechange", { originalEvent: { scale } }));
    }
    expect(pinches.map((p) => p.pinchDirection)).toEqual(["in", "in", "out"]);
    expect(pinches[0].target).toBe($pad[0]);
  });

  // The default minimum is 10 px and must be exceeded: 211 - 200 = 11 reports "in", 205 - 200 = 5
  // reports nothing, and 185 - 200 = -15 reports "out".
  it.each([
    [211, { pinchDirection: "in", distanceDelta: 11, distanceStart: 200, distanceEnd: 211, distanceDeltaAbsolute: 11 }],
    [205, undefined],
    [185, { pinchDirection: "out", distanceDelta: -15, distanceStart: 200, distanceEnd: 185, distanceDeltaAbsolute: 15 }],
  ])("on Android, fingers moving from 200 px to %i px report %j", (distance, expected) => {
    set_agent(ANDROID);
    const $pad = $("#pad").pinchable();
    // The first two-finger move only records the start distance and reports nothing.
    touch_move($pad[0], 200);
    touch_move($pad[0], distance);
    if (expected) expect(pinches).toEqual([{ target: $pad[0], ...expected }]);
    else expect(pinches).toEqual([]);
  });

  it("on Android ignores one-finger moves and starts over after a touch end", () => {
    set_agent(ANDROID);
    // A min of 0 counts as not given and becomes 10. That is why the step from 300 to 305 stays
    // silent and the one to 311 is reported.
    const $pad = $("#pad").pinchable({ min: 0 });
    touch_move($pad[0], 200, 1);
    touch_move($pad[0], 200);
    // The touch end forgets the 200 px start. If it did not, the move to 300 would be reported at
    // once with a delta of 100.
    $pad.trigger("touchend");
    touch_move($pad[0], 300);
    touch_move($pad[0], 305);
    expect(pinches).toEqual([]);
    touch_move($pad[0], 311);
    expect(pinches.map((p) => p.distanceStart)).toEqual([300]);
  });

  it("binds nothing on a desktop browser", () => {
    set_agent("Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0");
    const $pad = $("#pad").pinchable();
    touch_move($pad[0], 200);
    touch_move($pad[0], 400);
    expect(pinches).toEqual([]);
  });
});

describe("tapnhold", () => {
  // The same check as in the event's own setup, so that press() sends the events that setup has
  // bound.
  const touch = "ontouchstart" in globalThis;
  const press = (phase: "start" | "end") => $("#pad").trigger(touch ? "touch" + phase : phase === "start" ? "mousedown" : "mouseup");

  it.each([
    [750, undefined, 1],
    [700, undefined, 0],
    [300, 300, 1],
  ])("a press held %i ms with hold time %s fires %i time(s)", (held, hold_time, fired) => {
    vi.useFakeTimers();
    const handler = vi.fn();
    // The hold time travels as jQuery event data, which jQuery hands to the setup of the special
    // event. With undefined the default of 750 ms applies.
    $("#pad").on("tapnhold", hold_time, handler);
    press("start");
    vi.advanceTimersByTime(held);
    press("end");
    // The extra time shows that a press released at 700 ms does not fire later, and that a
    // completed one does not fire again.
    vi.advanceTimersByTime(2000);
    expect(handler).toHaveBeenCalledTimes(fired);
  });

  it("removes its press bindings with the last handler", () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    $("#pad").on("tapnhold", handler).off("tapnhold");
    press("start");
    vi.advanceTimersByTime(1000);
    expect(handler).not.toHaveBeenCalled();
    // jQuery drops an element's event store when its last handler goes, so undefined proves that
    // the press bindings went too.
    expect($._data($("#pad")[0], "events")).toBeUndefined();
  });
});
