// The map module's settings with their defaults. Exhibition scripts change
// them in their init, before the map card is written; every operation reads
// them at the moment it runs.
import { qv } from "../../core/globals";
import { deployment_value } from "./deployment";
import { external_service_defaults, type MapServiceHosts } from "../../lib/external_services";
import type { Corner, LineStyle } from "./types";

/**
 * Takes more options than the named ones through the index signature, which also means that a
 * misspelled name still type-checks.
 */
export interface LocateControlOptions {
  follow: boolean;
  stopFollowingOnDrag: boolean;
  setView: string | boolean;
  keepCurrentZoomLevel: boolean;
  /**
   * Both named states are required and others may be added. By default a tap stops locating while
   * the position is in view, and sets the view to it when it is not.
   */
  clickBehavior: { inView: string; outOfView: string; [state: string]: string };
  showPopup: boolean;
  drawCircle: boolean;
  markerStyle: Record<string, unknown>;
  circleStyle: Record<string, unknown>;
  /**
   * Replaceable by a script; the default shows a toast, except on the intro card.
   */
  onLocationOutsideMapBounds: (control?: unknown) => void;
  onLocationError: (error?: unknown, control?: unknown) => void;
  locateOptions: { enableHighAccuracy: boolean; [option: string]: unknown };
  [option: string]: unknown;
}

export interface SearchProviderOptions {
  /**
   * The two providers write their bounds differently. Here the default gives the south-west
   * corner, a pipe, then the north-east corner: 48.01,16.00|48.39,16.71. The mapquest default runs
   * north-west then south-east with commas throughout: 49.48,8.93,43.69,17.42. A string copied
   * from one provider to the other would therefore be misread.
   */
  googlemaps: { bounds: string; sensor: boolean; language: string; region: string };
  /** `api_key` is a deployment value, held URL-encoded as it is sent. */
  mapquest: { api_key: string; bounds: string };
}


/**
 * The index signature at the end admits custom settings, so the compiler does not catch a mistyped
 * setting name; it becomes a new key and the default stays in force.
 */
export interface MapSettings {
  default_tiles_url: string;
  disable_tiles: boolean;
  detectRetina: boolean;
  /**
   * Unlike the attribution and locate positions this may be false, so a reader has to handle that
   * before using it as a corner.
   */
  zoom_control_position: Corner | false;
  attribution_control_position: Corner;
  attribution_control_text: string;
  draw_tour_paths: boolean;
  default_map_marker_image: string;
  draw_map_markers_on_startup: boolean;
  show_categories_selector_in_map_card: boolean;
  use_popup_for_markers: boolean;
  bind_custom_event_on_marker_click: boolean;
  use_div_marker: boolean;
  div_marker_classname: string;
  img_marker_classname: string;
  default_map_marker_icon_size: [number, number];
  /**
   * Measured from the icon's top left corner. The default [20, 40] on a 40 by 40 icon is the
   * middle of its bottom edge, so the icon stands on its position. Change it together with the
   * size: a 60 by 60 icon needs [30, 60].
   */
  default_map_marker_icon_anchor: [number, number];
  tile_size: number | undefined;
  /** The most bytes of online tiles kept in the tile store; beyond it the oldest leave first. */
  tile_cache_max_bytes: number;
  zoom_snap: number;
  offline_tiles_available: boolean;
  offline_tiles_max_zoomlevel: number;
  /**
   * Read when initCustomEvents binds the bus events. If it is false at that moment the offline and
   * online handlers are not bound, and switching it on later does not bind them.
   */
  enable_offline_mode: boolean;
  locate_control_position: Corner;
  locate_control_options: LocateControlOptions;
  /**
   * Weight and opacity are strings here, such as "3px" and "0.7", while route_line_options holds
   * numbers.
   */
  tour_polyline_options: { color: string; weight: string; opacity: string };
  enable_clustering: boolean;
  disableClusteringAtZoom: number;
  maxClusterRadius: number;
  /**
   * The plain string in the union makes any name acceptable to the compiler; the three literals
   * only show known choices.
   */
  search_provider: "googlemaps" | "vienna_ogd" | "mapquest" | string;
  search_min_chars: number;
  max_search_results: number;
  /**
   * Only googlemaps and mapquest have an entry; vienna_ogd has none.
   */
  search_provider_options: SearchProviderOptions;
  route_marker_open_associated_stop_on_click: boolean;
  open_nearest_stop_after_search: boolean;
  /**
   * Undefined, the default, is a third state beside true and false, so test for it explicitly
   * where the difference matters.
   */
  use_webgl_map: boolean | undefined;
  /** The vector variant's hosted service: access token and style (deployment values). */
  webgl_access_token: string;
  webgl_style_url: string;
  /**
   * The defaults spread the shared hosts into a new object, so replacing a host here leaves
   * external_service_defaults as it was.
   */
  service_hosts: MapServiceHosts;
  /** Default strokes of a route line, bottom first. */
  route_line_options: LineStyle[];
  /**
   * Custom values come back as unknown and must be narrowed before use.
   */
  [custom_setting: string]: unknown;
}

