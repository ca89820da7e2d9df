/*
 * Checks the guide's beacon handling in a real browser page at three depths: the bubble layout by
 * itself, the web app fed with simulated readings, and the phone app fed by a scripted native
 * bridge. One browser and one server serve the whole file, and the phone app's server side is
 * reset before every test. Web tests go through open_web, which returns only once the guide runs;
 * the phone test sets its server answers and bridge script first, then loads the page. Signal
 * strengths go in as negative rssi values and come out as 100 plus that value.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, reset_phone_app_server, type TestServer } from "./harness";
import { phone_app_state, sample_app_record } from "../../server/routes/phone_app";
import type { BeaconEventData, StopsByLanguage } from "./page_window";
import type { BusEvent } from "../../core/types";
import type { BeaconReading } from "../../shell/types";
/** The sample beacons' UUID (server/sample_exhibition/sample_beacons.mjs). */
const SAMPLE_BEACON_UUID = "F7826DA6-4FA2-4E98-8024-BC5B71E0893E";

let browser: Browser;
let server: TestServer;
/**
 * Joined with the current time it gives each phone a device id of its own.
 */
let device_counter = 0;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => {
  reset_phone_app_server(server);
});

/** The phone app's start is over once the default card is up and the splash gone. */
async function phone_started(page: Page): Promise<void> {
  // The undefined fills the slot for the page function's argument; without it the options object
  // would be passed there and the timeout would not apply.
  await page.waitForFunction(() => window.qv?.active_card === "numpad_card" && !document.getElementById("splashscreen_card"), undefined, { timeout: 45000 });
}

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

/**
 * Waits for both the refresh timer and the visitor id, because a page that has only one of them is
 * still starting.
 */
async function running(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined && !!window.qv.visitor_id_js, undefined, { timeout: 30000 });
}

/** Records the beacon events of the page in window.__beacon_events. */
async function record_beacon_events(page: Page): Promise<void> {
  // The function runs inside the page, so it can use nothing from the test's own scope. Events
  // fired before this call are not recorded, which is why it has to come before the readings are
  // set.
  await page.evaluate(() => {
    const w = window;
    w.__beacon_events = [];
    for (const type of ["ibeacon_touch", "ibeacons_found", "strongest_ibeacon_changed", "no_ibeacons_found"]) {
      w.qv.core.on(type, (e: BusEvent<BeaconEventData>) => w.__beacon_events.push([type, e.data]));
    }
  });
}

/**
 * The path is appended to the server's address, so "" opens the plain web app and "?dev" the
 * developer one. The init script has to be added before goto, since it must have stored the
 * language when the page's own scripts run; the console is collected from before the load for the
 * same reason.
 */
async function open_web(path: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  await context.addInitScript(() => localStorage.setItem("language_id", "2"));
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(server.url + path);
  await running(page);
  return { page, lines };
}

describe("the around-me bubbles", () => {
  it.each([1, 2, 6, 7])("lays %s bubbles out by the size table, one in the centre, more on a ring starting right of it", async (n) => {
    const { page } = await open_web("");
    const layout = await page.evaluate(async (count) => {
      const qv = window.qv;
      // The bubble templates are put under the plain templates' names first, so that the card and
      // the stops written below come out as bubbles.
      qv.templates!["modules/ibeacon/ibeacon_card"] = qv.templates!["modules/ibeacon/ibeacon_card_bubbles"];
      qv.templates!["modules/ibeacon/ibeacon_stop_record"] = qv.templates!["modules/ibeacon/ibeacon_stop_record_bubbles"];
      qv.modules.Ibeacon.write_aroundme_card();
      // show_card gets resolve as its callback, so the stops are written and measured on a shown
      // card. A card that is not displayed would measure 0 by 0.
      await new Promise<void>((resolve) => qv.core.show_card("aroundme_card", "show", resolve));
      const ids = Object.keys((qv.content.stops as StopsByLanguage)["2"]).slice(0, count);
      qv.modules.Ibeacon.write_aroundme_stops(ids);
      await new Promise((resolve) => setTimeout(resolve, 60));
      const container = document.querySelector(".aroundme_bubbles_container") as HTMLElement;
      return {
        width: container.getBoundingClientRect().width,
        height: container.getBoundingClientRect().height,
        bubbles: Array.from(document.querySelectorAll<HTMLElement>(".aroundme_bubble"), (b) => [b.style.width, Number(b.dataset.x), Number(b.dataset.y)]),
      };
    }, n);
    // Bubble size in pixels for the tested counts: the more bubbles, the smaller each one.
    const size = { 1: 220, 2: 200, 6: 130, 7: 120 }[n]!;
    const radius = Math.round(layout.width) / 2.5;
    // Positions are top left corners, hence the half size taken off. With n = 2 and a container
    // 400 wide, the radius is 160 and the size 200: bubble 0 gets x = 200 + 160 - 100 = 260,
    // bubble 1 gets x = 200 - 160 - 100 = -60. A single bubble has no ring and sits in the centre.
    const expected = Array.from({ length: n }, (_, i) => {
      const angle = (2 * Math.PI * i) / n;
      const width = Math.round(layout.width);
      const x = n === 1 ? width / 2 - size / 2 : width / 2 + radius * Math.cos(angle) - size / 2;
      const y = n === 1 ? layout.height / 2 - size / 2 : layout.height / 2 + radius * Math.sin(angle) - size / 2;
      return [size + "px", Math.round(x), Math.round(y)];
    });
    expect(layout.bubbles).toEqual(expected);
    // Angle 0 points right, so the first of two bubbles must lie further right than the second.
    if (n === 2) expect(layout.bubbles[0][1]).toBeGreaterThan(layout.bubbles[1][1] as number);
  });
});

