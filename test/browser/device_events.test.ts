// Device classes per user agent, the re-layout after a turn, and the web app's
// back navigation, in Chromium.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { content_area } from "../../server/routes/content";
import type { DeviceRecord, ScrollArea } from "../../core/types";
import type { VideoObject } from "../../modules/videoplayer/types";

/**
 * Both stay unset until the callback given to browser_suite has run, so use them only inside tests
 * and in helpers that tests call.
 */
let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * body_classes filters this list, so its result follows the order here and not the order on the
 * body. Expected arrays must keep this order, as in is_landscape, tablet, developer_mode. A listed
 * class that turns up unexpectedly fails the comparison, while a class missing from the list goes
 * unnoticed.
 */
const SIZE_CLASSES = ["is_portrait", "is_landscape", "tablet", "small_phone", "is_retina", "is_iframe", "developer_mode"];

async function open(page: Page, path = "/"): Promise<void> {
  // Every path begins with a slash, so one at the end of the server's URL is cut off first.
  // Otherwise "/?dev" would be requested with a double slash.
  await page.goto(server.url.replace(/\/$/, "") + path);
  // The start binds the device events; its first history entry carries the mark.
  await page.waitForFunction(() => typeof window.qv?.device === "object" && history.state === "quorvane");
}

/** The start has run through: its last step starts the heartbeat. Only then may a test take the cards over. */
async function started(page: Page): Promise<void> {
  // An absent temp gives undefined and the polling goes on, but window.qv itself must already
  // exist. Call open first.
  await page.waitForFunction(() => window.qv.temp?.refresh_interval_id !== undefined);
}

/**
 * The callback runs in the page and cannot see this module's constants, so the names travel as an
 * argument.
 */
function body_classes(page: Page): Promise<string[]> {
  return page.evaluate(
    (names) => names.filter((name) => document.body.classList.contains(name)),
    SIZE_CLASSES,
  );
}

