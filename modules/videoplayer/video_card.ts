// The video card: writes and shows one video at a time, wires the element's
// events, and closes and removes it again.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { call_page } from "../../core/optional_ops";
import { media_time_data, minutes_and_seconds } from "../audioplayer/time_data";
import { current_video, is_turned, make_knob_slider, update_timeline } from "./controls";
import type { FullscreenExitName, PrefixedFullscreenDocument, PrefixedFullscreenVideo, VideoObject, VideoOptions, VideoOptionsInput } from "./types";

const CARD = "videoplayer_card";
const TEMPLATE = "modules/videoplayer/videoplayer";
const SHOW_DELAY_MS = 150;
const MODULE = "Quorvane Core/Videoplayer";
/**
 * Stands in for a callback that was not given, so the listeners can call the options without a
 * check.
 */
const nothing = (): void => {};

/**
 * Fills in the defaults over a copy of the given options; id, title and subtitle_url pass through
 * as they are. Most fields replace any falsy value, so an orientation of "" becomes "landscape".
 * For show_video_controls and autoplay only undefined takes the default true, since an explicit
 * false has to survive.
 */
function complete_options(given: VideoOptionsInput): VideoOptions {
  const or = <T>(value: T | undefined | null | false | 0 | "", fallback: T): T => (value ? value : fallback);
  const callback = <T>(value: T | undefined): T => (typeof value === "function" ? value : (nothing as T));
  return {
    ...given,
    orientation: or(given.orientation, "landscape"),
    subtitles: or(given.subtitles, false),
    show_video_controls: given.show_video_controls === undefined ? true : given.show_video_controls,
    show_card_animation: or(given.show_card_animation, "show"),
    hide_card_animation: or(given.hide_card_animation, "hide"),
    onLoadedmetadata: callback(given.onLoadedmetadata),
    onCanPlay: callback(given.onCanPlay),
    onPlay: callback(given.onPlay),
    onPause: callback(given.onPause),
    onEnded: callback(given.onEnded),
    autoplay: given.autoplay === undefined ? true : given.autoplay,
    loop: or(given.loop, false),
    onLoadeddata: callback(given.onLoadeddata),
    syncbox_stopID: given.syncbox_stopID || false,
  };
}

/**
 * play() returns a promise that rejects when the browser blocks playback or a pause interrupts it.
 * Catching it here turns that into a warning instead of an unhandled rejection.
 */
function start(video: HTMLVideoElement): void {
  video.play().catch((error: Error) => qv.core.console.warn("The video did not start: " + (error?.name ?? String(error)), MODULE));
}

/**
 * Starts playback at the first can-play, and again after a seek only when the
 * video was playing: a video the visitor paused stays paused when it seeks.
 */
function start_when_playable(video: HTMLVideoElement): void {
  // The browser fires canplay again after a seek, so this flag separates the first start from
  // later ones. The second flag is cleared once used, so a canplay without a seek before it does
  // not restart a paused video.
  let started = false;
  let resume_after_seek = false;
  video.addEventListener("seeking", () => (resume_after_seek = !video.paused));
  video.addEventListener("canplay", () => {
    if (started && !resume_after_seek) return;
    started = true;
    resume_after_seek = false;
    start(video);
  });
}

/**
 * The listeners hold the record itself, so a callback gets its video even after currentVideoObject
 * has been cleared. They are attached before the playback functions add theirs, and listeners run
 * in that order: onEnded is called before the card is hidden.
 */
function attach_callbacks(record: VideoObject): void {
  const { videoElement: video, options } = record;
  video.addEventListener("loadedmetadata", () =>
    options.onLoadedmetadata({ videoObject: record, ...media_time_data(video.currentTime, video.duration) }),
  );
  video.addEventListener("canplay", () => {
    const length = minutes_and_seconds(video.duration);
    options.onCanPlay({ videoObject: record, durationMin: length.min, durationSec: length.sec });
  });
  video.addEventListener("play", () => options.onPlay({ videoObject: record }));
  video.addEventListener("pause", () => options.onPause({ videoObject: record }));
  video.addEventListener("ended", () => options.onEnded({ videoObject: record }));
}

