// One playable audio track: the web view's audio element, or the shell's
// native player for a track that plays in step with a room display on a phone.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import type { NativeMedia } from "../../shell/types";
import { clamp01, remove_playing } from "./registry";
import { init_progress_bar, update_progress_bar } from "./progress_bar";
import { attach_element_events } from "./element_events";
import { create_native_player } from "./native_track";
import { stop_earpiece_detection } from "./earpiece";
import { remove_notification, set_notification_playing } from "./controls_notification";
import type { AudioObject, AudioObjectInput, AudioObjectOptions } from "./types";

const NATIVE_AUTOPLAY_MS = 200;
const nothing = (): void => {};

/** The file name without its extension: the part between the last "/" and the last ".". */
function file_name_part(audio_url: string): string {
  // For "public/content/room_3.mp3" start is 15 and dot 21, which gives "room_3". In "a.b/track"
  // the dot lies before start (1 < 4), so it belongs to a folder and the whole "track" is taken.
  const start = audio_url.lastIndexOf("/") + 1;
  const dot = audio_url.lastIndexOf(".");
  return audio_url.slice(start, dot >= start ? dot : undefined);
}

/**
 * The given options are spread first and then overwritten by checked values, so unknown fields
 * survive. Every callback ends up as a function, which lets callers invoke it without a test. A
 * volume of 0 counts as not given.
 */
function fill_options(audio_url: string, given: AudioObjectInput): AudioObjectOptions {
  const settings = qv.modules.Audioplayer.settings;
  const name = file_name_part(audio_url);
  // Only undefined falls back to the module's setting; an explicit false switches a detection off
  // for this track.
  const flag = (value: unknown, fallback: boolean): boolean => (value === undefined ? fallback : !!value);
  const callback = <T>(value: T | undefined): T => (typeof value === "function" ? value : (nothing as T));
  return {
    ...given,
    id: given.id ? String(given.id) : name,
    autoplay: !!given.autoplay,
    title: given.title ? String(given.title) : name,
    subtitle: given.subtitle ? String(given.subtitle) : "",
    cover: given.cover ? String(given.cover) : "",
    loop: !!given.loop,
    volume: typeof given.volume === "number" && given.volume !== 0 ? given.volume : undefined,
    enable_headset_detection: flag(given.enable_headset_detection, !!settings.enable_headset_detection),
    enable_earpiece_detection: flag(given.enable_earpiece_detection, !!settings.enable_earpiece_detection),
    onLoadedmetadata: callback(given.onLoadedmetadata),
    onLoadeddata: callback(given.onLoadeddata),
    onCanPlay: callback(given.onCanPlay),
    onPlay: callback(given.onPlay),
    onPause: callback(given.onPause),
    onEnded: callback(given.onEnded),
    onTimeupdate: callback(given.onTimeupdate),
    syncbox_stopID: given.syncbox_stopID || false,
    progressBarTarget: given.progressBarTarget || false,
  };
}

const in_phone_shell = (): boolean => !!qv.device.is_native_shell && (!!qv.device.is_ios || !!qv.device.is_android);

// The record's fields come from its interface; the class adds the operations.
export interface AudioTrack extends AudioObject {}

/**
 * Options set to null mark a destroyed track, and the public operations check that first, so late
 * calls from timers or events do nothing. The paused flag is undefined until something sets it.
 */
export class AudioTrack {
  constructor(url: string, options: AudioObjectOptions) {
    this.id = options.id;
    this.options = options;
    // Without the shell's media plug-in a synchronised track falls back to the audio element.
    this.isNativeMedia = in_phone_shell() && options.syncbox_stopID !== false && !!native_plugin("media");
    // A native track ends here: it gets no element events, and its title, subtitle and cover stay
    // in the options only.
    if (this.isNativeMedia) {
      this.audioElement = create_native_player(this, url);
      return;
    }
    const element = new Audio();
    element.preload = "auto";
    element.src = url;
    element.title = options.title;
    this.audioElement = element;
    this.title = options.title;
    this.subtitle = options.subtitle;
    this.cover = options.cover;
    attach_element_events(this, element);
  }

  /**
   * At most one of this getter and the next gives a player, and after destroy() neither does, so
   * callers need no further test of the kind of track.
   */
  private get element(): HTMLAudioElement | undefined {
    return this.isNativeMedia ? undefined : (this.audioElement as HTMLAudioElement | undefined);
  }

  private get native(): NativeMedia | undefined {
    return this.isNativeMedia ? (this.audioElement as NativeMedia | undefined) : undefined;
  }

  /** Starts the player itself, without touching `paused`. */
  start_player(): void {
    if (this.native) {
      this.native.play();
      return;
    }
    const element = this.element;
    if (!element) return;
    // The promise may be rejected long after this call, so the handler looks at the state anew: an
    // element that is running again has been started since, and its flag must stay.
    element.play().catch((error: unknown) => {
      // Autoplay refused, or a pause or destroy right after the start.
      if (!this.options || !element.paused) return;
      this.paused = true;
      const name = (error as Error)?.name;
      if (name === "AbortError") return;
      qv.core.console.warn("Audio track " + this.id + " did not start: " + (name ?? String(error)));
      this.options.onPause({ audioObject: this });
    });
  }

