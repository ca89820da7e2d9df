// The staff's way into the service screens in Chromium: the hidden gesture,
// the service-code numpad and its codes.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";

/**
 * Filled by browser_suite below; the tests share both, while open_guide gives each of them a
 * context of its own.
 */
let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * Ends with the code numpad as the active card and no transition running, which is where the tests
 * start. The fresh context keeps stored values of one test from reaching the next.
 */
async function open_guide(): Promise<Page> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  // Runs before the page's own scripts on every navigation, so the start finds a language already
  // stored; a value stored later is kept.
  await context.addInitScript(() => {
    if (!localStorage.getItem("language_id")) localStorage.setItem("language_id", "2");
  });
  const page = await context.newPage();
  collect_console(page);
  await page.goto(server.url);
  await page.waitForFunction(() => window.qv.card_stack.includes("numpad_card"));
  // The numpad is already in the stack beneath the intro card, so hiding the intro is enough to
  // bring it up.
  await page.evaluate(() => window.qv.core.hide_card("intro_card", "up"));
  await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);
  return page;
}

async function double_tap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

const active = (page: Page) => page.evaluate(() => window.qv.active_card);
/**
 * Naming the card is not enough: it can become active while it is still sliding, so the transition
 * must be over too.
 */
const settled = (page: Page, card: string) =>
  page.waitForFunction((card) => window.qv.active_card === card && !window.qv.card_transition_in_progress, card);

describe("the service screens", () => {
  it("three double taps on one spot open the service-code numpad; 6047 opens the system card", async () => {
    const page = await open_guide();
    for (let i = 0; i < 3; i++) {
      await double_tap(page, 30, 60);
      // The pause sets the pairs apart, making three double taps rather than one run of six.
      await page.waitForTimeout(350);
    }
    await settled(page, "numpad_systemcard");
    // hasText matches part of a text, and tap throws if two keys match, so this relies on each
    // digit standing on one key only.
    for (const digit of "6047") await page.locator("#numpad_systemcard .numpad_number", { hasText: digit }).tap();
    expect(await page.locator("#numpad_systemcard .numpad_display").textContent()).toBe("6047");
    await page.tap("#numpad_systemcard .numpad_goto");
    await settled(page, "system_card");
    // Only visible buttons are compared, in document order; hidden ones on the same card do not
    // count.
    expect(await page.locator("#system_card .system_button:visible").allTextContents()).toEqual([
      "CHANGE KEYWORD",
      "ACTIVATE INHOUSE-APP",
      "HARD-RESET(all data will be deleted)",
    ]);
    await page.tap("#system_card .system_button_back");
    await settled(page, "numpad_card");
    expect(await active(page)).toBe("numpad_card");
  });

  describe("visitors typing or zooming fast do not open the service-code numpad", () => {
    /** Taps the element's centre with as little pause as a hurried visitor leaves. */
    async function tap_fast(page: Page, selector: string, times: number): Promise<void> {
      // Measured once, so that nothing slows the taps down and all of them hit the same point.
      const box = (await page.locator(selector).first().boundingBox())!;
      for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }

    /** The card on top and the double taps counted toward the gesture. */
    const untouched = (page: Page) =>
      page.evaluate(() => {
        // The stack need not exist before a first double tap is counted; that reads as 0.
        const stack = window.qv.temp.hidden_gesture_stack;
        return [window.qv.active_card, Array.isArray(stack) ? stack.length : 0];
      });

    it.each([
      ["a number key", "#numpad_card .numpad_number >> text=5"],
      ["the clear key", "#numpad_card .numpad_clear"],
    ])("six quick taps on %s", async (_name, selector) => {
      const page = await open_guide();
      // Six taps on one spot are as many as the three double taps that open the service numpad
      // above.
      await tap_fast(page, selector, 6);
      // Past the numpad's slide-in, had it been asked for.
      await page.waitForTimeout(800);
      expect(await untouched(page)).toEqual(["numpad_card", 0]);
    });

    it("three double-tap zooms in the image viewer", async () => {
      const page = await open_guide();
      await page.evaluate(() => {
        window.qv.core.open_image_viewer([window.qv.base_url + "public/content/quorvane/exhibitions/8/s801_b.png"], undefined, 0, [""]);
      });
      // The picture must be loaded and PhotoSwipe's opening animation finished, or the double taps
      // would not meet a viewer ready to zoom.
      await page.waitForFunction(() => window.qv.image_viewer_instance?.currItem?.loaded === true && !!document.querySelector(".pswp--animated-in"));
      for (let i = 0; i < 3; i++) {
        // The same rhythm as the gesture that opens the service numpad, only on another spot.
        await double_tap(page, 195, 422);
        await page.waitForTimeout(350);
      }
      await page.waitForTimeout(800);
      expect(await untouched(page)).toEqual(["numpad_card", 0]);
      // The viewer must still be open, so the taps did not close it either.
      expect(await page.locator(".pswp.pswp--open").count()).toBe(1);
    });
  });
});
