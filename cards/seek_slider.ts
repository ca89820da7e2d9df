// A draggable knob that seeks a track, as a slider to assistive technology and
// the keyboard: its value is the position in seconds, read out as "m:ss", and
// the arrow keys move it 5 s, Home and End to the start and the end.
import { $ } from "../core/jquery";
import { seconds2timestring } from "../core/functions";

const STEP_SECONDS = 5;

export interface SeekTrack {
  position(): number;
  length(): number;
  seek(seconds: number): void;
}

/** The knob's value follows the track: call it at every time update. */
export function show_seek_position(knob: HTMLElement, position: number, length: number): void {
  if (!Number.isFinite(length) || length <= 0) return;
  const now = Math.min(Math.max(position, 0), length);
  knob.setAttribute("aria-valuemax", String(Math.round(length)));
  knob.setAttribute("aria-valuenow", String(Math.round(now)));
  knob.setAttribute("aria-valuetext", seconds2timestring(now) + " / " + seconds2timestring(length));
}

function target_of(key: string, track: SeekTrack): number | undefined {
  const position = track.position();
  if (key === "ArrowRight" || key === "ArrowUp") return position + STEP_SECONDS;
  if (key === "ArrowLeft" || key === "ArrowDown") return position - STEP_SECONDS;
  if (key === "Home") return 0;
  if (key === "End") return track.length();
  return undefined;
}

export function make_seek_slider(knob: HTMLElement, label: string, track: SeekTrack): void {
  knob.setAttribute("role", "slider");
  knob.setAttribute("tabindex", "0");
  knob.setAttribute("aria-label", label);
  knob.setAttribute("aria-valuemin", "0");
  // Until the track tells its length the slider spans nothing, as its times show 0:00.
  knob.setAttribute("aria-valuemax", "0");
  knob.setAttribute("aria-valuenow", "0");
  show_seek_position(knob, track.position(), track.length());
  $(knob)
    .off("keydown.seek")
    .on("keydown.seek", (event) => {
      const target = target_of(event.key, track);
      const length = track.length();
      if (target === undefined || !Number.isFinite(length) || length <= 0) return;
      event.preventDefault();
      const seconds = Math.min(Math.max(target, 0), length);
      track.seek(seconds);
      show_seek_position(knob, seconds, length);
    });
}
