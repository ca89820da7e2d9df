// Distances and bearings between positions, the distance text for visitors,
// the inside test, and the distances written into the stop records. Written
// out as defined here: the bearing counts counter-clockwise from north, which
// libraries measure the other way.
import { qv } from "../../core/globals";
import type { Stop } from "../../core/types";
import { language_stops, stop_record } from "./content";
import { map_module } from "./module_ref";
import type { LatLngPair } from "./types";

const EARTH_RADIUS_KM = 6371;
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000 };

const to_rad = (degrees: number) => (degrees * Math.PI) / 180;
const decimal = (value: unknown) => parseFloat(String(value));

export function geoposition_get_distance(geoposition1: LatLngPair, geoposition2: LatLngPair): number {
  const [lat1, lon1, lat2, lon2] = [geoposition1[0], geoposition1[1], geoposition2[0], geoposition2[1]].map(decimal);
  const d_lat = to_rad(lat2 - lat1);
  const d_lon = to_rad(lon2 - lon1);
  const a = Math.sin(d_lat / 2) ** 2 + Math.sin(d_lon / 2) ** 2 * Math.cos(to_rad(lat1)) * Math.cos(to_rad(lat2));
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The initial bearing counted counter-clockwise from north: north 360 (never 0), east 270, south 180, west 90. */
export function geoposition_get_bearing(geoposition1: LatLngPair, geoposition2: LatLngPair): number {
  const lat1 = to_rad(decimal(geoposition1[0]));
  const lat2 = to_rad(decimal(geoposition2[0]));
  const delta = to_rad(decimal(geoposition2[1]) - decimal(geoposition1[1]));
  const y = Math.sin(delta) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(delta);
  const theta = (Math.atan2(y, x) * 180) / Math.PI;
  return 360 - ((theta + 360) % 360);
}

/** Below 1 km in whole metres, below 10 km with one decimal, else whole kilometres; halves go up. */
export function format_distance_for_output(distance_km: unknown): string {
  if (distance_km === undefined || distance_km === null) return "";
  const d = decimal(distance_km);
  if (d < 1) return Math.round(d * 1000) + " m";
  if (d < 10) return (Math.round(d * 10) / 10).toFixed(1) + " km";
  return Math.round(d) + " km";
}

function lat_lng(value: unknown): [number, number] {
  if (Array.isArray(value)) return [decimal(value[0]), decimal(value[1])];
  const parts = String(value ?? "").split(",");
  return [decimal(parts[0]), decimal(parts[1])];
}

/** Strictly inside the rectangle: a point on an edge is outside, and nothing wraps across the 180th meridian. */
export function isInsideBounds(pointLatLng: unknown, boundsNELatLng: unknown, boundsSWLatLng: unknown): boolean {
  const [lat, lng] = lat_lng(pointLatLng);
  const [north, east] = lat_lng(boundsNELatLng);
  const [south, west] = lat_lng(boundsSWLatLng);
  return lng > west && lng < east && lat > south && lat < north;
}

function first_position(stop: Stop | undefined): LatLngPair | undefined {
  const positions = stop?.geoposition as unknown;
  return Array.isArray(positions) && Array.isArray(positions[0]) ? (positions[0] as LatLngPair) : undefined;
}

export function write_stops_distance_helpfunction(stop_id: unknown, latlng: LatLngPair): void {
  let records: Stop[];
  if (stop_id !== undefined && stop_id !== null) {
    const record = stop_record(stop_id);
    if (!record) return;
    records = [record];
  } else records = Object.values(language_stops());
  for (const record of records) {
    const position = first_position(record);
    if (!position) continue;
    const distance = geoposition_get_distance(latlng, position);
    record.geoposition_distance_km = distance;
    record.geoposition_distance = format_distance_for_output(distance);
    record.geoposition_bearing_angle = geoposition_get_bearing(latlng, position);
  }
  qv.core.trigger("write_stops_distance_done", { latlng });
}

/** Writes distances and bearings from `latlng`, or from one reading of the device's position with one retry. */
export function write_stops_distance(stop_id?: unknown, latlng?: LatLngPair, callback?: () => void): void {
  const done = () => {
    if (typeof callback === "function") callback();
  };
  if (latlng) {
    map_module().write_stops_distance_helpfunction(stop_id, latlng);
    return done();
  }
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return;
  const write = (position: GeolocationPosition) => {
    map_module().write_stops_distance_helpfunction(stop_id, [position.coords.latitude, position.coords.longitude]);
    done();
  };
  geolocation.getCurrentPosition(write, () => geolocation.getCurrentPosition(write, () => undefined, POSITION_OPTIONS), POSITION_OPTIONS);
}
