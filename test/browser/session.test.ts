// Language and exhibition change, sleeping mode and status codes in a real
// browser against the sample server.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { serve_bare_page } from "./bare_page";
import { status_area } from "../../server/routes/status";
import { log_area } from "../../server/routes/log";
import { visitor_area } from "../../server/routes/visitor";

/**
 * Filled by browser_suite below. The tests also read the server's in-memory state directly,
 * through status_area, log_area and visitor_area.
 */
let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/** A small content model and what the start does before the exhibition is chosen. */
async function boot(page: Page): Promise<void> {
  // The bundle has to be loaded before its core can be called.
  await page.waitForFunction(() => typeof window.qv?.core?.init_exhibition === "function");
  await page.evaluate(() => {
    const qv = window.qv;
    qv.core.init_globals();
    qv.base_url = location.origin + "/";
    const exhibition = (id: string, title: string) => ({
      id, exhibition_locations_id: id, title, supported_languages: ["2", "1"], primary_color: "", button_text_color: "", url_keyword: "", base_url_syncbox: "",
    });
    // Exhibitions are keyed by language first, then by exhibition id: exhibitions["1"]["8"] is
    // Gallery, exhibitions["2"]["8"] is Galerie.
    qv.content = {
      default_exhibition_id: "1",
      default_language_id: "2",
      exhibitions: {
        "2": { "1": exhibition("1", "Schätze"), "8": exhibition("8", "Galerie") },
        "1": { "1": exhibition("1", "Treasures"), "8": exhibition("8", "Gallery") },
      },
      sys_languages: { "1": { id: "1", locale: "en_EN.UTF-8" }, "2": { id: "2", locale: "de_DE.UTF-8" } },
    };
    qv.templates_original = qv.templates_original ?? {};
    window.downloads = 0;
    // Replaces the download with a counter, so nothing is fetched and a test can tell how often it
    // was asked for. It has to be in place before init_exhibition runs.
    qv.core.download_content_files = () => window.downloads++;
    qv.core.init_exhibition();
  });
}

