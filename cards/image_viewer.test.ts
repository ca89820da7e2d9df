// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import image_viewer from "../templates/image_viewer.hbs";
import type { ImageSizeRecord } from "../core/types";

import { open_image_viewer, double_tap_zoom, viewer_settings } from "./image_viewer";

/** Every viewer opened, read from image_viewer_instance as each opening completes. */
type Viewer = NonNullable<typeof qv.image_viewer_instance>;
/**
 * The global holds just the latest viewer, so tests that open two need this list to compare them.
 */
const viewers: Array<{ root: HTMLElement; items: Viewer["items"]; options: Viewer["options"] }> = [];

/**
 * Size callbacks waiting to be delivered. Emptying the list imitates a measurement that never
 * finishes.
 */
let pending: Array<() => void>;
const saved = { templates: qv.templates, sizes: qv.core.get_image_size };

/** Sizes are reported when the test says so; "bad" URLs fail. */
function stub_sizes(): void {
  // The callback is queued instead of run, which leaves a gap between asking and opening where the
  // lock can be tested. A failed record has zero sizes, like the one the real function reports.
  qv.core.get_image_size = (images: string | string[], callback: (s: ImageSizeRecord[]) => void) => {
    const urls = typeof images === "string" ? [images] : images;
    pending.push(() =>
      callback(urls.map((url) => (url.includes("bad") ? { url, width: 0, height: 0, failed: true } : { url, width: 800, height: 600 }))),
    );
  };
}
/**
 * Taking everything out of the queue first means a second report cannot deliver the same sizes
 * again. The instance is compared before and after each callback, so one that opens nothing adds
 * no entry. The viewer has to be created within the callback itself to be noticed here.
 */
const report = () =>
  pending.splice(0).forEach((f) => {
    const before = qv.image_viewer_instance;
    f();
    const viewer = qv.image_viewer_instance;
    if (viewer && viewer !== before) viewers.push({ root: viewer.template, items: viewer.items, options: viewer.options });
  });

beforeEach(() => {
  vi.useFakeTimers();
  viewers.length = 0;
  pending = [];
  // Replacing the body also drops the viewer skeleton of the previous test, so each test starts
  // with the template not yet appended.
  document.body.innerHTML = '<div id="detail_card" class="card"></div>';
  qv.templates = { image_viewer };
  // A lock left over from an earlier test would make the next opening return silently.
  qv.temp.image_viewer_lock = undefined;
  qv.image_viewer_instance = undefined;
  stub_sizes();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These two were replaced by plain assignment, which restoreAllMocks does not undo.
  qv.templates = saved.templates;
  qv.core.get_image_size = saved.sizes;
});

