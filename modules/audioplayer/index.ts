// Audioplayer: the audio of the guide. Settings shared by all tracks, the
// registry of live audio objects with its group operations, fades, the master
// volume, one-shot sounds and the full-screen audio player card.
import { qv } from "../../core/globals";
import "./audioplayer.css";
import { audioplayer_settings_defaults } from "./settings";
import { initAudioObject } from "./audio_object";
import { destroyAll, stopAll, pauseAll, setGlobalVolume } from "./registry";
import { fade } from "./fade";
import { playSound } from "./play_sound";
import { writeAudioplayerCard } from "./player_card";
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
  playSound,
};
