import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

describe("the hosting page", () => {
  it("loads the bundle, which builds its global state", async () => {
    const context = await new_context(browser);
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.qv?.device === "object");
    // A first visit ends on the language list.
    await page.waitForFunction(() => window.qv.active_card === "lang_selector_card");
    const state = await page.evaluate(() => {
      const w = window;
      return {
        same: w.qv === w.quorvane,
        version: w.qv.version,
        online: w.qv.data_connection,
        native: w.qv.device.is_native_shell,
        stack: w.qv.card_stack,
        base: w.page_base_url,
        onready: typeof w.quorvane_onready,
      };
    });
    expect(state).toEqual({
      same: true,
      version: "19.2",
      online: true,
      native: false,
      stack: ["lang_selector_card"],
      base: encodeURIComponent(server.url),
      onready: "function",
    });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    expect(server.requests({ route: "bundle" }).map((r) => r.path).sort()).toEqual([
      "/public/system/quorvane/quorvane.css",
      "/public/system/quorvane/quorvane.js",
    ]);
  });
});
