// Address search: the request to the chosen geocoding provider, reading its
// answer, the result list, choosing a result and the stop nearest to it.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { http_request } from "../../lib/http";
import { L } from "./library/loader";
import { map_card_element, map_module } from "./module_ref";
import { render_template } from "./map_card";
import type { MapSettings } from "./settings";
import type { GeocodeEntry, GeocodeResult, StopMarker } from "./types";

/**
 * Turns text typed into the map's search field into a marker on the map. A key release leads to a
 * request, whose answer is reduced to one common entry form for the three providers and drawn as a
 * list; a tap on a list item sets the address marker and can open the nearest stop. The pending
 * request is kept on the map module, so that a newer search can abort it and a late reply can be
 * recognised. The steps call each other through the module object where they are part of it, and
 * listeners hear of the outcome by `geocode_done` or `geocode_error`.
 */
const NOT_FOUND = "Module_Map: Address not found.";
const LIST_SCROLLER_MS = 50;
const NEAREST_STOP_MS = 200;

const ENDPOINTS: Record<string, string> = {
  googlemaps: "/maps/api/geocode/json",
  vienna_ogd: "/daten/OGDAddressService.svc/GetAddressInfo",
  mapquest: "/geocoding/v1/address",
};

/** The provider's request address; undefined for a provider this module does not know. */
export function geocode_url(search: string, provider: string, settings: MapSettings): string | undefined {
  // An own-property test, because a plain lookup would also find inherited names such as
  // "toString".
  if (!Object.prototype.hasOwnProperty.call(ENDPOINTS, provider)) return undefined;
  // A query value: a blank travels as %20, and & # + = % travel encoded.
  const text = encodeURIComponent(search);
  const options = settings.search_provider_options;
  const pairs: Array<[string, unknown]> =
    provider === "googlemaps"
      ? [
          ["address", text],
          ["sensor", options.googlemaps.sensor],
          ["language", options.googlemaps.language],
          ["region", options.googlemaps.region],
          ["bounds", options.googlemaps.bounds],
        ]
      : provider === "vienna_ogd"
        ? [
            ["Address", text],
            ["crs", "EPSG:4326"],
          ]
        : [
            ["location", text],
            ["key", options.mapquest.api_key],
            ["thumbMaps", "false"],
            ["boundingBox", options.mapquest.bounds],
          ];
  const host = settings.service_hosts[provider as keyof MapSettings["service_hosts"]];
  // Only the search text was encoded above. Settings are inserted unchanged, so a value with
  // reserved characters must be stored in encoded form.
  return host + ENDPOINTS[provider] + "?" + pairs.map(([key, value]) => key + "=" + String(value)).join("&");
}

/** A position as the providers send it: numbers or texts, or missing. */
interface ProviderLatLng {
  lat?: unknown;
  lng?: unknown;
}

/** An entry of a Google result list, or the first result of MapQuest, as far as it is read. */
interface ProviderResult {
  geometry?: { location?: ProviderLatLng };
  formatted_address?: unknown;
  locations?: Array<{ latLng?: ProviderLatLng } | null>;
  providedLocation?: { location?: unknown };
}

interface ViennaFeature {
  geometry?: { coordinates?: unknown[] };
  properties?: Record<string, unknown>;
}

/** A provider's answer as far as it is read; every field may be missing. */
interface ProviderAnswer {
  status?: unknown;
  results?: Array<ProviderResult | null>;
  features?: Array<ViennaFeature | null>;
}

type Answer = ProviderAnswer | undefined;

/**
 * Brings one raw result to the common form. Texts such as "48.2" become numbers, and a coordinate
 * that is undefined or no number drops the entry. The raw fields are spread first, so the
 * converted values win over fields of the same name.
 */
