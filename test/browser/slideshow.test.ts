/*
 * Runs lazy image loading, the slideshow and the scroll select in a real page and checks them by
 * what the page shows and what the server was asked for. Each test puts its own markup into a
 * newly opened page through page_with, starts the widget by its window.qv.core function and drives
 * it by scroll, touch or mouse. The widgets settle some time after a call or gesture, so the tests
 * wait for a class, an attribute or a scroll position before they assert. The browser and the
 * server are shared between the tests, the page is not.
 */
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { next_frames, open_widget_page, Touch } from "./widget_page";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * Opens a touch-enabled page and appends the markup to its body, so each test brings the elements
 * its widget needs. It also makes #detail_card the active card; for markup without that element
 * the lookup matches nothing. Console lines are collected from after the page has opened, so they
 * cover the widget's work.
 */
async function page_with(markup: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true });
  const page = await open_widget_page(context, server.url);
  const lines = collect_console(page);
  await page.evaluate((markup) => {
    document.body.insertAdjacentHTML("beforeend", markup);
    window.qv.$active_card = $("#detail_card");
  }, markup);
  return { page, lines };
}

/**
 * Counts by exact path over the server's whole request log, so a test compares two readings
 * instead of relying on an absolute number.
 */
const fixture_requests = (path: string) => server.requests().filter((r) => r.path === path).length;

describe("lazy images", () => {
  it("an image below the visible part of a scroll area loads only when it comes into view", async () => {
    const { page } = await page_with(`
      <div id="detail_card" class="card in_card_stack active_card" style="opacity: 1">
        <div id="detail_area" style="position: absolute; top: 0; height: 400px; width: 100%;"><div style="height: 2000px">
          <img id="late" class="lazy_image" src="" data-src="/fixture_images/300x200.svg" data-load-on-enter-viewport
               style="display: block; margin-top: 1200px; width: 300px; height: 200px">
        </div></div>
      </div>`);
    await page.evaluate(() => {
      const w = window;
      w.qv.scroller_elements.detail_area = w.qv.core.create_scroller("#detail_area", { scrollY: true });
      w.qv.core.load_lazy_images(undefined, { duration: 600 });
    });
    // That nothing loads cannot be waited for as a condition, so a fixed pause gives a wrong load
    // the time to show itself.
    await page.waitForTimeout(300);
    expect(await page.locator("#late").getAttribute("src")).toBe("");
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("late")!).opacity)).toBe("0");

    // 5 % of 200 px is 10 px: 9 px in view is not enough, 30 px is.
    await page.evaluate(() => window.qv.scroller_elements.detail_area.scrollTo(0, -809));
    // The area is 400 px high and the image starts at 1200 px. Scrolled by 809, the view ends at
    // 1209 and shows 9 px of the image; scrolled by 830, it ends at 1230 and shows 30 px.
    await page.waitForTimeout(300);
    expect(await page.locator("#late").getAttribute("src")).toBe("");
    await page.evaluate(() => window.qv.scroller_elements.detail_area.scrollTo(0, -830));
    await page.waitForFunction(() => document.getElementById("late")!.classList.contains("lazy_image_loaded"));
    expect(await page.locator("#late").getAttribute("src")).toBe("/fixture_images/300x200.svg");
    // The 600 ms given to load_lazy_images must still apply to an image that loads long after that
    // call.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("late")!).transitionDuration)).toBe("0.6s");
    await page.waitForFunction(() => getComputedStyle(document.getElementById("late")!).opacity === "1");
  });

  it("images without the viewport mark load at once, and a second call loads nothing again", async () => {
    const { page } = await page_with(`
      <div id="detail_card" class="card in_card_stack active_card" style="opacity: 1">
        <img id="now" class="lazy_image" src="" data-src="/fixture_images/120x80.svg">
      </div>`);
    await page.evaluate(() => window.qv.core.load_lazy_images());
    await page.waitForFunction(() => document.getElementById("now")!.classList.contains("lazy_image_loaded"));
    // Read after the first load has finished, so the comparison below holds however many requests
    // that load took.
    const requests = fixture_requests("/fixture_images/120x80.svg");
    await page.evaluate(() => window.qv.core.load_lazy_images());
    await page.waitForTimeout(200);
    expect(fixture_requests("/fixture_images/120x80.svg")).toBe(requests);
  });
});

/**
 * Builds a card with the given number of slides. Each image gets its own width and so its own
 * path: three slides ask for 400x300, 401x300 and 402x300.
 */
