// Which tile layers the map card gets, decided from the app kind, the
// connection, the packaged tiles and the exhibition record; and the layers
// made from that decision.
import type { Exhibition } from "../../core/types";
import { read_int } from "./coordinates";
import { TILE_CACHE_AGE_MS, type MapSettings } from "./settings";
import { CachedTileLayer, packaged_tile_layer } from "./tile_cache";
import type * as Leaflet from "leaflet";

export type TileLayerKind = "offline" | "online_phone" | "online_web";

export interface TileLayerPlan {
  kind: TileLayerKind;
  url: string;
  minZoom: number;
  maxZoom: number;
  /** Stacking order; undefined: the map view's default. */
  zIndex: number | undefined;
  /** How long the tile store serves a tile; undefined: the layer's tiles skip the store. */
  cache_max_age_ms: number | undefined;
  tms: boolean;
  noWrap: boolean;
  tileSize: number | undefined;
  /** False: no tiles are loaded while a zoom animation runs. */
  updateWhenZooming: boolean;
}

export interface MapLayerPlan {
  layers: TileLayerPlan[];
  /** Content path of the picture laid over the bounds; "" for none. */
  overlay_file: string;
  /** The card is written in its offline state. */
  start_offline: boolean;
  /** The zoom ceiling the card sets; undefined leaves the exhibition's highest level. */
  zoom_ceiling: number | undefined;
  /** What the phone app notes in `shell`; undefined in the web app or without tiles. */
  shell_zoomlevels: { geo_zoomlevel_from: number; geo_zoomlevel_to: number; geo_zoomlevel_to_offline: number } | undefined;
}

export interface MapLayerInput {
  is_native_shell: boolean;
  online: boolean;
  /** The layers load finer tiles, one level up, so they end one level below the exhibition's highest. */
  finer_tiles: boolean;
  exhibition: Exhibition;
  settings: MapSettings;
  base_url: string;
  ipa_www_path: string;
}

const MAPS_FOLDER = "public/content/quorvane/maps/";
const TILE_PATH = "/{z}/{x}/{y}.png";

/** Online tiles: the exhibition's own folder, else its own address pattern, else the public default. */
export function online_tiles_url(exhibition: Exhibition, settings: MapSettings, base_url: string): string {
  if (exhibition.use_custom_map === "1") {
    const folder = String(exhibition.custom_map_folder_name ?? "");
    return base_url + MAPS_FOLDER + (folder === "" || folder === "default" ? "default" : folder) + TILE_PATH;
  }
  const own = exhibition.custom_openstreetmap_url;
  if (typeof own === "string" && own !== "") return own;
  return settings.default_tiles_url;
}

export function plan_map_layers(input: MapLayerInput): MapLayerPlan {
  const { exhibition, settings } = input;
  const overlay_file = typeof exhibition.map_image_overlay_file === "string" ? exhibition.map_image_overlay_file : "";
  const plan: MapLayerPlan = { layers: [], overlay_file: "", start_offline: false, zoom_ceiling: undefined, shell_zoomlevels: undefined };
  if (settings.disable_tiles) return plan;
  plan.overlay_file = overlay_file;

  const from = read_int(exhibition.geo_zoomlevel_from);
  const to = read_int(exhibition.geo_zoomlevel_to);
  const is_image = exhibition.map_is_image !== "0";
  const online_url = overlay_file !== "" ? "" : online_tiles_url(exhibition, settings, input.base_url);
  const layer = (kind: TileLayerKind, url: string, max: number, zIndex: number | undefined, age: number | undefined, tile_size?: number): TileLayerPlan => ({
    kind,
    url,
    minZoom: from,
    maxZoom: max,
    zIndex,
    cache_max_age_ms: age,
    tms: is_image,
    noWrap: is_image,
    tileSize: tile_size,
    updateWhenZooming: kind !== "online_phone",
  });

  // Online tiles end one level lower with finer tiles; a level without tiles would show an empty map.
  const online_ceiling = overlay_file === "" && input.finer_tiles ? to - 1 : undefined;
  if (!input.is_native_shell) {
    plan.start_offline = !input.online;
    plan.layers.push(layer("online_web", online_url, to, undefined, TILE_CACHE_AGE_MS.web));
    plan.zoom_ceiling = online_ceiling;
    return plan;
  }

  const to_offline = settings.offline_tiles_available ? settings.offline_tiles_max_zoomlevel : 0;
  plan.shell_zoomlevels = { geo_zoomlevel_from: from, geo_zoomlevel_to: to, geo_zoomlevel_to_offline: to_offline };
  plan.start_offline = to_offline === 0 && !input.online;
  if (to_offline !== 0) {
    const packaged = input.ipa_www_path + "quorvane_content/map/{z}/{x}/{y}.png";
    // The packaged tiles are files of the app already; copying them into the tile store would only fill it.
    plan.layers.push(layer("offline", packaged, to_offline, 200, undefined, settings.tile_size));
  }
  if (to_offline < to) plan.layers.push(layer("online_phone", online_url, to, 201, TILE_CACHE_AGE_MS.phone, settings.tile_size));
  plan.zoom_ceiling = input.online ? online_ceiling : to_offline;
  if (overlay_file !== "") plan.zoom_ceiling = to;
  return plan;
}

export function create_tile_layer(plan: TileLayerPlan, settings: MapSettings): Leaflet.TileLayer {
  const options: Leaflet.TileLayerOptions = {
    minZoom: plan.minZoom,
    maxZoom: plan.maxZoom,
    tms: plan.tms,
    noWrap: plan.noWrap,
    detectRetina: settings.detectRetina,
    // Tiles that leave the view stay loaded for a few rows around it.
    keepBuffer: 4,
    updateWhenZooming: plan.updateWhenZooming,
  };
  if (plan.zIndex !== undefined) options.zIndex = plan.zIndex;
  if (plan.tileSize !== undefined) options.tileSize = plan.tileSize;
  if (plan.cache_max_age_ms === undefined) return packaged_tile_layer(plan.url, options);
  return new (CachedTileLayer())(plan.url, { ...options, cache_max_age_ms: plan.cache_max_age_ms, cache_max_bytes: settings.tile_cache_max_bytes });
}
