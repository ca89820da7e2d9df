// Tours drawn as lines through their waypoints.
import type * as Leaflet from "leaflet";
import { L } from "./library/loader";
import { map_module } from "./module_ref";
import { tours_level } from "./content";
import { read_pair } from "./coordinates";

export function drawTourPaths(): void {
  const M = map_module();
  if (!M.tour_path_group) {
    const group = (M.tour_path_group = L.layerGroup());
    setTimeout(() => map_module().map?.addLayer(group), 1000);
  } else M.tour_path_group.clearLayers();
  const tours = tours_level()?.tours;
  if (!tours) return;
  const setting = M.settings.tour_polyline_options;
  // The setting holds texts such as "3px"; the line needs numbers (a text width would clip the whole line away).
  const style: Leaflet.PolylineOptions = { color: setting.color, weight: parseFloat(String(setting.weight)), opacity: parseFloat(String(setting.opacity)) };
  for (const tour of Object.values(tours)) {
    const waypoints = tour?.map_data?.all_waypoints;
    const items = Array.isArray(tour?.tour_items) ? tour.tour_items.length : 0;
    if (!Array.isArray(waypoints) || waypoints.length <= items) continue;
    const points = waypoints.map(read_pair).filter((point): point is [number, number] => point !== undefined);
    L.polyline(points, style).addTo(M.tour_path_group);
  }
}
