// A route line between two positions from an OSRM route service (our own
// small client: the service answers the line as GeoJSON, so no decoder or
// routing plug-in is needed), with its destination marker and the control
// that ends the route.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { http_get } from "../../lib/http";
import { L } from "./library/loader";
import { map_module } from "./module_ref";
import { place_icon } from "./geocoding";
import type { LatLngPair, RouteOptions, StopMarker } from "./types";

export const CANCEL_ROUTING_TEXT = "Routenführung beenden";
const FORGET_AFTER_CANCEL_MS = 20;

interface OsrmAnswer {
  code?: string;
  message?: string;
  routes?: Array<{ geometry?: { coordinates?: Array<[number, number]> } }>;
  waypoints?: Array<{ location?: [number, number] }>;
}

const is_pair = (point: unknown): point is LatLngPair => Array.isArray(point) && point.length === 2;

/** The service's request for a route through the two points, start first (the service takes longitude first). */
export function route_url(service: string, start: LatLngPair, end: LatLngPair): string {
  const point = (p: LatLngPair) => parseFloat(String(p[1])) + "," + parseFloat(String(p[0]));
  return service + "/driving/" + point(start) + ";" + point(end) + "?overview=full&geometries=geojson";
}

/** An element that ends the route: a button reached by Tab and pressed by Enter or Space like a tap; its text is German in every language. */
function cancel_button(class_name: string): HTMLElement {
  const element = L.DomUtil.create("div", class_name);
  element.textContent = CANCEL_ROUTING_TEXT;
  element.setAttribute("role", "button");
  element.setAttribute("tabindex", "0");
  element.setAttribute("lang", "de");
  return element;
}

function cancel_control(): void {
  const map = map_module().map;
  if (!map) return;
  $("#map .cancel_routing").remove();
  const control = new L.Control({ position: "topright" });
  control.onAdd = () => cancel_button("cancel_routing leaflet-bar leaflet-control");
  control.addTo(map);
  // First in its corner, ahead of the controls already there.
  const element = control.getContainer();
  element?.parentElement?.prepend(element);
}

function open_associated_stop(stop_id: unknown): void {
  const group = map_module().marker_cluster?.all;
  const marker = (group?.getLayers() as StopMarker[] | undefined)?.find((layer) => String(layer.options.stop_id) === String(stop_id));
  marker?.openPopup();
}

function draw_route(answer: OsrmAnswer, options: Required<RouteOptions>): void {
  const M = map_module();
  const map = M.map;
  if (!map) return;
  const coordinates = answer.routes?.[0]?.geometry?.coordinates ?? [];
  const points = coordinates.map(([lng, lat]) => L.latLng(lat, lng));
  M.route_line = L.featureGroup(options.lineOptions.map((style) => L.polyline(points, { ...style, interactive: false }))).addTo(map);
  if (M.destination_marker) map.removeLayer(M.destination_marker);
  if (M.addressMarker) {
    map.removeLayer(M.addressMarker);
    M.addressMarker = undefined;
  }
  const end = answer.waypoints?.at(-1)?.location;
  const destination = end ? L.latLng(end[1], end[0]) : points.at(-1);
  if (destination) {
    const marker = (M.destination_marker = L.marker(destination, { icon: place_icon(-45) }).addTo(map));
    marker.bindPopup(cancel_button("cancel_routing"), { className: "routingMarkerPopup" });
    if (options.stop_id !== false && M.settings.route_marker_open_associated_stop_on_click) {
      marker.on("popupopen", () => open_associated_stop(options.stop_id));
    }
  }
  cancel_control();
  if (points.length > 0) map.fitBounds(L.latLngBounds(points));
}

export function displayRoute(startLatLng: unknown, endLatLng: unknown, options: RouteOptions = {}): false | void {
  if (!is_pair(startLatLng) || !is_pair(endLatLng)) return false;
  const M = map_module();
  const filled: Required<RouteOptions> = {
    lineOptions: options.lineOptions ?? M.settings.route_line_options,
    stop_id: options.stop_id ?? false,
  };
  void http_get<OsrmAnswer>(route_url(M.settings.service_hosts.osrm, startLatLng, endLatLng)).then((answer) => {
    const current = map_module();
    if (current.route_line) current.map?.removeLayer(current.route_line);
    const routed = answer.ok && answer.data?.code === "Ok" && (answer.data.routes?.length ?? 0) > 0;
    if (!routed) {
      qv.core.console.error("Module_Map: no route: " + (answer.data?.message ?? answer.data?.code ?? answer.failure ?? answer.status));
      return;
    }
    draw_route(answer.data as OsrmAnswer, filled);
  });
}

/** A click on the cancel control or the destination popup's element ends the route. */
export function cancel_routing_click(event: JQuery.ClickEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const M = map_module();
  M.removeRoute();
  M.map?.closePopup();
  if (M.destination_marker) M.map?.removeLayer(M.destination_marker);
  setTimeout(() => {
    map_module().destination_marker = undefined;
    $("#map .cancel_routing").remove();
  }, FORGET_AFTER_CANCEL_MS);
}
