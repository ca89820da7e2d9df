// Map: the geographic map card of an exhibition with `use_map` "1": tiles,
// stop markers, clusters, popups, tour paths, the category filter, address
// search with a route line, and distances to the stops.
import type * as L from "leaflet";
import "./map.css";
import { init, map_build_init_views, initUiEvents, initCustomEvents, onWindowResize } from "./start";
import { writeMapCard, setOffline, addLocateControl } from "./map_card";
import { writeMapCardWebGL } from "./webgl_card";
import { updateStopMarkers, removeAllMarkers, removeMarkers } from "./markers";
import { drawTourPaths } from "./tour_paths";
import { openSelectBox, closeSelectBox } from "./select_box";
import { onPopupOpen, onPopupClose, onMapMarkerClick, openStopMarker } from "./popups";
import { onMapClick, fitToStops, fitToLatLngs, enableMap, disableMap } from "./map_interaction";
import { getRealZoomlevel } from "./zoom";
import { requestGeocode, requestGeocodeDone } from "./geocoding";
import { displayRoute } from "./routing";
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
import type { StopMarker } from "./types";
import type { ScrollArea } from "../../core/types";
import { needs_map_view } from "./view_guard";
import { MAP_LIBRARY_PART } from "./library/loader";
import { ask_with_start_content } from "../../core/start/start_parts";

// The card is written inside the first build_init_views: the start asks for
// the map library with its other requests when the exhibition shows a map.
ask_with_start_content({ part: MAP_LIBRARY_PART, with_style: true, wanted: (exhibition) => exhibition?.use_map === "1" });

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
  controls: {} as { location_control?: L.Control },
  scroller_elements: {} as Record<string, ScrollArea | undefined>,
  $map: false as JQuery | false,
  $map_card: false as JQuery | false,

  init,
  map_build_init_views,
  initUiEvents,
  initCustomEvents,
  onWindowResize,
  writeMapCardWebGL,
  writeMapCard,
  setOffline,
  addLocateControl: needs_map_view("addLocateControl", addLocateControl),
  updateStopMarkers: needs_map_view("updateStopMarkers", updateStopMarkers),
  removeAllMarkers,
  removeMarkers,
  drawTourPaths: needs_map_view("drawTourPaths", drawTourPaths),
  openSelectBox,
  closeSelectBox,
  openStopMarker,
  onPopupOpen,
  onPopupClose,
  onMapMarkerClick,
  onMapClick,
  fitToStops: needs_map_view("fitToStops", fitToStops),
  fitToLatLngs: needs_map_view("fitToLatLngs", fitToLatLngs),
  enableMap: needs_map_view("enableMap", enableMap),
  disableMap: needs_map_view("disableMap", disableMap),
  requestGeocode,
  requestGeocodeDone: needs_map_view("requestGeocodeDone", requestGeocodeDone),
  displayRoute: needs_map_view("displayRoute", displayRoute),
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
