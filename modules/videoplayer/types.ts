// Records of the video player: options, the current video and callback data.
import type { MediaTimeData, SecondsPart } from "../audioplayer/types";

export interface VideoEventData {
  videoObject: VideoObject;
}

export interface VideoTimeEventData extends VideoEventData, MediaTimeData {}

export interface VideoCanPlayData extends VideoEventData {
  durationMin: number;
  durationSec: SecondsPart;
}

export interface VideoOptions {
  id?: string;
  title?: string;
  orientation: string;
  subtitles: boolean;
  subtitle_url?: string;
  show_video_controls: boolean;
  show_card_animation: string;
  hide_card_animation: string;
  onLoadedmetadata: (data: VideoTimeEventData) => void;
  onCanPlay: (data: VideoCanPlayData) => void;
  onPlay: (data: VideoEventData) => void;
  onPause: (data: VideoEventData) => void;
  onEnded: (data: VideoEventData) => void;
  autoplay: boolean;
  loop: boolean;
  onLoadeddata: (data: VideoEventData) => void;
  syncbox_stopID: string | number | false;
}

export type VideoOptionsInput = Partial<VideoOptions>;

export interface VideoObject {
  options: VideoOptions;
  id: string | undefined;
  video_url: string;
  videoElement: HTMLVideoElement;
}

export interface VideoplayerSettings {
  globalVolume: number;
  controls_timeout_seconds: number;
  autohide_controls: boolean;
  [setting: string]: unknown;
}

export interface VideoplayerTemp {
  controls_timeout?: ReturnType<typeof setTimeout>;
  show_timeout?: ReturnType<typeof setTimeout>;
  [field: string]: unknown;
}

/** The exits of full screen that a video may offer, the standard one and the web view's prefixed ones. */
export type FullscreenExitName = "exitFullscreen" | "webkitExitFullscreen" | "webkitExitFullScreen";

/** A video with the iOS web view's own full-screen player, reached by prefixed names. */
export interface PrefixedFullscreenVideo extends HTMLVideoElement {
  webkitSupportsFullscreen?: boolean;
  webkitEnterFullscreen?: () => void;
  exitFullscreen?: () => Promise<void> | void;
  webkitExitFullscreen?: () => Promise<void> | void;
  webkitExitFullScreen?: () => Promise<void> | void;
}

/** The document's full-screen element under its standard and its prefixed name. */
export interface PrefixedFullscreenDocument extends Document {
  webkitFullscreenElement?: Element | null;
}
