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
    const content_named = /^\/public\/system\/quorvane\/quorvane(\.[a-z_]+)?-[A-Z0-9]{8}\.(js|css)$/;
    const bundle_and_parts = () =>
      server
        .requests()
        .filter((r) => content_named.test(r.path))
        .map((r) => r.path.replace(/-[A-Z0-9]{8}/, ""))
        .sort();
    // The first file, the date locale of the start language, the screens and modules parts beside it; the quiz, switched off, is never asked for.
    expect(bundle_and_parts()).toEqual([
      "/public/system/quorvane/quorvane.css",
      "/public/system/quorvane/quorvane.js",
      "/public/system/quorvane/quorvane.locale_de.js",
      "/public/system/quorvane/quorvane.modules.css",
      "/public/system/quorvane/quorvane.modules.js",
      "/public/system/quorvane/quorvane.screens.css",
      "/public/system/quorvane/quorvane.screens.js",
    ]);
    // Named by content, they are kept for good: a second visit does not ask for them again.
    server.reset();
    await page.reload();
    await page.waitForFunction(() => window.qv?.active_card === "lang_selector_card");
    expect(bundle_and_parts()).toEqual([]);
    expect(server.requests().some((r) => r.path === "/")).toBe(true);
  });
});
