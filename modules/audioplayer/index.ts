// Audioplayer: the audio of the guide. Settings shared by all tracks, the
// registry of live audio objects with its group operations, fades, the master
// volume, one-shot sounds, the full-screen audio player card, audio in step
// with a room display, and earpiece, headset and lock-screen handling. The
// objects, the card, the sounds, the display sync and the lock-screen
// controls lie in the audio part (operations.ts), asked for once the first
// screen stands; the object, its settings, its registry and its group
// operations are here from the start.
import { qv } from "../../core/globals";
import { audioplayer_settings_defaults } from "./settings";
import { destroyAll, stopAll, pauseAll, setGlobalVolume } from "./registry";
import { fade } from "./fade";
import { enable_earpiece_detection, enable_headset_detection, get_current_headset_state, on_resume_for_headset_detection } from "./earpiece";
import { part_stand_ins } from "../../core/part_operations";
import { load_lazy_part } from "../../core/lazy_parts";
import { AUDIO_PART } from "../part_names";
import type { audioplayer_operations } from "./operations";
import type { AudioObject, AudioplayerTemp } from "./types";

type PartOperations = typeof audioplayer_operations;

const operations = part_stand_ins<PartOperations>("Audioplayer", AUDIO_PART, {
  initAudioObject: 1,
  writeAudioplayerCard: 1,
  playSyncAudio: 1,
  playSound: 1,
  enable_controls_notification: 1,
} satisfies Record<keyof PartOperations, 1>);

export type { AudioObject, AudioObjectOptions, AudioObjectInput, MediaTimeData } from "./types";

export const Audioplayer = {
  settings: audioplayer_settings_defaults(),
  audioObjects: {} as Record<string, AudioObject>,
  current_audioplayback_ids: [] as string[],
  temp: {} as AudioplayerTemp,
  init(): void {
    qv.modules.Audioplayer.initUiEvents();
    qv.modules.Audioplayer.initCustomEvents();
    qv.core.one("app_is_running", () => void load_lazy_part(AUDIO_PART, true));
  },
  initUiEvents(): void {},
  initCustomEvents(): void {},
  ...operations,
  destroyAll,
  stopAll,
  pauseAll,
  fade,
  setGlobalVolume,
  enable_earpiece_detection,
  enable_headset_detection,
  get_current_headset_state,
  on_resume_for_headset_detection,
  /** The proximity state last acted on: 1 near, 0 far, -1 after a resume. */
  last_audio_mode: undefined as number | undefined,
  headset_pluggedin_state: undefined as boolean | undefined,
};
