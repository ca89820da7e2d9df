// Videoplayer: one video at a time in a card that covers the screen, with
// auto-hiding controls, a seeking timeline, an orientation switch and subtitles.
// The card's code lies in the modules part (operations.ts); the object, its
// settings and its taps are here from the start.
import { qv } from "../../core/globals";
import { part_stand_ins } from "../../core/part_operations";
import { MODULES_PART } from "../part_names";
import { init_ui_events, resetControlsTimeout, toggle_orientation } from "./controls";
import type { videoplayer_operations } from "./operations";
import type { VideoObject, VideoplayerSettings, VideoplayerTemp } from "./types";

export type { VideoObject, VideoOptions, VideoOptionsInput } from "./types";

type PartOperations = typeof videoplayer_operations;

const operations = part_stand_ins<PartOperations>("Videoplayer", MODULES_PART, {
  playVideo: 1,
  setVolume: 1,
  hide_videoplayer_card: 1,
  stop_video: 1,
} satisfies Record<keyof PartOperations, 1>);

export const Videoplayer = {
  settings: { globalVolume: 1, controls_timeout_seconds: 6, autohide_controls: true } as VideoplayerSettings,
  temp: {} as VideoplayerTemp,
  /** An empty list before the first video, absent after stop_video. */
  currentVideoObject: [] as VideoObject | [] | undefined,
  init(): void {
    qv.modules.Videoplayer.init_ui_events();
    qv.modules.Videoplayer.init_custom_events();
  },
  init_ui_events,
  init_custom_events(): void {},
  ...operations,
  resetControlsTimeout,
  toggle_orientation,
};