/**
 * 60 days of 86,400,000 ms each. This and the 30-day value exceed 2,147,483,647, the longest delay
 * setTimeout accepts, so use them for comparing times and not as timer delays.
 */
const SIXTY_DAYS_MS = 5_184_000_000;
const THIRTY_DAYS_MS = 2_592_000_000;
/** How long a tile stays in the local tile cache: web app, phone app. */
export const TILE_CACHE_AGE_MS = { web: SIXTY_DAYS_MS, phone: THIRTY_DAYS_MS } as const;

/**
 * Checks the active card when the position arrives, not when the settings are built, so the same
 * callback is silent on the intro card and shows its message elsewhere.
 */
function location_outside_bounds(): void {
  if (qv.active_card === "intro_card") return;
  qv.core.toast(qv.core.get_translation("on_location_outside_map_bounds_message"));
}

/**
 * Builds the whole tree anew at each call, nested objects and arrays included, so changing one
 * result does not alter the next. The deployment values are also read at the call, so they must be
 * available by then.
 */
export function map_settings_defaults(): MapSettings {
  return {
    default_tiles_url: external_service_defaults.default_tiles_url,
    disable_tiles: false,
    detectRetina: false,
    zoom_control_position: "topright",
    attribution_control_position: "bottomleft",
    attribution_control_text: "&copy; OpenStreetMap",
    draw_tour_paths: false,
    default_map_marker_image: "public/system/quorvane/img/maps_marker.png",
    draw_map_markers_on_startup: true,
    show_categories_selector_in_map_card: true,
    use_popup_for_markers: true,
    bind_custom_event_on_marker_click: false,
    use_div_marker: false,
    div_marker_classname: "div-map-marker",
    img_marker_classname: "img-map-marker",
    default_map_marker_icon_size: [40, 40],
    default_map_marker_icon_anchor: [20, 40],
    tile_size: undefined,
    tile_cache_max_bytes: 50 * 1024 * 1024,
    zoom_snap: 1,
    offline_tiles_available: false,
    offline_tiles_max_zoomlevel: 3,
    enable_offline_mode: true,
    locate_control_position: "topright",
    locate_control_options: {
      follow: false,
      stopFollowingOnDrag: true,
      setView: "untilPan",
      keepCurrentZoomLevel: false,
      clickBehavior: { inView: "stop", outOfView: "setView" },
      showPopup: false,
      drawCircle: true,
      markerStyle: {
        color: "#2E92FF",
        fillColor: "#2E92FF",
        fillOpacity: 1,
        weight: 0,
        opacity: 0.9,
        radius: 7,
        className: "position-marker",
      },
      circleStyle: { weight: 1, fillOpacity: 0.1, className: "position-marker-accuracy" },
      onLocationOutsideMapBounds: location_outside_bounds,
      // Location errors pass silently unless a script puts its own handler here.
      onLocationError: () => undefined,
      locateOptions: { enableHighAccuracy: true },
    },
    tour_polyline_options: { color: "#007575", weight: "3px", opacity: "0.7" },
    enable_clustering: false,
    disableClusteringAtZoom: 0,
    maxClusterRadius: 80,
    search_provider: "googlemaps",
    search_min_chars: 3,
    max_search_results: 6,
    search_provider_options: {
      googlemaps: {
        bounds: "48.0138124894,16.00502014|48.390914045,16.709518432",
        sensor: true,
        language: "de",
        region: "at",
      },
      mapquest: {
        api_key: deployment_value("mapquest_api_key"),
        bounds: "49.48240137826932,8.931884765625,43.691707903073805,17.42431640625",
      },
    },
    route_marker_open_associated_stop_on_click: false,
    open_nearest_stop_after_search: false,
    use_webgl_map: undefined,
    webgl_access_token: deployment_value("webgl_access_token"),
    webgl_style_url: deployment_value("webgl_style_url"),
    service_hosts: { ...external_service_defaults.map_service_hosts },
    route_line_options: [
      { color: "black", opacity: 0.15, weight: 7 },
      { color: "white", opacity: 0.8, weight: 4 },
      { color: "red", opacity: 1, weight: 2 },
    ],
  };
}
