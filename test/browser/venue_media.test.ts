import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { MEDIA, open_media_page } from "./media_page";
import type { EitherTrack, ElementTrack } from "./page_window";
import { syncbox_area } from "../../server/routes/content";
import { syncbox_media_area, syncbox_media_defaults } from "../../server/routes/syncbox_media";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 10; Stand-in) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
/**
 * The syncbox's clock runs this far ahead of the test's own, so a page that ignored the difference
 * would be five seconds out.
 */
const SKEW_MS = 5000;

async function venue_page(phone: boolean): Promise<{ page: Page; lines: string[] }> {
  // The fixture page does not come from a loopback server, so the syncbox's port needs the permission.
  const context = await new_context(browser, { hasTouch: true, permissions: ["local-network-access"], ...(phone ? { userAgent: ANDROID_UA } : {}) });
  const page = await open_media_page(context, server.url, phone);
  const lines = collect_console(page);
  await page.evaluate((syncbox) => {
    const w = window;
    w.qv.language_id = 1;
    w.qv.exhibition_id = 1;
    // Exhibitions are keyed by language and then by exhibition id, so the two ids set above must
    // match these keys for the syncbox's address to be found.
    w.qv.content = { exhibitions: { 1: { 1: { base_url_syncbox: syncbox } } } };
  }, server.syncbox_url);
  return { page, lines };
}

/** The syncbox's display of stop 106 began its present run `position_ms` ago. */
function display_at(position_ms: number): void {
  server.reset();
  // The defaults are copied into the existing area object, which stays the same object for whoever
  // already holds it.
  Object.assign(syncbox_media_area(server.server.state), syncbox_media_defaults());
  syncbox_area(server.server.state).skew_ms = SKEW_MS;
  // The start is given on the syncbox's clock. For a position of 2000 it is now + 5000 - 2000,
  // which is 3 s ahead on the test's clock but 2 s ago on the syncbox's.
  syncbox_media_area(server.server.state).runs["106"] = { started_ms: Date.now() + SKEW_MS - position_ms };
}

