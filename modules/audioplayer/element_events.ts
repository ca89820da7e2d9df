// The audio element's events of a track: they feed the owner's callbacks, the
// list of playing tracks and the progress bar.
import { qv } from "../../core/globals";
import { add_playing, remove_playing } from "./registry";
import { media_time_data, minutes_and_seconds } from "./time_data";
import { set_notification_playing } from "./controls_notification";
import type { AudioObject, AudioObjectOptions } from "./types";

/**
 * The alternative Android web view reports a length of 0 until playback has
 * begun: a muted start, paused again at its first time update, makes it tell.
 * Once per track, so the return to 0 cannot start it over and over.
 */
function warm_up(track: AudioObject, element: HTMLAudioElement): void {
  element.muted = true;
  element.addEventListener(
    "timeupdate",
    () => {
      if (!track.options) return;
      element.pause();
      element.muted = false;
      element.currentTime = 0;
      element.dispatchEvent(new Event("loadedmetadata"));
    },
    { once: true },
  );
  element.play().catch(() => {
    element.muted = false;
  });
}

const needs_warm_up = (options: AudioObjectOptions): boolean =>
  !options.autoplay && !!qv.device.is_native_shell && !!qv.device.is_android && !!qv.device.is_alt_webview;

export function attach_element_events(track: AudioObject, element: HTMLAudioElement): void {
  let warmed_up = false;
  /** Runs the handler only while the track lives. */
  const on = (type: string, handler: (options: AudioObjectOptions) => void, once = false): void =>
    element.addEventListener(
      type,
      () => {
        if (track.options) handler(track.options);
      },
      { once },
    );
  const time_data = () => ({ audioObject: track, ...media_time_data(element.currentTime, element.duration) });

  on("loadedmetadata", (options) => {
    options.onLoadedmetadata(time_data());
    track.init_progress_bar();
  });
  on(
    "loadeddata",
    (options) => {
      if (options.autoplay) track.play();
      else if (track.paused === undefined) track.paused = true;
      track.setVolume(options.volume ?? Number(qv.modules.Audioplayer.settings.globalVolume));
      if (options.loop) element.loop = true;
      options.onLoadeddata({ audioObject: track });
    },
    true,
  );
  on("canplay", (options) => {
    if (!warmed_up && needs_warm_up(options)) {
      warmed_up = true;
      warm_up(track, element);
    }
    const length = minutes_and_seconds(element.duration);
    options.onCanPlay({ audioObject: track, durationMin: length.min, durationSec: length.sec });
  });
  on("play", (options) => {
    add_playing(track.id);
    set_notification_playing(true);
    options.onPlay({ audioObject: track });
  });
  on("pause", (options) => {
    remove_playing(track.id);
    set_notification_playing(false);
    options.onPause({ audioObject: track });
  });
  on("ended", (options) => {
    // One toggle after the end plays the track again.
    track.paused = true;
    set_notification_playing(false);
    options.onEnded({ audioObject: track });
  });
  on("timeupdate", (options) => {
    if (Number.isFinite(element.currentTime / element.duration)) {
      options.onTimeupdate({ ...time_data(), playbackPercent: element.currentTime / element.duration });
    }
    track.update_progress_bar();
  });
}
