// The video card's controls: the hide timer, the timeline with its knob, the
// orientation switch and the taps on the card.
import { qv } from "../../core/globals";
import { $, with_dom_toolkit } from "../../core/jquery";
import { seconds2timestring } from "../../core/functions";
import type { VideoObject } from "./types";
import { make_seek_slider, show_seek_position } from "../../cards/seek_slider";
import { control_label } from "../../cards/control_labels";

const CONTAINER = ".standalone_video_container";
const KNOB_REBUILD_MS = 350;

export function current_video(): VideoObject | undefined {
  const current = qv.modules.Videoplayer.currentVideoObject;
  return current && !Array.isArray(current) ? current : undefined;
}

const container = (): JQuery<HTMLElement> => $(CONTAINER);

export function resetControlsTimeout(): void {
  const videoplayer = qv.modules.Videoplayer;
  container().removeClass("hide_controls");
  if (!videoplayer.settings.autohide_controls) return;
  clearTimeout(videoplayer.temp.controls_timeout);
  videoplayer.temp.controls_timeout = setTimeout(
    () => container().addClass("hide_controls"),
    Number(videoplayer.settings.controls_timeout_seconds) * 1000,
  );
}

const time_text = (seconds: number): string => (Number.isFinite(seconds) && seconds > 0 ? seconds2timestring(seconds) : "0:00");

/** Time texts, the filled part of the bar and the knob, at every time update. */
export function update_timeline(video: HTMLVideoElement): void {
  const $container = $(video).closest(CONTAINER);
  $container.find(".total_time").text(time_text(video.duration));
  $container.find(".elapsed_time").text(time_text(video.currentTime));
  const percent = (video.currentTime / video.duration) * 100;
  if (!Number.isFinite(percent)) return;
  $container.find(".passed_time").css("width", percent + "%");
  const $knob = $container.find(".knob");
  if ($knob[0]) show_seek_position($knob[0], video.currentTime, video.duration);
  if ($knob.hasClass("dragging")) return;
  const x = (($container.find(".range").innerWidth() ?? 0) * percent) / 100;
  const y = parseFloat($knob.attr("data-init-y") ?? "") || 0;
  $knob.css("transform", "translate3d(" + x + "px, " + y + "px, 0px)");
}

/** Makes the knob a slider on the bar; on the turned axis in landscape. */
export function make_knob_slider(landscape: boolean): void {
  const $container = container();
  const $knob = $container.find(".knob");
  if ($knob.length === 0) return;
  $knob.draggable({
    slider_bar_el: $container.find(".range"),
    lock_y_axis: true,
    slider_init_value: 0,
    slider_min: 0,
    slider_max: 100,
    special_rotate_axis: landscape,
  });
  $knob.on("drag_end", () => {
    const video = current_video()?.videoElement;
    if (!video) return;
    const position = (video.duration * parseFloat($knob.attr("data-slider-value") ?? "")) / 100;
    if (Number.isFinite(position)) video.currentTime = position;
  });
  $knob.on("dragging", () => {
    if (qv.modules.Videoplayer.settings.autohide_controls) qv.modules.Videoplayer.resetControlsTimeout();
  });
  if ($knob[0]) {
    make_seek_slider($knob[0], control_label("video_position"), {
      position: () => current_video()?.videoElement.currentTime ?? 0,
      length: () => current_video()?.videoElement.duration ?? NaN,
      seek: (seconds) => {
        const video = current_video()?.videoElement;
        if (video) video.currentTime = seconds;
      },
    });
  }
  $knob.css("opacity", 1);
}

/** The card turns a landscape video only on an upright screen; then the knob follows the finger's height. */
export function is_turned(): boolean {
  return container().hasClass("landscape") && document.body.classList.contains("is_portrait");
}

/** The slider measures its bar when it is made, so it is made anew after a turn. */
function rebuild_knob_after_turn(): void {
  container().find(".knob").css("opacity", 0);
  clearTimeout(knob_rebuild);
  knob_rebuild = setTimeout(() => {
    const $old = container().find(".knob");
    if ($old.length === 0) return;
    $old.replaceWith($old.clone(false));
    make_knob_slider(is_turned());
  }, KNOB_REBUILD_MS);
}

let knob_rebuild: ReturnType<typeof setTimeout> | undefined;

export function toggle_orientation(): void {
  container().toggleClass("landscape");
  rebuild_knob_after_turn();
}

let taps_bound = false;

/** The module's init asks before the screens part has run; the taps are bound once it has. */
export function init_ui_events(): void {
  if (taps_bound) return;
  taps_bound = true;
  with_dom_toolkit(bind_taps);
}

function bind_taps(): void {
  const videoplayer = () => qv.modules.Videoplayer;
  $(document).on("tap", ".js_videoplayer_play_pause_button", () => {
    const video = current_video()?.videoElement;
    if (!video) return;
    if (video.paused) video.play().catch(() => {});
    else video.pause();
  });
  $(document).on("tap", CONTAINER + " .js_change_orientation", () => videoplayer().toggle_orientation());
  $(document).on("tap", ".js_videoplayer_close_button", (event) => {
    event.preventDefault();
    event.stopPropagation();
    videoplayer().hide_videoplayer_card();
  });
  $(document).on("tap", ".standalone_video", (event) => {
    if ($(event.currentTarget).closest(CONTAINER).hasClass("hide_controls")) return;
    event.stopPropagation();
    event.preventDefault();
    $(event.currentTarget).closest(CONTAINER).addClass("hide_controls");
  });
  $(document).on("tap", CONTAINER, () => {
    if (current_video()?.options.show_video_controls === false) return;
    videoplayer().resetControlsTimeout();
  });
  // Turning the phone turns the picture or not (the body's orientation class), and the bar's length changes.
  $(window).on("resize orientationchange", () => {
    if (container().length > 0) rebuild_knob_after_turn();
  });
}