describe("the developer web app", () => {
  it("ranges a simulated beacon: the touch and found events, and the around-me card filled from its stops", async () => {
    const { page } = await open_web("?dev");
    await record_beacon_events(page);
    await page.evaluate((uuid) => {
      // The UUID goes in with small letters, yet the expected touch id has capitals: the guide has
      // to bring both spellings to one form.
      window.qv.modules.Ibeacon.temp.simulate_ibeacons = [{ uuid: uuid.toLowerCase(), major: 1, minor: 1, rssi: -50 }];
    }, SAMPLE_BEACON_UUID);
    await page.waitForFunction(() => window.__beacon_events.length >= 3, undefined, { timeout: 10000 });
    // Further scans may add events, so just the first three are compared. The touch event has no
    // strongest beacon and shows its id string instead; for the others rssi -50 gives 100 - 50 =
    // 50.
    const events = await page.evaluate(() => window.__beacon_events.slice(0, 3).map(([type, data]) => [type, data.strongest_ibeacon?.rssi_average ?? data.touch_beacon_id_string]));
    expect(events).toEqual([
      ["ibeacon_touch", SAMPLE_BEACON_UUID + "__1__1"],
      ["ibeacons_found", 50],
      ["strongest_ibeacon_changed", 50],
    ]);
    const tiles = await page.$$eval("#aroundme_card .aroundme_stop", (els) => els.map((e) => e.getAttribute("data-stop-id")));
    expect(tiles).toEqual(["101", "102"]);
  });

  it("fills the around-me card again when the same beacon is heard after the scanning message", async () => {
    const { page } = await open_web("?dev");
    await page.evaluate(() => window.qv.core.show_card("aroundme_card", "show"));
    // Reads the card as a visitor would see it: the stop tiles in order, and whether the scanning
    // message is displayed. offsetParent is null for an element hidden with display: none.
    const card = () =>
      page.evaluate(() => ({
        stops: Array.from(document.querySelectorAll("#aroundme_card .aroundme_stop"), (e) => e.getAttribute("data-stop-id")),
        scanning: (document.querySelector("#aroundme_card .aroundme_status_message_scan_in_progress") as HTMLElement).offsetParent !== null,
      }));
    // Readings come from the test alone: the simulation's own timer is stopped.
    const result = (readings: BeaconReading[], times = 1) =>
      page.evaluate(
        ([readings, times]) => {
          const Ibeacon = window.qv.modules.Ibeacon;
          Ibeacon.stop_ibeacon_scan();
          // Each round gets its own copy, so changes made to the readings while they are handled
          // cannot leak into the next round.
          for (let i = 0; i < times; i++) Ibeacon.scan_success(structuredClone(readings));
        },
        [readings, times] as const,
      );
    const beacon = { uuid: SAMPLE_BEACON_UUID, major: 1, minor: 1, rssi: -50 };
    await result([beacon]);
    expect(await card()).toEqual({ stops: ["101", "102"], scanning: false });
    // One missed scan need not clear the card, so eleven empty ones are sent in a row; after them
    // the stops are gone and the scanning message shows.
    await result([], 11);
    expect(await card()).toEqual({ stops: [], scanning: true });
    // The beacon is the same as before the gap. A guide that still took it for the current
    // strongest one would see no change and leave the card empty.
    await result([beacon]);
    expect(await card()).toEqual({ stops: ["101", "102"], scanning: false });
  });

  it("shows stops and beacons on the scanner card and keeps the chosen tab when the lists update", async () => {
    const { page } = await open_web("?dev");
    await page.evaluate((uuid) => {
      const qv = window.qv;
      qv.modules.Ibeacon.temp.simulate_ibeacons = [
        { uuid, major: 1, minor: 2, rssi: -55 },
        { uuid, major: 1, minor: 1, rssi: -60 },
      ];
      qv.modules.Ibeacon.write_ibeacon_scanner_card();
    }, SAMPLE_BEACON_UUID);
    await page.waitForSelector("#ibeacon_scanner_pages .ibeacon_scanner_beacon");
    const stops = await page.$$eval(".ibeacon_scanner_stops tr.ibeacon_scanner_stop", (rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent.trim())));
    // Titles are cut to 11 characters and three dots, while the 14 characters of "Karte der Auen"
    // stay whole. The last column is the strength of the stop's beacon: 100 - 60 = 40 for Eingang,
    // 100 - 55 = 45 for Saal 2.
    expect(stops.slice(0, 5)).toEqual([
      ["1", "Die Flussla...", "Eingang", "40"],
      ["2", "Bildnis ein...", "Eingang", "40"],
      ["3", "Der bronzen...", "Saal 2", "45"],
      ["4", "Karte der Auen", "Saal 2", "45"],
      ["5", "Die Holzbrücke", "Saal 2", "45"],
    ]);
    await page.tap("#ibeacon_scanner_card .tab:nth-child(2)");
    // Pages count from 0, so the second tab is page "1".
    expect(await page.getAttribute("#ibeacon_scanner_pages", "data-show-page")).toBe("1");
    await page.evaluate(() => {
      const w = window;
      w.__renders = 0;
      w.qv.core.on("ibeacons_found", () => w.__renders++);
    });
    // The counter starts after the tap, so one event is enough to prove that a scan arrived while
    // the second tab was open.
    await page.waitForFunction(() => window.__renders >= 1, undefined, { timeout: 10000 });
    expect(await page.getAttribute("#ibeacon_scanner_pages", "data-show-page")).toBe("1");
    const beacons = await page.$$eval(".ibeacon_scanner_beacons tr.ibeacon_scanner_beacon", (rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent.trim())));
    expect(beacons).toEqual([
      ["45", "1", "2", "Saal 2", "kontakt-2"],
      ["40", "1", "1", "Eingang", "kontakt-1"],
    ]);
  });
});

