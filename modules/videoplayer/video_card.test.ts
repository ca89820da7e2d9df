// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../../core/jquery";
import { qv } from "../../core/globals";
import { fire, set_media, use_media_timers } from "../../test/media_fixture";
import type { PrefixedFullscreenVideo, VideoObject, VideoOptionsInput } from "./types";

/**
 * These helpers are functions because a successful playVideo replaces both the container and the
 * record, so a value kept from before the call would point at a removed element.
 */
const videoplayer = () => qv.modules.Videoplayer;
const container = () => $(".standalone_video_container");
const current = () => videoplayer().currentVideoObject as VideoObject;
const video = () => current().videoElement;

/**
 * Starts a video and moves the faked clock 200 ms, past the 150 ms before the card is shown, so
 * the returned element sits in a card whose knob is ready. Media events such as canplay are left
 * to the test, which fires them itself.
 */
function play(options: VideoOptionsInput = {}, url = "x/film.mp4"): HTMLVideoElement {
  videoplayer().playVideo(url, options);
  vi.advanceTimersByTime(200);
  return video();
}

beforeEach(() => {
  // The timers are faked before the set-up below, so that the delays it starts run on the clock
  // that advanceTimersByTime moves.
  use_media_timers();
  qv.core.init_globals();
  qv.base_url = "http://guide.test/";
  qv.data_connection = true;
  qv.language_id = 1;
  qv.translations = { 1: { file_not_available_offline: "Offline." } };
  qv.core.build_template_set();
  videoplayer().settings = { globalVolume: 1, controls_timeout_seconds: 6, autohide_controls: true };
  // The empty array stands for "no video started yet"; the offline test compares against it to see
  // that the record was not touched.
  videoplayer().currentVideoObject = [];
  // Another card is active before any video starts, so a test can tell whether the video card took
  // its place.
  document.body.innerHTML = '<div id="numpad_card" class="card"></div>';
  qv.core.show_card("numpad_card", "show");
  vi.advanceTimersByTime(100);
  videoplayer().init();
});

afterEach(() => vi.useRealTimers());

describe("playVideo", () => {
  it("writes the card with the video, subtitles and title, and shows it 150 ms later", () => {
    const shown = vi.fn();
    qv.core.on("show_card_done", shown);
    // The title carries both markup and a script: the visible title keeps the bold text and drops
    // the script, while the label for assistive technology is plain text.
    videoplayer().playVideo("x/film.mp4", { id: "v1", title: "<b>Flood</b><script>x()</script>", subtitles: true, subtitle_url: "x/film.vtt" });
    const element = $(".standalone_video")[0] as HTMLVideoElement;
    expect(element.getAttribute("src")).toBe("http://guide.test/x/film.mp4");
    expect($(".standalone_video track").attr("src")).toBe("http://guide.test/x/film.vtt");
    expect($(".standalone_video track").attr("kind")).toBe("subtitles");
    expect($(".videoplayer_title").html()).toBe("<b>Flood</b>");
    expect(element.getAttribute("aria-label")).toBe("Flood");
    expect(current()).toMatchObject({ id: "v1", video_url: "x/film.mp4", videoElement: element });
    // At 149 ms the show timer has one millisecond left. The next 100 ms carry the clock to 249
    // ms, which covers the timer and the work that follows the showing of the card.
    vi.advanceTimersByTime(149);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(qv.active_card).toBe("videoplayer_card");
    expect($(".knob").css("opacity")).toBe("1");
  });

  it("names a video without a title as a video to assistive technology", () => {
    expect(play().getAttribute("aria-label")).toBe("Video");
  });

  // The empty string is falsy and so falls back to the default "landscape", while "portrait" is
  // kept and leaves the class off.
  it.each([
    ["", true],
    ["landscape", true],
    ["portrait", false],
  ])("orientation %j starts in landscape: %s", (orientation, landscape) => {
    play({ orientation });
    expect(container().hasClass("landscape")).toBe(landscape);
    expect(container().hasClass("pseudofullscreen")).toBe(true);
  });

  // The second call comes before the first one's show timer has run, so it must cancel that timer
  // as well as replace the container and the record.
  it("two calls in a row leave one container and the second record", () => {
    videoplayer().playVideo("x/one.mp4", { id: "one" });
    videoplayer().playVideo("x/two.mp4", { id: "two" });
    vi.advanceTimersByTime(200);
    expect(container()).toHaveLength(1);
    expect(current().id).toBe("two");
    expect($(".standalone_video").attr("src")).toContain("two.mp4");
  });

  it.each([
    ["no URL", [""], "Could not create Videoplayer: no video_url defined."],
    ["options as text", ["x/film.mp4", "landscape"], "parameter 'options' passed as string – please check parameters."],
  ])("%s warns", (_name, args, text) => {
    // The two cases differ after the warning: an empty URL ends the call, while options given as
    // text are ignored and the video is written with the defaults.
    const warn = vi.spyOn(qv.core.console, "warn");
    videoplayer().playVideo(...(args as [string, string]));
    expect(warn).toHaveBeenCalledWith(text, "Quorvane Core/Videoplayer");
  });

  it("in the web app without a connection shows the offline message and keeps the record", () => {
    qv.data_connection = false;
    const box = vi.fn();
    // The message box is called by its name on the page, so a stub on the global object receives
    // the call.
    vi.stubGlobal("open_messagebox_simple", box);
    videoplayer().playVideo("x/film.mp4", {});
    vi.unstubAllGlobals();
    expect(box).toHaveBeenCalledWith("Offline.", "OK");
    expect(container()).toHaveLength(0);
    expect(videoplayer().currentVideoObject).toEqual([]);
  });
});

