// A small venue for the map's unit tests: one exhibition in language 2 with
// stops, categories and tours as a test needs them, and a fresh map module.
import { qv } from "../../core/globals";
import type { Category, Exhibition, Stop, Tour } from "../../core/types";
import { map_settings_defaults } from "./settings";
import { MapModule } from "./index";

/**
 * Every part is optional. False for categories or tours stands for content that has none, as
 * opposed to an empty record.
 */
export interface MapVenue {
  exhibition?: Partial<Exhibition>;
  stops?: Record<string, Partial<Stop>>;
  categories?: Record<string, Partial<Category>> | false;
  tours?: Record<string, Partial<Tour>> | false;
}

/**
 * Numbers are kept as strings, so code under test has to convert them. The start point 48.2,16.37
 * lies inside the bounds, and the start zoom 15 lies between 12 and 18; keep that when changing a
 * value.
 */
export const BASE_EXHIBITION: Exhibition = {
  id: "9",
  use_map: "1",
  use_custom_map: "0",
  map_is_image: "0",
  map_image_overlay_file: "",
  custom_openstreetmap_url: "",
  custom_map_folder_name: "",
  map_enable_user_position: "0",
  geo_startpoint_latlng: "48.2,16.37",
  geo_startpoint_zoomlevel: "15",
  geo_zoomlevel_from: "12",
  geo_zoomlevel_to: "18",
  geo_bounds_southwest_latlng: "48.1,16.2",
  geo_bounds_northeast_latlng: "48.3,16.5",
};

/**
 * The extra fields are spread last and so win over every default, including the position.
 * stop("1") gives "Stop 1" at 48.2,16.37.
 */
export function stop(root: string, extra: Partial<Stop> = {}): Stop {
  return { root_item_id: root, id: root, exhibitions_id: "9", title: "Stop " + root, geoposition: [[48.2, 16.37]] as never, map_icon: "", categories: [], ...extra };
}

/** Fresh module state (settings, index, run-time fields) and a page without a map card. */
export function reset_map_module(): void {
  // The old map is removed while its element and the reference to it still exist, so its listeners
  // do not carry on into the next test.
  MapModule.map?.remove();
  // Assigns into the existing module object instead of replacing it, so whoever already holds a
  // reference sees the reset state. Fields not listed here keep their values, so a new run-time
  // field has to be added.
  Object.assign(MapModule, {
    settings: map_settings_defaults(),
    temp: { all_markers: {}, all_cluster_markers: [], all_noncluster_markers: [] },
    controls: { location_control: {} },
    scroller_elements: {},
    $map: false,
    $map_card: false,
    map: undefined,
    marker_noncluster: undefined,
    marker_cluster: undefined,
    map_image_overlay: undefined,
    tour_path_group: undefined,
    addressMarker: undefined,
    destination_marker: undefined,
    route_line: undefined,
    requestGeocodeRequest: undefined,
  });
  globalThis.Module_Map = qv.modules.Map;
  document.body.innerHTML = "";
}

/**
 * Fills the globals for one venue; call it after reset_map_module and before the map starts.
 */
export function set_venue(venue: MapVenue = {}): void {
  const exhibition = { ...BASE_EXHIBITION, ...venue.exhibition };
  // The record's key becomes the stop's id, so { "1": {} } is enough for a complete stop.
  const stops = Object.fromEntries(Object.entries(venue.stops ?? {}).map(([id, s]) => [id, stop(id, s)]));
  // False becomes { categories: false }, while a missing value becomes an empty record. For tours
  // both end up as false.
  const categories = venue.categories === false ? { categories: false } : (venue.categories ?? {});
  qv.content = {
    default_language_id: "2",
    exhibitions: { "2": { "9": exhibition } },
    stops: { "2": stops },
    categories: { "2": { "9": categories as never } },
    tours: { "2": { "9": { tours: (venue.tours ?? false) as never, tours_by_sorting: [], all_per_id: [] } } },
  } as never;
  qv.language_id = "2";
  qv.exhibition_id = "9";
  qv.exhibition_location_id = 9;
  // The same object as in the content, so a test that changes one changes the other.
  qv.exhibition = exhibition;
  qv.translations = { "2": { view: "ansehen", close: "schließen", category: "Kategorie", categories: "Kategorien" } };
  qv.visitor = { favorites: false } as never;
  // Cleared because these globals survive from test to test.
  qv.temp.custom_map_icon = undefined;
  qv.temp.custom_map_icon_favorite = undefined;
  qv.selected_category = undefined;
  qv.base_url = "http://server/";
  qv.data_connection = true;
  qv.developer_mode = false;
  // Other device fields are kept, but the phone app flag is reset, so a phone app test must set it
  // after this call.
  qv.device = { ...(qv.device ?? {}), is_native_shell: false };
  qv.shell = {};
  // Runs last, when content, language and exhibition are in place.
  qv.core.build_template_set("9");
}
