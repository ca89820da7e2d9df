// Map: the geographic map card of an exhibition with `use_map` "1": tiles,
// stop markers, clusters, popups, tour paths, the category filter, address
// search with a route line, and distances to the stops. The card's code lies
// in the map part with Leaflet (operations.ts); the object, its settings, its
// start and the distance helpers are here from the start.
import type * as L from "leaflet";
import { init, map_build_init_views } from "./wake";
import { getRealZoomlevel } from "./zoom";
import {
  isInsideBounds,
  write_stops_distance,
  write_stops_distance_helpfunction,
  geoposition_get_distance,
  geoposition_get_bearing,
  format_distance_for_output,
} from "./distances";
import { get_gps_state } from "./gps_state";
import type { HttpHandle } from "../../lib/http";
import { map_settings_defaults } from "./settings";
import type { MapControls, StopMarker } from "./types";
import type { ScrollArea } from "../../core/types";
import { MAP_LIBRARY_PART } from "./library/loader";
import { ask_with_start_content } from "../../core/start/start_parts";
import { part_stand_ins } from "../../core/part_operations";
import { map_card_in_page, note_map_missing } from "./library/waiting_card";
import type { map_operations } from "./operations";

// The card is written inside the first build_init_views: the start asks for
// the map part with its other requests when the exhibition shows a map.
ask_with_start_content({ part: MAP_LIBRARY_PART, with_style: true, wanted: (exhibition) => exhibition?.use_map === "1" });

type PartOperations = typeof map_operations;

/** Writing the card before the map part: the card is in the page at once, its map is built once the part has arrived. */
const card_at_once = {
  at_once: (): void => void map_card_in_page("map_card"),
  missing: (): void => note_map_missing("map_card"),
};

const part = part_stand_ins<PartOperations>("Module_Map", MAP_LIBRARY_PART, {
  initUiEvents: 1,
  initCustomEvents: 1,
  onWindowResize: 1,
  writeMapCardWebGL: card_at_once,
  writeMapCard: card_at_once,
  setOffline: 1,
  addLocateControl: 1,
  updateStopMarkers: 1,
  removeAllMarkers: 1,
  removeMarkers: 1,
  drawTourPaths: 1,
  openSelectBox: 1,
  closeSelectBox: 1,
  openStopMarker: 1,
  onPopupOpen: 1,
  onPopupClose: 1,
  onMapMarkerClick: 1,
  onMapClick: 1,
  fitToStops: 1,
  fitToLatLngs: 1,
  enableMap: 1,
  disableMap: 1,
  requestGeocode: 1,
  requestGeocodeDone: 1,
  displayRoute: 1,
} satisfies Record<keyof PartOperations, 1 | typeof card_at_once>);

export interface MapTemp {
  /** Stop root id to the markers drawn for it, one per position. */
  all_markers: Record<string, StopMarker[]>;
  /** The markers the running update has built and not yet added. */
  all_cluster_markers: StopMarker[];
  all_noncluster_markers: StopMarker[];
  [field: string]: unknown;
}

export const MapModule = {
  settings: map_settings_defaults(),
  temp: { all_markers: {}, all_cluster_markers: [], all_noncluster_markers: [] } as MapTemp,
  controls: { location_control: {} } as MapControls,
  scroller_elements: {} as Record<string, ScrollArea | undefined>,
  $map: false as JQuery | false,
  $map_card: false as JQuery | false,

  init,
  map_build_init_views,
  ...part,
  removeRoute(): void {
    const M = globalThis.Module_Map;
    if (M?.route_line) M.map?.removeLayer(M.route_line);
  },
  isInsideBounds,
  getRealZoomlevel,
  write_stops_distance,
  write_stops_distance_helpfunction,
  geoposition_get_distance,
  geoposition_get_bearing,
  format_distance_for_output,
  get_gps_state,

  // Set while the module runs.
  map: undefined as L.Map | undefined,
  marker_noncluster: undefined as L.LayerGroup | undefined,
  marker_cluster: undefined as Record<string, L.MarkerClusterGroup> | undefined,
  map_image_overlay: undefined as L.ImageOverlay | undefined,
  tour_path_group: undefined as L.LayerGroup | undefined,
  addressMarker: undefined as L.Marker | undefined,
  destination_marker: undefined as L.Marker | undefined,
  route_line: undefined as L.Layer | undefined,
  requestGeocodeRequest: undefined as HttpHandle | undefined,
  /** The vector variant's map view (its own library's object). */
  vector_map: undefined as unknown,
};

export type MapModule = typeof MapModule;
