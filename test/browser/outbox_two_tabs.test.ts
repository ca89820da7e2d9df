// Two tabs of one visitor share the stored outbox: neither removes what the
// other stored, so every item arrives after one tab is closed.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { visitor_area } from "../../server/routes/visitor";
import { status_area } from "../../server/routes/status";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

async function started(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined && window.qv.finished_loading_visitordata);
}

/**
 * Counts what both tabs see in the shared storage, not what one tab holds in memory. A missing key
 * counts as 0.
 */
const stored_count = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("sync_queue") ?? "[]").length);

describe("the outbox in two tabs", () => {
  it.each([["the first"], ["the second"]])("delivers both tabs' offline items when %s tab is closed", async (closed) => {
    const context = await new_context(browser);
    const first = await context.newPage();
    const lines = collect_console(first);
    await started(first);
    const second = await context.newPage();
    await started(second);
    const visitor = await first.evaluate(() => window.qv.visitor_id_js);
    // Pages of one context share localStorage, so the second tab takes up the first tab's visitor.
    // The rest of the test depends on this, as both favourites are looked up under one id.
    expect(await second.evaluate(() => window.qv.visitor_id_js)).toBe(visitor);

    status_area(server.server.state).probe_answer = "0";
    for (const page of [first, second]) await page.evaluate(() => window.qv.core.start_offline_mode());
    await first.evaluate(() => window.qv.core.add_to_favorites("101"));
    // The first item has to be queued before the second tab adds its own. The wait for a stored
    // length of 2 then shows that the second tab extended the list; had it written only its own
    // item, the length would stay at 1.
    await first.waitForFunction(() => window.qv.sync_queue_offline.length === 1);
    await second.evaluate(() => window.qv.core.add_to_favorites("102"));
    await second.waitForFunction(() => JSON.parse(localStorage.getItem("sync_queue") ?? "[]").length === 2);
    expect(await stored_count(first)).toBe(2);

    // With "the first" closed, the second tab remains and has to deliver favourite 101, which it
    // never queued itself, along with its own 102.
    const [gone, kept] = closed === "the first" ? [first, second] : [second, first];
    await gone.close();
    status_area(server.server.state).probe_answer = "1";
    await kept.evaluate(() => window.qv.core.start_online_mode());
    // Both conditions are needed: the key must be gone from the shared storage, not just hold an
    // empty list, and the remaining tab's own copy must be empty too.
    await kept.waitForFunction(() => localStorage.getItem("sync_queue") === null && window.qv.sync_queue_offline.length === 0);

    const favourites = visitor_area(server.server.state).visitors[visitor].favorites;
    expect(Object.keys(favourites || {}).sort()).toEqual(["101", "102"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
