/*
 * Checks the web app's start from page load to the start events, with a healthy server and with
 * faults set on single routes. A script placed in the page before its own code records the events
 * raised through qv.core.trigger; the tests wait for one of them, then read window.qv, the console
 * lines and the server's request log. Clocks and faults have to be set before the page is opened,
 * because the start begins with the navigation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import type { StopsByLanguage } from "./page_window";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

// The tests leave their faults and clock offsets in place when they end, so each one relies on
// this reset.
beforeEach(() => server.reset());

/** Records every bus event raised through qv.core.trigger, from the entry on. */
function record_bus_events(): void {
  // Runs inside the page as an init script, so it can use the page's globals but nothing from this
  // module.
  const w = window;
  w.__bus_events = [];
  let entry: () => void;
  // The accessor catches the moment the entry function is assigned. The setter keeps it, and the
  // getter hands out a wrapper that patches trigger right before the entry runs, when qv.core
  // exists and no start event has been raised.
  Object.defineProperty(w, "quorvane_onready", {
    configurable: true,
    get: () => () => {
      const trigger = w.qv.core.trigger;
      w.qv.core.trigger = (type: string, ...rest: unknown[]) => {
        // Noted before the real trigger runs, so an event raised from within a handler is listed
        // after the one that caused it.
        w.__bus_events.push(type);
        return trigger(type, ...rest);
      };
      entry();
    },
    set: (fn: () => void) => (entry = fn),
  });
}

/**
 * The recorder and the console collection are both in place before the navigation, so the earliest
 * events and errors are caught.
 */
async function open(path = ""): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser);
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.addInitScript(record_bus_events);
  await page.goto(server.url + path);
  return { page, lines };
}

