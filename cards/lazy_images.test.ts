// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import { load_lazy_images } from "./lazy_images";

class FakeObserver {
  static made: FakeObserver[] = [];
  watched: Element[] = [];
  constructor(
    public report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
    public options: unknown,
  ) {
    FakeObserver.made.push(this);
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
}

/**
 * Read once while the file loads, before any test puts its own functions in place, so that
 * afterEach can give back the real ones.
 */
const saved = { refresh: qv.core.refresh_scroller, active: qv.$active_card, loaded: $.fn.imagesLoaded };
let loaded_handlers: Array<() => void>;

beforeEach(() => {
  FakeObserver.made = [];
  loaded_handlers = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // The observer outlives a call in qv.core.temp; left there, the previous test's one would be
  // reused and FakeObserver.made would stay empty.
  qv.core.temp.lazy_image_observer = undefined;
  qv.core.refresh_scroller = vi.fn();
  $.fn.imagesLoaded = function (this: JQuery, callback) {
    // The lazy loader's callback reads neither the set nor the image.
    loaded_handlers.push(callback as () => void);
    return this;
  };
  document.body.innerHTML = `
    <div id="card_a" class="card">
      <img id="now" class="lazy_image" src="" data-src="now.jpg">
      <img id="later" class="lazy_image" src="" data-src="later.jpg" data-load-on-enter-viewport>
    </div>
    <div id="card_b" class="card"><img id="other" class="lazy_image" src="" data-src="other.jpg"></div>`;
  qv.$active_card = $("#card_a");
});

afterEach(() => {
  vi.unstubAllGlobals();
  qv.core.refresh_scroller = saved.refresh;
  qv.$active_card = saved.active;
  $.fn.imagesLoaded = saved.loaded;
});

const img = (id: string) => document.getElementById(id) as HTMLImageElement;

describe("load_lazy_images", () => {
  it("without a selector loads the active card's images, the marked one only when it comes into view", () => {
    load_lazy_images();
    expect(img("now").getAttribute("src")).toBe("now.jpg");
    expect(img("later").getAttribute("src")).toBe("");
    expect(img("other").getAttribute("src")).toBe("");
    // The only collected callback belongs to the unmarked image, since the marked one went to the
    // observer instead of imagesLoaded.
    loaded_handlers[0]();
    expect(img("now").classList.contains("lazy_image_loaded")).toBe(true);
    expect(qv.core.refresh_scroller).toHaveBeenCalledTimes(1);

    const [observer] = FakeObserver.made;
    expect(observer.options).toEqual({ root: null, rootMargin: "0px", threshold: 0.05 });
    expect(observer.watched).toEqual([img("later")]);
    observer.report([{ target: img("later"), isIntersecting: false }]);
    expect(img("later").getAttribute("src")).toBe("");
    observer.report([{ target: img("later"), isIntersecting: true }]);
    expect(img("later").getAttribute("src")).toBe("later.jpg");
    // Images loaded by the observer wait for their own load event, not for imagesLoaded, so the
    // event is sent by hand.
    img("later").dispatchEvent(new Event("load"));
    expect(img("later").classList.contains("lazy_image_loaded")).toBe(true);
  });

  it("loads an image in view only while its source is still empty", () => {
    img("later").setAttribute("src", "already.jpg");
    load_lazy_images("#card_a");
    FakeObserver.made[0].report([{ target: img("later"), isIntersecting: true }]);
    expect(img("later").getAttribute("src")).toBe("already.jpg");
  });

  it.each([
    ["a selector text", "#card_b"],
    ["an element set", "$card_b"],
  ])("takes %s as the area", (_label, area) => {
    load_lazy_images(area === "$card_b" ? $("#card_b") : area);
    expect(img("other").getAttribute("src")).toBe("other.jpg");
    expect(img("now").getAttribute("src")).toBe("");
  });

  it("says so and loads nothing for a selector that is no selector", () => {
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    // The unclosed bracket makes jQuery throw; the error is caught, and an empty set goes on, in
    // which no image is found.
    load_lazy_images("#card_a[");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(img("now").getAttribute("src")).toBe("");
    warn.mockRestore();
  });

  it("skips images already loaded and keeps one observer for the run", () => {
    load_lazy_images();
    loaded_handlers[0]();
    // Emptying the source shows that the class alone decides: a second load would write now.jpg
    // again.
    img("now").setAttribute("src", "");
    load_lazy_images();
    expect(img("now").getAttribute("src")).toBe("");
    // The marked image is not loaded yet, so the second call asks for an observer again and gets
    // the stored one.
    expect(FakeObserver.made).toHaveLength(1);
  });

  it("gives a fade time when asked", () => {
    load_lazy_images("#card_a", { duration: 600 });
    expect(img("now").style.transitionDuration).toBe("600ms");
    // The time is set before the way of loading is chosen, so the image that still waits for the
    // viewport has it too.
    expect(img("later").style.transitionDuration).toBe("600ms");
  });

  it("loads every image at once where there is no visibility observer", () => {
    // An undefined global fails the typeof check, so even the marked image takes the immediate
    // way.
    vi.stubGlobal("IntersectionObserver", undefined);
    load_lazy_images();
    expect(img("later").getAttribute("src")).toBe("later.jpg");
  });
});
