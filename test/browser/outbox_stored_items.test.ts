// A start whose stored outbox holds an item it cannot use: the start
// finishes, the item is dropped with a console line and the good ones go out.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { visitor_area } from "../../server/routes/visitor";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

describe("a stored outbox with a bad item", () => {
  it.each([
    ["null", "null"],
    ["a lone surrogate", JSON.stringify({ url: "quorvane_api/submit_nickname", post_data: { nickname: "\ud800" } })],
    ["no address", JSON.stringify({ post_data: { item_id: "1" } })],
    ["a number", "42"],
  ])("with %s still starts and sends the good items", async (label, bad) => {
    // Turns the label into a name usable as an id, so "a lone surrogate" gives
    // "stored-items-a_lone_surrogate". Each case gets its own visitor because the cases share one
    // server, and a visitor left by an earlier case would satisfy the lookup below.
    const visitor = "stored-items-" + label.replace(/\W/g, "_");
    const good = JSON.stringify({ url: "quorvane_api/create_visitor", post_data: { visitor_id_js: visitor } });
    const context = await new_context(browser);
    // Init scripts run before the page's own scripts, so the guide finds the queue already stored
    // when it starts. They run again on every load in this context, hence the "seeded" mark:
    // without it a reload would put the delivered queue back.
    await context.addInitScript(
      ([queue, id]) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("quorvane_version", "19.2");
        localStorage.setItem("visitor_id_js", id);
        localStorage.setItem("sync_queue", queue);
      },
      ["[" + bad + "," + good + "]", visitor],
    );
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.goto(server.url);
    await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined && window.qv.finished_loading_visitordata);
    expect(visitor_area(server.server.state).visitors[visitor]).toBeDefined();
    // The bad item is put first in the array, so index 0 is the one to be reported.
    expect(lines.some((l) => l.includes("Outbox: stored item 0 dropped"))).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