function slideshow_card(count: number): string {
  const slides = Array.from({ length: count }, (_, i) =>
    `<div class="slide"><img class="lazy_image" src="" data-src="/fixture_images/${400 + i}x300.svg" data-image-caption="Slide ${i}"></div>`,
  ).join("");
  return `
    <div id="detail_card" class="card in_card_stack active_card" style="opacity: 1">
      <div class="slideshow_viewport enable_fullscreen">
        <div class="slideshow_wrapper" id="generic_slideshow_wrapper"><div class="scroller">${slides}</div></div>
        <div class="slideshow_loading_animation"></div>
        <div class="indicators"></div>
      </div>
    </div>`;
}

/**
 * Gives the zero-based position of the active dot, or -1 when there are no dots or none is active.
 */
const active_dot = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll(".indicators .dot")).findIndex((d) => d.classList.contains("active_dot")));

describe("slideshow", () => {
  it("pages by swipe and by mouse, and the dots follow the page on view", async () => {
    const { page, lines } = await page_with(slideshow_card(3));
    await page.evaluate(() => window.qv.core.init_slideshow("#detail_card", "#generic_slideshow_wrapper"));
    // The entry in scroller_elements is the sign that the scroll area exists; gestures sent before
    // it would have nothing to move.
    await page.waitForFunction(() => !!window.qv.scroller_elements.generic_slideshow_wrapper);
    expect(await page.locator(".indicators .dot").count()).toBe(3);
    expect(await active_dot(page)).toBe(0);
    // The slide width sets the numbers below: the second page lies at scrollLeft 390 and the third
    // at 780.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>(".slide")!.style.width)).toBe("390px");
    await page.waitForFunction(() => document.querySelectorAll(".slide img.lazy_image_loaded").length === 3);

    await next_frames(page);
    const touch = await Touch.on(page);
    // Far enough past half a slide that a slow swipe (no fling, as on a loaded machine) still turns the page.
    await touch.drag(340, 150, -300, 0, 8);
    await page.waitForFunction(() => document.getElementById("generic_slideshow_wrapper")!.scrollLeft === 390);
    await page.waitForFunction(() => document.querySelectorAll(".indicators .dot")[1].classList.contains("active_dot"));
    expect(await active_dot(page)).toBe(1);

    // The same turn by mouse: 200 px to the left is just over 195, half a slide. The intermediate
    // steps make it a movement and not a single jump.
    await page.mouse.move(300, 150);
    await page.mouse.down();
    await page.mouse.move(100, 150, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(() => document.getElementById("generic_slideshow_wrapper")!.scrollLeft === 780);
    await page.waitForFunction(() => document.querySelectorAll(".indicators .dot")[2].classList.contains("active_dot"));
    expect(await active_dot(page)).toBe(2);

    // The viewer's close pages the slideshow back through its scroll area.
    await page.evaluate(() => window.qv.scroller_elements.generic_slideshow_wrapper.goToPage(0, 0, 0));
    // The dot has to follow a page change made by code as well as one made by a gesture.
    await page.waitForFunction(() => document.querySelectorAll(".indicators .dot")[0].classList.contains("active_dot"));
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("one slide shows no dots", async () => {
    const { page } = await page_with(slideshow_card(1));
    await page.evaluate(() => window.qv.core.init_slideshow("#detail_card", "#generic_slideshow_wrapper"));
    await page.waitForFunction(() => !!window.qv.scroller_elements.generic_slideshow_wrapper);
    expect(await page.locator(".indicators .dot").count()).toBe(0);
    expect(await page.locator(".indicators").isVisible()).toBe(false);
  });
});

describe("scroll select", () => {
  it("scrolling to the third entry takes its value", async () => {
    // Each entry is as high as the 50 px box around the list, so one entry fills the view and one
    // entry's height is one step.
    const entries = ["a", "b", "c", "d"].map((v) => `<li data-value="${v}" style="height: 50px">${v}</li>`).join("");
    const { page } = await page_with(
      `<div id="pick" data-value="a" style="position: absolute; top: 100px; height: 50px; width: 200px"><ul style="margin: 0; padding: 0">${entries}</ul></div>`,
    );
    await page.evaluate(() => window.qv.core.init_scrollselect("pick"));
    const value = () => page.evaluate(() => document.getElementById("pick")!.getAttribute("data-value"));
    // A mouse drag turns one entry at a time.
    for (const expected of ["b", "c"]) {
      // The box spans 100 to 150 px from the top. The drag starts inside it at 140 and moves up 40
      // px, most of one entry.
      await page.mouse.move(100, 140);
      await page.mouse.down();
      await page.mouse.move(100, 100, { steps: 5 });
      await page.mouse.up();
      // Waiting for the value here keeps the second drag from starting before the first has taken
      // effect.
      await page.waitForFunction((v) => document.getElementById("pick")!.getAttribute("data-value") === v, expected);
    }
    expect(await value()).toBe("c");
  });
});