describe("device body classes", () => {
  // The columns are the test name, the context options, the path, the exact list of size classes
  // and the one device flag that must be true. The desktop row has a pixel ratio of 1 and so
  // expects no is_retina.
  it.each<[string, BrowserContextOptions, string, string[], keyof DeviceRecord]>([
    [
      "an iPhone",
      {
        userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
      "/",
      ["is_portrait", "is_retina"],
      "is_iphone",
    ],
    [
      "an Android 7 phone",
      {
        userAgent: "Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/64.0.3282.137 Mobile Safari/537.36",
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 4,
        isMobile: true,
        hasTouch: true,
      },
      "/",
      ["is_portrait", "is_retina"],
      "is_android_7",
    ],
    [
      "a desktop browser in developer mode",
      {
        userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
      },
      "/?dev",
      ["is_landscape", "tablet", "developer_mode"],
      "is_chrome",
    ],
  ])("%s gets its classes at start", async (_name, options, path, expected, device_flag) => {
    const context = await new_context(browser, options);
    const page = await context.newPage();
    // Collecting starts before the navigation, so errors thrown while the page loads are caught
    // too.
    const lines = collect_console(page);
    await open(page, path);
    expect(await body_classes(page)).toEqual(expected);
    expect(await page.evaluate((flag) => window.qv.device[flag], device_flag)).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("turning the device", () => {
  it("swaps the orientation classes and re-lays out the visible slideshows", async () => {
    const context = await new_context(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await open(page);
    await started(page);
    // Both stubs push into one array, which makes the order of the two kinds of refresh comparable
    // later. The second viewport is hidden and serves as the control: the re-layout must leave it
    // alone.
    await page.evaluate(() => {
      const w = window;
      w.refreshed = [];
      w.qv.core.refresh_scroller = () => w.refreshed.push("all");
      // A stand-in scroll area: the re-layout only refreshes it.
      w.qv.scroller_elements.turn_wrapper = { refresh: () => void w.refreshed.push("turn_wrapper") } as ScrollArea;
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div class="slideshow_viewport fs" id="fs_viewport"><div class="slideshow_wrapper" id="turn_wrapper">
           <div class="scroller"><div class="slide">1</div><div class="slide">2</div><div class="slide">3</div></div></div></div>
         <div class="slideshow_viewport" id="hidden_viewport" style="display:none"><div class="slideshow_wrapper" id="other">
           <div class="scroller"><div class="slide">1</div></div></div></div>`,
      );
    });
    // Checked before the turn, so that the later result shows a swap and not merely the classes
    // the page had from the start.
    expect(await body_classes(page)).toEqual(["is_portrait", "is_retina"]);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => document.body.classList.contains("is_landscape"));
    expect(await body_classes(page)).toEqual(["is_landscape", "is_retina"]);
    // The slideshow's refresh comes 100 ms after the re-layout, the refresh of all 600 ms after it.
    await page.waitForFunction(() => {
      // An "all" may be recorded before the slideshow's refresh, so its last position counts. For
      // all, turn_wrapper the test is 0 > 1 and the wait goes on; for all, turn_wrapper, all it is
      // 2 > 1 and the wait ends.
      const refreshed = window.refreshed;
      return refreshed.includes("turn_wrapper") && refreshed.lastIndexOf("all") > refreshed.indexOf("turn_wrapper");
    });
    const layout = await page.evaluate(() => ({
      viewport: [document.getElementById("fs_viewport")!.style.width, document.getElementById("fs_viewport")!.style.height],
      slides: Array.from(document.querySelectorAll("#fs_viewport .slide")).map((s) => (s as HTMLElement).style.width),
      scroller: (document.querySelector("#fs_viewport .scroller") as HTMLElement).style.width,
      hidden: (document.querySelector("#hidden_viewport .slide") as HTMLElement).style.width,
      refreshed: window.refreshed,
    }));
    // Each slide takes the new viewport width and the scroller the sum of its three slides, 3 ×
    // 844 = 2532. The hidden slide has an empty width because nothing wrote an inline style to it.
    expect(layout).toEqual({
      viewport: ["844px", "390px"],
      slides: ["844px", "844px", "844px"],
      scroller: "2532px",
      hidden: "",
      refreshed: expect.arrayContaining(["turn_wrapper", "all"]),
    });
    // arrayContaining above accepts repeats, so the single refresh of the slideshow has to be
    // counted separately.
    expect(layout.refreshed.filter((r) => r === "turn_wrapper")).toHaveLength(1);
    expect(layout.refreshed.indexOf("turn_wrapper")).toBeLessThan(layout.refreshed.lastIndexOf("all"));
  });
});

describe("back navigation of the web app", () => {
  it("hides the top card to the right, then changes to the default card, and the page stays", async () => {
    const context = await new_context(browser);
    const page = await context.newPage();
    await open(page);
    await started(page);
    const start_url = page.url();
    // Wait for this after each show_card, so that the next card change does not begin while the
    // last is still in progress.
    const transitions_done = () => page.waitForFunction(() => !window.qv.card_transition_in_progress);
    await page.evaluate(() => {
      const w = window;
      w.card_calls = [];
      // The originals are taken out before they are replaced, since a wrapper that looked them up
      // on core would call itself without end. The wrappers pass arguments and results through
      // unchanged, so the cards really move. Calls are recorded only when they go through
      // window.qv.core.
      const { hide_card, change_card } = w.qv.core;
      w.qv.core.hide_card = (...args) => {
        w.card_calls.push(["hide_card", ...args]);
        return hide_card(...args);
      };
      w.qv.core.change_card = (...args) => {
        w.card_calls.push(["change_card", ...args]);
        return change_card(...args);
      };
      // Names the test's own card as the default, the one the second step back must lead to. The
      // switch for map_card starts out active, so the mark has to move for the last expectation to
      // hold.
      w.qv.core.get_current_exhibition = () => ({ default_card: "back_home_card" });
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div class="card" id="back_home_card"></div><div class="card" id="back_list_card"></div><div class="card" id="back_detail_card"></div>
         <div class="view_switch_button active_view_switch" data-target="map_card"></div>
         <div class="view_switch_button" data-target="back_home_card"></div>`,
      );
      // Emptied so that the joined stack holds the test's cards alone and can be compared as a
      // whole string.
      w.qv.card_stack = [];
      w.qv.core.show_card("back_list_card");
    });
    await transitions_done();
    await page.evaluate(() => window.qv.core.show_card("back_detail_card"));
    await transitions_done();

    await page.goBack();
    // The first step back takes the detail card off the stack. The wait makes sure that this is
    // finished before the second step.
    await page.waitForFunction(() => window.qv.card_stack.join() === "back_list_card");
    await page.goBack();
    // With one card the last-card rule keeps it below the default card.
    await page.waitForFunction(() => window.qv.card_stack.join() === "back_list_card,back_home_card");
    // In a recorded call, index 0 is the function name and index 2 the second argument, here the
    // direction. The filter drops hide_card calls with another direction, so only the steps back
    // and the card changes are compared.
    const after = await page.evaluate(() => ({
      calls: window.card_calls.filter((call) => call[0] === "change_card" || call[2] === "right"),
      state: history.state,
      marked: Array.from(document.querySelectorAll(".active_view_switch")).map((b) => b.getAttribute("data-target")),
    }));
    expect(after).toEqual({
      calls: [
        ["hide_card", "back_detail_card", "right"],
        ["change_card", "back_home_card"],
      ],
      state: "quorvane",
      marked: ["back_home_card"],
    });
    // The same address, together with the mark still in history.state, shows that neither step
    // back left the page.
    expect(page.url()).toBe(start_url);
  });
});

describe("hardware back button of the phone app", () => {
  it("takes a full-screen video out of full screen and pauses it, and changes no card", async () => {
    content_area(server.server.state).update_md5 = "sample-md5-1";
    const context = await new_context(browser);
    // An init script runs before the page's own scripts, so the configuration is there when the
    // start reads it. Date.now() sits inside the string and is evaluated in the page, which makes
    // a new device id at each load.
    await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify({ device_id: "back-" + Date.now() }))`);
    const page = await context.newPage();
    const lines = collect_console(page);
    // Joined without a slash of its own, so this relies on server.url ending in one; open accepts
    // either form.
    await page.goto(server.url + "app/");
    await page.waitForFunction(
      () => window.qv?.device?.is_native_shell === true && history.state === "quorvane",
      undefined,
      { timeout: 20000 },
    );
    // The shell's back event, with the card stack just before and after it.
    const back = () =>
      page.evaluate(() => {
        const stack = () => window.qv.card_stack.join();
        const before = stack();
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false. Dispatching is synchronous, so the listeners have run by the time the stack is
        // read again.
        const event = new Event("backbutton", { cancelable: true });
        document.dispatchEvent(event);
        return { prevented: event.defaultPrevented, same_stack: stack() === before };
      });
    // With no video on the page yet, the event must already be prevented and the stack left as it
    // was.
    expect(await back()).toEqual({ prevented: true, same_stack: true });

    await page.evaluate(() => {
      const w = window;
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div id="player" style="position:fixed;top:0;left:0;z-index:99999"><video id="player_video" muted></video><button id="go_full">full</button></div>`,
      );
      const video = document.getElementById("player_video") as HTMLVideoElement;
      w.paused = 0;
      // An own property hides the element's built-in pause, so calls are counted without a real
      // video having to play.
      video.pause = () => void (w.paused += 1);
      // The copy keeps the module's other members and replaces only the current video.
      w.qv.modules.Videoplayer = { ...w.qv.modules.Videoplayer, currentVideoObject: { id: "v1", videoElement: video } as VideoObject };
      document.getElementById("go_full")!.addEventListener("click", () => void document.getElementById("player")!.requestFullscreen());
    });
    // Browsers grant full screen only after a user gesture, hence a real click instead of calling
    // requestFullscreen from evaluate. The high z-index keeps the button above the page's cards so
    // that the click reaches it.
    await page.click("#go_full");
    await page.waitForFunction(() => document.fullscreenElement !== null);
    expect(await back()).toEqual({ prevented: true, same_stack: true });
    // Leaving full screen is asynchronous, so it may still be under way when back returns.
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await page.evaluate(() => window.paused)).toBe(1);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
