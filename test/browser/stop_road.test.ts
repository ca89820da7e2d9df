/*
 * Follows a returning visitor from the numpad or the tours list to a stop and back, through real
 * taps. Each test enters by on_numpad, picks a stop and waits with settled until the expected card
 * has come to rest before it reads the card's content or window.qv. The first test also looks at
 * the server's side, where the visit must arrive as a log record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_returning_visitor, settled, type GuidePage } from "./guide_pages";
import { log_area } from "../../server/routes/log";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

beforeEach(() => {
  server.reset();
  // The visit test looks for a record of stop 101, so one left by an earlier visit would satisfy
  // it too early.
  log_area(server.server.state).records = {};
});

/** A returning visitor past the intro card, on the numpad card. */
async function on_numpad(): Promise<GuidePage> {
  const guide = await open_returning_visitor(browser, server.url);
  // Waits for the numpad card to exist as well, since the start button leads straight to it.
  await guide.page.waitForFunction(() => window.qv.active_card === "intro_card" && document.getElementById("numpad_card") !== null);
  await guide.page.tap(".intro_start_button");
  await settled(guide.page, "numpad_card");
  return guide;
}

/**
 * Enters a number as a visitor does, one tap per digit and then the go key. The text match is
 * exact, so a digit finds the key with just that label.
 */
async function type_number(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.tap(`#numpad_card .numpad_number:text-is("${digit}")`);
  await page.tap("#numpad_card .numpad_goto");
}

describe("the road to a stop", () => {
  it("numpad → detail card → its audio plays → back, with the visit in the server's log", async () => {
    const { page, lines } = await on_numpad();
    // The numpad card ends 50 px above the lower edge of the 844 px high page.
    expect(await page.evaluate(() => document.getElementById("numpad_card")!.getBoundingClientRect().bottom)).toBe(844 - 50);
    await type_number(page, "1");
    await settled(page, "detail_card");
    expect(await page.locator("#detail_card h1").textContent()).toBe("Die Flusslandschaft");
    // A number that leads to a stop is cleared from the display; the next test shows that an
    // unknown one stays.
    expect(await page.locator("#numpad_card .numpad_display").textContent()).toBe("");
    // Checked on each animation frame, so that a short spell of playing is not missed between two
    // polls.
    await page.waitForFunction(() => document.querySelector("#detail_card .audioplayer")!.classList.contains("audio_playing"), undefined, { polling: "raf" });
    await page.waitForFunction(() => document.querySelectorAll("#detail_card .slide img.lazy_image_loaded").length === 2);
    // The typed number is not the stop's id: 1 leads to 101 here, and 8 leads to 109 further down.
    expect(await page.evaluate(() => window.qv.current_item_id)).toBe("101");

    await page.tap("#detail_card .card_top_back_button");
    await settled(page, "numpad_card");
    // Leaving the card must stop the sound. An empty list would pass as well, but the audio was
    // seen playing above.
    expect(await page.evaluate(() => Object.values(window.qv.modules.Audioplayer.audioObjects).every((a) => a.paused === true))).toBe(true);

    // Sends the log now, so the test does not depend on when the app would do so itself.
    await page.evaluate(() => window.qv.core.submit_log());
    // The records reach the server after the call, hence the poll. Both fields are turned into
    // strings, so the comparison does not depend on their stored type.
    await expect.poll(() => Object.values(log_area(server.server.state).records).map((r) => [String(r.action), String(r.stop_id)])).toContainEqual(["4", "101"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("an unknown number shakes the display and keeps it; a syncbox stop out of reach gives its message", async () => {
    const { page } = await on_numpad();
    await type_number(page, "99");
    await page.waitForFunction(() => document.querySelector("#numpad_card .numpad_display")!.classList.contains("shake"));
    expect(await page.locator("#numpad_card .numpad_display").textContent()).toBe("99");
    expect(await page.evaluate(() => window.qv.active_card)).toBe("numpad_card");

    await page.evaluate(() => (window.qv.data_connection_syncbox = false));
    // The display still holds the 99 from the failed try, so it is emptied before the next number
    // is typed.
    await page.tap("#numpad_card .numpad_clear");
    await page.tap("#numpad_card .numpad_clear");
    await type_number(page, "10");
    await page.waitForSelector("#message_box_simple", { state: "visible" });
    expect(await page.locator("#message_box_simple .message_box_inner").textContent()).toBe("Diese Station ist gerade nicht mit dem Filmsaal verbunden.");
  });

  it("tours list → stop, and a tour heading opens its closed block", async () => {
    const { page } = await on_numpad();
    await page.tap("#bottombar [data-target-card=tours_card]");
    await settled(page, "tours_card");
    // Lists the open blocks in document order. Opening 302 must leave 301 open, so the list grows
    // from one id to two.
    const blocks = () => page.evaluate(() => Array.from(document.querySelectorAll("#tours_card .tours_card_block.open"), (b) => b.getAttribute("data-tour-block-id")));
    expect(await blocks()).toEqual(["301"]);
    await page.tap('#tours_card .js_toggle_tour_block[data-tour-block-id="302"]');
    expect(await blocks()).toEqual(["301", "302"]);

    await page.tap('#tours_card .tours_card_block[data-tour-block-id="301"] .tours_card_list_item[data-stop-id="102"]');
    await settled(page, "detail_card");
    expect(await page.locator("#detail_card h1").textContent()).toBe("Bildnis einer Fischerin");
    expect(await page.evaluate(() => window.qv.current_item_id)).toBe("102");
  });

  it("a media-only stop with a video opens the video card, one without opens the detail card", async () => {
    const { page } = await on_numpad();
    await type_number(page, "8");
    await settled(page, "videoplayer_card");
    expect(await page.evaluate(() => window.qv.current_item_id)).toBe("109");
    // Has to be checked before the 9 is typed, because that stop creates the detail card.
    expect(await page.evaluate(() => document.getElementById("detail_card"))).toBeNull();
    await page.evaluate(() => window.qv.core.show_card("numpad_card"));
    await settled(page, "numpad_card");
    await type_number(page, "9");
    await settled(page, "detail_card");
    expect(await page.locator("#detail_card h1").textContent()).toBe("Hörstation: Wellen");
  });
});
