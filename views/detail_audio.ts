// The detail card's inline audio players: one audio object per audio file, at
// most one of them playing, all paused at the first card shown and the first
// card hidden after the card's set-up.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { loaded_lazy_part, with_lazy_part } from "../core/lazy_parts";
import { AUDIO_PART } from "../modules/part_names";

/** What the detail card uses of an audio object of the audio player module. */
export interface InlineAudio {
  id?: string;
  paused?: boolean;
  pause(): void;
  playToggle(): void;
  seekTo(time_seconds: number): void;
  destroy?(): void;
}

declare module "../core/globals" {
  interface Core {
    /** The detail card's inline players, created on first use. */
    detail_audios?: InlineAudio[];
  }
}

interface AudioTimes {
  currentTimeString?: string;
  durationString?: string;
}

/** What the detail card uses of the audio player module. */
interface AudioplayerModule {
  initAudioObject(audio_url: string, options: Record<string, unknown>): InlineAudio | undefined;
  pauseAll(): void;
}

const audioplayer = (): AudioplayerModule => qv.modules.Audioplayer;

const PAUSE_FAILED = "[Quorvane Core] Could not pause Detail Audios.";

function detail_audios(): InlineAudio[] {
  if (!Array.isArray(qv.core.detail_audios)) qv.core.detail_audios = [];
  return qv.core.detail_audios;
}

function player_element(audiofile_url: string): JQuery {
  return $("#detail_card .audioplayer").filter((_, element) => element.getAttribute("data-audio-url") === audiofile_url).first();
}

function pause_all_audio(): void {
  try {
    audioplayer().pauseAll();
  } catch {
    qv.core.console.log(PAUSE_FAILED);
  }
}

/**
 * The audio part comes once the first screen stands: a detail card shown
 * before it has arrived gets its player when it has, unless the card has been
 * written again by then.
 */
function when_audio_part_is_in(audiofile_url: string, autoplay: boolean | undefined): void {
  const element = player_element(audiofile_url)[0];
  with_lazy_part(
    AUDIO_PART,
    () => {
      if (element?.isConnected) init_detail_audioplayer(audiofile_url, autoplay);
    },
    () => qv.core.console.log("[Quorvane Core] Could not initialize Audioplayer: its part could not be loaded."),
    true,
  );
}

export function init_detail_audioplayer(audiofile_url?: string, autoplay?: boolean): void {
  if (!audiofile_url) return;
  if (loaded_lazy_part(AUDIO_PART) === undefined) return when_audio_part_is_in(audiofile_url, autoplay);
  const audios = detail_audios();
  const $player = player_element(audiofile_url);
  const audio = audioplayer().initAudioObject(audiofile_url, {
    autoplay: autoplay === true,
    onPlay: () => $player.addClass("audio_playing").find(".js_play_pause_button").attr("aria-pressed", "true"),
    onPause: () => $player.removeClass("audio_playing").find(".js_play_pause_button").attr("aria-pressed", "false"),
    // Back to the start, showing 0:00 and the play icon whatever order the player reports in.
    onEnded: () => {
      audio?.seekTo(0);
      $player.removeClass("audio_playing").find(".js_time_current").text("0:00");
      $player.find(".js_play_pause_button").attr("aria-pressed", "false");
    },
    onTimeupdate: (data: AudioTimes) => $player.find(".js_time_current").text(data.currentTimeString ?? ""),
    onLoadedmetadata: (data: AudioTimes) => $player.find(".js_time_duration").text(data.durationString ?? ""),
    onCanPlay: () => {},
    onLoadeddata: () => {},
    progressBarTarget: $player.find(".js_timeline_wrapper"),
  });
  if (!audio) throw new Error("no audio object for " + audiofile_url);
  $player.find(".js_play_pause_button").on("tap", (event) => {
    event.stopPropagation();
    event.preventDefault();
    for (const other of detail_audios()) if (other !== audio) other.pause();
    audio.playToggle();
  });
  audios.push(audio);
  // The set-up runs after the card's own show, so that show does not pause it.
  qv.core.one("show_card_before_animation", pause_all_audio);
  qv.core.one("hide_card_before_animation", pause_all_audio);
}

/** Paused players whose elements are let go once the new card is in place. */
const released: InlineAudio[] = [];

/**
 * The players of a card that is written again: without this, a new track with
 * the same file name takes the old one's registry entry and both play. They
 * pause at once; letting go of their elements waits for the new card's
 * set-up, so the work is not done before the card starts to move.
 */
export function release_detail_audios(): void {
  destroy_released_audios();
  for (const audio of detail_audios().splice(0)) {
    try {
      audio.pause();
    } catch {
      qv.core.console.log(PAUSE_FAILED);
    }
    released.push(audio);
  }
}

/** Lets go of the released players' elements; runs before new players are made. */
export function destroy_released_audios(): void {
  for (const audio of released.splice(0)) {
    try {
      audio.destroy?.();
    } catch {
      qv.core.console.log(PAUSE_FAILED);
    }
  }
}
