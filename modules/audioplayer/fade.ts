// Volume ramps of single tracks on the animation timer. A new fade of a track
// replaces the one that runs.
import { qv } from "../../core/globals";
import { clamp01, registered } from "./registry";
import type { AudioObject } from "./types";

const running = new WeakMap<AudioObject, number>();

function global_volume(): number {
  return clamp01(Number(qv.modules.Audioplayer.settings.globalVolume));
}

/** Reads and writes the player's volume, element or native. */
function volume_access(track: AudioObject): { from: number; write: (volume: number) => void } | undefined {
  const player = track.audioElement;
  if (!player) return undefined;
  if (track.isNativeMedia) {
    const native = player as { setVolume(volume: string): void };
    return { from: clamp01((track.volume ?? 1) * global_volume()), write: (v) => native.setVolume(String(v)) };
  }
  const element = player as HTMLAudioElement;
  // The element throws on a volume outside 0..1, so the ramp stays inside it.
  return { from: element.volume, write: (v) => (element.volume = clamp01(v)) };
}

export function fade(fadeToVolume?: unknown, duration?: unknown, id?: unknown): void {
  if (typeof fadeToVolume !== "number" || Number.isNaN(fadeToVolume)) return;
  const ms = typeof duration === "number" && duration > 0 ? duration : Number(qv.modules.Audioplayer.settings.fade_default_duration);
  const track = registered(id);
  const access = track && volume_access(track);
  if (!track || !access) return;
  const previous = running.get(track);
  if (previous !== undefined) cancelAnimationFrame(previous);

  const target = fadeToVolume * global_volume();
  let started: number | undefined;
  const step = (now: number): void => {
    if (!track.audioElement) return;
    started ??= now;
    const share = ms > 0 ? Math.min(1, (now - started) / ms) : 1;
    access.write(access.from + (target - access.from) * share);
    if (share < 1) {
      running.set(track, requestAnimationFrame(step));
      return;
    }
    running.delete(track);
    track.volume = fadeToVolume;
  };
  running.set(track, requestAnimationFrame(step));
}
