// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_fetch, settle, type FakeFetch } from "../../test/fake_fetch";
import { fire, fresh_audioplayer, set_media, use_media_timers } from "../../test/media_fixture";
import type { AudioObject } from "./types";

/**
 * The tests start a track through play() and follow the whole synchronisation with a faked request
 * and faked timers. The fake syncbox answers with a start time that lies started_ago ms before its
 * own clock. watch records the seeks and volumes in order, and run moves time forward, so that
 * each step can be checked at its exact millisecond.
 */
const SYNCBOX = "http://syncbox.test/";
/**
 * The syncbox clock runs this far ahead of the client. The skew is in the answer and, negated, in
 * the stored clock difference, so it cancels out and the elapsed time is started_ago plus the 120
 * ms correction.
 */
const SYNCBOX_SKEW_MS = 500;
let fetch_fake: FakeFetch;
/** ms before the answer at which the display began its run; undefined: the request fails. */
let started_ago: number | undefined;

function sync_track(duration = 60): AudioObject {
  const track = qv.modules.Audioplayer.initAudioObject("x/display.mp3", { syncbox_stopID: "106" })!;
  // The length is set by hand because it decides between placing the track and asking again.
  set_media(track.audioElement as HTMLAudioElement, { duration });
  return track;
}

/** The seeks and volumes the track receives, in order, with their time. */
function watch(track: AudioObject): string[] {
  const seen: string[] = [];
  // The original methods are bound before they are replaced; the wrappers would otherwise call
  // themselves.
  const seek = track.seekTo.bind(track);
  const volume = track.setVolume.bind(track);
  track.seekTo = (t: unknown) => {
    seen.push("seek " + (t as number).toFixed(2));
    seek(t);
  };
  track.setVolume = (v: unknown) => {
    seen.push("volume " + v);
    volume(v);
  };
  return seen;
}

async function run(ms: number): Promise<void> {
  // The pending answer is handled before time moves, so run(0) processes the request without
  // firing a later step.
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  use_media_timers();
  fresh_audioplayer();
  qv.content = { exhibitions: { 1: { 1: { base_url_syncbox: SYNCBOX } } } };
  qv.language_id = 1;
  qv.exhibition_id = 1;
  qv.timestamp_client_diff_ms_syncbox = -SYNCBOX_SKEW_MS;
  started_ago = 5000;
  fetch_fake = install_fetch(() => {
    if (started_ago === undefined) return "network";
    // Computed for each request, so changing started_ago in the middle of a test affects the next
    // answer.
    return { text: String(Date.now() + SYNCBOX_SKEW_MS - started_ago) };
  });
});

afterEach(() => {
  fetch_fake.restore();
  vi.useRealTimers();
});

