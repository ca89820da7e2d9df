// Tabs of one visitor in one browser context, each on its own fake clock: the
// outbox tests start them through the guide's real start and move their
// clocks on together.
import { expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { collect_console, new_context, type TestServer } from "./harness";
import { new_server_visitor, visitor_area } from "../../server/routes/visitor";
import { new_visitor_record } from "../../lib/visitor_record";

export interface Tab {
  page: Page;
  lines: string[];
}

const START = Date.parse("2026-03-01T10:00:00Z");

async function running(page: Page): Promise<boolean> {
  try {
    return await page.evaluate(() => window.qv.temp?.refresh_interval_id !== undefined && window.qv.finished_loading_visitordata);
  } catch {
    return false;
  }
}

/** Every tab's fake clock moves on by the same time, one tab after the other. */
export async function tick(tabs: Tab[], ms: number): Promise<void> {
  for (const tab of tabs) await tab.page.clock.runFor(ms).catch(() => undefined);
  await tabs[0].page.waitForTimeout(2);
}

/** Opens `url` in the tab (reloads it without one) and moves the clocks on until its guide runs. */
export async function start(tabs: Tab[], tab: Tab, url?: string): Promise<void> {
  if (url) await tab.page.goto(url);
  else await tab.page.reload();
  for (let i = 0; i < 600 && !(await running(tab.page)); i++) await tick(tabs, 100);
  expect(await running(tab.page)).toBe(true);
}

/**
 * A context whose pages continue `visitor`, whom the server knows with no
 * favourites, and `count` tabs in it, their clocks a little apart (log
 * records are keyed by the client's milliseconds). The tabs are not started.
 */
export async function visitor_tabs(browser: Browser, server: TestServer, visitor: string, count: number): Promise<{ context: BrowserContext; tabs: Tab[] }> {
  visitor_area(server.server.state).visitors[visitor] = new_server_visitor(visitor);
  const context = await new_context(browser, { timezoneId: "UTC" });
  await context.addInitScript(
    ([id, record]) => {
      if (localStorage.getItem("visitor_id_js") !== null) return;
      localStorage.setItem("visitor_id_js", id);
      localStorage.setItem("visitor", record);
    },
    [visitor, JSON.stringify(new_visitor_record())],
  );
  const tabs: Tab[] = [];
  for (let t = 0; t < count; t++) {
    const page = await context.newPage();
    await page.clock.install({ time: new Date(START + t * 37) });
    tabs.push({ page, lines: collect_console(page) });
  }
  return { context, tabs };
}

/** Whether every tab's outbox and log are empty, in memory and in storage. */
export async function drained(tabs: Tab[]): Promise<boolean> {
  for (const tab of tabs) {
    const empty = await tab.page.evaluate(
      () =>
        window.qv.sync_queue.length === 0 &&
        window.qv.sync_queue_offline.length === 0 &&
        Object.keys(window.qv.log_records).length === 0 &&
        !window.qv.submit_data_in_progress &&
        Object.keys(localStorage).every((key) => !key.startsWith("sync_queue") || key === "sync_queue_done") &&
        !Object.keys(localStorage).some((key) => key === "log_records" || key.startsWith("log_records_left_")),
    );
    if (!empty) return false;
  }
  return true;
}

/** Moves the clocks on until every tab has drained, or gives up after `rounds` heartbeats' worth. */
export async function drain(tabs: Tab[], rounds = 300): Promise<boolean> {
  for (let i = 0; i < rounds && !(await drained(tabs)); i++) await tick(tabs, 2000);
  return drained(tabs);
}

/** A favourite's changes as a list of "add" and "delete", runs of copies folded into one. */
export function folded(kinds: string[]): string[] {
  return kinds.filter((kind, i) => i === 0 || kinds[i - 1] !== kind);
}

/** The changes of a visitor's favourite that the server received, in arrival order. */
export function received_changes(server: TestServer, visitor: string, stop: string): string[] {
  return visitor_area(server.server.state)
    .received.filter(
      (r) =>
        (r.route === "add_to_favorites" || r.route === "delete_favorite") && r.body.visitor_id_js === visitor && String(r.body.item_id) === stop,
    )
    .map((r) => (r.route === "add_to_favorites" ? "add" : "delete"));
}
