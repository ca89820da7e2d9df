// Media elements for unit tests: the page's audio and video elements do not
// load or play, so tests set their position and length and fire their events.
import { vi } from "vitest";
import { qv } from "../core/globals";
import { audioplayer_settings_defaults } from "../modules/audioplayer/settings";

export interface MediaState {
  duration?: number;
  currentTime?: number;
  paused?: boolean;
}

/** Sets the element's length, position or paused state as a loaded file would. */
export function set_media(element: HTMLMediaElement, state: MediaState): void {
  for (const [key, value] of Object.entries(state)) {
    if (key === "currentTime") element.currentTime = value as number;
    else Object.defineProperty(element, key, { value, configurable: true, writable: true });
  }
}

export function fire(element: EventTarget, ...types: string[]): void {
  for (const type of types) element.dispatchEvent(new Event(type));
}

/** Fake timers with the animation timer, so fades and card transitions run on them. */
export function use_media_timers(): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
}

/** A fresh core and an empty audio module for each test. */
export function fresh_audioplayer(): void {
  qv.core.init_globals();
  const audioplayer = qv.modules.Audioplayer;
  for (const track of Object.values(audioplayer.audioObjects)) track.destroy();
  audioplayer.audioObjects = {};
  audioplayer.current_audioplayback_ids = [];
  audioplayer.temp = {};
  audioplayer.settings = audioplayer_settings_defaults();
  audioplayer.last_audio_mode = undefined;
  audioplayer.headset_pluggedin_state = undefined;
  document.body.innerHTML = "";
}
