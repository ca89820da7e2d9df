// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import { init_slideshow } from "./slideshow";
import { init_scrollselect } from "./scrollselect";

/** A scroller stand-in: the test moves its page and ends the scroll. */
class FakeScroller {
  /**
   * Instances in order of creation, emptied before each test, so a test can count scrollers and
   * tell an old one from its replacement.
   */
  static made: FakeScroller[] = [];
  currentPage = { pageX: 0, pageY: 0 };
  ends: Array<() => void> = [];
  destroyed = false;
  constructor(
    public wrapper: HTMLElement,
    public options: Record<string, unknown>,
  ) {
    FakeScroller.made.push(this);
  }
  on(type: string, listener: () => void): void {
    // Only scrollEnd listeners are kept; other event types are dropped silently.
    if (type === "scrollEnd") this.ends.push(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  /**
   * The page is set before the listeners run, because they read currentPage to learn where the
   * scroll ended.
   */
  scroll_to_page(x: number, y = 0): void {
    this.currentPage = { pageX: x, pageY: y };
    this.ends.forEach((end) => end());
  }
}

/**
 * Taken once while the module loads, before beforeEach swaps both functions, so afterEach can put
 * the real ones back.
 */
const saved = { create: qv.core.create_scroller, lazy: qv.core.load_lazy_images };

/**
 * Both the wrapper's id and its inline width matter: the id becomes the key in
 * qv.scroller_elements, and the width sets the size of the slides.
 */
function slideshow(slides: number, wrapper_style = "width: 320px"): string {
  const items = Array.from({ length: slides }, (_, i) => `<div class="slide"><img class="lazy_image" src="" data-src="${i}.jpg"></div>`).join("");
  return `<div class="slideshow_viewport enable_fullscreen">
    <div class="slideshow_wrapper" id="ss_wrapper" style="${wrapper_style}"><div class="scroller">${items}</div></div>
    <div class="indicators"></div></div>`;
}

beforeEach(() => {
  // Fake timers must be in place before init_slideshow runs, since it defers its work by 1 ms and
  // the tests step that delay by hand.
  vi.useFakeTimers();
  FakeScroller.made = [];
  qv.scroller_elements = {};
  // Left undefined rather than empty, so the tests can see whether init_scrollselect created the
  // registry.
  qv.scrollselect_elements = undefined;
  // The stand-in has only what the slideshow and the scroll select use of a scroller.
  const create = (element: HTMLElement, options: Record<string, unknown>) => new FakeScroller(element, options);
  qv.core.create_scroller = create as unknown as typeof qv.core.create_scroller;
  qv.core.load_lazy_images = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  qv.core.create_scroller = saved.create;
  qv.core.load_lazy_images = saved.lazy;
});

/**
 * Queries the document at each call, as a rebuild changes which dots exist.
 */
const dots = () => $(".indicators .dot").toArray();

describe("init_slideshow", () => {
  it("three slides in a 320 px wrapper: widths, dots, the scroll area and the lazy images, 1 ms later", () => {
    document.body.innerHTML = `<div id="detail_card">${slideshow(3)}</div>`;
    init_slideshow("#detail_card", "#ss_wrapper");
    // Nothing is built during the call itself; the scroller appears only once the timer fires.
    expect(FakeScroller.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect($(".slide").toArray().map((s) => s.style.width)).toEqual(["320px", "320px", "320px"]);
    // Three slides of 320 px make 960 px.
    expect($(".scroller")[0].style.width).toBe("960px");
    // The strip is 60 px for three dots, the last at 50 px, so two gaps of 25 px lie between them.
    expect($(".indicators")[0].style.width).toBe("60px");
    expect(dots().map((d) => d.style.left)).toEqual(["0px", "25px", "50px"]);
    expect(dots()[0].classList.contains("active_dot")).toBe(true);

    const [scroller] = FakeScroller.made;
    expect(qv.scroller_elements.ss_wrapper).toBe(scroller);
    expect(scroller.options).toMatchObject({ scrollX: true, scrollY: false, momentum: false, snapSpeed: 400, keyBindings: true, scrollbars: false, preventDefault: false, disablePointer: true });
    // Compares the DOM element inside the jQuery object, because two jQuery objects around the
    // same element are not identical.
    expect((vi.mocked(qv.core.load_lazy_images).mock.calls[0][0] as JQuery)[0]).toBe($("#ss_wrapper")[0]);
    // The arrow keys page it, so it is a Tab stop that says what it is.
    expect([$("#ss_wrapper").attr("role"), $("#ss_wrapper").attr("aria-label")]).toEqual(["region", "Pictures"]);

    // The active dot moves through the scrollEnd listener the slideshow registered.
    scroller.scroll_to_page(1);
    expect(dots().map((d) => d.classList.contains("active_dot"))).toEqual([false, true, false]);
  });

  it("four slides space their dots by 70 ÷ 3 px", () => {
    document.body.innerHTML = `<div id="c">${slideshow(4)}</div>`;
    // Here the selector names the viewport around the wrapper instead of the wrapper itself.
    init_slideshow("#c", ".slideshow_viewport");
    vi.advanceTimersByTime(1);
    expect($(".indicators")[0].style.width).toBe("80px");
    const lefts = dots().map((d) => parseFloat(d.style.left));
    // 70 / 3 has no exact decimal form and passes through a CSS string, so the positions are
    // compared to four decimals.
    [0, 70 / 3, 140 / 3, 70].forEach((left, i) => expect(lefts[i]).toBeCloseTo(left, 4));
  });

  it("one slide: no dots, the indicators hidden, the scroll area still made", () => {
    document.body.innerHTML = `<div id="c">${slideshow(1)}</div>`;
    init_slideshow("#c", "#ss_wrapper");
    vi.advanceTimersByTime(1);
    expect(dots()).toHaveLength(0);
    expect($(".indicators")[0].style.display).toBe("none");
    expect(FakeScroller.made).toHaveLength(1);
  });

  it("a hidden wrapper takes the window's width", () => {
    // An inline width of 0px stands for the hidden state.
    document.body.innerHTML = `<div id="c">${slideshow(2, "width: 0px")}</div>`;
    init_slideshow("#c", "#ss_wrapper");
    vi.advanceTimersByTime(1);
    expect($(".slide")[0].style.width).toBe(window.innerWidth + "px");
  });

  it("a card with two slideshows, given the wrapper, builds no dots", () => {
    // The second slideshow gets its own id, so #ss_wrapper matches only the first, and only that
    // one gets a scroller.
    document.body.innerHTML = `<div id="c">${slideshow(3)}${slideshow(2).replace("ss_wrapper", "ss_other")}</div>`;
    init_slideshow("#c", "#ss_wrapper");
    vi.advanceTimersByTime(1);
    expect(dots()).toHaveLength(0);
    expect(FakeScroller.made).toHaveLength(1);
  });

  it("rebuilding replaces the entry and retires the old scroller", () => {
    document.body.innerHTML = `<div id="c">${slideshow(3)}</div>`;
    init_slideshow("#c", "#ss_wrapper");
    vi.advanceTimersByTime(1);
    init_slideshow("#c", "#ss_wrapper");
    // Each init_slideshow call needs its own timer step, or the second build would not have
    // happened yet.
    vi.advanceTimersByTime(1);
    expect(FakeScroller.made[0].destroyed).toBe(true);
    expect(qv.scroller_elements.ss_wrapper).toBe(FakeScroller.made[1]);
    // Three dots, not six: the rebuild does not add to the earlier ones.
    expect(dots()).toHaveLength(3);
  });

  it.each([
    ["card", "#nothing", "#ss_wrapper"],
    ["viewport", "#c", "#nothing"],
  ])("does nothing when the %s selector matches nothing", (_label, card, viewport) => {
    document.body.innerHTML = `<div id="c">${slideshow(3)}</div>`;
    init_slideshow(card, viewport);
    // Without this step the test would pass even if a build had been scheduled.
    vi.advanceTimersByTime(1);
    expect(FakeScroller.made).toHaveLength(0);
  });
});

describe("init_scrollselect", () => {
  it("keeps the value of the entry in view in the element's data-value", () => {
    document.body.innerHTML = '<div id="pick" data-value="a"><ul><li data-value="a">A</li><li data-value="b">B</li><li data-value="c">C</li></ul></div>';
    // No timer step follows, because init_scrollselect creates its scroller within the call.
    init_scrollselect("pick");
    const [scroller] = FakeScroller.made;
    expect(qv.scrollselect_elements?.pick).toBe(scroller);
    expect(scroller.options).toMatchObject({ scrollX: false, scrollY: true, scrollbars: false, snap: "li" });
    // Pages count from 0, so pageY 2 picks the third li, whose value c differs from the initial a.
    scroller.scroll_to_page(0, 2);
    expect($("#pick").attr("data-value")).toBe("c");
  });

  it("does nothing for an id without an element", () => {
    init_scrollselect("nothing_here");
    expect(FakeScroller.made).toHaveLength(0);
    // The element is looked up before the registry is created, so an unknown id leaves no empty
    // registry behind.
    expect(qv.scrollselect_elements).toBeUndefined();
  });
});
