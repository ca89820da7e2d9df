// @vitest-environment happy-dom
import { Scroller, is_in_scroll_area } from "./scroller";
import { install_touchmove_blocker } from "./touchmove_guard";

let wrapper: HTMLElement;
beforeEach(() => {
  // The end of a scroll can depend on time passing without events, so these tests control the
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="area" class="scroller_el"><div class="content"><p class="page">1</p><p class="page">2</p></div></div><div id="outside"></div>`;
  wrapper = document.getElementById("area")!;
});
afterEach(() => vi.useRealTimers());

describe("Scroller", () => {
  it("lets the browser scroll the chosen axis and takes its styles back on destroy", () => {
    // The element is given as a selector here and as an object in the tests below; the constructor
    // takes both.
    const scroller = new Scroller("#area", { scrollX: true, scrollY: false, snap: ".page", momentum: false, scrollbars: "custom" });
    expect(scroller.wrapper).toBe(wrapper);
    expect([wrapper.style.overflowX, wrapper.style.overflowY]).toEqual(["auto", "hidden"]);
    expect(wrapper.style.scrollSnapType).toBe("x mandatory");
    const pages = Array.from(wrapper.querySelectorAll<HTMLElement>(".page"));
    expect(pages.map((p) => p.style.scrollSnapAlign)).toEqual(["start", "start"]);
    // The stop value comes from momentum: false, which makes a swipe halt at each page. The next
    // test shows that it stays empty when momentum is not switched off.
    expect(pages.map((p) => p.style.scrollSnapStop)).toEqual(["always", "always"]);
    // "custom" scrollbars bring the fade class, although fadeScrollbars is not given here.
    expect(wrapper.classList.contains("qv_scrollbar_fade")).toBe(true);
    scroller.disable();
    expect(wrapper.style.overflowX).toBe("hidden");
    scroller.enable();
    const destroyed = vi.fn();
    scroller.on("destroy", destroyed);
    scroller.destroy();
    expect(destroyed).toHaveBeenCalledOnce();
    // After destroy the style attribute may be missing or left empty, and both count as restored.
    expect(wrapper.getAttribute("style") ?? "").toBe("");
    // Only the class from the markup is left: destroy removes those the scroller added and keeps
    // those it found.
    expect(wrapper.className).toBe("scroller_el");
    expect(pages.map((p) => p.style.scrollSnapAlign)).toEqual(["", ""]);
  });

  it("applies changed options from the next press on", () => {
    const scroller = new Scroller(wrapper, { snap: true });
    const first = wrapper.querySelector<HTMLElement>(".page")!;
    expect(first.style.scrollSnapStop).toBe("");
    // The options object is changed directly and no method is called, so nothing can happen until
    // the scroller reads it again at the next press.
    scroller.options.momentum = false;
    wrapper.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }));
    expect(first.style.scrollSnapStop).toBe("always");
    // Ends the press begun above, so that it does not stay open on the document.
    document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, button: 0 }));
  });

  it("reports one scroll end after the scroll events stop", () => {
    const scroller = new Scroller(wrapper, {});
    const ends = vi.fn();
    scroller.on("scrollEnd", ends);
    // The events come 50 ms apart and each starts the quiet time again, so no end is reported
    // within these 250 ms. With the 200 ms added below, 250 ms have passed since the last event,
    // and exactly one end has come.
    for (let i = 0; i < 5; i++) {
      wrapper.dispatchEvent(new Event("scroll"));
      vi.advanceTimersByTime(50);
    }
    expect(ends).not.toHaveBeenCalled();
    expect(wrapper.classList.contains("is_scrolling")).toBe(true);
    vi.advanceTimersByTime(200);
    expect(ends).toHaveBeenCalledOnce();
    expect(wrapper.classList.contains("is_scrolling")).toBe(false);
    // A move made by the program reports its own end at once, without a scroll event or a wait,
    // even when the position does not change.
    scroller.scrollTo(0, 0);
    expect(ends).toHaveBeenCalledTimes(2);
  });

  it("where the browser reports scroll ends itself, ends with that event and not after a quiet time", () => {
    // Having this property makes the element look like one in a browser that supports the
    // scrollend event. It is set before the scroller is created.
    Object.defineProperty(wrapper, "onscrollend", { value: null, writable: true });
    const scroller = new Scroller(wrapper, {});
    const ends = vi.fn();
    scroller.on("scrollEnd", ends);
    wrapper.dispatchEvent(new Event("scroll"));
    // In the test above, 250 quiet milliseconds were enough for an end. Here 1000 ms bring none,
    // because the scroller waits for the browser's event.
    vi.advanceTimersByTime(1000);
    expect(ends).not.toHaveBeenCalled();
    expect(wrapper.classList.contains("is_scrolling")).toBe(true);
    wrapper.dispatchEvent(new Event("scrollend"));
    expect(ends).toHaveBeenCalledOnce();
    expect(wrapper.classList.contains("is_scrolling")).toBe(false);
    // The browser's end of our own move adds none.
    scroller.scrollTo(0, 0);
    wrapper.dispatchEvent(new Event("scrollend"));
    expect(ends).toHaveBeenCalledTimes(2);
    // An end the browser never reports still comes, late (the first scroll event is our own move's).
    wrapper.dispatchEvent(new Event("scroll"));
    wrapper.dispatchEvent(new Event("scroll"));
    // The late end falls between 1900 and 2100 ms after the last scroll event. A scrollend that
    // arrives after it belongs to the same scroll and must not be counted again.
    vi.advanceTimersByTime(1900);
    expect(ends).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(200);
    expect(ends).toHaveBeenCalledTimes(3);
    wrapper.dispatchEvent(new Event("scrollend"));
    expect(ends).toHaveBeenCalledTimes(3);
  });

  it("refuses a missing element", () => {
    expect(() => new Scroller("#none")).toThrow();
  });
});

describe("the touch-move blocker", () => {
  function move(target: Element, fingers = 1): boolean {
    // The event has to be cancelable: otherwise preventDefault has no effect and the helper would
    // return false for every target.
    const event = new Event("touchmove", { bubbles: true, cancelable: true });
    // A plain Event has no touches, so a list is attached. Its entries are empty objects, as only
    // the number of fingers is set up here.
    Object.defineProperty(event, "touches", { value: Array.from({ length: fingers }, () => ({})) });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it("keeps one-finger moves in an enabled area from a canceller on the document, as the boot script registers", () => {
    const cancel = (event: Event): void => event.preventDefault();
    // The listener must not be passive, because preventDefault is ignored in a passive one. It
    // runs in the bubble phase, after the event has passed the scroll area.
    document.addEventListener("touchmove", cancel, { passive: false });
    const seen = vi.fn();
    // A capture listener on the document runs before the event gets down to the area. It therefore
    // sees all three moves, including the one that never reaches the canceller.
    document.addEventListener("touchmove", seen, { capture: true });
    try {
      const scroller = new Scroller(wrapper, {});
      const inner = wrapper.querySelector(".page")!;
      expect(move(inner)).toBe(false);
      // With two fingers the move is not held back, so the canceller on the document gets it.
      expect(move(inner, 2)).toBe(true);
      expect(move(document.getElementById("outside")!)).toBe(true);
      expect(seen).toHaveBeenCalledTimes(3);
      scroller.disable();
      expect(move(inner)).toBe(true);
      // Enabled again before destroy, so that the last check shows the effect of destroy and not
      // that of the earlier disable.
      scroller.enable();
      scroller.destroy();
      expect(move(inner)).toBe(true);
    } finally {
      // The document outlives each test, although its body is rewritten. If the canceller stayed,
      // it would affect the next test, so it is removed even when a check fails.
      document.removeEventListener("touchmove", cancel);
      document.removeEventListener("touchmove", seen, { capture: true });
    }
  });

  it("cancels touch moves outside scroll areas only, and not in a disabled one", () => {
    install_touchmove_blocker();
    // Installed a second time on purpose: the results below must be the same after a repeated
    // call.
    install_touchmove_blocker();
    const scroller = new Scroller(wrapper, {});
    const inner = wrapper.querySelector(".page")!;
    // The paragraph lies two levels inside the area, so the check has to find an enclosing area
    // and not only the element itself.
    expect(is_in_scroll_area(inner)).toBe(true);
    expect(move(inner)).toBe(false);
    expect(move(document.getElementById("outside")!)).toBe(true);
    scroller.disable();
    // A disabled area counts as outside, so the same move that went through above is now
    // cancelled.
    expect(move(inner)).toBe(true);
  });
});
