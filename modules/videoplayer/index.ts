// Videoplayer: one video at a time in a card that covers the screen, with
// auto-hiding controls, a seeking timeline, an orientation switch and subtitles.
import { qv } from "../../core/globals";
import "./videoplayer.css";
import { init_ui_events, resetControlsTimeout, toggle_orientation } from "./controls";
import { playVideo, setVolume, hide_videoplayer_card, stop_video } from "./video_card";
import type { VideoObject, VideoplayerSettings, VideoplayerTemp } from "./types";

export type { VideoObject, VideoOptions, VideoOptionsInput } from "./types";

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
  playVideo,
  setVolume,
  resetControlsTimeout,
  hide_videoplayer_card,
  stop_video,
  toggle_orientation,
};
