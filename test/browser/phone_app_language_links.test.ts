// The app-store phone app on the stand-in shell: a language change downloads
// that language's content through a restart, and links leave the guide
// through the shell's system target and in-app browser.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const ANDROID_USER_AGENT = "Mozilla/5.0 (Linux; Android 10; Stand-in) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

/**
 * The start is over: the default card is up, the splash card gone, no
 * transition running. A start into a language it lacks downloads that
 * language's files one by one, which a busy machine slows down a lot: only
 * the test's own time limit bounds the wait.
 */
async function started(page: Page): Promise<void> {
  // The optional chaining matters because the wait can begin while a restarted page has not yet
  // defined its globals. The undefined is the page function's argument, which comes before the
  // options, and a timeout of 0 switches Playwright's own limit off.
  await page.waitForFunction(
    () => window.qv?.active_card === "numpad_card" && !document.getElementById("splashscreen_card") && !window.qv.card_transition_in_progress,
    undefined,
    { timeout: 0 },
  );
}

/**
 * Resolves through the callback given to show_card, so a tap that follows does not come before the
 * card has reported itself shown.
 */
async function reopen_list(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => window.qv.core.show_card("lang_selector_card", "show", done)));
}

/** The download of that language is recorded once its documents are committed, after the views. */
async function downloaded(page: Page, key: string): Promise<void> {
  // Keys end in the language id, as in "1__2" for language 2. Before anything is recorded the
  // fallback "{}" makes the check false instead of letting it throw.
  await page.waitForFunction((k) => k in JSON.parse(localStorage.getItem("last_app_update_md5_per_language") || "{}"), key, { timeout: 0 });
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    language: localStorage.getItem("language_id"),
    downloaded: JSON.parse(localStorage.getItem("last_app_update_md5_per_language") || "{}"),
  }));

describe("the app-store phone app", () => {
  it("restarts into a language whose files it lacks, only closes the list for the current one, and opens links through the shell", async () => {
    const context = await new_context(browser, { hasTouch: true, isMobile: true, userAgent: ANDROID_USER_AGENT });
    // The template is filled in once, here in the test process, so the device id stays the same
    // through the restarts below even though the script runs again on each load.
    await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify({ device_id: "language-links-${Date.now()}" }))`);
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.goto(server.url + "app/");
    await page.waitForSelector("#lang_selector_card .lang_button", { timeout: 0 });
    expect(await page.evaluate(() => [window.qv.device.is_native_shell, window.qv.device.is_inhouse_app])).toEqual([true, false]);

    // The wait for the load event is set up together with the tap. If it came after the tap, a
    // quick restart could fire the event before anyone listened, and with no timeout the test
    // would hang there.
    await Promise.all([page.waitForEvent("load", { timeout: 0 }), page.tap('#lang_selector_card .lang_button[data-lang-id="1"]')]);
    await started(page);
    await downloaded(page, "1__1");
    expect(await stored(page)).toMatchObject({ language: "1", downloaded: { "1__1": expect.any(String) } });
    expect(await page.evaluate(() => document.title)).toBe("Quorvane\u2014Collection by the river");

    await reopen_list(page);
    await page.tap('#lang_selector_card .lang_button[data-lang-id="1"]');
    // No load event is awaited this time: choosing the current language only has to bring the
    // number pad back, in the same page.
    await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);

    await reopen_list(page);
    await Promise.all([page.waitForEvent("load", { timeout: 0 }), page.tap('#lang_selector_card .lang_button[data-lang-id="2"]')]);
    await started(page);
    await downloaded(page, "1__2");
    // An exact match, unlike the one after the first download: once language 2 is in, the entry
    // "1__1" must be gone and "1__2" the only one left.
    expect(await stored(page)).toEqual({ language: "2", downloaded: { "1__2": expect.any(String) } });

    await page.evaluate(() => window.qv.core.open_glossar_link("403"));
    await page.waitForFunction(() => window.qv.active_card === "glossar_card" && !window.qv.card_transition_in_progress);
    await page.tap("#glossar_card .description_more_open");
    await page.waitForSelector("#glossar_card .description_more.open");
    // Kept to show at the end that none of the taps navigated the guide's own page away.
    const start_url = page.url();
    for (const selector of [".js_external_link", ".external_link_inapp", "a[href^='mailto:']", "a[href^='tel:']", ".js_googlemapslink_adress", ".googlemapslink"]) {
      await page.tap("#glossar_card .description_more " + selector);
    }
    // Six links are tapped but five calls are expected here, because the .external_link_inapp one
    // goes to the in-app browser instead.
    await page.waitForFunction(() => window.native_bridge.calls.filter((c) => c.plugin === "system_target").length === 5);
    // Confirm dialogs are kept in the same list as the openings, so the comparison also checks
    // their order: each question comes before the link it belongs to. The in-app link and the last
    // map link open without a question.
    const calls = await page.evaluate(() =>
      window.native_bridge.calls
        .filter((c) => ["system_target", "inapp_browser"].includes(c.plugin) || c.operation === "confirm")
        .map((c) => [c.plugin, c.args[0], c.args[1]]),
    );
    expect(calls).toEqual([
      ["dialogs", "Für die Anzeige des Links wird die App verlassen. Fortfahren?", "Link öffnen?"],
      ["system_target", "http://www.museum.example/auen", undefined],
      ["inapp_browser", "http://museum.example/plan", expect.objectContaining({ clear_cache: true, zoom_controls: false })],
      ["dialogs", " ", "Mail-App öffnen?"],
      ["system_target", "mailto:info@museum.example", undefined],
      ["dialogs", " ", "Nummer wählen?"],
      ["system_target", "tel:+43 1 234 56", undefined],
      ["dialogs", " ", "Navigations-App öffnen?"],
      ["system_target", "https://maps.google.com/?q=Uferweg%201%201010%20Wien", undefined],
      ["system_target", "http://maps.google.com/?q=48.2085%2C16.3721", undefined],
    ]);
    expect(page.url()).toBe(start_url);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
