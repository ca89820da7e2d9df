import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, reset_phone_app_server, type TestServer } from "./harness";
import { push_area } from "../../server/routes/push";

let browser: Browser;
let server: TestServer;
let device_counter = 0;

browser_suite((b, s) => ([browser, server] = [b, s]));
// The server outlives the single tests, so the reports are emptied each time; the check for
// exactly one report relies on it.
beforeEach(() => {
  reset_phone_app_server(server);
  push_area(server.server.state).reports = [];
});

async function running(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined && !!window.qv.visitor_id_js, undefined, { timeout: 30000 });
}

/** The phone app with the stand-in shell, started in German, in the harness's quiet hour. */
async function open_phone(config: Record<string, unknown> = {}) {
  const context = await new_context(browser);
  // The counter and the time give each opened phone a device id of its own. The config is spread
  // last, so a test can override any setting, the id included.
  const settings = { device_id: "push-" + ++device_counter + "-" + Date.now(), ...config };
  // Stringified twice on purpose: the inner call writes the settings into the script as an object
  // literal, the outer one runs in the page and makes the string that is stored. The script runs
  // on every load, so a reload would put these settings and language 2 back.
  await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(settings)})); localStorage.setItem("language_id", "2");`);
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(server.url + "app/");
  await running(page);
  return { page, lines };
}

describe("push topics in the phone app", () => {
  it("subscribes the language topic at registration and follows a change from German to English", async () => {
    const { page } = await open_phone();
    await page.evaluate(() => window.qv.modules.Pushnotifications.setup_push_notifications("4711"));
    await page.waitForFunction(() => window.qv.visitor!.push_notifications_subscriptions?.length === 1);
    const reports = push_area(server.server.state).reports;
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ registration_id: "browser-registration-0001", topics: ["language_2"], api_key_sent: false });
    await page.evaluate(() => window.qv.core.change_language(1));
    // The unsubscribe is the last of the four plug-in calls compared below, so the record is
    // complete once it appears.
    await page.waitForFunction(() => window.native_bridge.calls.some((c) => c.operation === "unsubscribe"));
    expect(await page.evaluate(() => window.qv.visitor!.push_notifications_subscriptions)).toEqual(["language_1"]);
    // A function, so that each poll reads the newest report again; the page's own list can change
    // before the server has heard of it.
    const last = () => push_area(server.server.state).reports.at(-1);
    await expect.poll(() => last()?.topics).toEqual(["language_1"]);
    // Reduces each call to one comparable value. The init call carries an object and yields its
    // sender id, 4711; a topic call carries a plain string, which has no android part, so the
    // string itself is used, as in "language_2". The expected order has the new topic subscribed
    // before the old one is dropped.
    const plugin_calls = await page.evaluate(() =>
      window.native_bridge.calls
        .filter((c) => c.plugin === "push")
        .map((c) => [c.operation, (c.args[0] as { android?: { senderID?: number } } | undefined)?.android?.senderID ?? c.args[0]]),
    );
    expect(plugin_calls).toEqual([
      ["init", 4711],
      ["subscribe", "language_2"],
      ["subscribe", "language_1"],
      ["unsubscribe", "language_2"],
    ]);
  });

  it("takes a native screenshot from the stand-in and reports a failing one", async () => {
    const { page } = await open_phone();
    // Errors resolve the promise as well, with a text in front, so a failed screenshot comes back
    // as a value to compare instead of rejecting the evaluate call.
    const screenshot = () =>
      page.evaluate(() => new Promise((resolve) => window.qv.modules.Socialcard.get_native_screenshot({ success: resolve, error: (e: unknown) => resolve("error: " + e) })));
    expect(String(await screenshot())).toMatch(/^data:image\/png;base64,/);
    // Adds the flag to the settings already stored and keeps the rest. The page is not reloaded,
    // as the init script would then overwrite the change.
    await page.evaluate(() => sessionStorage.setItem("native_bridge_config", JSON.stringify({ ...JSON.parse(sessionStorage.getItem("native_bridge_config")!), screenshot_fails: true })));
    expect(await screenshot()).toBe("error: Error: screenshot failed");
  });

  it("shows the stand-in camera's selfie from the camera folder on the social card", async () => {
    const { page } = await open_phone();
    await page.evaluate(() => window.take_profile_photo!());
    await page.waitForFunction(() => !!window.qv.visitor!.profile_photo);
    await page.evaluate(() => window.qv.modules.Socialcard.write_social_card());
    // An image that failed to load also counts as complete, so the width is what proves that the
    // photo was found and decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("#socialcard img");
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const state = await page.evaluate(() => ({ folder: String(window.shell!.documents_path_camera), src: document.querySelector("#socialcard img")!.getAttribute("src") }));
    expect(state.folder).toMatch(/\/camera\/$/);
    // The folder path goes into a pattern, so its special characters are escaped first; a dot in
    // it would otherwise match any character.
    expect(state.src).toMatch(new RegExp("^" + state.folder.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "profile_\\d+\\.png$"));
  });
});

describe("the social card in the web app", () => {
  it("renders the visitor's card with the date and share button, and renders it as an image through the renderer loaded on demand", async () => {
    const context = await new_context(browser, { timezoneId: "Europe/Vienna" });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("language_id", "2"));
    // Installed before the page is opened, so the guide's scripts see this time from the start.
    // 10:00 at +01:00 is also 10:00 in the context's Vienna zone, which gives "19. Dezember 2026"
    // on the card.
    await page.clock.install({ time: new Date("2026-12-19T10:00:00+01:00") });
    await page.goto(server.url);
    await running(page);
    await page.evaluate(() => {
      const qv = window.qv;
      qv.visitor!.profile_photo = "me.png";
      qv.modules.Socialcard.write_social_card();
    });
    await page.waitForSelector("#socialcard .socialcard_share_button", { state: "visible" });
    const card = await page.$eval("#socialcard", (el) => ({
      date: el.querySelector(".socialcard_date")!.textContent,
      photo: el.querySelector("img")!.getAttribute("src"),
      loading: getComputedStyle(el.querySelector(".socialcard_loading_animation")!).display,
    }));
    // The visitor holds only the bare name "me.png"; in the web app the card has to put the
    // server's upload folder in front of it.
    expect(card).toEqual({ date: "19. Dezember 2026", photo: server.url + "public/content/quorvane/visitor_upload/me.png", loading: "none" });
    // Counts afresh on each call: no request for the renderer while the card is merely shown, and
    // exactly one after the image is asked for.
    const renderer_requests = () => server.requests({ route: "lazy_part" }).filter((r) => r.path.includes("element_renderer"));
    expect(renderer_requests()).toHaveLength(0);
    const image = await page.evaluate(() => new Promise((resolve) => window.qv.modules.Socialcard.get_screenshot($(".socialcard_canvas"), resolve)));
    expect(String(image)).toMatch(/^data:image\/png;base64,/);
    expect(renderer_requests().map((r) => r.path)).toEqual([expect.stringMatching(/^\/public\/system\/quorvane\/quorvane\.element_renderer-[A-Z0-9]{8}\.js$/)]);
    await page.screenshot({ path: "/tmp/socialcard.png" });
  });
});
