// An exhibition script of an earlier version against the guide: exhibition 8's
// script reaches the language list and its terminal slideshow through the old
// global names, which warn and forward to today's operations.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";

let browser: Browser;
let server: TestServer;
/**
 * One page serves both tests, so the elements and console lines of the first are still there in
 * the second, and the last check for page errors covers both.
 */
let page: Page;
let lines: string[];

browser_suite((b, s) => ([browser, server] = [b, s]));

beforeAll(async () => {
  const context = await new_context(browser);
  page = await context.newPage();
  lines = collect_console(page);
  await page.goto(server.url + "?exhibition_id=8");
  // The tours are awaited too, because the second test writes into them.
  await page.waitForFunction(() => document.body.id === "exhibition_location_8" && window.qv?.content?.tours);
});

describe("exhibition 8's script through the old names", () => {
  it("opens the language list with show_overlay", async () => {
    await page.evaluate(() => {
      const w = window;
      if (!document.getElementById("lang_selector_card")) document.body.insertAdjacentHTML("beforeend", '<div id="lang_selector_card" class="card"></div>');
      // The test raises only the event; the call of show_overlay comes from the exhibition's
      // script.
      $(document).trigger("build_init_views_done");
    });
    await page.waitForFunction(() => window.qv.active_card === "lang_selector_card");
    // On an array, toContain compares whole entries, so the full wording must match.
    expect(lines).toContain("show_overlay() is deprecated and has been removed in quorvane-core v17.4. Please use qv.core.show_card() instead.");
  });

  it("builds the terminal slideshow with init_slideshow", async () => {
    await page.evaluate(() => {
      const w = window;
      w.qv.language_id = "2";
      // The missing levels of the tours record are created on the way, and existing ones are kept.
      const by_language = (w.qv.content.tours![w.qv.language_id] ??= {});
      const tours = (by_language[w.qv.exhibition_id!] ??= { tours: {}, tours_by_sorting: [], all_per_id: [] });
      // Adds tour 32 beside the tours already there. Its item 801 is the stop id of the audio
      // element inserted below.
      tours.tours = { ...(tours.tours || {}), "32": { tour_items: ["801"] } };
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="detail_card" class="card"><div class="my_audio" data-stop-id="801"></div></div>' +
          '<div id="audioplayer_card" class="card in_card_stack" style="z-index:400"><div class="audioplayer_content"></div></div>',
      );
      // Raised last, when the tour data and both cards are in place for the script to find.
      $(document).trigger("audioplayer_was_written");
    });
    await page.waitForFunction(() => window.qv.scroller_elements?.terminal_slideshow_wrapper !== undefined);
    expect(lines).toContain("init_slideshow() is deprecated and has been removed in quorvane-core v17.5. Please use qv.core.init_slideshow() instead.");
    expect(await page.evaluate(() => document.querySelector("#audioplayer_card")!.classList.contains("custom_terminal_audioplayer"))).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
