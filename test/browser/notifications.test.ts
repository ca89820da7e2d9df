/*
 * Checks the guide's notifications in a real page: timed banners, the banner list with its details
 * and swipes, stacked popups, and notifications that arrive with a status answer. open_guide loads
 * the page and returns once the heartbeat and a visitor id exist. The tests then call the
 * Notifications module directly, move the fake clock, or queue an answer on the server and force a
 * poll, and read the outcome from the page. Server state is shared between tests, so it is reset
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { status_area } from "../../server/routes/status";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => {
  server.reset();
  // The area is looked up after the reset, from the state as it then stands. The fresh arrays keep
  // answers queued by one test out of the next.
  Object.assign(status_area(server.server.state), { codes: [], queue: [], answer: undefined, polls: [] });
});

/** The web app at a fixed Vienna time (the clock then runs on), started in German. */
async function open_guide(at?: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { timezoneId: "Europe/Vienna", hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const lines = collect_console(page);
  // An init script runs before the page's own scripts, on each navigation, so a restart finds the
  // language set as well.
  await page.addInitScript(() => localStorage.setItem("language_id", "2"));
  // The clock has to be in place before the page loads, or the guide's timers would start on the
  // real one. Without a time the page runs on the real clock.
  if (at) await page.clock.install({ time: new Date(at) });
  await page.goto(server.url);
  // window.qv may not exist yet while the scripts load, hence the optional chaining. A visitor id
  // of 0 counts as none.
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined && !!window.qv.visitor_id_js, undefined, { timeout: 20000 });
  return { page, lines };
}

const row_titles = (page: Page) =>
  page.$$eval("#notifications_box tr.notification .notification_title", (titles) => titles.map((t) => t.textContent));

async function show(page: Page, ...titles: string[]): Promise<void> {
  // One evaluate shows the whole list without a pause, which is what makes five titles a burst.
  await page.evaluate((list) => list.forEach((title) => window.qv.modules.Notifications.show_notification({ title, description: "Text " + title })), titles);
}

async function visible_rows(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const rows = document.querySelectorAll("#notifications_box tr.notification");
      // The count must match exactly, so a row still fading out holds the wait until it has left
      // the document. A row that is still fading in fails the opacity check.
      return rows.length === n && Array.from(rows).every((row) => !row.classList.contains("hidden") && getComputedStyle(row).opacity === "1");
    },
    count,
  );
}

describe("timed notifications", () => {
  it("holds the sample walk's banner back behind the intro card, then shows it at a heartbeat inside its window, once, with its times and stop link", async () => {
    const { page } = await open_guide("2026-12-19T14:14:40+01:00");
    await page.waitForFunction(() => window.qv.active_card === "intro_card");
    // The clock now stands at 14:15:10 or a little later, and the intro card is still open.
    await page.clock.fastForward(30_000);
    expect(await row_titles(page)).toEqual([]);
    await page.tap(".intro_start_button");
    await page.waitForFunction(() => window.qv.active_card !== "intro_card" && !window.qv.card_transition_in_progress);
    // A banner held back must not be recorded as received.
    expect(await page.evaluate(() => window.qv.visitor!.notifications_received)).toEqual([]);
    await page.clock.fastForward(10_000);
    await page.waitForSelector('#notifications_box.show tr.notification[data-notification-id="901"]');
    const banner = await page.$eval('#notifications_box tr[data-notification-id="901"]', (row) => ({
      times: row.querySelector(".notification_times")!.textContent.replace(/\s+/g, " ").trim(),
      more: row.querySelector(".notification_more_link")?.getAttribute("data-stop-id"),
    }));
    // These are the times of the walk itself. The banner already appears shortly after 14:15, well
    // before the 14:30 start.
    expect(banner).toEqual({ times: "Beginn: 14:30 Ende: 15:30", more: "101" });
    // Further heartbeats pass here; a second showing would add a row or another "901" to the
    // received list.
    await page.clock.fastForward(30_000);
    expect(await row_titles(page)).toEqual(["Führung am Fluss"]);
    expect(await page.evaluate(() => window.qv.visitor!.notifications_received)).toEqual(["901"]);
  });
});

describe("banners", () => {
  it("fades the oldest of three when a fourth arrives, and keeps three after a burst of five", async () => {
    const { page } = await open_guide();
    await show(page, "1", "2", "3");
    await visible_rows(page, 3);
    await show(page, "4");
    await visible_rows(page, 3);
    expect(await row_titles(page)).toEqual(["2", "3", "4"]);
    await page.evaluate(() => window.qv.modules.Notifications.close_notification());
    // a and b have to give way although they had no time to finish appearing, which leaves c, d
    // and e.
    await show(page, "a", "b", "c", "d", "e");
    await visible_rows(page, 3);
    expect(await row_titles(page)).toEqual(["c", "d", "e"]);
  });

  it("opens and closes the details, and shows nothing for an id with a title", async () => {
    const { page } = await open_guide();
    // Nothing is awaited for this call. The exact count of one row below shows that it added none.
    await page.evaluate(() => window.qv.modules.Notifications.show_notification({ notification_id: "901", title: "x" }));
    await show(page, "Details");
    await visible_rows(page, 1);
    await page.tap("#notifications_box .show_description_button");
    await page.waitForFunction(() => {
      const details = document.querySelector("#notifications_box .notification_description")!;
      return !details.classList.contains("hidden") && getComputedStyle(details).opacity === "1";
    });
    expect(await page.getAttribute("#notifications_box .show_description_button", "class")).toContain("active");
    await page.tap("#notifications_box .close_notification_button");
    await page.waitForFunction(() => !document.querySelector("#notifications_box")!.classList.contains("show"));
    expect(await row_titles(page)).toEqual([]);
  });

  it("springs back after a swipe of 40 % and leaves after 60 %, the box sliding away with the last row", async () => {
    const { page } = await open_guide();
    await show(page, "Swipe");
    await visible_rows(page, 1);
    const swipe = (share: number) =>
      page.evaluate((fraction) => {
        const row = document.querySelector("#notifications_box tr.notification")!;
        const touch = (x: number) => new Touch({ identifier: 1, target: row, pageX: x, clientX: x, pageY: 40, clientY: 40 });
        // As with a real finger, touchend has an empty touches list and carries the lifted touch
        // in changedTouches alone.
        const fire = (type: string, x: number) =>
          row.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [touch(x)], changedTouches: [touch(x)] }));
        // Adding the starting 10 makes the distance travelled exactly the given share: at a width
        // of 400, a share of 0.4 goes from 10 to 170, which is 160.
        const end = 10 + window.innerWidth * fraction;
        fire("touchstart", 10);
        fire("touchmove", end);
        fire("touchend", end);
      }, share);
    await swipe(0.4);
    await page.waitForFunction(() => (document.querySelector("#notifications_box tr.notification") as HTMLElement).style.transform === "");
    expect(await row_titles(page)).toEqual(["Swipe"]);
    await swipe(0.6);
    await page.waitForFunction(() => document.querySelectorAll("#notifications_box tr.notification").length === 0);
    // This is read once, without a wait, so the box must have lost its show class by the time the
    // last row is gone.
    expect(await page.getAttribute("#notifications_box", "class")).not.toContain("show");
  });
});

