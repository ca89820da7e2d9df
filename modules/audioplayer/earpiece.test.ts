// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import { fire, fresh_audioplayer, use_media_timers } from "../../test/media_fixture";
import type { AudioObject, AudioObjectInput } from "./types";

/**
 * Filled by phone(), which the hook before a test runs. A test that calls phone() again gets a new
 * shell, and the helpers below then read that one.
 */
let shell: MemoryShell;
const audioplayer = () => qv.modules.Audioplayer;
/**
 * The first argument of the recorded audio_route calls, in call order. A reading that changes
 * nothing adds no entry, so the list shows repeated routing as well as wrong routing.
 */
const routes = () => shell.calls.filter((c) => c.plugin === "audio_route").map((c) => c.args[0]);

function phone(android = true): void {
  shell = install_memory_shell();
  fresh_audioplayer();
  Object.assign(qv.device, { is_android: android, is_ios: !android });
}

/**
 * The id comes from the file name without its ending, so tests with two tracks give them different
 * names to keep two registry entries.
 */
function track(name = "t", options: AudioObjectInput = {}): AudioObject {
  return audioplayer().initAudioObject("x/" + name + ".mp3", options)!;
}

/** Holds the phone at the state and lets the polling read it. */
function hold(state: number): void {
  // The state must stand before the clock moves, because the reading happens inside the timer.
  // 1000 ms is the polling period, so one hold gives one reading while a single timer runs.
  shell.hardware.set_proximity(state);
  vi.advanceTimersByTime(1000);
}

beforeEach(() => {
  use_media_timers();
  phone();
});