describe("the web app's start", () => {
  it("loads content and translations, measures both clocks and raises the start events in order", async () => {
    // The content server runs 1,000,000 ms behind and the syncbox 5000 ms ahead, opposite signs
    // that would expose a swapped or reversed difference.
    server.set_clocks({ content: { server_skew_ms: -1000_000 }, syncbox: { skew_ms: 5000 } });
    const { page, lines } = await open();
    await page.waitForFunction(() => window.__bus_events.includes("custom_js_loaded"));
    // The syncbox difference is false until it has been measured, and the start does not have to
    // wait for it, so it gets a wait of its own.
    await page.waitForFunction(() => window.qv.timestamp_client_diff_ms_syncbox !== false, undefined, { timeout: 15000 });
    const state = await page.evaluate(() => {
      const w = window;
      return {
        events: w.__bus_events,
        base_url: w.qv.base_url,
        startup: w.qv.temp.exhibition_id_for_startup,
        default_language: w.qv.content.default_language_id,
        stops_de: Object.keys((w.qv.content.stops as StopsByLanguage)["2"]),
        ok_en: w.qv.translations["1"].lang_ok,
        diff: w.qv.timestamp_client_diff,
        syncbox_diff: w.qv.timestamp_client_diff_ms_syncbox,
        syncbox_online: w.qv.data_connection_syncbox,
        lock: w.qv.temp.sync_timestamp_syncbox_lock,
        files: w.qv.active_files,
      };
    });
    expect(state.events.filter((e: string) => e === "app_is_running_start" || e === "custom_js_loaded")).toEqual(["app_is_running_start", "custom_js_loaded"]);
    expect(state.base_url).toBe(server.url);
    expect(state.startup).toBe("1");
    expect(state.default_language).toBe("2");
    expect(state.stops_de).toEqual(["101", "102", "103", "104", "105", "106", "107", "108", "109", "110", "111"]);
    expect(state.ok_en).toBe("OK");
    // This difference is in seconds: client minus server is 1,000,000 ms, or 1000 s. One second
    // either way allows for rounding.
    expect(state.diff).toBeGreaterThanOrEqual(999);
    expect(state.diff).toBeLessThanOrEqual(1001);
    // Syncbox 5 s ahead: client minus syncbox is about -5000 ms on loopback.
    expect(Math.abs(Number(state.syncbox_diff) + 5000)).toBeLessThan(100);
    expect(state.syncbox_online).toBe(true);
    expect(state.lock).toBe(false);
    expect(state.files).toEqual([]);
    expect(server.requests({ route: "syncbox_time" })).toHaveLength(20);
    expect(server.requests({ route: "content_document" }).map((r) => r.path).sort()).toEqual([
      "/public/content_1.json",
      "/public/content_stops_1.json",
    ]);
    expect(server.requests({ route: "last_update_md5" }).map((r) => r.path)).toEqual(["/quorvane_api/get_last_update_md5"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("raises the whole start's events in the fixed order", async () => {
    const context = await new_context(browser);
    const page = await context.newPage();
    const lines = collect_console(page);
    // Stored before the page's scripts run, so the start finds a language already chosen and
    // raises change_language.
    await page.addInitScript(() => localStorage.setItem("language_id", "1"));
    await page.addInitScript(record_bus_events);
    await page.goto(server.url);
    await page.waitForFunction(() => window.__bus_events.includes("change_language"));
    // A web app without an update, with a stored language.
    const order = ["app_is_running_start", "custom_js_loaded", "build_init_views", "build_init_views_done", "app_is_running", "change_language"];
    // Other events are dropped, but repeats of the listed ones stay, so an event raised twice
    // fails the comparison as a wrong order does.
    const events: string[] = (await page.evaluate(() => window.__bus_events)).filter((e: string) => order.includes(e));
    expect(events).toEqual(order);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it.each([
    ["refuses a traversal", "../secret", "/public/content_1.json"],
    ["takes digits", "1", "/public/content_1.json"],
  ])("exhibition_id in the page address: %s", async (_label, id, expected) => {
    // Encoding turns ../secret into ..%2Fsecret, so the whole text reaches the page as one
    // parameter value.
    const { page, lines } = await open("?exhibition_id=" + encodeURIComponent(id));
    await page.waitForFunction(() => window.__bus_events.includes("app_is_running_start"));
    const paths = server.requests({ route: "content_document" }).map((r) => r.path);
    expect(paths).toContain(expected);
    expect(server.requests().some((r) => r.path.includes("secret"))).toBe(false);
    // The refused id falls back to exhibition 1, the same path as the accepted one, so the console
    // message is what tells the two cases apart.
    if (id !== "1") expect(lines.some((l) => l.includes("only digits are accepted"))).toBe(true);
  });

  it("starts on the stored offsets when the server clock answers garbage and the checksum times out", async () => {
    await server.set_faults([
      { route: "server_time", garbage: true },
      { route: "last_update_md5", timeout: true },
    ]);
    const { page, lines } = await open();
    await page.waitForFunction(() => window.__bus_events.includes("custom_js_loaded"));
    const diff = await page.evaluate(() => window.qv.timestamp_client_diff);
    // With an unreadable server time the difference stays at 0, and the start goes on with it.
    expect(diff).toBe(0);
    expect(lines.some((l) => l.includes("Server time could not be read"))).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("retries the translations until they come", async () => {
    // The fault applies to two requests. The third is answered normally, which gives the two error
    // lines and three requests expected below.
    await server.set_faults([{ route: "public_file", path_prefix: "/public/translations.json", status: 503, times: 2 }]);
    const { page, lines } = await open();
    await page.waitForFunction(() => window.__bus_events.includes("custom_js_loaded"));
    expect(await page.evaluate(() => window.qv.translations["2"].lang_ok)).toBe("OK");
    expect(lines.filter((l) => l.startsWith("Error loading translations.json (" + server.url + "public/translations.json?t="))).toHaveLength(2);
    expect(server.requests({ path_prefix: "/public/translations.json" })).toHaveLength(3);
  });

  it("reports unreadable content on the console without a crash and without starting", async () => {
    await server.set_faults([{ route: "content_document", path_prefix: "/public/content_stops_", garbage: true }]);
    const { page, lines } = await open();
    // The translations are in, so the unreadable stops document is what holds the start back. The
    // pause that follows gives a wrong start time to show.
    await page.waitForFunction(() => window.qv?.finished_loading_translations === true);
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => ({
      loaded: window.qv.finished_loading_content,
      events: window.__bus_events,
    }));
    expect(state.loaded).toBe(false);
    expect(state.events).not.toContain("app_is_running_start");
    expect(
      lines.some((l) => l === "Error in qv.core.load_quorvane_content_json() --> " + server.url + "public/content_stops_1.json could not be loaded"),
    ).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
