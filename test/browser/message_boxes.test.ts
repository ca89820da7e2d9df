/*
 * Opens and closes message boxes in a real page and checks what the visitor sees: the slide, the
 * mask, the removal of a simple box and the flags on window.qv that follow. Each test gets its own
 * context from card_page, which loads the widget page and appends the card markup, then calls the
 * page's global functions and waits until the result has settled. The browser and server are
 * shared by the tests and assigned in the callback passed to browser_suite.
 */
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { open_widget_page } from "./widget_page";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const CARD = `
<div id="layer_mask"></div>
<div id="numpad_card" class="card in_card_stack active_card" style="opacity: 1">card</div>
<div id="box_test" class="message_box"><p>Question?</p><input class="keyboard_focus"></div>`;

async function card_page(): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true });
  const page = await open_widget_page(context, server.url);
  const lines = collect_console(page);
  // Appending leaves the nodes already in the body, and their listeners, in place; assigning
  // innerHTML would recreate them.
  await page.evaluate((markup) => document.body.insertAdjacentHTML("beforeend", markup), CARD);
  return { page, lines };
}

/** The element on top at a point of the screen. */
const top_at = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => {
    const element = document.elementFromPoint(x, y);
    // The class stands in for a missing id. Outside the viewport elementFromPoint gives null,
    // which ends as an empty string.
    return element?.id || element?.className || "";
  }, [x, y]);

describe("message boxes in the browser", () => {
  it("a box slides in over the card under the mask, and slides away again", async () => {
    const { page, lines } = await card_page();
    // Where the box stands as the slide begins, read before the slide can move it.
    const first_top = await page.evaluate(() => {
      window.open_messagebox("box_test");
      return document.getElementById("box_test")!.getBoundingClientRect().top;
    });
    // A negative top lies above the viewport's upper edge. The box comes to rest at 0, so it
    // slides downwards.
    expect(first_top).toBeLessThan(0);
    await page.waitForFunction(() => window.qv.card_transition_in_progress === false && document.getElementById("box_test")!.getBoundingClientRect().top === 0);
    await page.waitForFunction(() => getComputedStyle(document.getElementById("layer_mask")!).opacity === "1");
    expect(await top_at(page, 195, 10)).toBe("box_test");
    // The card lies under this point too: after closing, the same point gives numpad_card.
    expect(await top_at(page, 195, 700)).toBe("layer_mask");
    expect(await page.evaluate(() => window.qv.keyboard_input_mode)).toBe(true);
    expect(await page.locator("#layer_mask").getAttribute("data-message-box-id")).toBe("box_test");

    await page.evaluate(() => window.close_messagebox("box_test"));
    await page.waitForFunction(() => getComputedStyle(document.getElementById("box_test")!).display === "none");
    await page.waitForFunction(() => getComputedStyle(document.getElementById("layer_mask")!).display === "none");
    expect(await top_at(page, 195, 700)).toBe("numpad_card");
    // Null means the attribute is gone; an attribute left empty would fail here.
    expect(await page.locator("#layer_mask").getAttribute("data-message-box-id")).toBeNull();
    expect(await page.evaluate(() => window.qv.keyboard_input_mode)).toBe(false);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the simple box shows its message, runs the caller's function on its button and is removed", async () => {
    const { page } = await card_page();
    await page.evaluate(() => {
      const w = window;
      // The counter lives on window because the callback runs in the page and cannot reach the
      // test's own variables.
      w.ok_calls = 0;
      w.open_messagebox_simple("The syncbox is out of reach.", undefined, () => w.ok_calls++);
    });
    await page.waitForFunction(() => window.qv.card_transition_in_progress === false);
    await page.waitForFunction(() => document.getElementById("message_box_simple")!.getBoundingClientRect().top === 0);
    expect(await page.locator("#message_box_simple .message_box_inner").textContent()).toBe("The syncbox is out of reach.");
    const button = page.locator("#message_box_simple .message_box_simple_close");
    expect(await button.textContent()).toBe("OK");
    await button.click();
    expect(await page.evaluate(() => window.ok_calls)).toBe(1);
    // Unlike box_test, which stays in the document with display none, this box has to leave the
    // document.
    await page.waitForFunction(() => document.getElementById("message_box_simple") === null);
  });

  it("taps stay unlocked after opening a box that does not exist", async () => {
    const { page, lines } = await card_page();
    const refused = await page.evaluate(() => {
      const w = window;
      // The flag is raised by hand. All calls share one evaluate, so no timer of the page can
      // change the flag between them.
      w.qv.card_transition_in_progress = true;
      w.open_messagebox("no_such_box");
      return w.qv.core.write_lightbox_slideshow({ images: [{ image_url: "/fixture_images/400x300.svg", image_label: "A" }] });
    });
    expect(refused).toBeUndefined();
    await page.waitForFunction(() => document.querySelector(".pswp.pswp--open") !== null);
    expect(lines.some((l) => l.includes("no_such_box"))).toBe(true);
  });
});