const FULLSCREEN_EXITS: FullscreenExitName[] = ["exitFullscreen", "webkitExitFullscreen", "webkitExitFullScreen"];

/** The iOS web app hands the video to the web view's own full-screen player. */
function play_in_native_fullscreen(record: VideoObject, $container: JQuery<HTMLElement>): void {
  const video: PrefixedFullscreenVideo = record.videoElement;
  start_when_playable(video);
  video.addEventListener("ended", () => {
    // Takes the first name in the list that is a function on this video. The lookup detaches the
    // method from its object, so it is called with the video as its receiver.
    const exit = FULLSCREEN_EXITS.map((name) => video[name]).find((call) => typeof call === "function");
    if (!exit) return;
    Promise.resolve(exit.call(video)).catch(() => {});
    qv.modules.Videoplayer.hide_videoplayer_card();
  });
  const on_change = (): void => {
    const doc: PrefixedFullscreenDocument = document;
    // The change events fire on entering full screen as well as on leaving it; an element still in
    // full screen means there is nothing to close yet. If the ended handler has already closed the
    // card, the hide below finds no record and does nothing.
    if (doc.fullscreenElement || doc.webkitFullscreenElement) return;
    $container.remove();
    qv.modules.Videoplayer.hide_videoplayer_card();
  };
  for (const type of ["fullscreenchange", "webkitfullscreenchange", "webkitendfullscreen"]) video.addEventListener(type, on_change);
  // Entering full screen can fail by throwing or by a rejected promise, and both are caught, so
  // that start below still runs.
  try {
    if (video.webkitSupportsFullscreen && typeof video.webkitEnterFullscreen === "function") video.webkitEnterFullscreen();
    else Promise.resolve(video.requestFullscreen?.()).catch(() => {});
  } catch (error) {
    qv.core.console.warn("Native full screen failed: " + String(error), MODULE);
  }
  start(video);
}

/**
 * Plays inside the page: the container's classes stand for full screen, direction, playing state
 * and hidden controls, and the listeners keep them in step with the element.
 */
function play_in_card(record: VideoObject, $container: JQuery<HTMLElement>): void {
  const { videoElement: video, options } = record;
  $container.addClass("pseudofullscreen");
  if (options.orientation === "landscape") $container.addClass("landscape");
  if (!options.show_video_controls) $container.addClass("hide_controls");
  video.addEventListener("ended", () => qv.modules.Videoplayer.hide_videoplayer_card());
  video.addEventListener("playing", () => {
    $(".video_loading").removeClass("video_loading");
    $container.addClass("playing").find(".js_videoplayer_play_pause_button").attr("aria-pressed", "true");
    // The timer that hides the controls is left alone when the options switched them off, as they
    // already start hidden.
    if (options.show_video_controls) qv.modules.Videoplayer.resetControlsTimeout();
  });
  video.addEventListener("pause", () => $container.removeClass("playing").find(".js_videoplayer_play_pause_button").attr("aria-pressed", "false"));
  start_when_playable(video);
  // The volume is read when the first data arrives, not when the card is written, so a setVolume
  // call in between counts. It runs once, because later calls set the element directly.
  video.addEventListener("loadeddata", () => (video.volume = Number(qv.modules.Videoplayer.settings.globalVolume)), { once: true });
  video.addEventListener("timeupdate", () => update_timeline(video));
  start(video);
}

/**
 * A language that is not set or has no translation gives an empty message, not an error.
 */
function offline_message(): void {
  const table = qv.language_id !== undefined ? qv.translations?.[String(qv.language_id)] : undefined;
  call_page("open_messagebox_simple", table?.file_not_available_offline ?? "", "OK");
}