describe("playSyncAudio", () => {
  // The first row gives 5000 + 120 + 200 = 5320 ms, then another 200 ms for the second seek.
  // Android waits 1000 ms per step, hence 6.12 and 7.12. Without a measured clock, or with a start
  // in the future, the elapsed time counts as 0 and only correction and waits remain: 0.32 and
  // 0.52.
  it.each([
    ["T 200 ms", false, 5000, ["seek 5.32", "seek 5.52"], 200],
    ["T 1000 ms on Android", true, 5000, ["seek 6.12", "seek 7.12"], 1000],
    ["an unmeasured syncbox clock", false, undefined, ["seek 0.32", "seek 0.52"], 200],
    ["a start later than the syncbox's present", false, -3000, ["seek 0.32", "seek 0.52"], 200],
  ])("with %s places the track at the display's position, silent until 30 ms after the second seek", async (_name, android, ago, seeks, wait) => {
    qv.device.is_android = android;
    if (ago === undefined) qv.timestamp_client_diff_ms_syncbox = false;
    else started_ago = ago;
    const track = sync_track();
    const seen = watch(track);
    const start = vi.spyOn(track.audioElement as HTMLAudioElement, "play");
    track.play();
    await run(0);
    expect(start).toHaveBeenCalledTimes(1);
    // The volume is set to 0 both before and after the player starts.
    expect(seen).toEqual(["volume 0", "volume 0"]);
    await run(wait);
    expect(seen.slice(2)).toEqual([seeks[0], "volume 0"]);
    await run(wait);
    expect(seen.slice(4)).toEqual([seeks[1]]);
    await run(30);
    expect(seen.slice(5)).toEqual(["volume 1"]);
    expect((track.audioElement as HTMLAudioElement).volume).toBe(1);
  });

  it("asks the syncbox path of the stop with the client time, or the URL of its setting as it is", async () => {
    const track = sync_track();
    track.play();
    await run(0);
    // Date.now() can be compared exactly because the faked clock has not moved since the request.
    expect(fetch_fake.urls()[0]).toBe(SYNCBOX + "quorvane_syncbox/get_video_started_timestamp/106/" + Date.now());
    qv.modules.Audioplayer.settings.synctime_ajax_url = "http://display.test/start";
    track.play();
    await run(0);
    expect(fetch_fake.urls()[1]).toBe("http://display.test/start");
  });

  it("59.5 s into a 60 s track asks again, backing off from T while the display stays at its end", async () => {
    // With the correction this makes 59500 ms; 200 ms later, adding the 1000 ms that must be left
    // gives 60700, more than the 60000 ms track.
    started_ago = 59500 - 120;
    const track = sync_track(60);
    const seen = watch(track);
    track.play();
    await run(200);
    expect(seen).toEqual(["volume 0", "volume 0"]);
    expect(fetch_fake.calls).toHaveLength(1);
    await run(200);
    expect(fetch_fake.calls).toHaveLength(2);
    // The second request came at 400 ms; a 200 ms step and the doubled wait of 400 ms put the
    // third at 1000 ms.
    await run(599);
    expect(fetch_fake.calls).toHaveLength(2);
    await run(1);
    expect(fetch_fake.calls).toHaveLength(3);
    // The display begins a new run: the next request finds the track placed.
    started_ago = 10000;
    // The wait has doubled again: 200 + 800 ms until the fourth request.
    await run(999);
    expect(fetch_fake.calls).toHaveLength(3);
    await run(1);
    expect(fetch_fake.calls).toHaveLength(4);
    expect(seen.filter((s) => s.startsWith("seek"))).toHaveLength(0);
    await run(200);
    expect(seen.filter((s) => s.startsWith("seek"))[0]).toBe("seek 10.32");
  });

  it("a failed request writes its line and leaves the track marked paused", async () => {
    started_ago = undefined;
    const log = vi.spyOn(qv.core.console, "log");
    const track = sync_track();
    track.play();
    // play() clears the mark before the answer arrives; the failure sets it again, so a toggle
    // starts a new attempt.
    expect(track.paused).toBe(false);
    await run(0);
    expect(log).toHaveBeenCalledWith("syncbox IS NOT available");
    expect(track.paused).toBe(true);
  });

  it.each([
    ["during the request", 0, "ERROR. audio-object does NOT exists anymore --> exit"],
    ["between the seeks", 250, undefined],
  ])("a track destroyed %s stops the run", async (_name, after, line) => {
    const log = vi.spyOn(qv.core.console, "log");
    const track = sync_track();
    const seen = watch(track);
    track.play();
    // 250 ms lies between the first seek at 200 ms and the second at 400 ms, so one seek is
    // recorded; with 0 the track is gone before the answer is handled.
    if (after) await run(after);
    track.destroy();
    await run(1000);
    if (line) expect(log).toHaveBeenCalledWith(line);
    expect(seen.filter((s) => s.startsWith("seek"))).toHaveLength(after ? 1 : 0);
    expect(seen.filter((s) => s === "volume 1")).toEqual([]);
  });

  it("an answer without a whole number starts nothing", async () => {
    fetch_fake.restore();
    // parseInt finds no number in this text, so the run ends before the player is started.
    fetch_fake = install_fetch(() => ({ text: "<html>" }));
    const track = sync_track();
    const start = vi.spyOn(track.audioElement as HTMLAudioElement, "play");
    track.play();
    await run(500);
    expect(start).not.toHaveBeenCalled();
    expect(track.paused).toBe(true);
  });

  it("an exhibition without syncbox sends nothing", async () => {
    // An empty base address yields no URL, and the track is marked paused without a request.
    qv.content = { exhibitions: { 1: { 1: { base_url_syncbox: "" } } } };
    const track = sync_track();
    track.play();
    await run(0);
    expect(fetch_fake.calls).toHaveLength(0);
    expect(track.paused).toBe(true);
  });
});