describe("audio in step with a room display", () => {
  it.each([
    ["the web app, through the audio element", false],
    ["the phone app, through the stand-in's native player", true],
  ])("in %s follows the syncbox's display clock", async (_name, phone) => {
    display_at(0);
    const { page, lines } = await venue_page(phone);
    await page.evaluate(() => window.qv.core.sync_timestamp_syncbox());
    // The difference is false until it has been measured. The strict comparison matters because a
    // measured 0 would be a valid result.
    await page.waitForFunction(() => window.qv.timestamp_client_diff_ms_syncbox !== false, undefined, { timeout: 15000 });
    // Measuring the clock may take seconds, so the run is set afresh here to have the display 2 s
    // in as the track starts. The skew stays the same, so the measured difference still holds.
    display_at(2000);
    const started = syncbox_media_area(server.server.state).runs["106"].started_ms!;
    await page.evaluate((path) => {
      const w = window;
      w.venue_track = w.qv.modules.Audioplayer.initAudioObject(path, { syncbox_stopID: "106", autoplay: true }) as EitherTrack;
    }, MEDIA + "display_sound.mp3");
    expect(await page.evaluate(() => window.venue_track.isNativeMedia)).toBe(phone);
    // The element that sounds: the track's own, or the one behind the stand-in's native player.
    await page.waitForFunction(() => {
      const media = window.venue_track.audioElement;
      const element = "element" in media ? media.element : media;
      // Playing alone is not enough: the position is read only once the element is at full volume
      // too.
      return element.volume === 1 && !element.paused;
    }, undefined, { timeout: 10000 });
    // Both positions are read in one call, so no round trip between test and page adds to their
    // difference. The display's milliseconds are turned into seconds to match currentTime.
    const placed = await page.evaluate((started) => {
      const media = window.venue_track.audioElement;
      const element = "element" in media ? media.element : media;
      return { position: element.currentTime, display: ((window.time_syncbox_ms() as number) - started) / 1000 };
    }, started);
    // The track is expected about 0.12 s ahead of the display, give or take 0.35 s. With the
    // display at 3.00 s, a position between 2.77 and 3.47 passes.
    expect(Math.abs(placed.position - placed.display - 0.12)).toBeLessThan(0.35);
    const requests = server.requests({ route: "syncbox_video_start" });
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toMatch(/^\/quorvane_syncbox\/get_video_started_timestamp\/106\/\d+$/);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("a display parked at the end of the track is asked again with growing waits", async () => {
    display_at(9800);
    const { page } = await venue_page(false);
    // The difference is client minus syncbox, so a syncbox 5 s ahead gives -5000. Setting it by
    // hand skips the measuring and must agree with SKEW_MS.
    await page.evaluate(() => (window.qv.timestamp_client_diff_ms_syncbox = -5000));
    await page.evaluate((path) => {
      const w = window;
      w.track = w.qv.modules.Audioplayer.initAudioObject(path, { syncbox_stopID: "106" }) as ElementTrack;
    }, MEDIA + "display_sound.mp3");
    // With its length known, the track is not placed blindly.
    await page.waitForFunction(() => window.track.audioElement.duration > 0);
    await page.evaluate(() => window.track.play());
    const at = () => server.requests({ route: "syncbox_video_start" }).map((r) => r.time_ms);
    await expect.poll(() => at().length, { timeout: 10000 }).toBeGreaterThanOrEqual(4);
    const times = at();
    // Four requests give three gaps. Times of 0, 500, 1500 and 3000 give 500, 1000 and 1500, and
    // the last passes because it exceeds 500 + 300.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(gaps[2]).toBeGreaterThan(gaps[0] + 300);
  });
});

describe("earpiece and headset in the phone app", () => {
  it("near the ear the sound goes to the earpiece; a pulled headset pauses every track", async () => {
    const { page } = await venue_page(true);
    await page.evaluate((path) => {
      const w = window;
      const audioplayer = w.qv.modules.Audioplayer;
      // Both tracks loop, so neither can stop by reaching its end. Only the first asks for headset
      // detection, yet pulling the headset has to pause both.
      w.tracks = [
        audioplayer.initAudioObject(path, { autoplay: true, loop: true, enable_headset_detection: true }) as ElementTrack,
        audioplayer.initAudioObject(path, { id: "second", title: "Second", autoplay: true, loop: true }) as ElementTrack,
      ];
    }, MEDIA + "room_tone.mp3");
    await page.waitForFunction(() => window.tracks.every((t) => !t.audioElement.paused));
    await page.evaluate(() => window.native_bridge.hardware.set_proximity(1));
    await page.waitForFunction(() => window.native_bridge.hardware.state.route === "earpiece");
    // The proximity value stays at 1, so it is the headset alone that takes the sound off the
    // earpiece.
    await page.evaluate(() => window.native_bridge.hardware.plug_headset(true));
    await page.waitForFunction(() => window.native_bridge.hardware.state.route === "normal");
    await page.evaluate(() => window.native_bridge.hardware.plug_headset(false));
    await page.waitForFunction(() => window.tracks.every((t) => t.audioElement.paused));
    expect(await page.evaluate(() => window.qv.modules.Audioplayer.headset_pluggedin_state)).toBe(false);
    // The lock screen shows the last track started, and its pause reaches it.
    await page.evaluate(() => window.tracks[1].play());
    await page.waitForFunction(() => !window.tracks[1].audioElement.paused);
    expect(await page.evaluate(() => window.native_bridge.hardware.state.notification?.title)).toBe("Second");
    await page.evaluate(() => window.native_bridge.hardware.press('{"message":"pause"}'));
    await page.waitForFunction(() => window.tracks[1].audioElement.paused);
  });
});

describe("display commands", () => {
  it("the syncbox gives the visitor control of a display and refuses one without visitor control", async () => {
    display_at(0);
    const { page } = await venue_page(false);
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the dialog open until it is handled, and
    // the page would hang without the dismiss.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.evaluate(() => {
      const w = window;
      w.qv.visitor_id_js = "visitor-7";
      // The content claims visitor control for display 2 as well; the syncbox knows better.
      w.qv.content.displays = { 1: { 1: { visitor_control_active: "1" }, 2: { visitor_control_active: "1" }, 3: { visitor_control_active: "0" } } };
      // The button starts hidden, so its becoming visible is the sign that the command for display
      // 1 was accepted.
      document.body.insertAdjacentHTML("beforeend", '<div class="display_command_button" style="display: none">Play</div>');
      w.submit_display_command(1, 1);
      w.submit_display_command(3, 1);
    });
    await page.waitForSelector(".display_command_button", { state: "visible" });
    expect(await page.evaluate(() => window.qv.temp.is_master)).toBe(true);
    await page.evaluate(() => window.submit_display_command(2, 1));
    await expect.poll(() => dialogs).toEqual(["display does not take commands from visitors"]);
    const sent = server.requests({ route: "syncbox_display_command" });
    // Display 3 is missing from the list: its content denies visitor control, so its command never
    // reached the syncbox. Display 2 was sent and refused there.
    expect(sent.map((r) => r.body.display_id)).toEqual(["1", "2"]);
    expect(sent[0].body).toMatchObject({ visitor_id_js: "visitor-7", command_code: "1" });
    expect(syncbox_media_area(server.server.state).displays["1"].master).toBe("visitor-7");
  });
});
