// The draggable progress bar an audio object draws into its owner's element:
// the knob is a slider on the bar, and letting it go seeks the track.
import { $ } from "../../core/jquery";
import { find_template } from "../../cards/widget_templates";
import { make_seek_slider, show_seek_position } from "../../cards/seek_slider";
import { control_label } from "../../cards/control_labels";
import { track_length } from "./time_data";
import type { AudioObject } from "./types";

/**
 * init_progress_bar fills the target from a template and, after a short delay, stores the bar's
 * parts on the track and makes the knob draggable. Until then update_progress_bar finds no knob
 * and returns. Later updates turn the playback time into a percentage that places fill and knob,
 * and a released drag turns the knob's percentage back into seconds for a seek.
 */
const TEMPLATE = "modules/audioplayer/audioplayer_progress_bar";
const KNOB_SETUP_MS = 50;

/** The option's target as an element set, resolving a selector once; undefined for none. */
function resolve_target(track: AudioObject): JQuery<HTMLElement> | undefined {
  const options = track.options!;
  const target = options.progressBarTarget;
  if (!target) return undefined;
  if (typeof target === "string") {
    const found = $(target);
    if (found.length === 0) return undefined;
    // The found set replaces the selector, so later calls keep to the same elements; a selector
    // without a match stays and can be tried again.
    options.progressBarTarget = found;
    return found;
  }
  const set = $(target);
  return set.length > 0 ? set : undefined;
}

export function init_progress_bar(track: AudioObject): void {
  if (!track.options) return;
  const $target = resolve_target(track);
  if (!$target) return;
  const template = find_template(TEMPLATE);
  $target.html(template ? template({}) : "");
  setTimeout(() => {
    // The track may have been destroyed during the delay.
    if (!track.options) return;
    const $knob = $target.find(".js_audio_playback_knob");
    const $bar = $target.find(".js_audio_playback_progress_bar");
    track.$audioprogress_knob = $knob;
    track.$audioprogress_progressbar = $bar;
    track.$audioprogress_progressbar_inner = $target.find(".js_audio_playback_progress_bar_inner");
    track.$audioprogress_progressbar_wrapper = $target.find(".js_audio_playback_progress_wrapper");
    $knob.draggable({ slider_bar_el: $bar, lock_y_axis: true, slider_init_value: 0, slider_min: 0, slider_max: 100 });
    $knob.on("drag_end", () => {
      const value = parseFloat($knob.attr("data-slider-value") ?? "");
      const position = (track_length(track) * value) / 100;
      // A knob value of 25 on a 200 s track seeks to 50 s; a missing value or an unknown length
      // gives NaN and no seek.
      if (Number.isFinite(position)) track.seekTo(position);
    });
    if ($knob[0]) {
      const label = $target.attr("data-position-label") || control_label("audio_position");
      make_seek_slider($knob[0], label, {
        position: () => (track.audioElement as HTMLAudioElement | undefined)?.currentTime ?? 0,
        length: () => track_length(track),
        seek: (seconds) => track.seekTo(seconds),
      });
    }
    $knob.addClass("show");
  }, KNOB_SETUP_MS);
}

export function update_progress_bar(track: AudioObject): void {
  const element = track.audioElement as HTMLAudioElement | undefined;
  const $knob = track.$audioprogress_knob;
  if (!element || track.isNativeMedia || !$knob || $knob.length === 0) return;
  const progress = Math.round((element.currentTime / element.duration) * 100);
  // The division gives NaN while the duration is unknown, which must not reach the transforms.
  if (!Number.isFinite(progress)) return;
  if ($knob[0]) show_seek_position($knob[0], element.currentTime, element.duration);
  // The fill is shifted left by the part not yet played: at 30 percent it stands at -70%.
  track.$audioprogress_progressbar_inner?.css("transform", "translate3d(" + (progress - 100) + "%, 0px, 0px)");
  // During a drag the fill still follows playback, but the knob is left to the user.
  if ($knob.hasClass("dragging")) return;
  // At 30 percent of a 200 px wrapper the knob stands at 60 px.
  const x = ((track.$audioprogress_progressbar_wrapper?.innerWidth() ?? 0) * progress) / 100;
  const y = parseFloat($knob.attr("data-init-y") ?? "") || 0;
  $knob.css("transform", "translate3d(" + x + "px, " + y + "px, 0px)");
}
