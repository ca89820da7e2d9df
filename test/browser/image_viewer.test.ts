/*
 * Tests the full-screen image viewer with touch, with a mouse and under repeated opening. Most
 * steps go through window.qv.core.open_image_viewer, and the tests then read the live viewer from
 * window.qv.image_viewer_instance. Events seen inside the page are kept on window, so that a later
 * evaluate call can fetch them. The last test measures listeners and DOM nodes through the
 * DevTools protocol instead, to show that closing gives back what opening took.
 */
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { centre_of, next_frames, open_widget_page, Touch } from "./widget_page";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

// On a 390 × 844 screen the big image fits at 0.195, the small one at 0.78.
const BIG = "/fixture_images/2000x1500.svg";
/**
 * The tighter side decides the fit: 390 / 500 = 0.78 against 844 / 400 = 2.11, so the width wins;
 * for the big image 390 / 2000 = 0.195.
 */
const SMALL = "/fixture_images/500x400.svg";
const BROKEN = "/fixture_images/broken.svg";

/**
 * Opens the viewer at a zero-based index and returns once it can take gestures. The waits build on
 * each other: first the viewer is open, then the current image has loaded, then the opening
 * animation is over.
 */
async function open_viewer(page: Page, urls: string[], index: number, captions: string[]): Promise<void> {
  await page.evaluate(
    ([urls, index, captions]) => {
      const w = window;
      // Set before the viewer opens, because the callbacks below push into this array.
      w.viewer_events = [];
      w.qv.core.open_image_viewer(urls, () => {
        w.viewer_events.push("opened");
        // The close listener goes on the instance that exists once the opening callback runs, so
        // it belongs to this opening alone.
        w.qv.image_viewer_instance!.listen("close", () => w.viewer_events.push("close"));
      }, index, captions);
    },
    [urls, index, captions] as const,
  );
  await page.waitForFunction(() => document.querySelector(".pswp.pswp--open") !== null);
  await page.waitForFunction(() => window.qv.image_viewer_instance!.currItem.loaded === true);
  // Zoom gestures count only once the opening animation has ended, which the viewer marks.
  await page.waitForFunction(() => document.querySelector(".pswp.pswp--animated-in") !== null);
  await next_frames(page);
}

const zoom = (page: Page) => page.evaluate(() => window.qv.image_viewer_instance!.getZoomLevel());
const current = (page: Page) => page.evaluate(() => window.qv.image_viewer_instance!.getCurrentIndex());

/**
 * The zoom level is animated, so it is polled, and 0.01 of tolerance absorbs rounding at the end
 * of the movement.
 */
async function wait_for_zoom(page: Page, level: number): Promise<void> {
  await page.waitForFunction((level) => Math.abs(window.qv.image_viewer_instance!.getZoomLevel() - level) < 0.01, level);
}

/**
 * There is no pause between the taps, because the viewer pairs them only when they follow each
 * other quickly.
 */
async function double_tap(touch: Touch, x: number, y: number): Promise<void> {
  await touch.tap(x, y);
  await touch.tap(x, y);
}

