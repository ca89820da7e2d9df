// The registry of live audio objects, the list of tracks that play now, and
// the group operations over the registry.
import { qv } from "../../core/globals";
import type { AudioObject } from "./types";

export const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

function audioplayer() {
  return qv.modules.Audioplayer;
}

/** The registered object under an id, only an own entry of the registry. */
export function registered(id: unknown): AudioObject | undefined {
  const registry = audioplayer().audioObjects;
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(registry, id) ? registry[id] : undefined;
}

export function add_playing(id: string): void {
  audioplayer().current_audioplayback_ids.push(id);
}

/** Takes out the first occurrence of the id; nothing when it is absent. */
export function remove_playing(id: string): void {
  const ids = audioplayer().current_audioplayback_ids;
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
}

function each_registered(operation: (track: AudioObject) => void): void {
  for (const track of Object.values(audioplayer().audioObjects)) operation(track);
}

export function destroyAll(): void {
  each_registered((track) => track.destroy());
  const registry = audioplayer().audioObjects;
  for (const id of Object.keys(registry)) delete registry[id];
}

export function stopAll(): void {
  each_registered((track) => track.stop());
}

export function pauseAll(): void {
  each_registered((track) => track.pause());
}

export function setGlobalVolume(volume: unknown): void {
  if (typeof volume !== "number" || Number.isNaN(volume)) return;
  audioplayer().settings.globalVolume = clamp01(volume);
  each_registered((track) => {
    if (track.volume !== undefined) track.setVolume(track.volume);
  });
}
