// The staff's way into the service screens in Chromium: the hidden gesture,
// the service-code numpad and its codes.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

async function open_guide(): Promise<Page> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  await context.addInitScript(() => {
    if (!localStorage.getItem("language_id")) localStorage.setItem("language_id", "2");
  });
  const page = await context.newPage();
  collect_console(page);
  await page.goto(server.url);
  await page.waitForFunction(() => window.qv.card_stack.includes("numpad_card"));
  await page.evaluate(() => window.qv.core.hide_card("intro_card", "up"));
  await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);
  return page;
}

async function double_tap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

const active = (page: Page) => page.evaluate(() => window.qv.active_card);
const settled = (page: Page, card: string) =>
  page.waitForFunction((card) => window.qv.active_card === card && !window.qv.card_transition_in_progress, card);

describe("the service screens", () => {
  it("three double taps on one spot open the service-code numpad; 6047 opens the system card", async () => {
    const page = await open_guide();
    for (let i = 0; i < 3; i++) {
      await double_tap(page, 30, 60);
      await page.waitForTimeout(350);
    }
    await settled(page, "numpad_systemcard");
    for (const digit of "6047") await page.locator("#numpad_systemcard .numpad_number", { hasText: digit }).tap();
    expect(await page.locator("#numpad_systemcard .numpad_display").textContent()).toBe("6047");
    await page.tap("#numpad_systemcard .numpad_goto");
    await settled(page, "system_card");
    expect(await page.locator("#system_card .system_button:visible").allTextContents()).toEqual([
      "CHANGE KEYWORD",
      "ACTIVATE INHOUSE-APP",
      "HARD-RESET(all data will be deleted)",
    ]);
    await page.tap("#system_card .system_button_back");
    await settled(page, "numpad_card");
    expect(await active(page)).toBe("numpad_card");
  });
});