  play(): void {
    if (!this.options) return;
    // Set before the start, because a rejected start sets it back to true later.
    this.paused = false;
    // A synchronised track is not started here directly; the module starts it by its id and the
    // stop it belongs to.
    if (this.options.syncbox_stopID !== false) qv.modules.Audioplayer.playSyncAudio(this.id, this.options.syncbox_stopID);
    else this.start_player();
    if (qv.device.is_native_shell && qv.device.is_android) {
      // The track has been told to start by now, so a failure of the lock screen controls is only
      // logged and doesn't reach the caller.
      try {
        qv.modules.Audioplayer.enable_controls_notification(this);
      } catch (error) {
        qv.core.console.warn("The media controls of the lock screen failed to start: " + String(error));
      }
    }
  }

  pause(): void {
    if (!this.options) return;
    if (this.native) this.native.pause();
    else this.element?.pause();
    this.paused = true;
  }

  playToggle(): void {
    if (!this.options) return;
    if (this.paused === undefined || this.paused) this.play();
    else this.pause();
  }

  stop(): void {
    if (!this.options) return;
    this.pause();
    if (this.native) this.native.seekTo(0);
    else if (this.element) this.element.currentTime = 0;
  }

  seekTo(time_seconds: unknown): void {
    // Texts, NaN and infinite values are ignored; an element would throw on a position that is not
    // finite.
    if (!this.options || typeof time_seconds !== "number" || !Number.isFinite(time_seconds)) return;
    if (this.native) this.native.seekTo(time_seconds * 1000);
    else if (this.element) this.element.currentTime = Math.max(0, time_seconds);
  }

  setVolume(volume: unknown): void {
    if (!this.options || typeof volume !== "number" || Number.isNaN(volume)) return;
    // The own volume is stored without the global factor, so that a later global change can be
    // worked out from it: 0.4 at global 0.5 stays 0.4 here and plays at 0.2.
    this.volume = clamp01(volume);
    const played = clamp01(this.volume * Number(qv.modules.Audioplayer.settings.globalVolume));
    if (this.native) this.native.setVolume(String(played));
    else if (this.element) this.element.volume = played;
  }

  /**
   * Fades exist for audio elements only. A missing duration is passed on as it is, and fade() puts
   * in its own default.
   */
  fadeOut(duration?: number): void {
    if (!this.options || this.isNativeMedia) return;
    qv.modules.Audioplayer.fade(0, duration, this.id);
  }

  fadeIn(duration?: number): void {
    if (!this.options || this.isNativeMedia) return;
    qv.modules.Audioplayer.fade(1, duration, this.id);
  }

  destroy(): void {
    if (!this.options) return;
    stop_earpiece_detection();
    const element = this.element;
    // Read before the source is removed below. A paused element has already left the list through
    // its pause event; removing the id again could take the entry of another track with the same
    // id.
    if (!element || !element.paused) remove_playing(this.id);
    if (this.native) this.native.release();
    else if (element) {
      // Removing the source is not enough: only the load() that follows makes the element let go
      // of the file it holds.
      element.removeAttribute("src");
      element.load();
    }
    this.audioElement = undefined;
    // A later object may hold this id or be the last made now: leave its places alone.
    const registry = qv.modules.Audioplayer.audioObjects;
    if (registry[this.id] === this) delete registry[this.id];
    // From here on the track counts as destroyed, and a second destroy() returns at once.
    this.options = null;
    if (qv.audio_element === this) qv.audio_element = false;
    set_notification_playing(false);
    remove_notification();
  }

  init_progress_bar(): void {
    init_progress_bar(this);
  }

  update_progress_bar(): void {
    update_progress_bar(this);
  }
}

export function initAudioObject(audio_url?: unknown, options?: AudioObjectInput): AudioObject | undefined {
  if (typeof audio_url !== "string" || audio_url === "") {
    qv.core.console.warn("Could not create Audioplayer: no audio_url defined.");
    return undefined;
  }
  const filled = fill_options(audio_url, typeof options === "object" && options !== null ? options : {});
  // Where the file rule gives no address, the one passed in is used unchanged.
  const url = (in_phone_shell() ? qv.core.get_file_url_native(audio_url) : qv.core.get_file_url(audio_url)) ?? audio_url;
  const track = new AudioTrack(url, filled);
  if (!track.isNativeMedia) {
    if (filled.enable_headset_detection) qv.modules.Audioplayer.enable_headset_detection();
    if (filled.enable_earpiece_detection) qv.modules.Audioplayer.enable_earpiece_detection();
  }
  // Registered before loading or autoplay begins, so whatever looks the track up by id finds it. A
  // track already under this id loses its entry but is not destroyed.
  qv.modules.Audioplayer.audioObjects[track.id] = track;
  qv.audio_element = track;
  if (track.isNativeMedia) {
    // If the track is destroyed within the delay, the timer still fires, but play() then returns
    // without effect.
    if (filled.autoplay) setTimeout(() => track.play(), NATIVE_AUTOPLAY_MS);
  } else {
    (track.audioElement as HTMLAudioElement).load();
  }
  return track;
}