function entry(raw: object | null, lat: unknown, lng: unknown, formatted_address: unknown): GeocodeEntry | undefined {
  const [a, b] = [Number(lat), Number(lng)];
  if (!Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  return { ...raw, lat: a, lng: b, latlng: [a, b], formatted_address: typeof formatted_address === "string" ? formatted_address : "" };
}

/**
 * Leaves out empty parts together with their comma: "Ring 1", "", no subdivision and "Wien" give
 * "Ring 1, Wien".
 */
function vienna_address(properties: Record<string, unknown> | undefined): string {
  const parts = [properties?.Adresse, properties?.PostalCode, properties?.MunicipalitySubdivision, properties?.Municipality];
  return parts.filter((part) => part !== undefined && part !== null && part !== "").join(", ");
}

/** The provider's entries, from its last to its first. Entries without a readable position are passed over. */
function provider_entries(provider: string, answer: Answer): GeocodeEntry[] {
  // Reverses a copy, so the answer itself keeps its order; anything but an array counts as empty.
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? [...value].reverse() : []);
  let entries: Array<GeocodeEntry | undefined> = [];
  if (provider === "googlemaps" && answer?.status === "OK") {
    entries = list(answer.results).map((r) => entry(r, r?.geometry?.location?.lat, r?.geometry?.location?.lng, r?.formatted_address));
  } else if (provider === "vienna_ogd") {
    // Coordinates arrive with the longitude first, hence index 1 for the latitude.
    entries = list(answer?.features).map((f) => entry(f, f?.geometry?.coordinates?.[1], f?.geometry?.coordinates?.[0], vienna_address(f?.properties)));
  } else if (provider === "mapquest") {
    const first = answer?.results?.[0];
    const locations = first?.locations;
    // The first location decides for all of them: at a longitude of -90 or less, or without one,
    // the whole answer yields no entries, even if later locations are readable.
    if (Array.isArray(locations) && locations.length > 0 && Number(locations[0]?.latLng?.lng) > -90) {
      // MapQuest's locations all get the same text, the one given back for the search, so two hits
      // for "ring 1" differ only in position.
      entries = list(locations).map((l) => entry(l, l?.latLng?.lat, l?.latLng?.lng, first?.providedLocation?.location));
    }
  }
  return entries.filter((e): e is GeocodeEntry => e !== undefined);
}

/**
 * Judges by the entries left over: a refused status, an empty list and a list without one readable
 * position all end as not_found, without a `results` field.
 */
export function parse_geocode_answer(provider: string, answer: Answer): GeocodeResult {
  const results = provider_entries(provider, answer);
  return results.length > 0 ? { status: "ok", results } : { status: "not_found" };
}

function loading_indicator(): JQuery | undefined {
  return map_card_element()?.find("#map_search_wrapper .loading_indicator");
}

export function requestGeocode(search: unknown, provider?: string): void {
  const M = map_module();
  // A text pattern replaces its first match only: "Straße Große" is sent as "Strasse Große".
  const text = String(search ?? "").replace("ß", "ss");
  const chosen = provider ?? M.settings.search_provider;
  // The earlier search ends before the new address is built, so it is cancelled even when the
  // provider turns out to be unknown.
  M.requestGeocodeRequest?.abort();
  M.requestGeocodeRequest = undefined;
  const url = geocode_url(text, chosen, M.settings);
  if (!url) return;
  const request = http_request<ProviderAnswer>({ url, method: "GET" });
  M.requestGeocodeRequest = request;
  void request.promise.then((answer) => {
    // A request that a newer search replaced delivers nothing.
    if (map_module().requestGeocodeRequest !== request) return;
    // Cleared before any listener runs, so a search started from `geocode_done` keeps its own
    // handle.
    map_module().requestGeocodeRequest = undefined;
    if (!answer.ok) {
      // Without an answer the spinner would run until the next search.
      loading_indicator()?.removeClass("show");
      return;
    }
    const result = parse_geocode_answer(chosen, answer.data);
    if (result.status === "ok") {
      // Listeners hear of a success before the list is drawn, but of a missing address only after
      // `requestGeocodeDone` has run.
      qv.core.trigger("geocode_done", [result]);
      map_module().requestGeocodeDone(result);
      return;
    }
    if (chosen === "googlemaps") qv.core.console.log(NOT_FOUND);
    else qv.core.console.error(NOT_FOUND);
    map_module().requestGeocodeDone(result);
    qv.core.trigger("geocode_error", [result]);
  });
}

/**
 * Hides the indicator for either status, but redraws only on "ok"; after not_found the earlier
 * list stays.
 */
