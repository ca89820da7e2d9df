// The map library as the map and floor plan modules use it. Leaflet and its
// plug-ins are a lazily loaded part ("map", see part_entry.ts): `L` and
// `LocateControl` are set once it has arrived, so everything that draws a
// map first awaits load_map_library().
import type * as Leaflet from "leaflet";
import type { LocateControl as LocateControlClass } from "leaflet.locatecontrol";
import { load_lazy_part, loaded_lazy_part } from "../../../core/lazy_parts";

export const MAP_LIBRARY_PART = "map";

export interface MapLibrary {
  L: typeof Leaflet;
  LocateControl: typeof LocateControlClass;
}

// Typed as set: they stay unset only until the part arrives, and every user awaits that first.
export let L = undefined as unknown as typeof Leaflet;
export let LocateControl = undefined as unknown as typeof LocateControlClass;

/** Takes the part's exports once it is registered; true when the map library is at hand. */
export function adopt_map_library(): boolean {
  const part = loaded_lazy_part<MapLibrary>(MAP_LIBRARY_PART);
  if (part) ({ L, LocateControl } = part);
  return part !== undefined;
}

/** Loads the map part once (its style sheet too); false, with the loader's console line, when it cannot be loaded. */
export async function load_map_library(): Promise<boolean> {
  if (adopt_map_library()) return true;
  await load_lazy_part<MapLibrary>(MAP_LIBRARY_PART, true);
  return adopt_map_library();
}

adopt_map_library();
