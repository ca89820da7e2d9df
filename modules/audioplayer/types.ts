// Records of the audio player module: track options, callback data and the
// audio object's own shape.
import type { NativeMedia } from "../../shell/types";

/** Seconds within the minute: below 10 as a two-digit text ("07"), else the number. */
export type SecondsPart = number | string;

/** Position and length of a player, as every media callback reports them. */
export interface MediaTimeData {
  currentTime: number;
  currentSec: SecondsPart;
  currentMin: number;
  duration: number;
  durationSec: SecondsPart;
  durationMin: number;
  currentTimeString: string;
  durationString: string;
}

export interface AudioEventData {
  audioObject: AudioObject;
}

export interface AudioTimeEventData extends AudioEventData, MediaTimeData {}

export interface AudioTimeupdateData extends AudioTimeEventData {
  /** Position divided by length: 0 to 1. */
  playbackPercent: number;
}

export interface AudioCanPlayData extends AudioEventData {
  durationMin: number;
  durationSec: SecondsPart;
}

export interface AudioObjectOptions {
  id: string;
  autoplay: boolean;
  title: string;
  subtitle: string;
  cover: string;
  loop: boolean;
  /** 0..1; 0 or absent: the track takes the master volume. */
  volume?: number;
  enable_headset_detection: boolean;
  enable_earpiece_detection: boolean;
  onLoadedmetadata: (data: AudioTimeEventData) => void;
  onLoadeddata: (data: AudioEventData) => void;
  onCanPlay: (data: AudioCanPlayData) => void;
  onPlay: (data: AudioEventData) => void;
  onPause: (data: AudioEventData) => void;
  onEnded: (data: AudioEventData) => void;
  onTimeupdate: (data: AudioTimeupdateData) => void;
  /** Root id of a display's stop: the track plays in step with its video. */
  syncbox_stopID: string | number | false;
  /** Where the progress bar is drawn: a selector, an element set, or false. */
  progressBarTarget: string | JQuery<HTMLElement> | false;
}

export type AudioObjectInput = Partial<AudioObjectOptions>;

export interface AudioObject {
  id: string;
  /** The filled options; null once destroyed. */
  options: AudioObjectOptions | null;
  isNativeMedia: boolean;
  /** The web view's audio element, or the native player; absent after destroy. */
  audioElement?: HTMLAudioElement | NativeMedia;
  paused?: boolean;
  /** The track's own volume 0..1, unset until the first setVolume. */
  volume?: number;
  title?: string;
  subtitle?: string;
  cover?: string;
  $audioprogress_knob?: JQuery<HTMLElement>;
  $audioprogress_progressbar?: JQuery<HTMLElement>;
  $audioprogress_progressbar_inner?: JQuery<HTMLElement>;
  $audioprogress_progressbar_wrapper?: JQuery<HTMLElement>;
  play(): void;
  /** Starts the player itself, leaving `paused` and the notification alone. */
  start_player(): void;
  pause(): void;
  playToggle(): void;
  stop(): void;
  seekTo(time_seconds: unknown): void;
  setVolume(volume: unknown): void;
  fadeOut(duration?: number): void;
  fadeIn(duration?: number): void;
  destroy(): void;
  init_progress_bar(): void;
  update_progress_bar(): void;
}

export interface AudioplayerSettings {
  globalVolume: number;
  fade_default_duration: number;
  synctime_correction_ms: number;
  synctime_ajax_url: string;
  custom_colname_for_default_audiofile: string;
  enable_earpiece_detection: boolean;
  enable_headset_detection: boolean;
  media_notification_icon_name: string;
  [setting: string]: unknown;
}

export interface AudioplayerTemp {
  audiosync_loop_lock?: boolean;
  earpiece_detection_interval?: ReturnType<typeof setInterval>;
  audioplayer_card_init_done?: boolean;
  /** The track the player card shows. */
  audioplayer_card_audio_object?: AudioObject;
  [field: string]: unknown;
}

export interface PlaySoundOptions {
  volume?: number;
}

export interface AudioplayerCardOptions {
  audio_file?: string | false;
  title?: string | false;
  image?: string | false;
  css_class?: string | false;
  audio_object_id?: string | false;
  syncbox_stopID?: string | number | false;
}