afterEach(() => {
  remove_memory_shell();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("earpiece detection", () => {
  it("routes to the earpiece once while the phone stays at the ear, to the speaker when it leaves", () => {
    track();
    expect(shell.hardware.state.sensor_on).toBe(true);
    // The first 1 differs from the unset last mode and routes to the earpiece. The second 1 equals
    // the recorded mode and is dropped, and the 0 routes to the speaker: three readings, two
    // routes.
    hold(1);
    hold(1);
    hold(0);
    expect(routes()).toEqual(["earpiece", "speaker"]);
    expect(audioplayer().last_audio_mode).toBe(0);
  });

  it("while a headset is plugged in ignores the readings and does not record them", () => {
    track("t", { enable_headset_detection: true });
    // Plugging in sets the route to normal and the headset flag to true. The reading of 1 then
    // returns before it is recorded, so the last mode stays unset and the same reading can still
    // act once the headset is out.
    shell.hardware.plug_headset(true);
    hold(1);
    expect(routes()).toEqual(["normal"]);
    expect(audioplayer().last_audio_mode).toBeUndefined();
  });

  it("after a resume the first reading acts even when it equals the last one acted on", () => {
    track("t", { enable_headset_detection: true });
    hold(1);
    // The resume handler sets the last mode to -1, which equals neither near nor far. Without that
    // the second 1 would match the recorded 1 and give no route. The -1 is checked before the next
    // hold, which overwrites it.
    shell.fire("resume");
    expect(audioplayer().last_audio_mode).toBe(-1);
    hold(1);
    expect(routes()).toEqual(["earpiece", "earpiece"]);
  });

  it("destroying any track switches the sensor off and ends the polling for all", () => {
    const a = track("a");
    track("b");
    // Sensor and timer are shared by the tracks, so destroying a also ends detection for b, which
    // still lives: the hold that follows finds no timer and gives no route.
    a.destroy();
    expect(shell.hardware.state.sensor_on).toBe(false);
    hold(1);
    expect(routes()).toEqual([]);
    expect(audioplayer().temp.earpiece_detection_interval).toBeUndefined();
  });

  it("one polling timer runs however many tracks switch it on", () => {
    track("a");
    track("b");
    // The spy may come after the tracks, since the timer looks up getState at the moment it ticks.
    // Two timers left running would make two reads in one second.
    const reads = vi.spyOn(shell.plugins.proximity!, "getState");
    vi.advanceTimersByTime(1000);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe("headset detection", () => {
  it("reads the state at the start; pulling the headset out pauses every track and leaves the route normal", () => {
    // Set before the first track, because switching detection on asks for the current state. No
    // plug event is sent here, so the true below comes from that query.
    shell.hardware.state.headset = true;
    const a = track("a", { enable_headset_detection: true });
    const b = track("b");
    expect(audioplayer().headset_pluggedin_state).toBe(true);
    shell.hardware.plug_headset(false);
    expect(audioplayer().headset_pluggedin_state).toBe(false);
    expect([a.paused, b.paused]).toEqual([true, true]);
    // With the headset out the reading counts again and gives the speaker. It is the sole route in
    // the list, which proves that the unplugging itself set none.
    hold(0);
    expect(routes()).toEqual(["speaker"]);
  });

  it("attaches its resume handler once, however often it is switched on", () => {
    // The listener calls the method through the module object when the event arrives, so a spy put
    // there beforehand sees it.
    const resume = vi.spyOn(audioplayer(), "on_resume_for_headset_detection");
    track("a", { enable_headset_detection: true });
    track("b", { enable_headset_detection: true });
    shell.fire("resume");
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it("in the web app nothing of this happens", () => {
    remove_memory_shell();
    fresh_audioplayer();
    expect(() => track("web", { enable_headset_detection: true })).not.toThrow();
    expect(audioplayer().temp.earpiece_detection_interval).toBeUndefined();
    expect(audioplayer().headset_pluggedin_state).toBeUndefined();
  });
});

describe("the lock-screen notification", () => {
  const notification = () => shell.hardware.state.notification;

  it("shows the playing track on Android with its cover, relative to the package folder", () => {
    // The folder is cut from the front of the native address: /app/www/img/cover.png comes out as
    // img/cover.png.
    qv.shell.ipa_www_path = "/app/www/";
    qv.shell.documents_path_native = "/app/www/";
    qv.shell.all_files_on_device = [{ url: "img/cover.png" }];
    const t = track("song", { title: "Fresco", subtitle: "Room 3", cover: "img/cover.png" });
    t.play();
    expect(notification()).toEqual({
      title: "Fresco",
      subtitle: "Room 3",
      picture: "img/cover.png",
      small_icon: "media_notification_icon",
      dismissable: true,
      has_previous: false,
      has_next: false,
      has_close: false,
    });
    fire(t.audioElement as HTMLAudioElement, "play");
    expect(shell.hardware.state.playing).toBe(true);
    fire(t.audioElement as HTMLAudioElement, "pause");
    expect(shell.hardware.state.playing).toBe(false);
    t.destroy();
    expect(notification()).toBeUndefined();
  });

  it("without a cover shows the icon setting as its picture; not on iOS", () => {
    audioplayer().settings.media_notification_icon_name = "guide_icon";
    track().play();
    expect(notification()).toMatchObject({ picture: "guide_icon", small_icon: "guide_icon" });
    // A second shell replaces the first, so the Android notification shown above cannot be
    // mistaken for one made on iOS.
    phone(false);
    track().play();
    expect(notification()).toBeUndefined();
  });

  it.each([
    ['{"message":"pause"}', "pause"],
    ['{"message":"headset_unplugged"}', "pause"],
    ['{"message":"play"}', "play"],
    ['{"message":"dismiss"}', "pause, removed"],
    ['{"message":"media_button"}', "nothing"],
    ['{"message":"headset_plugged"}', "nothing"],
    ["{not json", "nothing"],
  ])("the action %s: %s", (action, effect) => {
    const t = track();
    t.play();
    // Both spies are set after the starting play, so the counts hold just what the pressed action
    // causes.
    const pause = vi.spyOn(t, "pause");
    const play = vi.spyOn(t, "play");
    shell.hardware.press(action);
    // The parts keep a fixed order and empty ones drop out: dismiss gives pause and removed, while
    // an unknown or unreadable message leaves an empty list, written as nothing.
    const seen = [pause.mock.calls.length ? "pause" : "", play.mock.calls.length ? "play" : "", notification() ? "" : "removed"].filter(Boolean);
    expect(seen.join(", ") || "nothing").toBe(effect);
  });

  it("a native track gets no notification: play warns and plays on", () => {
    const warn = vi.spyOn(qv.core.console, "warn");
    // Replaced so that no display sync starts; the test needs just the call and its arguments.
    vi.spyOn(audioplayer(), "playSyncAudio").mockImplementation(() => {});
    const t = track("sync", { syncbox_stopID: "106" });
    t.play();
    expect(t.isNativeMedia).toBe(true);
    expect(warn.mock.calls[0][0]).toContain("media controls");
    expect(audioplayer().playSyncAudio).toHaveBeenCalledWith("sync", "106");
    expect(notification()).toBeUndefined();
  });
});
