// Audioplayer: the audio of the guide. Settings shared by all tracks, the
// registry of live audio objects with its group operations, fades, the master
// volume, one-shot sounds, the full-screen audio player card, audio in step
// with a room display, and earpiece, headset and lock-screen handling.
import { qv } from "../../core/globals";
import "./audioplayer.css";
import { audioplayer_settings_defaults } from "./settings";
import { initAudioObject } from "./audio_object";
import { destroyAll, stopAll, pauseAll, setGlobalVolume } from "./registry";
import { fade } from "./fade";
import { playSound } from "./play_sound";
import { writeAudioplayerCard } from "./player_card";
import { playSyncAudio } from "./sync_audio";
import { enable_earpiece_detection, enable_headset_detection, get_current_headset_state, on_resume_for_headset_detection } from "./earpiece";
import { enable_controls_notification } from "./controls_notification";
import type { AudioObject, AudioplayerTemp } from "./types";

export type { AudioObject, AudioObjectOptions, AudioObjectInput, MediaTimeData } from "./types";

export const Audioplayer = {
  settings: audioplayer_settings_defaults(),
  audioObjects: {} as Record<string, AudioObject>,
  current_audioplayback_ids: [] as string[],
  temp: {} as AudioplayerTemp,
  init(): void {
    qv.modules.Audioplayer.initUiEvents();
    qv.modules.Audioplayer.initCustomEvents();
  },
  initUiEvents(): void {},
  initCustomEvents(): void {},
  initAudioObject,
  destroyAll,
  stopAll,
  pauseAll,
  fade,
  setGlobalVolume,
  writeAudioplayerCard,
  playSyncAudio,
  playSound,
  enable_earpiece_detection,
  enable_headset_detection,
  get_current_headset_state,
  on_resume_for_headset_detection,
  enable_controls_notification,
  /** The proximity state last acted on: 1 near, 0 far, -1 after a resume. */
  last_audio_mode: undefined as number | undefined,
  headset_pluggedin_state: undefined as boolean | undefined,
};