describe("popups", () => {
  it("stacks popups at 1001 and 1002, closes them last first by their backgrounds, each callback once, and ignores a close during a card transition", async () => {
    const { page } = await open_guide();
    await page.evaluate(() => {
      const w = window;
      w.__closed = [];
      w.qv.modules.Notifications.open_notification_popup("<p>A</p>", () => w.__closed.push("A"));
      w.qv.modules.Notifications.open_notification_popup("<p>B</p>", () => w.__closed.push("B"));
    });
    const stack = await page.$$eval(".notification_popup_card", (layers) => layers.map((l) => [l.textContent.trim(), (l as HTMLElement).style.zIndex]));
    // The newest popup comes first in the document and has the highest z-index, so first-child
    // below means B.
    expect(stack).toEqual([["B", "1002"], ["A", "1001"]]);
    // The flag is set by hand, so the tap on B's close control has to leave both popups open.
    await page.evaluate(() => (window.qv.card_transition_in_progress = true));
    await page.tap(".notification_popup_card:first-child .js_close_notification_popup");
    expect(await page.evaluate(() => window.qv.modules.Notifications.get_visible_notification_popup_count())).toBe(2);
    await page.evaluate(() => (window.qv.card_transition_in_progress = false));
    await page.touchscreen.tap(8, 8);
    // Waiting for B's callback keeps the second tap, at the same point, from landing before B has
    // been closed. The final list also shows that neither callback ran twice.
    await page.waitForFunction(() => window.__closed.length === 1);
    await page.touchscreen.tap(8, 8);
    await page.waitForFunction(() => window.__closed.length === 2);
    expect(await page.evaluate(() => window.__closed)).toEqual(["B", "A"]);
    expect(await page.$$(".notification_popup_card")).toHaveLength(0);
  });
});

describe("ad-hoc notifications of the status poll", () => {
  /** One status poll; resolves once its answer has reached the bus listeners. */
  async function poll_once(page: Page): Promise<void> {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const qv = window.qv;
          // The listener is registered before refresh is called, so the answer cannot arrive
          // unheard.
          qv.core.one("get_status_update_success", () => resolve());
          qv.core.settings.prevent_get_status_update = false;
          // A last poll at time 0 lies far in the past, so the next one counts as due.
          qv.last_getstatusupdate_time = 0;
          qv.core.refresh();
        }),
    );
  }

  it("shows nothing while there is no visitor, and shows a description's text without running its script", async () => {
    const { page } = await open_guide();
    // Two ways to run code, each leaving its own value: 1 from the image's error handler, 2 from
    // the script element. Markup set through innerHTML does not run script elements but does fire
    // such handlers, so the image is the sharper test.
    const script = '<p>Heute <b>Konzert</b></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>';
    // One answer for each of the two polls. The first carries its events as an array, the second
    // as an object with keys, so both shapes pass through.
    status_area(server.server.state).queue!.push(
      { status_code: "2", adhoc_events: [{ title: "Too early" }] },
      { status_code: "2", adhoc_events: { a: { title: "Konzert", description: script, auto_show_details: true } } },
    );
    await page.evaluate(() => (window.__visitor = window.qv.visitor_id_js));
    // The id is parked on window and replaced by 0 for the first poll, then put back for the
    // second.
    await page.evaluate(() => (window.qv.visitor_id_js = 0));
    await poll_once(page);
    expect(await row_titles(page)).toEqual([]);
    await page.evaluate(() => (window.qv.visitor_id_js = window.__visitor));
    await poll_once(page);
    await visible_rows(page, 1);
    // "Too early" must not be made up for once the visitor is back.
    expect(await row_titles(page)).toEqual(["Konzert"]);
    expect(await page.textContent("#notifications_box .notification_description")).toContain("Heute Konzert");
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  });

  it("still restarts for code 4 when adhoc_events is malformed", async () => {
    const { page } = await open_guide();
    status_area(server.server.state).queue!.push({ status_code: "4", adhoc_events: "[{broken" });
    // The wait starts before the poll, since the restart may begin as soon as the answer is
    // handled. Awaiting it on this line would hang, as nothing has triggered the navigation yet.
    const navigated = page.waitForNavigation();
    await poll_once(page);
    await navigated;
  });
});