describe("open_image_viewer", () => {
  it("opens at the given image with the guide's settings and runs the callback", () => {
    const callback = vi.fn();
    open_image_viewer(["a.jpg", "b.jpg"], callback, 1, ["A", "B"]);
    // Asking for the viewer only starts the measuring; nothing opens until the sizes are in.
    expect(viewers).toHaveLength(0);
    report();
    const [viewer] = viewers;
    expect(viewer.root.classList.contains("pswp--open")).toBe(true);
    expect(viewer.items).toMatchObject([
      { src: "a.jpg", w: 800, h: 600, title: "A" },
      { src: "b.jpg", w: 800, h: 600, title: "B" },
    ]);
    expect(viewer.options).toMatchObject({ history: false, tapToToggleControls: false, maxSpreadZoom: 3 });
    expect(qv.image_viewer_instance!.getCurrentIndex()).toBe(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The mouse flag is checked first and gives 1 whatever the fit. For a double tap the limit is
  // 0.7: a fit of 0.5 goes to 1, while 0.8 is already close to natural size and goes to 2.5.
  it.each([
    ["a mouse click goes to natural size", true, 0.3, 1],
    ["a double tap on a small fit (0.5) goes to 1", false, 0.5, 1],
    ["a double tap on a large fit (0.8) goes to 2.5", false, 0.8, 2.5],
    ["a mouse click on a large fit still goes to 1", true, 0.8, 1],
  ])("%s", (_label, mouse, initial, zoom) => {
    expect(double_tap_zoom(mouse, { initialZoomLevel: initial })).toBe(zoom);
  });

  // Captions are looked up by URL and the first match wins, so two equal URLs both get "first".
  // Places without a caption are filled with an empty text, and a single string counts as a list
  // of one.
  it.each([
    ["equal URLs show the first caption", ["x.jpg", "x.jpg"], ["first", "second"], ["first", "first"]],
    ["fewer captions than URLs", ["a.jpg", "b.jpg", "c.jpg"], ["A"], ["A", "", ""]],
    ["one caption text", ["a.jpg"], "Only", ["Only"]],
    ["no captions", ["a.jpg", "b.jpg"], undefined, ["", ""]],
  ])("captions: %s", (_label, urls, captions, titles) => {
    open_image_viewer(urls, undefined, 0, captions);
    report();
    expect(viewers[0].items.map((item) => item.title)).toEqual(titles);
  });

  it("locks a second opening until 1 s after the first opened", () => {
    open_image_viewer("a.jpg");
    // This call is refused at once and not queued, so the report below has only one opening to
    // complete.
    open_image_viewer("b.jpg");
    report();
    expect(viewers).toHaveLength(1);
    // The release timer starts when the viewer opens and runs for 1000 ms: at 999 the call is
    // still refused, one millisecond later it passes.
    vi.advanceTimersByTime(999);
    open_image_viewer("b.jpg");
    report();
    expect(viewers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    open_image_viewer("b.jpg");
    report();
    expect(viewers).toHaveLength(2);
  });

  it("keeps the lock for 10 s when the opening never completes", () => {
    open_image_viewer("a.jpg");
    pending = [];
    vi.advanceTimersByTime(9999);
    // A refused call returns before it writes the lock time, so this attempt does not extend the
    // wait. The lock still ends 10000 ms after the first call.
    open_image_viewer("a.jpg");
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    open_image_viewer("a.jpg");
    expect(pending).toHaveLength(1);
  });

  // Leaving the failed image out would shift c.jpg to place 1, and the requested index 2 would
  // point past the end of the list.
  it("opens also when an image fails, giving it the screen's size so the indexes hold", () => {
    open_image_viewer(["a.jpg", "bad.jpg", "c.jpg"], undefined, 2);
    report();
    const { items, options } = viewers[0];
    expect(items.map((item) => item.src)).toEqual(["a.jpg", "bad.jpg", "c.jpg"]);
    expect(items[1].w).toBe(window.innerWidth);
    expect(items[1].h).toBe(window.innerHeight);
    expect(options.index).toBe(2);
  });

  it("merges viewer_options deeply over the defaults", () => {
    // The caller's loop replaces the default true, while defaults the caller does not name, such
    // as maxSpreadZoom, stay.
    const settings = viewer_settings(2, { loop: false, barsSize: { top: 10, bottom: 0 } });
    expect(settings).toMatchObject({ index: 2, history: false, loop: false, maxSpreadZoom: 3, barsSize: { top: 10, bottom: 0 } });
    expect(viewer_settings(0)).toMatchObject({ index: 0, loop: true, tapToToggleControls: false });
  });

  it("appends the skeleton once, into the card given, and reuses it", () => {
    open_image_viewer("a.jpg", undefined, 0, undefined, { card_id: "detail_card" });
    report();
    // The lock of the first opening has to run out, or the second call would be refused.
    vi.advanceTimersByTime(1000);
    // No card is given here, yet the viewer stays in the detail card: the card only matters while
    // no skeleton is in the page.
    open_image_viewer("b.jpg");
    report();
    expect(document.querySelectorAll(".pswp")).toHaveLength(1);
    expect(document.querySelector("#detail_card > .pswp")).not.toBeNull();
    expect(viewers[1].root).toBe(viewers[0].root);
    expect(document.querySelector(".pswp__button--close")?.getAttribute("title")).toBe("Close (Esc)");
  });

  it("names the viewer's buttons in the visitor's language, their fixed titles kept", () => {
    // The locale has to be set before the opening, because the button names are written during it.
    qv.locale = "de-DE";
    open_image_viewer("a.jpg");
    report();
    const named = [".pswp__button--close", ".pswp__button--arrow--left", ".pswp__button--arrow--right"].map((selector) => {
      const button = document.querySelector(selector);
      return [button?.getAttribute("aria-label"), button?.getAttribute("title")];
    });
    expect(named).toEqual([
      ["Schließen", "Close (Esc)"],
      ["Vorheriges Bild", "Previous (arrow left)"],
      ["Nächstes Bild", "Next (arrow right)"],
    ]);
  });

  it("warns once and opens nothing without its template", () => {
    // The template is only looked up when the page has no skeleton, which the fresh body ensures.
    // The opening stops there, before any sizes are asked for, so the report has nothing to
    // deliver.
    qv.templates = {};
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    open_image_viewer("a.jpg");
    report();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(viewers).toHaveLength(0);
  });
});