describe("the phone app against the beacon stand-in", () => {
  it("checks Bluetooth, asks for permission, ranges the content's UUID and evaluates the scripted readings", async () => {
    const area = phone_app_state(server.server.state);
    // The sample record gets the server's address without its closing slash.
    area.master_answer = { status: "success", app: { ...sample_app_record(server.url.replace(/\/$/, "")), exhibition_id: "1" } };
    area.splash = '<div id="splashscreen_card" class="card"></div>';
    const context = await new_context(browser, { userAgent: ANDROID_UA });
    // Two scans of one beacon, 200 ms apart. The second leaves out tx, accuracy and proximity, so
    // the evaluation has to manage with rssi alone.
    const scenario = {
      steps: [
        { after_ms: 200, beacons: [{ uuid: SAMPLE_BEACON_UUID.toLowerCase(), major: "1", minor: "3", rssi: -50, tx: -77, accuracy: 0.2, proximity: "ProximityImmediate" }] },
        { after_ms: 200, beacons: [{ uuid: SAMPLE_BEACON_UUID.toLowerCase(), major: "1", minor: "3", rssi: -52 }] },
      ],
    };
    const config = { device_id: "beacons-" + ++device_counter + "-" + Date.now(), beacons: { scenario } };
    // The config is turned into text twice: here to write it into the script as an object literal,
    // and in the page to store it as a string.
    await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(config)})); localStorage.setItem("language_id", "2");`);
    const page = await context.newPage();
    await page.goto(server.url + "app/");
    await phone_started(page);
    await page.waitForFunction(() => window.qv.modules.Ibeacon.last_strongest_ibeacon_id_string !== undefined, undefined, { timeout: 10000 });
    // Both scripted scans must be in the history, or the average below would cover the first one
    // alone.
    await page.waitForFunction(() => window.qv.modules.Ibeacon.beacon_history?._beaconHistory.length === 2, undefined, { timeout: 10000 });
    const state = await page.evaluate(() => {
      const w = window;
      return {
        calls: w.native_bridge.calls.filter((c) => c.plugin === "beacons" || c.plugin === "diagnostic").map((c) => c.operation),
        region: w.qv.modules.Ibeacon.beaconRegion,
        strongest: w.qv.modules.Ibeacon.beacon_history!.getBeacons()[0],
      };
    });
    // The Bluetooth answer comes before the scan timer, so the permission is asked first.
    expect(state.calls.slice(0, 5)).toEqual(["isBluetoothEnabled", "requestLocationAuthorization", "setDelegate", "createRegion", "startRangingBeaconsInRegion"]);
    expect(state.region).toEqual({ identifier: "quorvane_ibeacon_plugin_scan", uuid: SAMPLE_BEACON_UUID });
    // The newest reading comes first: -52 gives 48, -50 gives 50, and their average is 49.
    expect(state.strongest).toMatchObject({ minor: "3", rssi_average: 49, rssi_readings: [48, 50], db_record: { label: "Filmsaal" } });
  });
});
