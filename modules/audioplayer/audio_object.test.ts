// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryNativeMedia } from "../../shell/memory/index";
import { MEDIA_STATUS } from "../../shell/types";
import { fire, fresh_audioplayer, set_media, use_media_timers } from "../../test/media_fixture";
import { media_time_data } from "./time_data";
import type { AudioObject, AudioObjectInput } from "./types";

/**
 * Looked up at each call, so a test gets whatever module the setup has put into qv.modules by
 * then, not one caught when the file loaded.
 */
const audioplayer = () => qv.modules.Audioplayer;
/**
 * The cast holds only for web tracks that are still alive: a native track keeps its player in this
 * field, and destroy() empties it.
 */
const element_of = (track: AudioObject) => track.audioElement as HTMLAudioElement;

/**
 * The "!" is sound for a non-empty URL, since initAudioObject answers undefined only for an empty
 * or non-text one. With the default URL the id becomes "room_3".
 */
function track(url = "public/content/room_3.mp3", options: AudioObjectInput = {}): AudioObject {
  return audioplayer().initAudioObject(url, options)!;
}

/** A track whose file has loaded its first data, with a known length. */
function loaded(options: AudioObjectInput = {}, duration = 120): AudioObject {
  // The id also names the file, so a track made without options gets the id "loaded", which the
  // fade tests pass on. Two tracks in one test need different ids, or the second takes over the
  // registry entry.
  const t = track("public/content/" + (options.id ?? "loaded") + ".mp3", options);
  // The length is set before the events are fired, so a handler that reads the duration finds it.
  set_media(element_of(t), { duration });
  fire(element_of(t), "loadedmetadata", "loadeddata");
  return t;
}

beforeEach(() => {
  // Fades, restarts and the native autoplay run on timers; the tests move the clock by hand to
  // check them to the millisecond.
  use_media_timers();
  fresh_audioplayer();
  qv.base_url = "http://guide.test/";
});

