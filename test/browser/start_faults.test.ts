// The start as a visitor meets it in Chromium: the splash covers the page
// until the bundle removes it, the boot script's error box takes a tap above
// the splash, the page's exhibition survives a restart, and the server answers
// compressed and with 304 for what the browser already holds.
import { describe, expect, it } from "vitest";
import type { Browser, Response } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { centre_of, next_frames, open_widget_page, Touch } from "./widget_page";

let browser: Browser;
let server: TestServer;
/**
 * Raised before use and joined with the time, so each run of the shell test presents itself as a
 * new device.
 */
let device_counter = 0;

browser_suite((b, s) => ([browser, server] = [b, s]));

describe("the start in Chromium", () => {
  it("the splash stays opaque under the bundle's style sheet until the bundle removes it", async () => {
    const context = await new_context(browser);
    const page = await open_widget_page(context, server.url);
    // The second, ordinary card is the control: it shows that the style sheet hides a card by
    // default and that the splash is the exception.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="other_card" class="card"></div><div id="splashscreen_card" class="card"><div class="js_splashscreen_download">3 / 216</div></div>',
      ),
    );
    const opacity = (id: string) => page.evaluate((id) => getComputedStyle(document.getElementById(id)!).opacity, id);
    expect(await opacity("splashscreen_card")).toBe("1");
    expect(await opacity("other_card")).toBe("0");
    // Opacity alone does not prove that the splash covers the page. The hit test asks which card
    // is on top at a point.
    expect(await page.evaluate(() => (document.elementFromPoint(100, 100) as HTMLElement).closest(".card")?.id)).toBe("splashscreen_card");
    await page.evaluate(() => {
      const w = window;
      // The element is removed in the callback of hide_card, so its disappearance also shows that
      // the callback was run.
      w.qv.core.hide_card("splashscreen_card", "hide", () => $("#splashscreen_card").remove());
    });
    await page.waitForFunction(() => document.getElementById("splashscreen_card") === null);
  });

  it("the boot script's error box lies above the splash and restarts on a tap", async () => {
    const context = await new_context(browser, { hasTouch: true, isMobile: true });
    const config = { device_id: "start-faults-" + ++device_counter + "-" + Date.now() };
    // An init script runs before the page's own scripts and again on each navigation, so the
    // restarted page finds the same configuration. The inner JSON.stringify, run here, writes the
    // object as script source; the outer one, run in the page, turns it into the stored text.
    await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(config)}))`);
    const page = await context.newPage();
    await page.goto(server.url + "app/");
    // Both conditions are needed: the page must have recognised the shell, and the splash must be
    // there for the error box to lie above.
    await page.waitForFunction(() => window.qv?.device?.is_native_shell === true && !!document.getElementById("splashscreen_card"), undefined, { timeout: 20000 });
    await page.evaluate(() => window.shell_init!.fail_and_restart("Repair SUCCESS --> app will restart"));
    await next_frames(page);
    const box = await centre_of(page, "#restart_shell_app");
    // If the splash or anything else covered the box, the hit test at its centre would find that
    // element and a tap would miss the box.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest("#restart_shell_app"), box)).toBe(true);
    const touch = await Touch.on(page);
    // The wait for the load is set up before the tap is sent, because a quick restart could
    // otherwise finish unnoticed.
    await Promise.all([page.waitForEvent("load"), touch.tap(box.x, box.y)]);
    await page.waitForFunction(() => window.qv?.device?.is_native_shell === true, undefined, { timeout: 20000 });
    expect(await page.locator("#restart_shell_app").count()).toBe(0);
  });

  it("a web restart before the exhibition was stored keeps the page's exhibition", async () => {
    server.reset();
    const context = await new_context(browser);
    const page = await context.newPage();
    const lines = collect_console(page);
    // %38 is the percent-encoded digit 8, so the id has to be decoded before it is used; the start
    // must see "8".
    await page.goto(server.url + "?exhibition_id=%38");
    await page.waitForFunction(() => window.qv?.temp?.exhibition_id_for_startup === "8");
    expect(await page.evaluate(() => window.qv.auto_select_exhibition_id)).toBe("8");
    // Puts the page in the state before the exhibition was stored: the running page still knows
    // it, the storage does not.
    await page.evaluate(() => localStorage.removeItem("exhibition_id"));
    // The first start has already asked for content_8.json. Without clearing the log, that request
    // would satisfy the check after the restart.
    server.server.state.log.clear();
    await Promise.all([page.waitForEvent("load"), page.evaluate(() => window.qv.core.restart_app_with_same_visitor())]);
    expect(new URL(page.url()).searchParams.get("exhibition_id")).toBe("8");
    // The content is requested at some point after the load event, hence the poll. The check for
    // content_1.json follows it, since an empty log would pass that one at once.
    await expect.poll(() => server.requests().some((r) => r.path === "/public/content_8.json")).toBe(true);
    expect(server.requests().some((r) => r.path === "/public/content_1.json")).toBe(false);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the start's bundle (compressed) and the page's script arrive under names of their content, and a second start keeps them without asking", async () => {
    const context = await new_context(browser);
    const page = await context.newPage();
    const answers: Array<{ url: string; status: number; encoding?: string; kept?: string }> = [];
    // Listens from before the navigation, as the bundle is among the first things the page
    // fetches.
    page.on("response", (r: Response) => {
      if (/\/(quorvane|page)-[A-Z0-9]{8}\.(js|css)$/.test(r.url())) {
        const headers = r.headers();
        // The eight characters that depend on the content are replaced by a star, so
        // page-ABCD1234.js is compared as page-*.js and a changed bundle does not change the
        // expected list.
        answers.push({ url: r.url().replace(server.url, "").replace(/-[A-Z0-9]{8}/, "-*"), status: r.status(), encoding: headers["content-encoding"], kept: headers["cache-control"] });
      }
    });
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.qv?.device === "object");
    // Sorted by address because the order in which the responses arrive is not fixed.
    expect(answers.sort((a, b) => a.url.localeCompare(b.url))).toEqual([
      { url: "public/system/quorvane/quorvane-*.css", status: 200, encoding: "br", kept: "public, max-age=31536000, immutable" },
      { url: "public/system/quorvane/quorvane-*.js", status: 200, encoding: "br", kept: "public, max-age=31536000, immutable" },
      // Too small to be worth compressing.
      { url: "web_app/page-*.js", status: 200, encoding: undefined, kept: "public, max-age=31536000, immutable" },
    ]);
    server.server.state.log.clear();
    await page.reload();
    await page.waitForFunction(() => typeof window.qv?.device === "object");
    // An empty log means more than a 304 would: the browser used its copies without sending even a
    // conditional request.
    expect(server.requests({ route: "bundle" })).toEqual([]);
    expect(server.requests({ route: "web_app_page_script" })).toEqual([]);
  });
});

describe("the start-up watchdog in Chromium", () => {
  it("restarts a web start whose content is a 404 twice, then shows the error card with its retry control", async () => {
    server.reset();
    await server.set_faults([{ route: "content_document", status: 404 }]);
    const context = await new_context(browser);
    const page = await context.newPage();
    const lines = collect_console(page);
    // Has to come before the navigation, so that the page's timers are created on the controlled
    // clock and runFor can fire them without real waiting.
    await page.clock.install();
    await page.goto(server.url + "?exhibition_id=8");
    // A start asks for this document once, so the count of requests is the count of starts.
    const starts = () => server.requests().filter((r) => r.path === "/public/content_8.json").length;
    for (const restarts of [1, 2]) {
      // The clock may move only once the start is under way; the condition is waited for anew
      // after each restart.
      await page.waitForFunction(() => window.qv?.temp?.exhibition_id_for_startup === "8");
      await Promise.all([page.waitForEvent("load"), page.clock.runFor(31_000)]);
      // The first start counts too: after restart 1 there are two requests, after restart 2 three.
      await expect.poll(starts).toBe(restarts + 1);
    }
    await page.waitForFunction(() => window.qv?.temp?.exhibition_id_for_startup === "8");
    // The same 31 seconds as in the loop, but now no load is awaited: the third failure ends in
    // the error card.
    await page.clock.runFor(31_000);
    await page.waitForSelector(".overlay_first_start_offline .try_again");
    expect(await page.textContent(".overlay_first_start_offline")).toContain("The guide could not be started.");
    expect(lines.some((l) => l.includes("could not load the content (public/content_8.json, public/content_stops_8.json) after 2 restarts in a row"))).toBe(true);
    await page.clock.runFor(120_000);
    // Two further minutes pass on the page's clock without a fourth start, so the automatic
    // restarts have really ended.
    expect(starts()).toBe(3);
    expect(new URL(page.url()).searchParams.get("exhibition_id")).toBe("8");
    // The server is shared with the other tests, so the fault is lifted here.
    await server.set_faults([]);
  });

  it("a web start whose screens part cannot be loaded says so on screen and restarts, twice, then keeps the error card with its retry control", async () => {
    server.reset();
    await server.set_faults([{ route: "lazy_part", path_prefix: "/public/system/quorvane/quorvane.screens-", status: 404 }]);
    const context = await new_context(browser);
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.clock.install();
    await page.goto(server.url + "?exhibition_id=8");
    // Counts requests for the hosting page here, because the failing piece is a part of the
    // program and not the content.
    const starts = () => server.requests({ route: "hosting_page" }).length;
    /** The card that a visitor sees in the middle of the page, once the error card is written. */
    const card_seen = async () => {
      // Waits for the retry control first, then hit-tests the middle of the window, so a card that
      // exists but is covered by another does not count as seen.
      await page.waitForSelector(".overlay_first_start_offline .try_again");
      return page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(".card")?.id);
    };
    for (const restarts of [1, 2]) {
      expect(await card_seen()).toBe("overlay_first_start_offline");
      expect(await page.textContent(".overlay_first_start_offline")).toContain("The guide could not be started.");
      // Three seconds on the page's clock bring the restart, against 31 in the test above. The
      // card is checked before the clock moves, so it is known to be on screen in between.
      await Promise.all([page.waitForEvent("load"), page.clock.runFor(3_000)]);
      await expect.poll(starts).toBe(restarts + 1);
    }
    expect(await card_seen()).toBe("overlay_first_start_offline");
    expect(lines.some((l) => l.includes("could not load the part screens after 2 restarts in a row"))).toBe(true);
    await page.clock.runFor(120_000);
    expect(starts()).toBe(3);
    // The visitor is at the retry control, in the message's language; it restarts by key as by tap.
    expect(await page.evaluate(() => [document.activeElement?.className, document.documentElement.lang])).toEqual(["try_again", "en"]);
    // Enter goes to the focused element, so this works because the focus was just shown to be on
    // the retry control.
    await Promise.all([page.waitForEvent("load"), page.keyboard.press("Enter")]);
    // A fourth start shows that the limit of two restarts does not hold back the visitor's own
    // retry.
    await expect.poll(starts).toBe(4);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await server.set_faults([]);
  });
});
