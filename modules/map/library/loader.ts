// The map library as the map and floor plan modules use it. Leaflet and its
// plug-ins are a lazily loaded part ("map", see part_entry.ts): `L` and
// `LocateControl` are set once it has arrived; what draws a map runs in the
// part's own operations, or waits for the part (waiting_card.ts).
import type * as Leaflet from "leaflet";
import type { LocateControl as LocateControlClass } from "leaflet.locatecontrol";
import { loaded_lazy_part } from "../../../core/lazy_parts";

export const MAP_LIBRARY_PART = "map";

export interface MapLibrary {
  L: typeof Leaflet;
  LocateControl: typeof LocateControlClass;
}

// Typed as set: they stay unset only until the part arrives, and every user waits for that first.
export let L = undefined as unknown as typeof Leaflet;
export let LocateControl = undefined as unknown as typeof LocateControlClass;

/** Takes the part's exports once it is registered; true when the map library is at hand. */
export function adopt_map_library(): boolean {
  const part = loaded_lazy_part<MapLibrary>(MAP_LIBRARY_PART);
  if (part) ({ L, LocateControl } = part);
  return part !== undefined;
}

adopt_map_library();