describe("language and exhibition", () => {
  it("a language change rewrites the title and the date locale and raises the event", async () => {
    const context = await new_context(browser);
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.goto(await serve_bare_page(context, server.url));
    await boot(page);
    const result = await page.evaluate(async () => {
      const qv = window.qv;
      const events: unknown[] = [];
      qv.core.on("change_language", (e) => events.push(e.data));
      // Months count from 0, so this is 5 January 2026, a Monday; noon keeps it well away from a
      // change of day.
      const monday = new Date(2026, 0, 5, 12);
      qv.core.change_language("2");
      // The German date locale is a part of its own, loaded on this first use.
      const before = qv.core.get_date_locale();
      // Until the part has loaded, the date locale stays en. The loop has no limit of its own, so
      // a part that never arrives ends in the test's timeout.
      while (qv.core.get_date_locale() !== "de") await new Promise((done) => setTimeout(done, 10));
      const locale_part = Array.from(document.scripts).some((s) => /\/quorvane\.locale_de-[A-Z0-9]{8}\.js$/.test(s.src));
      const german = [document.title, qv.locale, before + " then " + qv.core.get_date_locale(), qv.core.format_date(monday, "dddd, D. MMMM"), locale_part];
      // Passed as a number here and as a string above; the events carry numbers both times, and
      // local storage holds "1".
      qv.core.change_language(1);
      const english = [document.title, qv.locale, qv.core.get_date_locale(), qv.core.format_date(monday, "dddd, MMMM D")];
      return { german, english, events, downloads: window.downloads, stored: localStorage.getItem("language_id") };
    });
    expect(result.german).toEqual(["Quorvane\u2014Schätze", "de-DE", "en then de", "Montag, 5. Januar", true]);
    expect(result.english).toEqual(["Quorvane\u2014Treasures", "en-EN", "en", "Monday, January 5"]);
    // The first change has no earlier language to report. toEqual would also accept the key with
    // the value undefined.
    expect(result.events).toEqual([
      { new_language_id: 2 },
      { new_language_id: 1, old_language_id: 2 },
    ]);
    // One download for each of the two language changes.
    expect(result.downloads).toBe(2);
    expect(result.stored).toBe("1");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("an exhibition change stores the new exhibition and restarts the app", async () => {
    const context = await new_context(browser);
    const page = await context.newPage();
    await page.goto(await serve_bare_page(context, server.url));
    await boot(page);
    // The restart shows as a move from the bare page to the server's start address. The wait runs
    // alongside the call, because the call itself sets off that navigation.
    await Promise.all([
      page.waitForURL(server.url),
      page.evaluate(() => window.qv.core.change_exhibition("8")),
    ]);
    const stored = await page.evaluate(() => [localStorage.getItem("exhibition_id"), localStorage.getItem("exhibition_id_previous")]);
    // The previous exhibition is "1", the default that boot started with.
    expect(stored).toEqual(["8", "1"]);
  });
});

describe("heartbeat", () => {
  it("a visitor falls asleep after 300 s, and the log tells the server", async () => {
    const context = await new_context(browser, { timezoneId: "UTC" });
    const page = await context.newPage();
    // Installed before the page loads, so that its timers and its Date follow this clock from the
    // start.
    await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
    await page.goto(await serve_bare_page(context, server.url));
    await boot(page);
    await page.evaluate(() => {
      const qv = window.qv;
      qv.core.init_visitor();
      // Kept in whole seconds, not milliseconds; the 300 s without action are counted from here.
      qv.last_user_action = Math.round(Date.now() / 1000);
      qv.temp.refresh_interval_id = setInterval(() => qv.core.refresh(), 10000);
    });
    // 400 simulated seconds hold 40 heartbeats and go well past the 300 s limit. The short real
    // pause in each step gives requests time to reach the server, which does not run on the page's
    // clock.
    for (let i = 0; i < 400; i++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(2);
    }
    const id = await page.evaluate(() => window.qv.visitor_id_js);
    expect(await page.evaluate(() => window.qv.visitor_is_sleeping)).toBe(true);
    expect(visitor_area(server.server.state).visitors[id]).toBeDefined();
    const sleeping = Object.values(log_area(server.server.state).records).filter((r) => r.visitor_id_js === id);
    // Heartbeats go on for about 100 s after the visitor has fallen asleep, yet there must be just
    // one record.
    expect(sleeping.map((r) => r.action)).toEqual(["2"]);
  });

  it("status code 5 restarts with a new visitor", async () => {
    const context = await new_context(browser, { timezoneId: "UTC" });
    const page = await context.newPage();
    await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
    await page.goto(await serve_bare_page(context, server.url));
    await boot(page);
    await page.evaluate(() => window.qv.core.init_visitor());
    await page.clock.runFor(1000);
    // The visitor has to be stored before the old id is read, as the last check compares against
    // it.
    await page.waitForFunction(() => !!localStorage.getItem("visitor"));
    const old_id = await page.evaluate(() => localStorage.getItem("visitor_id_js"));
    // Put on the server before the heartbeat starts, so the code is already waiting when the page
    // first asks.
    status_area(server.server.state).codes.push("5");
    await page.evaluate(() => {
      const qv = window.qv;
      qv.core.settings.prevent_get_status_update = false;
      qv.temp.refresh_interval_id = setInterval(() => qv.core.refresh(), 10000);
    });
    // The wait is set up before the clock moves; commit ends it once the new address is taken
    // over, without waiting for the page to load.
    const navigated = page.waitForURL(server.url, { waitUntil: "commit" });
    // At most 40 simulated seconds, about four heartbeats, and the loop stops as soon as the
    // address has changed.
    for (let i = 0; i < 40 && page.url() !== server.url; i++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(5);
    }
    // If the restart never came, the test fails here, when the wait times out.
    await navigated;
    const polled = status_area(server.server.state).polls.map((p) => p.visitor_id_js);
    // The code must have been fetched under the old id, before the restart replaced it.
    expect(polled).toContain(old_id);
    expect(await page.evaluate(() => localStorage.getItem("visitor_id_js"))).not.toBe(old_id);
  });
});
