/*
 * Drives the guide in a real browser and checks which card is on view and whether the bottom bar
 * goes with it. One browser and one server serve the whole run, while each test opens its own page
 * as a visitor whose language is already stored. The tests act by taps or by calls on window.qv,
 * wait for the page's own state to report the new card, and then read the bar, its mark or the
 * cards' contents.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_returning_visitor, settled } from "./guide_pages";

let browser: Browser;
let server: TestServer;

// The callback runs in a beforeAll hook, so both variables are still undefined while the tests are
// being collected; use them only inside tests and hooks.
browser_suite((b, s) => ([browser, server] = [b, s]));

beforeEach(() => server.reset());

const open_guide = () => open_returning_visitor(browser, server.url);

/**
 * Reads the computed style, so hiding through a class or a style sheet counts too.
 */
const bar_shown = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById("bottombar")!).display !== "none");
/**
 * The locator is strict: two active buttons at once make this throw, and none makes it wait until
 * the timeout.
 */
const marked = (page: Page) => page.locator("#bottombar .bottombar_button.active").getAttribute("data-target-card");

describe("the guide's frame in the web app", () => {
  it("shows the intro card, then the default card with the bottom bar, whose buttons move the mark", async () => {
    const { page } = await open_guide();
    await page.waitForFunction(() => window.qv.active_card === "intro_card" && window.qv.card_stack.includes("numpad_card"));
    const intro = page.locator("#intro_card .intro_card_image");
    expect(await intro.getAttribute("src")).toBe(server.url + "public/content/quorvane/exhibitions/1/intro.png");
    // A naturalWidth of 0 means not loaded or failed, so this shows that the image file arrived,
    // not just that its address is right.
    await page.waitForFunction(() => (document.querySelector("#intro_card .intro_card_image") as HTMLImageElement).naturalWidth > 0);
    expect(await bar_shown(page)).toBe(false);

    await page.tap(".intro_start_button");
    await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);
    expect(await bar_shown(page)).toBe(true);
    expect(await marked(page)).toBe("numpad_card");

    await page.tap("#bottombar [data-target-card=tours_card]");
    // Read before the transition is awaited: the mark belongs to the tap, not to the end of the
    // card change.
    expect(await marked(page)).toBe("tours_card");
    await settled(page, "tours_card");
    expect(await bar_shown(page)).toBe(true);
    await page.tap("#bottombar [data-target-card=numpad_card]");
    expect(await marked(page)).toBe("numpad_card");
    await settled(page, "numpad_card");
  });

  it("hides the bar on the language and glossary cards and shows it again on the numpad card", async () => {
    const { page } = await open_guide();
    await page.waitForFunction(() => window.qv.app_is_running !== undefined && document.getElementById("bottombar") !== null);
    for (const card of ["lang_selector_card", "glossar_card"]) {
      await page.evaluate((id) => {
        // An empty element with the right id is enough here, since only the bar's reaction to the
        // card is tested.
        document.body.insertAdjacentHTML("afterbegin", `<div id="${id}" class="card"></div>`);
        window.qv.core.show_card(id);
      }, card);
      await page.waitForFunction((id) => window.qv.active_card === id, card);
      expect(await bar_shown(page), card).toBe(false);
    }
    await page.evaluate(() => window.qv.core.show_card("numpad_card"));
    await page.waitForFunction(() => window.qv.active_card === "numpad_card");
    expect(await bar_shown(page)).toBe(true);
  });

  it("writes the small cards: info text as markup, imprint, and the exhibition list in id order", async () => {
    const { page, lines } = await open_guide();
    await page.waitForFunction(() => document.getElementById("exhibitions_list_card") !== null);
    const cards = await page.evaluate(() => ({
      info: document.querySelector("#info_card .info_container strong")?.textContent,
      imprint: document.querySelectorAll("#imprint_card").length,
      back: document.querySelector("#imprint_card .generic_backbutton")?.textContent,
      exhibitions: Array.from(document.querySelectorAll("#exhibitions_list_card .js_exhibition_button"), (b) => b.getAttribute("data-exhibition-id")),
    }));
    // The order is numeric: sorted as strings, 10 and 15 would come before 6.
    expect(cards).toEqual({ info: "10–18 Uhr", imprint: 1, back: "Zurück", exhibitions: ["1", "6", "8", "9", "10", "15"] });

    await page.evaluate(() => window.qv.core.show_card("imprint_card", "up"));
    await page.waitForFunction(() => window.qv.active_card === "imprint_card" && !window.qv.card_transition_in_progress);
    await page.tap("#imprint_card .generic_backbutton");
    await page.waitForFunction(() => window.qv.active_card !== "imprint_card");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