describe("image viewer in the browser", () => {
  it("opens at the tapped image with its caption, zooms on double tap by the fitted size, and closes", async () => {
    const context = await new_context(browser, { hasTouch: true, isMobile: true });
    const page = await open_widget_page(context, server.url);
    const lines = collect_console(page);
    const touch = await Touch.on(page);
    await open_viewer(page, [BIG, SMALL, BROKEN], 1, ["Big", "Small", "Broken"]);
    expect(await current(page)).toBe(1);
    // The viewer keeps a second, fake caption element for measuring; without the exclusion the
    // strict locator could match both.
    expect(await page.locator(".pswp__caption:not(.pswp__caption--fake) .pswp__caption__center").textContent()).toBe("Small");
    // The counter starts at one, so index 1 of three images reads 2 / 3.
    expect(await page.locator(".pswp__counter").textContent()).toBe("2 / 3");
    expect(await page.evaluate(() => window.viewer_events)).toEqual(["opened"]);

    const middle = { x: 195, y: 422 };
    await double_tap(touch, middle.x, middle.y);
    // The target depends on the fitted size: the small image, fitted at 0.78, goes to 2.5, while
    // the big one further down, fitted at 0.195, goes to 1.
    await wait_for_zoom(page, 2.5);
    await double_tap(touch, middle.x, middle.y);
    // Anything below 1 proves the way back, as the fitted level is 0.78; the animation may still
    // be running when this returns.
    await page.waitForFunction(() => window.qv.image_viewer_instance!.getZoomLevel() < 1);

    await page.evaluate(() => window.qv.image_viewer_instance!.goTo(0));
    // After goTo the current item is a different one, and its image may not have loaded yet.
    await page.waitForFunction(() => window.qv.image_viewer_instance!.currItem.loaded === true);
    expect(await page.locator(".pswp__caption:not(.pswp__caption--fake) .pswp__caption__center").textContent()).toBe("Big");
    // Past the double-tap window of the earlier taps, so the next two make a pair of their own.
    await page.waitForTimeout(400);
    await double_tap(touch, middle.x, middle.y);
    await wait_for_zoom(page, 1);

    const close = await centre_of(page, ".pswp__button--close");
    await touch.tap(close.x, close.y);
    await page.waitForFunction(() => document.querySelector(".pswp.pswp--open") === null);
    expect(await page.evaluate(() => window.viewer_events)).toEqual(["opened", "close"]);
    // Only uncaught exceptions carry this prefix, so ordinary console messages about the broken
    // image do not fail the test.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    // The skin's graphics come from beside the style sheet.
    const graphics = await page.evaluate(() => getComputedStyle(document.querySelector(".pswp__button--close")!).backgroundImage);
    // The computed value has the form url("…"); the group takes the address without the quotes,
    // ready to be requested.
    const graphic_url = /url\("?([^")]+)"?\)/.exec(graphics)![1];
    expect((await page.request.get(graphic_url)).status()).toBe(200);
  });

  it("a zooming mouse click goes to the natural size", async () => {
    // No touch options here, so the viewer meets a plain mouse click rather than a tap.
    const context = await new_context(browser);
    const page = await open_widget_page(context, server.url);
    await open_viewer(page, [SMALL], 0, ["Small"]);
    const before = await zoom(page);
    expect(before).toBeCloseTo(0.78, 2);
    // At 0.78 the image is 390 wide and about 312 high, so the middle of the screen lies on it.
    await page.mouse.click(195, 422);
    await wait_for_zoom(page, 1);
  });

  it("opens also when an image fails to load, and a second opening within a second is ignored", async () => {
    const context = await new_context(browser, { hasTouch: true, isMobile: true });
    const page = await open_widget_page(context, server.url);
    const lines = collect_console(page);
    await page.evaluate(
      ([broken, small]) => {
        const w = window;
        w.qv.core.open_image_viewer([broken, small], () => {
          // Asked again at once, surely within the lock: the call returns before it asks for sizes.
          const before = w.qv.image_viewer_instance;
          const get_image_size = w.qv.core.get_image_size;
          let asked = 0;
          // Counts the size requests and passes them on unchanged. The original function is put
          // back right after the second call, so the count covers exactly what that call does
          // before it returns.
          w.qv.core.get_image_size = (...args) => {
            asked += 1;
            return get_image_size(...args);
          };
          w.qv.core.open_image_viewer([small]);
          w.qv.core.get_image_size = get_image_size;
          // Compared by identity: the second call must leave the very same viewer object in place.
          w.second_opening = { asked, same_viewer: w.qv.image_viewer_instance === before };
        }, 0, ["Broken", "Small"]);
      },
      [BROKEN, SMALL] as const,
    );
    await page.waitForFunction(() => document.querySelector(".pswp.pswp--open") !== null);
    expect(await current(page)).toBe(0);
    expect(lines.some((l) => l.includes(BROKEN))).toBe(true);
    expect(await page.evaluate(() => window.second_opening)).toEqual({ asked: 0, same_viewer: true });
  });

  it("opened and closed 50 times leaves the listeners as after the first time, and the nodes about so, also when closed during its opening", async () => {
    const context = await new_context(browser);
    const page = await open_widget_page(context, server.url);
    // The DevTools session can list the listeners on an object and count the DOM nodes, which page
    // script cannot do.
    const cdp = await context.newCDPSession(page);
    /** Opens the viewer past the lock; closes it at once (during its opening zoom) or, once open, with its close button. */
    const cycle = (at_once: boolean) =>
      page.evaluate(
        ({ urls, at_once }) =>
          new Promise<void>((done) => {
            // Clears the lock that ignores a second opening within a second, so the cycles can
            // follow each other without waiting.
            window.qv.temp.image_viewer_lock = undefined;
            window.qv.core.open_image_viewer(urls, () => {
              const viewer = window.qv.image_viewer_instance!;
              // The timeout lets the other destroy listeners finish before the cycle counts as
              // done.
              viewer.listen("destroy", () => setTimeout(done, 0));
              if (at_once) viewer.close();
              else viewer.listen("initialZoomInEnd", () => setTimeout(() => document.querySelector<HTMLElement>(".pswp__button--close")!.click(), 50));
            }, 0, ["A", "B"]);
          }),
        { urls: [BIG, SMALL], at_once },
      );
    // Returns the listener types sorted but with duplicates kept, so a second resize listener on
    // window shows up as an extra entry.
    const listeners_of = async (expression: string) => {
      const { result } = await cdp.send("Runtime.evaluate", { expression });
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId! });
      return listeners.map((l) => l.type).sort();
    };
    const counters = async () => {
      // Detached nodes count until they are collected, so garbage goes first.
      await cdp.send("HeapProfiler.collectGarbage");
      const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
      return { nodes, jsEventListeners, window: await listeners_of("window"), document: await listeners_of("document") };
    };
    // One cycle of each kind comes before the baseline, so whatever is set up once on first use is
    // already part of it.
    await cycle(true);
    await cycle(false);
    const first = await counters();
    // Even rounds close during the opening and odd rounds with the button, 25 of each.
    for (let i = 0; i < 50; i++) await cycle(i % 2 === 0);
    // Nodes are split off because they get a margin, while listeners must match exactly. Six nodes
    // left at each of 50 cycles would add 300, far beyond the margin of 20.
    const { nodes, ...listeners } = await counters();
    const { nodes: first_nodes, ...first_listeners } = first;
    expect(listeners).toEqual(first_listeners);
    // The slides' contents vary a little with the image on view; a leak left six nodes at each cycle.
    expect(nodes).toBeLessThan(first_nodes + 20);
  });
});
