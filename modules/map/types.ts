// Records of the map module: positions, marker options, the geocoding result,
// route options and the deployment values.
import type * as L from "leaflet";

/** [latitude, longitude]; content may hold the numbers as texts. */
export type LatLngPair = [number | string, number | string];

/** A stop's `geoposition`: a list of pairs, or "" when it has none. */
export type GeopositionList = LatLngPair[] | "" | false | undefined;

export type Corner = "topleft" | "topright" | "bottomleft" | "bottomright";

/** The two options that every stop marker carries. */
export interface StopMarkerOptions extends L.MarkerOptions {
  stop_id: string;
  always_show_on_map: boolean;
}

export type StopMarker = L.Marker & { options: StopMarkerOptions };

/** The map's controls; the locate control's place is an empty object until one is drawn. */
export interface MapControls {
  location_control: L.Control | Record<string, never>;
}

export interface StopPopupOptions extends L.PopupOptions {
  stop_id?: string;
}

/** Options of `updateStopMarkers`. */
export interface UpdateStopMarkersOptions {
  category_id?: number | string;
  group_name?: string;
  stop_ids?: Array<string | number> | false;
  clear_previous_markers?: boolean;
}

export interface LineStyle {
  color: string;
  opacity: number;
  weight: number;
}

/** Options of `displayRoute`. */
export interface RouteOptions {
  lineOptions?: LineStyle[];
  stop_id?: string | number | false;
}

/** One result entry: the provider's entry with the four fields added. */
export interface GeocodeEntry {
  lat: number;
  lng: number;
  latlng: [number, number];
  formatted_address: string;
  [provider_field: string]: unknown;
}

export interface GeocodeResult {
  status: "ok" | "not_found";
  results?: GeocodeEntry[];
}

/** The GPS state record of `get_gps_state`. */
export interface GpsState {
  authStatus: string;
  enabledStatus: boolean;
}