/**
 * The URL and connection checks come before any change to the page, so a refused call leaves a
 * running video and its record as they were. After them the order matters: remove the old
 * container, write the card, find its video, store the record, then wire and start it.
 */
export function playVideo(video_url?: unknown, options?: VideoOptionsInput | string): void {
  const videoplayer = qv.modules.Videoplayer;
  if (typeof video_url !== "string" || video_url.trim() === "") {
    qv.core.console.warn("Could not create Videoplayer: no video_url defined.", MODULE);
    return;
  }
  let given: VideoOptionsInput = {};
  if (typeof options === "string") qv.core.console.warn("parameter 'options' passed as string – please check parameters.", MODULE);
  else if (typeof options === "object" && options !== null) given = options;
  if (!qv.device.is_native_shell && !qv.data_connection) {
    offline_message();
    return;
  }
  const filled = complete_options(given);
  $(".standalone_video_container").remove();

  const template_data: Record<string, unknown> = { dom_video_url: qv.core.get_file_url_native(video_url), title: filled.title };
  // Requires exactly true: another truthy value, such as 1, passes complete_options but adds no
  // subtitle track.
  if (filled.subtitles === true) template_data.dom_video_subtitle = qv.core.get_file_url_native(filled.subtitle_url);
  qv.core.write_card({
    template_name: TEMPLATE,
    card_id: CARD,
    template_data: qv.core.extend_template_data(TEMPLATE, template_data),
    template_name_for_custom_template_data: CARD,
  });

  // Only the newest call shows the card and makes its knob a slider.
  clearTimeout(videoplayer.temp.show_timeout);
  videoplayer.temp.show_timeout = setTimeout(() => {
    // The direction is read when the card has been shown, so a turn made during the delay still
    // gives the knob the right axis.
    qv.core.show_card(CARD, filled.show_card_animation, () => make_knob_slider(is_turned()));
  }, SHOW_DELAY_MS);

  const $container = $("#" + CARD).find(".standalone_video_container");
  const video = $container.find(".standalone_video")[0] as HTMLVideoElement | undefined;
  if (!video) return;
  const record: VideoObject = { options: filled, id: filled.id, video_url, videoElement: video };
  // The record is stored before playback begins, because closing the card depends on finding it.
  videoplayer.currentVideoObject = record;
  attach_callbacks(record);
  if (qv.device.is_ios && !qv.device.is_native_shell) play_in_native_fullscreen(record, $container);
  else play_in_card(record, $container);
}

/**
 * Removes the video and its record without hiding the card or announcing the close;
 * hide_videoplayer_card does both and calls this last.
 */
export function stop_video(): void {
  // A video closed before its card was shown keeps the card from showing empty.
  clearTimeout(qv.modules.Videoplayer.temp.show_timeout);
  $(".standalone_video_container").remove();
  qv.modules.Videoplayer.currentVideoObject = undefined;
}

export function hide_videoplayer_card(): void {
  const record = current_video();
  if (!record) return;
  // The event goes out while the container and the record still exist, so a listener can read
  // them. The record is cleared at the end, which makes a second call return above without a
  // second event.
  qv.core.trigger("before_videoplayer_card_gets_destroyed");
  $(".standalone_video_container").removeClass("pseudofullscreen");
  qv.core.hide_card(CARD, record.options.hide_card_animation);
  qv.modules.Videoplayer.stop_video();
}

/**
 * Ignores anything but a number and limits the rest to 0 to 1, the range a media element accepts
 * without throwing: 1.7 becomes 1 and -0.2 becomes 0. The value is kept in the settings for the
 * next video and applied at once to a current one.
 */
export function setVolume(volume: unknown): void {
  if (typeof volume !== "number" || Number.isNaN(volume)) return;
  const value = Math.min(1, Math.max(0, volume));
  qv.modules.Videoplayer.settings.globalVolume = value;
  const video = current_video()?.videoElement;
  if (video) video.volume = value;
}
