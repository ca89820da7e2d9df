// @vitest-environment happy-dom
import { HOLD_MS } from "./gestures";

/**
 * Each entry reads "type:class" in the order the events arrive, so one list comparison checks both
 * the order and the element that was hit.
 */
let fired: string[];
const names = ["tapstart", "tapend", "tap", "doubletap", "taphold"];

/**
 * Button 0 matters because the tracker ignores presses and releases of other buttons. Bubbling
 * carries the event on to handlers above the target, as a real mouse event would.
 */
function mouse(type: string, x: number, y: number, target: Element): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-28T10:00:00Z"));
  document.body.innerHTML = `<div id="list"><span class="item">a</span></div>`;
  fired = [];
  // The first binding of a gesture name runs its jQuery setup, which installs the tracker. The
  // class comes from currentTarget, so "item" shows that delegation matched the span and not the
  // document.
  for (const name of names) $(document).on(name + ".test", ".item", (e) => fired.push(e.type + ":" + (e.currentTarget as Element).className));
  // A press starts after any copy of an earlier touch has passed.
  vi.advanceTimersByTime(1000);
});
afterEach(() => {
  // Without this the next test would bind a second set of handlers and log each gesture twice. The
  // tracker's own listeners stay, as it installs itself only once.
  $(document).off(".test");
  vi.useRealTimers();
});

const item = () => document.querySelector(".item")!;

describe("gesture events", () => {
  it("a short press fires tapstart, tapend and tap once, delegated", () => {
    mouse("mousedown", 10, 10, item());
    mouse("mouseup", 12, 11, item());
    expect(fired).toEqual(["tapstart:item", "tapend:item", "tap:item"]);
  });

  // The tolerance of 10 px is measured in a straight line: (6, 6) is about 8.5 px and still taps,
  // although its sum is 12.
  it.each([
    [20, 0, false],
    [0, 11, false],
    [6, 6, true],
  ])("a press that moves (%s, %s) px taps: %s", (dx, dy, taps) => {
    mouse("mousedown", 10, 10, item());
    mouse("mousemove", 10 + dx, 10 + dy, item());
    // The release is back at the starting point, so the first two rows also show that a press once
    // marked as moved stays a drag.
    mouse("mouseup", 10, 10, item());
    expect(fired.includes("tap:item")).toBe(taps);
    expect(fired).toContain("tapend:item");
  });

  // The taps fall at 0, 100 and 200 ms. The second is within 300 ms of the first and clears the
  // remembered tap, so the third finds none and counts as a first tap.
  it("two quick taps make one double tap; a third starts over", () => {
    for (let i = 0; i < 3; i++) {
      mouse("mousedown", 10, 10, item());
      mouse("mouseup", 10, 10, item());
      vi.advanceTimersByTime(100);
    }
    expect(fired.filter((f) => f === "tap:item")).toHaveLength(3);
    expect(fired.filter((f) => f === "doubletap:item")).toHaveLength(1);
  });

  it("taps too far apart in time are no double tap", () => {
    mouse("mousedown", 10, 10, item());
    mouse("mouseup", 10, 10, item());
    vi.advanceTimersByTime(400);
    mouse("mousedown", 10, 10, item());
    mouse("mouseup", 10, 10, item());
    expect(fired).not.toContain("doubletap:item");
  });

  // The hold timer fires once at 750 ms and marks the press as held; the release then sends tapend
  // and stops before tap.
  it("a long press fires taphold once and no tap", () => {
    mouse("mousedown", 10, 10, item());
    vi.advanceTimersByTime(HOLD_MS + 500);
    mouse("mouseup", 10, 10, item());
    expect(fired).toEqual(["tapstart:item", "taphold:item", "tapend:item"]);
  });

  it("a press that moves away before the hold time fires no hold", () => {
    mouse("mousedown", 10, 10, item());
    // A move of 30 px clears the hold timer. No release follows, so the press stays open until the
    // next mousedown cancels it.
    mouse("mousemove", 40, 10, item());
    vi.advanceTimersByTime(HOLD_MS + 10);
    expect(fired).toEqual(["tapstart:item"]);
  });

  it("keeps the native click", () => {
    const click = vi.fn();
    item().addEventListener("click", click);
    mouse("mousedown", 10, 10, item());
    mouse("mouseup", 10, 10, item());
    // Dispatched mouse events produce no click of their own, so the test sends one. Exactly one
    // call means the tracker neither swallows it nor adds another.
    mouse("click", 10, 10, item());
    expect(click).toHaveBeenCalledOnce();
  });
});