export function requestGeocodeDone(result: GeocodeResult): void {
  const M = map_module();
  loading_indicator()?.removeClass("show");
  if (result.status !== "ok") return;
  // The entries are already reversed, so the cut keeps the provider's last ones.
  const results = (result.results ?? []).slice(0, M.settings.max_search_results);
  map_card_element()?.find(".map_search_results").html(render_template("modules/map/map_search_results", { results }));
  qv.scroller_elements ??= {};
  qv.scroller_elements.map_search_results?.destroy();
  // The area is looked up when the timer fires; if it has left the page by then, no scroller is
  // made.
  setTimeout(() => {
    const area = document.getElementById("scrollarea_map_search_results");
    if (area) qv.scroller_elements.map_search_results = qv.core.create_scroller(area, qv.temp.scroller_default_options ?? {});
  }, LIST_SCROLLER_MS);
}

/** Key release in the search field: Enter picks the first result; a long enough text searches. */
export function search_keyup(this: HTMLInputElement, event: JQuery.KeyUpEvent): void {
  const M = map_module();
  const $results = $(".map_search_result");
  // Enter with an empty list falls through and is treated like any other key.
  if (event.which === 13 && $results.length > 0) {
    qv.core.hide_soft_keyboard();
    $results.first().trigger("tap");
    return;
  }
  const text = String($(this).val() ?? "");
  const $container = map_card_element()?.find(".map_search_results");
  // The text must be longer than the setting: with 3, "Str" does not search and "Stra" does.
  if (text.length > M.settings.search_min_chars) {
    $container?.show();
    loading_indicator()?.addClass("show");
    M.requestGeocode(text, M.settings.search_provider);
  } else $container?.empty().hide();
}

/**
 * The anchor is the middle of the bottom edge of the 40 by 40 image, so its foot stands on the
 * position. The popup offset counts from there: -30 opens it 30 pixels higher.
 */
export function place_icon(popup_anchor_y: number): L.Icon {
  return L.icon({
    iconUrl: qv.core.get_file_url(map_module().settings.default_map_marker_image) ?? "",
    iconSize: [40, 40],
    iconAnchor: [20, 40],
    popupAnchor: [0, popup_anchor_y],
  });
}

/** Markup of a popup that shows a text as text. */
export function text_popup(text: string, class_name: string): HTMLElement {
  const element = document.createElement("div");
  element.className = class_name;
  element.textContent = text;
  return element;
}

function open_nearest_stop(): void {
  const M = map_module();
  const group = M.marker_cluster?.all;
  const address = M.addressMarker?.getLatLng();
  if (!group || !address) return;
  // Larger than any distance on the globe, which is at most about 20015 km with the radius used,
  // so the first marker with a readable position always replaces it. On a tie the earlier marker
  // stays.
  let best = 99999;
  let nearest: StopMarker | undefined;
  for (const layer of group.getLayers() as StopMarker[]) {
    const position = layer.getLatLng();
    const distance = M.geoposition_get_distance([position.lat, position.lng], [address.lat, address.lng]);
    if (distance < best) {
      best = distance;
      nearest = layer;
    }
  }
  // A marker inside a cluster is not on the map itself, so its popup opens only once the group has
  // brought it into view.
  if (nearest) group.zoomToShowLayer(nearest, () => nearest.openPopup());
}

/** A tap on a search result: the address marker, the map centred on it, the panel closed. */
export function search_result_tap(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  qv.core.hide_soft_keyboard();
  const M = map_module();
  const map = M.map;
  if (!map) return;
  const position: [number, number] = [parseFloat(String($(this).attr("data-lat"))), parseFloat(String($(this).attr("data-lng")))];
  // A missing attribute parses to NaN; leaving here keeps the previous address marker in place.
  if (!Number.isFinite(position[0]) || !Number.isFinite(position[1])) return;
  const address = String($(this).attr("data-formatted-address") ?? "");
  if (M.addressMarker) map.removeLayer(M.addressMarker);
  M.addressMarker = L.marker(position, { icon: place_icon(-30) }).addTo(map);
  M.addressMarker.bindPopup(text_popup(address, "addressMarkerPopup_content"), { className: "addressMarkerPopup" });
  map.setView(position, map.getZoom());
  map_card_element()?.find("#map_search_wrapper").removeClass("show");
  $(".show_map_search").removeClass("active_view_switch");
  $(".view_switch_map").addClass("active_view_switch");
  // A route belongs to the destination chosen before, so both leave the map. The field keeps its
  // marker; removing it again later does nothing in Leaflet.
  if (M.destination_marker) {
    map.removeLayer(M.destination_marker);
    M.removeRoute();
  }
  if (M.settings.open_nearest_stop_after_search === true) setTimeout(open_nearest_stop, NEAREST_STOP_MS);
}
