// Touch over scroll areas in Chromium: a vertical swipe that starts on a
// horizontal slideshow scrolls the card around it, and a touch that stops a
// moving scroll area is no tap.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { centre_of, next_frames, open_widget_page, Touch } from "./widget_page";

let browser: Browser;
let server: TestServer;

// The suite helper passes the browser and server in through this callback, so both variables are
// empty until it has run. Read them inside tests and helpers, not while the module loads.
browser_suite((b, s) => ([browser, server] = [b, s]));

/** A detail-like card: a vertical scroll area holding a slideshow and a long list of tap items. */
async function detail_page(): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const page = await open_widget_page(context, server.url);
  const lines = collect_console(page);
  // The real address sits in data-src with src left empty. The names ask the fixture route for
  // drawn images of 400x300, 401x300 and 402x300, so the slides need no image files.
  const slides = [0, 1, 2].map((i) => `<div class="slide"><img class="lazy_image" src="" data-src="/fixture_images/${400 + i}x300.svg"></div>`).join("");
  // Sixty items of at least 60 px make a list of 3600 px or more, which gives the swipes and the
  // long scroll room to move.
  const items = Array.from({ length: 60 }, (_, i) => `<div class="tap_item" data-index="${i}" style="height: 60px; border-bottom: 1px solid #ccc">Item ${i}</div>`).join("");
  await page.evaluate(
    ({ slides, items }) => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div id="detail_card" class="card in_card_stack active_card" style="opacity: 1">
          <div id="detail_area" class="scroller_el"><div class="scroller">
            <div class="slideshow_viewport"><div class="slideshow_wrapper" id="detail_slideshow"><div class="scroller">${slides}</div></div><div class="indicators"></div></div>
            ${items}
          </div></div>
        </div>`,
      );
      // The bare page has no start-up, so the active card is set by hand before the scroll area
      // and slideshow are built.
      const w = window;
      w.qv.active_card = "detail_card";
      w.qv.$active_card = $("#detail_card");
      w.qv.core.refresh_scroller();
      w.qv.core.init_slideshow("#detail_card", "#detail_slideshow");
      w.tapped_items = [];
      // Each tap adds its item's index. The tests compare the length of this list, so a wrongly
      // fired tap shows as one entry too many.
      $(document).on("tap", ".tap_item", (e: JQuery.TriggeredEvent<Document, undefined, HTMLElement>) => w.tapped_items.push(Number(e.currentTarget.dataset.index)));
    },
    { slides, items },
  );
  await page.waitForFunction(() => !!window.qv.scroller_elements.detail_slideshow);
  await next_frames(page);
  return { page, lines };
}

const scroll_top = (page: Page) => page.evaluate(() => document.getElementById("detail_area")!.scrollTop);

describe("touch over scroll areas", () => {
  it("a vertical swipe that starts on the slideshow scrolls the card, and a sideways one pages the slideshow", async () => {
    const { page, lines } = await detail_page();
    const slideshow = await centre_of(page, "#detail_slideshow");
    const touch = await Touch.on(page);
    // The finger travels only 300 px, so a scrollLeft of exactly 390 shows that the slideshow went
    // on to a paging stop by itself.
    await touch.drag(340, slideshow.y, -300, 0, 8);
    await page.waitForFunction(() => document.getElementById("detail_slideshow")!.scrollLeft === 390);
    expect(await scroll_top(page)).toBe(0);

    await touch.drag(slideshow.x, slideshow.y + 60, 0, -250, 10);
    await page.waitForFunction(() => document.getElementById("detail_area")!.scrollTop > 100);
    expect(await page.evaluate(() => document.getElementById("detail_slideshow")!.scrollLeft)).toBe(390);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("a touch on an area that is still scrolling fires no tap; one on a resting area does", async () => {
    const { page } = await detail_page();
    const touch = await Touch.on(page);
    // At rest: a tap.
    const item = await centre_of(page, '.tap_item[data-index="3"]');
    await touch.tap(item.x, item.y);
    await page.waitForFunction(() => window.tapped_items.length === 1);

    // Moving (a long smooth scroll stands for a fling): the touch that stops it is no tap.
    await page.evaluate(() => {
      const area = document.getElementById("detail_area")!;
      // The listener is added before scrollTo so that the first scroll event cannot be missed.
      // Returning the promise holds the test until the area really moves.
      window.scrolled = new Promise<void>((done) => area.addEventListener("scroll", () => done(), { once: true }));
      area.scrollTo({ top: 3000, behavior: "smooth" });
      return window.scrolled;
    });
    await touch.tap(200, 500);
    // A tap that must not come cannot be waited for, so a late one gets 300 ms to show up before
    // the count is checked.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(await page.evaluate(() => window.tapped_items)).toHaveLength(1);

    // Once it rests again, taps are taps.
    await page.waitForFunction(() => {
      const area = document.getElementById("detail_area")!;
      const w = window;
      // Two polls 200 ms apart must read the same scrollTop. The first finds last_top undefined
      // and so fails; readings of 2400, 3000, 3000 end the wait at the third.
      const still = w.last_top === area.scrollTop;
      w.last_top = area.scrollTop;
      return still;
    }, undefined, { polling: 200 });
    await next_frames(page);
    await touch.tap(200, 500);
    await page.waitForFunction(() => window.tapped_items.length === 2);
  });
});