describe("playback and controls", () => {
  it("hides the controls 6 s after playback starts and shows them again on a tap", () => {
    const element = play();
    fire(element, "playing");
    expect(container().hasClass("playing")).toBe(true);
    // With controls_timeout_seconds at 6 the controls must still be there at 5999 ms and be gone
    // one millisecond later. After that each tap on the video toggles them.
    vi.advanceTimersByTime(5999);
    expect(container().hasClass("hide_controls")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(container().hasClass("hide_controls")).toBe(true);
    $(element).trigger("tap");
    expect(container().hasClass("hide_controls")).toBe(false);
    $(element).trigger("tap");
    expect(container().hasClass("hide_controls")).toBe(true);
  });

  it("without controls they stay hidden: taps and playback start no timer", () => {
    const element = play({ show_video_controls: false });
    expect(container().hasClass("hide_controls")).toBe(true);
    fire(element, "playing");
    $(element).trigger("tap");
    // The tap goes to the container as well as to the video, since neither may bring back controls
    // that the options switched off.
    container().trigger("tap");
    expect(container().hasClass("hide_controls")).toBe(true);
  });

  it("the play/pause button pauses a playing video and plays a paused one", () => {
    const element = play();
    const start = vi.spyOn(element, "play");
    set_media(element, { paused: false });
    // The mocked pause also sets the paused state, because the button decides by that state:
    // without the change the second tap would pause again instead of playing.
    const pause = vi.spyOn(element, "pause").mockImplementation(() => set_media(element, { paused: true }));
    $(".js_videoplayer_play_pause_button").trigger("tap");
    expect(pause).toHaveBeenCalledTimes(1);
    $(".js_videoplayer_play_pause_button").trigger("tap");
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a paused video stays paused after a seek", true, 0],
    ["a playing video plays on after a seek", false, 1],
  ])("%s", (_name, paused, starts) => {
    const element = play();
    // This first canplay uses up the initial start before the spy is set, so the count below
    // covers just the canplay that follows the seek.
    fire(element, "canplay");
    const start = vi.spyOn(element, "play");
    set_media(element, { paused });
    fire(element, "seeking", "canplay");
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it("shows the times, fills the bar and sets the volume at the first data", () => {
    // No video exists yet, so the volume is merely stored in the settings; the new element takes
    // it over at loadeddata.
    videoplayer().setVolume(0.4);
    const element = play();
    fire(element, "timeupdate");
    expect($(".total_time").text()).toBe("0:00");
    // The times are rounded to whole seconds: 59.6 becomes 60 and shows as 1:00, 29.8 becomes 30
    // and shows as 0:30. The bar uses 29.8 / 59.6, which is 50%.
    set_media(element, { duration: 59.6, currentTime: 29.8 });
    fire(element, "loadeddata", "timeupdate");
    expect($(".total_time").text()).toBe("1:00");
    expect($(".elapsed_time").text()).toBe("0:30");
    expect($(".passed_time")[0].style.width).toBe("50%");
    expect(element.volume).toBe(0.4);
  });

  // The slider value is a percentage: 50 of 120 s gives second 60. With NaN as the duration no
  // position can be computed, and the video stays at 0.
  it.each([
    ["50 on a 120 s video", 120, 60],
    ["an unknown duration", NaN, 0],
  ])("the knob released at %s seeks to the position", (_name, duration, position) => {
    const element = play();
    set_media(element, { duration });
    $(".knob").attr("data-slider-value", "50").trigger("drag_end");
    expect(element.currentTime).toBe(position);
  });

  it("the orientation switch turns the container and makes a fresh knob", () => {
    play({ orientation: "portrait" });
    const old_knob = $(".knob")[0];
    $(".js_change_orientation").trigger("tap");
    expect(container().hasClass("landscape")).toBe(true);
    // The knob is hidden while the container turns. After the wait a different element is in its
    // place, which shows that the slider was built anew for the new direction and not reused.
    expect($(".knob").css("opacity")).toBe("0");
    vi.advanceTimersByTime(350);
    expect($(".knob")[0]).not.toBe(old_knob);
    expect($(".knob").css("opacity")).toBe("1");
  });
});

describe("closing", () => {
  // Each way of closing is wrapped in a function, as the button and the video do not exist until
  // play has run inside the test.
  it.each([
    ["the close button", () => $(".js_videoplayer_close_button").trigger("tap")],
    ["the end of the video", () => fire(video(), "ended")],
  ])("%s announces the close, hides the card and removes the video", (_name, close) => {
    const onEnded = vi.fn();
    const events: string[] = [];
    qv.core.on("before_videoplayer_card_gets_destroyed", () => events.push("destroy"));
    play({ onEnded, hide_card_animation: "fade" });
    close();
    expect(events).toEqual(["destroy"]);
    expect(container()).toHaveLength(0);
    expect(videoplayer().currentVideoObject).toBeUndefined();
    expect($("#videoplayer_card").attr("data-hide-animation-old-card")).toBe("fade");
    // A second close finds no current record and returns early, so the event list still holds a
    // single entry.
    videoplayer().hide_videoplayer_card();
    expect(events).toEqual(["destroy"]);
  });
});

describe("a video closed within its first 150 ms", () => {
  it("leaves its card unshown", () => {
    // The play helper is not used here, because its 200 ms would already have shown the card.
    videoplayer().playVideo("x/film.mp4", {});
    videoplayer().stop_video();
    vi.advanceTimersByTime(300);
    expect(qv.active_card).toBe("numpad_card");
  });
});

describe("in the iOS web app", () => {
  it("plays in the native full screen and closes the card when it ends", () => {
    qv.device.is_ios = true;
    const enter = vi.fn();
    const exit = vi.fn();
    // The full-screen methods go on the prototype because playVideo creates the element and enters
    // full screen within the same call, leaving no moment to prepare the element itself.
    const proto: Partial<PrefixedFullscreenVideo> = HTMLMediaElement.prototype;
    Object.assign(proto, { webkitSupportsFullscreen: true, webkitEnterFullscreen: enter, webkitExitFullscreen: exit });
    try {
      videoplayer().playVideo("x/film.mp4", {});
      expect(enter).toHaveBeenCalledTimes(1);
      expect(container().hasClass("pseudofullscreen")).toBe(false);
      fire(video(), "ended");
      expect(exit).toHaveBeenCalledTimes(1);
      expect(videoplayer().currentVideoObject).toBeUndefined();
    } finally {
      // The prototype is shared by the media elements of this test environment, so the names are
      // removed even when an expectation fails.
      for (const key of ["webkitSupportsFullscreen", "webkitEnterFullscreen", "webkitExitFullscreen"] as const) delete proto[key];
    }
  });
});