// Spies sit on shared objects such as qv.core.console, and some tests install a shell; both are
// undone here so that they don't reach the next test.
afterEach(() => {
  remove_memory_shell();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("time data", () => {
  // The seconds field cuts off while the text rounds: 59.6 s gives second 59 but the text "1:00",
  // and 65.9 s gives "05" but "1:06". Seconds below 10 are padded texts, the others plain numbers,
  // and the comparison tells the two apart.
  it.each([
    [59.6, 0, 59, "1:00"],
    [8.23, 0, "08", "0:08"],
    [65.9, 1, "05", "1:06"],
    [600, 10, "00", "10:00"],
  ])("at %s s: minute %s, second %s, text %s", (seconds, min, sec, text) => {
    // Position and length get the same value, so each row checks the current and the duration
    // fields at once.
    expect(media_time_data(seconds, seconds)).toMatchObject({ currentMin: min, currentSec: sec, currentTimeString: text, durationMin: min, durationSec: sec });
  });
});

describe("creation and the registry", () => {
  // A real track is made first, because an empty registry could not show that the refused call
  // left the existing entry and qv.audio_element as they were.
  it("without a URL makes nothing and leaves the registry and the last track alone", () => {
    const first = track();
    const warn = vi.spyOn(qv.core.console, "warn");
    expect(audioplayer().initAudioObject("", {})).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Could not create Audioplayer: no audio_url defined.");
    expect(Object.keys(audioplayer().audioObjects)).toEqual(["room_3"]);
    expect(qv.audio_element).toBe(first);
  });

  it("takes id and title from the file name, the URL from the file-URL rule", () => {
    const t = track();
    expect(t.id).toBe("room_3");
    expect(t.options).toMatchObject({ id: "room_3", title: "room_3", autoplay: false, loop: false, syncbox_stopID: false });
    expect(element_of(t).title).toBe("room_3");
    expect(element_of(t).getAttribute("src")).toBe("http://guide.test/public/content/room_3.mp3");
    expect(element_of(t).preload).toBe("auto");
    expect(t.isNativeMedia).toBe(false);
  });

  // Both URLs end in "room_3.mp3" and so give the same id. destroy() deletes an entry only while
  // it still points to the track being destroyed; without that check the newer track would drop
  // out of the registry and out of reach of pauseAll.
  it("a repeated id: the newer object holds the entry, and destroying the older one leaves it there", () => {
    const older = track("a/room_3.mp3");
    const newer = track("b/room_3.mp3");
    expect(audioplayer().audioObjects.room_3).toBe(newer);
    older.destroy();
    expect(audioplayer().audioObjects.room_3).toBe(newer);
    expect(qv.audio_element).toBe(newer);
    fire(element_of(newer), "play");
    audioplayer().pauseAll();
    expect(newer.paused).toBe(true);
    newer.destroy();
    expect(audioplayer().audioObjects).toEqual({});
    // "No last track" is the value false here, not undefined.
    expect(qv.audio_element).toBe(false);
  });

  it("group operations reach every registered track and destroyAll empties the registry", () => {
    const a = track("x/a.mp3");
    const b = track("x/b.mp3");
    audioplayer().stopAll();
    expect([a.paused, b.paused]).toEqual([true, true]);
    audioplayer().destroyAll();
    expect(audioplayer().audioObjects).toEqual({});
    // Options set to null are the mark of a destroyed track; the local references show it even
    // after the registry has let go.
    expect([a.options, b.options]).toEqual([null, null]);
    expect(() => audioplayer().pauseAll()).not.toThrow();
  });

  // The list may hold an id more than once: two plays add two entries and one pause takes away
  // one, which leaves ["room_3"]. The next pause empties the list, and the last one finds nothing
  // to remove.
  it("the started and paused events keep the list of playing ids, one occurrence at a time", () => {
    const t = track();
    fire(element_of(t), "play", "play", "pause");
    expect(audioplayer().current_audioplayback_ids).toEqual(["room_3"]);
    fire(element_of(t), "pause", "pause");
    expect(audioplayer().current_audioplayback_ids).toEqual([]);
  });
});

describe("volumes", () => {
  // The element gets own volume times global volume: 0.4 × 0.5 = 0.2. Without a volume option the
  // own volume starts at the global one, so 0.5 gives 0.5 × 0.5 = 0.25. An option of 0 counts as
  // not given, hence 1 in the second row.
  it.each([
    ["no volume option", 1, {}, 1, 1],
    ["volume option 0", 1, { volume: 0 }, 1, 1],
    ["global volume 0.5", 0.5, {}, 0.5, 0.25],
    ["own volume 0.4 at global 0.5", 0.5, { volume: 0.4 }, 0.4, 0.2],
  ])("%s: own volume %s, element %s", (_name, global, options, own, played) => {
    // Set before the track is made, because a track without a volume option takes its own volume
    // from this setting.
    audioplayer().settings.globalVolume = global;
    const t = loaded(options);
    expect(t.volume).toBe(own);
    expect(element_of(t).volume).toBeCloseTo(played);
  });

  it.each([
    [1.7, 1],
    [-1, 0],
    [0.3, 0.3],
  ])("setVolume(%s) stores %s", (given, stored) => {
    const t = loaded();
    t.setVolume(given);
    expect(t.volume).toBe(stored);
    expect(element_of(t).volume).toBe(stored);
  });

  // The text "0" is refused by its type, NaN by its value; neither is converted, so the 0.6 from
  // the options stays.
  it.each([["0"], [NaN], [undefined]])("setVolume(%s) changes nothing", (given) => {
    const t = loaded({ volume: 0.6 });
    t.setVolume(given);
    expect(t.volume).toBe(0.6);
  });

  // Own volumes must outlive a global 0: the elements go to 0 while the tracks keep 0.5 and 1, and
  // from these the sound is computed again at global 1.
  it("setGlobalVolume clamps, silences every track at 0 and restores their own volumes at 1", () => {
    const a = loaded({ id: "a", volume: 0.5 });
    const b = loaded({ id: "b" });
    audioplayer().setGlobalVolume(2);
    expect(audioplayer().settings.globalVolume).toBe(1);
    audioplayer().setGlobalVolume(0);
    expect([element_of(a).volume, element_of(b).volume]).toEqual([0, 0]);
    expect([a.volume, b.volume]).toEqual([0.5, 1]);
    audioplayer().setGlobalVolume(1);
    expect([element_of(a).volume, element_of(b).volume]).toEqual([0.5, 1]);
  });
});

describe("fades", () => {
  it("without a duration lasts 1000 ms and ends at its target, which becomes the track's own volume", () => {
    const t = loaded();
    // At global 0.5 the element starts from 0.5, so halfway through the fade it should be near
    // 0.25; the bounds 0.1 and 0.4 leave room for the step size.
    audioplayer().setGlobalVolume(0.5);
    t.fadeOut();
    vi.advanceTimersByTime(500);
    expect(element_of(t).volume).toBeGreaterThan(0.1);
    expect(element_of(t).volume).toBeLessThan(0.4);
    // 500 + 540 = 1040 ms, a little past the end, so that the last step has run.
    vi.advanceTimersByTime(540);
    expect(element_of(t).volume).toBe(0);
    expect(t.volume).toBe(0);
    // A global change recomputes the element from the track's own volume. Staying at 0 proves that
    // the fade stored its target there and not just on the element.
    audioplayer().setGlobalVolume(1);
    expect(element_of(t).volume).toBe(0);
    t.fadeIn(200);
    vi.advanceTimersByTime(250);
    expect(element_of(t).volume).toBe(1);
  });

  it("a second fade replaces the running one", () => {
    const t = loaded();
    t.fadeOut(1000);
    vi.advanceTimersByTime(300);
    t.fadeIn(100);
    // 300 + 1200 = 1500 ms is beyond the 1000 ms of the first fade; if that one were still
    // running, it would have pulled the volume to 0 by now.
    vi.advanceTimersByTime(1200);
    expect(element_of(t).volume).toBe(1);
    expect(t.volume).toBe(1);
  });

  // Each row has one fault only: the first a good target with an id nobody holds, the second the
  // id of the existing track with no target.
  it.each([
    ["an unknown id", [0, 100, "nobody"]],
    ["no target", [undefined, 100, "loaded"]],
  ])("with %s does nothing", (_name, args) => {
    const t = loaded();
    audioplayer().fade(...(args as [number, number, string]));
    vi.advanceTimersByTime(200);
    expect(element_of(t).volume).toBe(1);
  });
});

describe("playback state", () => {
  it("the first data without autoplay marks the track paused; playToggle on a fresh track plays", () => {
    const t = loaded();
    expect(t.paused).toBe(true);
    // Before its first data a track's paused flag is undefined, neither true nor false; playToggle
    // has to treat that as paused.
    const fresh = track("x/fresh.mp3");
    const play = vi.spyOn(element_of(fresh), "play");
    fresh.playToggle();
    expect(play).toHaveBeenCalled();
    expect(fresh.paused).toBe(false);
  });

  it("autoplay starts the track at its first data, and only then", () => {
    const t = track("x/auto.mp3", { autoplay: true });
    // The spy must be in place before the event, as the start comes from the handler. The second
    // "loadeddata" shows that autoplay is used up by the first.
    const play = vi.spyOn(element_of(t), "play");
    fire(element_of(t), "loadeddata", "loadeddata");
    expect(play).toHaveBeenCalledTimes(1);
    expect(t.paused).toBe(false);
  });

  it("stop pauses and goes back to the start; seekTo takes numbers only", () => {
    const t = loaded();
    t.seekTo(42);
    expect(element_of(t).currentTime).toBe(42);
    t.seekTo("10");
    t.seekTo(NaN);
    expect(element_of(t).currentTime).toBe(42);
    t.stop();
    expect(element_of(t).currentTime).toBe(0);
    expect(t.paused).toBe(true);
  });

  // play() has set paused to false. If the end left it so, the next toggle would pause a finished
  // track, and the visitor would need a second tap.
  it("the end marks the track paused, so one toggle plays it again", () => {
    const onEnded = vi.fn();
    const t = loaded({ onEnded });
    t.play();
    fire(element_of(t), "ended");
    expect(onEnded).toHaveBeenCalledWith({ audioObject: t });
    const play = vi.spyOn(element_of(t), "play");
    t.playToggle();
    expect(play).toHaveBeenCalled();
  });

  // Both rejections set the flag back to paused, but only the refused autoplay calls onPause; an
  // AbortError is passed over quietly.
  it.each([
    ["refused autoplay", "NotAllowedError", 1],
    ["a pause right after the start", "AbortError", 0],
  ])("a rejected start (%s) leaves the track paused without an unhandled rejection", async (_name, error_name, pause_calls) => {
    const onPause = vi.fn();
    const t = loaded({ onPause });
    // With play() replaced, the element itself stays paused; the rejection handler relies on that,
    // since it leaves a running element alone.
    vi.spyOn(element_of(t), "play").mockImplementation(() => Promise.reject(new DOMException("refused", error_name)));
    t.play();
    // Still false at this point: the rejection is handled only after the current code has
    // finished, and the asynchronous timer run below lets that happen.
    expect(t.paused).toBe(false);
    await vi.runAllTimersAsync();
    expect(t.paused).toBe(true);
    expect(onPause).toHaveBeenCalledTimes(pause_calls);
  });

  it.each(["play", "pause", "playToggle", "stop", "seekTo", "setVolume", "fadeIn", "fadeOut", "destroy", "init_progress_bar", "update_progress_bar"] as const)(
    "%s on a destroyed track does nothing",
    (operation) => {
      const t = loaded();
      t.destroy();
      // The argument 1 is a valid position and a valid volume, so only the check for a destroyed
      // track can stop the call. For "destroy" this is the second call on the same track.
      expect(() => (t[operation] as (v?: number) => void)(1)).not.toThrow();
      expect(t.options).toBeNull();
    },
  );

  it("the element's callbacks get the time data; a time update of unknown length calls none", () => {
    const onTimeupdate = vi.fn();
    const onLoadedmetadata = vi.fn();
    const t = track("x/t.mp3", { onTimeupdate, onLoadedmetadata });
    // With a length of NaN no share of the track can be computed, so the update is dropped; at
    // 65.9 s of 600 s the share is about 0.11.
    set_media(element_of(t), { duration: NaN });
    fire(element_of(t), "timeupdate");
    expect(onTimeupdate).not.toHaveBeenCalled();
    set_media(element_of(t), { duration: 600, currentTime: 65.9 });
    fire(element_of(t), "loadedmetadata", "timeupdate");
    expect(onLoadedmetadata.mock.calls[0][0]).toMatchObject({ audioObject: t, durationMin: 10, durationSec: "00", currentMin: 1, currentSec: "05" });
    expect(onTimeupdate.mock.calls[0][0].playbackPercent).toBeCloseTo(65.9 / 600);
  });
});

describe("the progress bar", () => {
  function with_bar(duration: number): { t: AudioObject; knob: JQuery<HTMLElement> } {
    // The page body is rewritten for every test, so no bar from an earlier one is counted. The
    // length is set before "loadedmetadata", the event that leads to the drawing.
    document.body.innerHTML = '<div id="bar_target"></div>';
    const t = track("x/bar.mp3", { progressBarTarget: "#bar_target" });
    set_media(element_of(t), { duration });
    fire(element_of(t), "loadedmetadata");
    vi.advanceTimersByTime(60);
    return { t, knob: t.$audioprogress_knob! };
  }

  it("is drawn into the target, and its knob turns visible", () => {
    const { t, knob } = with_bar(120);
    expect(document.querySelectorAll("#bar_target .js_audio_playback_progress_bar_inner")).toHaveLength(1);
    expect(knob.hasClass("show")).toBe(true);
    // Once the bar is drawn, the selector text in the options has been replaced.
    expect(t.options!.progressBarTarget).not.toBe("#bar_target");
  });

  // The knob's value is a percentage written as text: "50" on 120 s seeks to 60 s. Without a known
  // length or a written value the position stays at 0.
  it.each([
    ["50 on a 120 s track", 120, "50", 60],
    ["an unknown length", NaN, "50", 0],
    ["no value written yet", 120, undefined, 0],
  ])("releasing the knob: %s", (_name, duration, value, position) => {
    const { t, knob } = with_bar(duration);
    if (value !== undefined) knob.attr("data-slider-value", value);
    knob.trigger("drag_end");
    expect(element_of(t).currentTime).toBe(position);
  });

  // The full-width inner bar is shifted left by the part not yet played: 25 of 100 s leaves 75, so
  // -75%.
  it("moves the inner bar with the position", () => {
    const { t } = with_bar(100);
    set_media(element_of(t), { currentTime: 25 });
    fire(element_of(t), "timeupdate");
    expect(t.$audioprogress_progressbar_inner!.css("transform")).toContain("-75%");
  });

  it("a target that finds nothing draws no bar", () => {
    const t = track("x/none.mp3", { progressBarTarget: "#missing" });
    set_media(element_of(t), { duration: 10 });
    expect(() => fire(element_of(t), "loadedmetadata")).not.toThrow();
    vi.advanceTimersByTime(60);
    expect(t.$audioprogress_knob).toBeUndefined();
  });
});

describe("native tracks in the phone shell", () => {
  // Shell and device flags must be ready before the track is made, because the constructor chooses
  // the player once and for all. playSyncAudio is stubbed, so status changes come only from what a
  // test reports.
  function native_track(options: AudioObjectInput = {}) {
    const shell = install_memory_shell();
    qv.core.init_globals();
    qv.device.is_android = true;
    vi.spyOn(qv.modules.Audioplayer, "playSyncAudio").mockImplementation(() => {});
    const t = track("x/sync.mp3", { syncbox_stopID: "106", ...options });
    return { t, player: shell.media.players[0] };
  }

  it("a synchronised track on a phone plays through the native player; running sets it silent and playing", () => {
    const onPlay = vi.fn();
    const { t, player } = native_track({ onPlay });
    expect(t.isNativeMedia).toBe(true);
    player.report(MEDIA_STATUS.running);
    expect(player.volume).toBe("0");
    expect(audioplayer().current_audioplayback_ids).toEqual(["sync"]);
    expect(onPlay).toHaveBeenCalledWith({ audioObject: t });
    t.seekTo(1.5);
    t.setVolume(0.5);
    // The native player takes milliseconds and volumes as text: 1.5 s arrives as 1500. Only the
    // last two calls are compared, since the running status has already caused others.
    expect(player.calls.slice(-2)).toEqual(["seekTo 1500", "setVolume 0.5"]);
  });

  // The first stop at 0 ms leads to a restart and the one at 100 ms is ignored, so there is one
  // play by 1100 ms. The third stop comes at 2100 ms, outside the 2 s, and may restart the track
  // again.
  it("a looping track that stops twice within 2 s restarts once", () => {
    const { t, player } = native_track({ loop: true });
    const play = vi.spyOn(t, "play");
    player.report(MEDIA_STATUS.stopped);
    vi.advanceTimersByTime(100);
    player.report(MEDIA_STATUS.stopped);
    vi.advanceTimersByTime(1000);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    player.report(MEDIA_STATUS.stopped);
    vi.advanceTimersByTime(300);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("autoplay starts 200 ms after creation through the synchronisation; destroy releases the player", () => {
    const { t, player } = native_track({ autoplay: true });
    vi.advanceTimersByTime(199);
    expect(qv.modules.Audioplayer.playSyncAudio).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(qv.modules.Audioplayer.playSyncAudio).toHaveBeenCalledWith("sync", "106");
    t.destroy();
    expect(player.released).toBe(true);
    // A late report to a released player must not start the track again, so the count stays at 1.
    player.report(MEDIA_STATUS.stopped);
    vi.advanceTimersByTime(300);
    expect(qv.modules.Audioplayer.playSyncAudio).toHaveBeenCalledTimes(1);
  });
});

describe("the warm-up in the alternative Android web view", () => {
  it("starts the track muted once, then pauses it at 0 and announces its length", () => {
    install_memory_shell();
    qv.core.init_globals();
    Object.assign(qv.device, { is_android: true, is_alt_webview: true });
    const onLoadedmetadata = vi.fn();
    const t = track("x/warm.mp3", { onLoadedmetadata });
    const element = element_of(t);
    const play = vi.spyOn(element, "play");
    fire(element, "canplay");
    expect(element.muted).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    set_media(element, { currentTime: 0.3, duration: 30 });
    fire(element, "timeupdate");
    expect([element.muted, element.paused, element.currentTime]).toEqual([false, true, 0]);
    expect(onLoadedmetadata).toHaveBeenCalledTimes(1);
    fire(element, "canplay");
    expect(play).toHaveBeenCalledTimes(1);
    // The warm-up works on the element alone and bypasses the track's play and pause, so the
    // track's own flag is as unset as before.
    expect(t.paused).toBeUndefined();
  });
});

describe("one-shot sounds", () => {
  it("in the web app play once and unload at their end, unregistered", () => {
    const created: HTMLAudioElement[] = [];
    // The real constructor is kept before it is replaced, or the stub would call itself. A plain
    // function is needed because it is called with "new", and the element it returns becomes the
    // result.
    const RealAudio = globalThis.Audio;
    vi.stubGlobal("Audio", function (url: string) {
      const element = new RealAudio(url);
      created.push(element);
      return element;
    });
    audioplayer().playSound("x/ding.wav", { volume: 0.5 });
    // Undone by hand at once, since restoring the mocks after each test does not bring back
    // stubbed globals.
    vi.unstubAllGlobals();
    expect(created[0].getAttribute("src")).toBe("http://guide.test/x/ding.wav");
    expect(created[0].volume).toBe(0.5);
    fire(created[0], "ended");
    expect(created[0].hasAttribute("src")).toBe(false);
    expect(audioplayer().audioObjects).toEqual({});
  });

  it.each([
    ["its end", (p: MemoryNativeMedia) => p.finish()],
    ["an error", (p: MemoryNativeMedia) => p.fail()],
    ["its stopped status", (p: MemoryNativeMedia) => p.report(MEDIA_STATUS.stopped)],
  ])("in the phone shell release their player once, at %s", (_name, end) => {
    const shell = install_memory_shell();
    qv.core.init_globals();
    audioplayer().playSound("x/ding.wav", { volume: 0.3 });
    const player = shell.media.players[0];
    expect(player.calls).toEqual(["play", "setVolume 0.3"]);
    // The end is reported twice, as a player may announce one end in more than one way; the second
    // report must not release the player again.
    end(player);
    end(player);
    expect(player.calls.filter((c) => c === "release")).toHaveLength(1);
  });
});
