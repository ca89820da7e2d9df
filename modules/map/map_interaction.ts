// The map's click, fitting the view to stops or positions, and switching all
// interactions of the map view on and off.
import { qv } from "../../core/globals";
import type * as L from "leaflet";
import type { Stop } from "../../core/types";
import { map_card_element, map_module } from "./module_ref";
import { position_list, read_pair } from "./coordinates";

/**
 * Both fields are optional: without them the view jumps without animation and the padding is 0.15,
 * a share of the extent and not a number of pixels.
 */
export interface FitOptions {
  animate?: boolean;
  padding?: number;
}

/**
 * Closes the select box and the search field before the event goes out, so handlers of map_click
 * find them closed. Developer mode prints the position with a comma, latitude first.
 */
export function onMapClick(event: L.LeafletMouseEvent): void {
  const M = map_module();
  M.closeSelectBox();
  map_card_element()?.find("#map_search_wrapper").removeClass("show");
  qv.core.trigger("map_click", { latlng: event.latlng });
  if (qv.developer_mode) qv.core.console.log(event.latlng.lat + "," + event.latlng.lng);
}

/** The box around the positions, widened on every side by `padding` times its extent. */
export function padded_box(latlngs: unknown[], padding: number): [[number, number], [number, number]] | undefined {
  // Positions that do not read are left out; undefined is returned only when none remains.
  const points = latlngs.map(read_pair).filter((point): point is [number, number] => point !== undefined);
  if (points.length === 0) return undefined;
  const lats = points.map((point) => point[0]);
  const lngs = points.map((point) => point[1]);
  const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  // Latitudes from 48.1 to 48.3 with a padding of 0.15 give 0.03 on each side, so 48.07 to 48.33.
  // A single point has no extent and stays a point whatever the padding.
  const dlat = (north - south) * padding;
  const dlng = (east - west) * padding;
  return [
    [south - dlat, west - dlng],
    [north + dlat, east + dlng],
  ];
}

/**
 * Leaves the view as it is for an empty list, for anything but an array and when no position
 * reads.
 */
export function fitToLatLngs(latlngs: unknown, options: FitOptions = {}): void {
  if (!Array.isArray(latlngs) || latlngs.length === 0) return;
  const box = padded_box(latlngs, options.padding ?? 0.15);
  if (!box) return;
  map_module().map?.fitBounds(box, { animate: options.animate ?? false });
}

/**
 * A stop may have several positions or none, so the lists are flattened into one before fitting.
 */
export function fitToStops(stops: unknown, options: FitOptions = {}): void {
  if (!Array.isArray(stops) || stops.length === 0) return;
  const positions = (stops as Stop[]).flatMap((stop) => position_list(stop?.geoposition));
  map_module().fitToLatLngs(positions, options);
}

/**
 * These are names of properties on the Leaflet map. Not every map has each of them, "tap" for
 * instance, so a missing handler is passed over.
 */
const HANDLERS = ["dragging", "touchZoom", "doubleClickZoom", "scrollWheelZoom", "boxZoom", "keyboard", "tap"] as const;

function switch_handlers(on: boolean): void {
  const map = map_module().map as (L.Map & Record<string, L.Handler | undefined>) | undefined;
  if (!map) return;
  for (const name of HANDLERS) {
    const handler = map[name];
    if (handler) on ? handler.enable() : handler.disable();
  }
}

export function enableMap(): void {
  switch_handlers(true);
}

export function disableMap(): void {
  switch_handlers(false);
}
