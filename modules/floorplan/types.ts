// Records of the floor plan: its configuration, levels, stop placements and
// the data of its bus events.
import type * as L from "leaflet";
import type { Exhibition, Stop } from "../../core/types";

export interface FloorplanLevel {
  level_id: string;
  /** Content path of the level's picture. */
  image: string;
  /** The level's name for templates and scripts; the plan does not show it. */
  label?: string;
}

export interface FloorplanConfig {
  /** South-west and north-east corners, [latitude, longitude]. */
  bounds: [[number, number], [number, number]];
  center: [number, number];
  zoomlevels: { min: number; max: number; start: number };
  levels: FloorplanLevel[];
}

/** One place of a stop on a level (`floorplan_position` holds a list of them). */
export interface FloorplanPlacement {
  position: [number, number];
  level_id: string;
}

/** A level's picture on the map: an image overlay that carries its level id; Leaflet keeps the image address in `_url`, without a getter. */
export type LevelOverlay = L.ImageOverlay & { level_id: string; _url: string };

/** A copy of a level's own fields (a map layer itself cannot be copied). */
export interface LevelCopy {
  level_id: string;
  url: string;
  bounds: [[number, number], [number, number]];
}

export interface LevelSwitchedData {
  level_id: unknown;
  level: LevelOverlay | undefined;
  old_level: LevelCopy | undefined;
  old_level_id: string | null | undefined;
}

export type FloorplanMarker = L.Marker & { options: L.MarkerOptions & { stop_id: string } };

export interface MarkerTemplateData {
  stop: Stop;
  exhibition: Exhibition | undefined;
}
