// The map card: its markup, the map view with bounds, zoom range, tile layers
// or an image overlay, the start view, the controls and the map's events.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { sort_object } from "../../core/functions";
import { time_server } from "../../core/clocks/clocks";
import { template_from_set } from "../../cards/templates";
import type { Category, Exhibition } from "../../core/types";
import { L, LocateControl } from "./library/loader";
import { map_card_in_page } from "./library/waiting_card";
import { map_card_element, map_element, map_module } from "./module_ref";
import { coordinate_separator, read_int, split_latlng } from "./coordinates";
import { category_entries, category_record } from "./content";
import { create_tile_layer, plan_map_layers } from "./tile_layers";
import { finer_tiles_loaded } from "./zoom";
import { bind_popups_with_focus } from "./popup_focus";
import { hide_drawn_panes } from "./drawn_panes";
import { mark_box_state } from "./select_box";
import type { Corner } from "./types";
import type { LocateOptions } from "leaflet.locatecontrol";
import { name_map_controls } from "./control_names";

/** The start view when the exhibition gives none that reads. */
export const DEFAULT_VIEW = { center: [48.2085053, 16.374238] as [number, number], zoom: 12 };
/** Highest zoom when the exhibition gives none: the cluster groups need a highest level. */
const FALLBACK_MAX_ZOOM = 18;

/**
 * Gives an empty object when there is no exhibition, so callers may read fields without a check
 * and treat them as unset.
 */
export function current_exhibition(): Exhibition {
  return qv.core.get_current_exhibition?.() ?? {};
}

/**
 * The texts of the current language, looked up by the language id as a string; without an entry an
 * empty object, so that templates still get something to read from.
 */
export function language_translations(): Record<string, string> {
  return qv.translations?.[String(qv.language_id)] ?? {};
}

/**
 * A missing template gives an empty string and a console line instead of an exception.
 */
export function render_template(name: string, data: Record<string, unknown>): string {
  const template = template_from_set(name);
  if (!template) {
    qv.core.console.error("Module_Map: template " + name + " is missing.");
    return "";
  }
  return template(data);
}

/** The category selector's markup, or false without categories or when switched off. */
function categories_selector(translations: Record<string, string>): string | false {
  // The entries are keyed by their index because sort_object takes a record. An entry may be
  // false, which the loop below skips.
  const categories = sort_object(Object.fromEntries(category_entries().map((c, i) => [String(i), c])) as Record<string, Category | false>);
  for (const category of categories) {
    if (!category) continue;
    // Child ids are replaced by their records for the template; ids without a record drop out, so
    // the list can be shorter than the ids.
    const ids = category.child_categories_ids;
    if (Array.isArray(ids) && ids.length > 0) category.child_categories = ids.map((id) => category_record(id)).filter(Boolean);
  }
  // A first entry that is false or absent counts as having no categories. The setting hides the
  // selector even when there are some.
  if (categories[0] === false || categories[0] === undefined || !map_module().settings.show_categories_selector_in_map_card) return false;
  return render_template("modules/map/categories_selector", { translations, categories });
}

/** Writes the card's markup into #map_card (made when missing) and shows card and map element. */
export function write_card_markup(markup: string): void {
  // The new markup replaces everything in the card, so #map is looked up again afterwards and both
  // references in the module are renewed. Card and map element are shown here, before writeMapCard
  // creates the map: Leaflet measures its container, and a hidden one has no size.
  const M = map_module();
  const card = map_card_in_page("map_card");
  card.innerHTML = markup;
  const $card = (M.$map_card = $(card));
  const $map = (M.$map = $card.find("#map"));
  $map.css("width", window.innerWidth + "px");
  $card.show();
  $map.empty().show();
}

/**
 * Both corners must read with the given separator, for example "48.1,16.2" and "48.3,16.5" with a
 * comma. If one fails there are no bounds at all, and the map is then neither limited nor given an
 * image overlay.
 */
function bounds_of(exhibition: Exhibition, separator: string): L.LatLngBounds | undefined {
  const south_west = split_latlng(exhibition.geo_bounds_southwest_latlng, separator);
  const north_east = split_latlng(exhibition.geo_bounds_northeast_latlng, separator);
  return south_west && north_east ? L.latLngBounds(south_west, north_east) : undefined;
}

function set_start_view(map: L.Map, exhibition: Exhibition, separator: string): void {
  const zoom = read_int(exhibition.geo_startpoint_zoomlevel);
  const point = split_latlng(exhibition.geo_startpoint_latlng, separator);
  // A start point that does not read as two numbers would leave the map without
  // a view (no tiles, no markers): it takes the default view instead.
  if (point && Number.isFinite(zoom)) map.setView(point, zoom, { animate: false });
  else map.setView(DEFAULT_VIEW.center, DEFAULT_VIEW.zoom, { animate: false });
}

/**
 * Runs once per map, when it gets its first view. The cluster groups of the previous map are
 * dropped, and the markers follow 500 ms later, after map_initialized at 100 ms. The setting is
 * read again at that point, so a script can still switch the drawing off in between.
 */
function on_first_view(): void {
  const M = map_module();
  M.marker_cluster = {};
  if (!M.settings.draw_map_markers_on_startup) return;
  setTimeout(() => {
    if (map_module().settings.draw_map_markers_on_startup) map_module().updateStopMarkers({ group_name: "all" });
  }, 500);
}

/** The loading text lies under the map; once a layer has drawn over it, a screen reader would still read it. */
function drop_loading_text_once_drawn<Layer extends L.Layer>(layer: Layer): Layer {
  // Bound before the layer is added to the map, so an early load is not missed. With several
  // layers the first to load removes the text and the others find nothing.
  layer.once("load", () => map_card_element()?.find(".map_loading").remove());
  return layer;
}

function note_user_action(): void {
  qv.last_user_action = time_server();
}

/**
 * Builds the card from nothing each time and may be called again. The order matters: markup first,
 * then the old map goes, then the new map gets its limits and layers, and only then its view and
 * controls. Three steps wait 100 ms, and the markers wait 500 ms from the first view.
 */
export function writeMapCard(): void {
  const M = map_module();
  const settings = M.settings;
  const exhibition = current_exhibition();
  const translations = language_translations();
  const data: Record<string, unknown> = { translations, categories_selector: categories_selector(translations) };
  // Both calls come before rendering so that what they add to the data reaches the template; their
  // result is not used, the object itself is changed.
  qv.core.extend_template_data("map_card", data);
  qv.core.extend_template_data("modules/map/map", data);
  write_card_markup(render_template("modules/map/map", data));
  mark_box_state(map_card_element()?.find(".selectbox_wrapper") ?? $());

  if (M.map) M.map.remove();
  // The old view's layers and controls go with it.
  M.tour_path_group = undefined;
  M.map_image_overlay = undefined;
  // Reset here because addLocateControl returns early when the position is switched off and would
  // leave the old map's control in place.
  M.controls.location_control = {};
  // Taken from the start point and used for the two corners as well, so all three fields have to
  // be written with the same separator.
  const separator = coordinate_separator(exhibition.geo_startpoint_latlng);
  const to = read_int(exhibition.geo_zoomlevel_to);
  const from = read_int(exhibition.geo_zoomlevel_from);
  const map = L.map(map_element()?.[0] as HTMLElement, {
    zoomSnap: settings.zoom_snap,
    minZoom: Number.isFinite(from) ? from : undefined,
    maxZoom: Number.isFinite(to) ? to : FALLBACK_MAX_ZOOM,
  });
  M.map = map;
  hide_drawn_panes(map);
  const bounds = bounds_of(exhibition, separator);
  if (bounds) map.setMaxBounds(bounds);
  M.marker_noncluster = L.layerGroup().addTo(map);
  // Must be bound before set_start_view: Leaflet fires "load" with the first view, and a later
  // handler would never draw the markers.
  map.on("load", on_first_view);

  // Only an explicit false counts as no connection; an unset data_connection is treated as online.
  const plan = plan_map_layers({
    is_native_shell: qv.device?.is_native_shell === true,
    online: qv.data_connection !== false,
    finer_tiles: finer_tiles_loaded(settings.detectRetina),
    exhibition,
    settings,
    base_url: qv.base_url ?? "",
    ipa_www_path: String(qv.shell?.ipa_www_path ?? ""),
  });
  // The levels are stored before setOffline runs, because it reads geo_zoomlevel_to_offline to
  // choose between the two offline classes.
  if (plan.shell_zoomlevels && qv.shell) Object.assign(qv.shell, plan.shell_zoomlevels);
  if (plan.start_offline) M.setOffline(true);
  if (plan.overlay_file !== "" && bounds) {
    M.map_image_overlay = drop_loading_text_once_drawn(L.imageOverlay(qv.core.get_file_url(plan.overlay_file) ?? "", bounds)).addTo(map);
  }
  for (const layer of plan.layers) drop_loading_text_once_drawn(create_tile_layer(layer, settings)).addTo(map);
  // Set before the start view, so that view is held to the ceiling too: a start zoom of 18 under a
  // ceiling of 17 opens at 17.
  if (plan.zoom_ceiling !== undefined) map.setMaxZoom(plan.zoom_ceiling);

  set_start_view(map, exhibition, separator);
  if (settings.zoom_control_position === false) map.zoomControl.remove();
  else map.zoomControl.setPosition(settings.zoom_control_position);
  map.attributionControl.setPosition(settings.attribution_control_position);
  map.attributionControl.setPrefix(false);
  map.attributionControl.addAttribution(settings.attribution_control_text);
  M.addLocateControl();
  name_map_controls(map.getContainer());
  // The handlers are looked up on the module when the event comes, so one that a script has
  // replaced takes effect without binding again.
  map.on("click", (event) => map_module().onMapClick(event));
  bind_popups_with_focus(
    map,
    (event) => map_module().onPopupOpen(event),
    (event) => map_module().onPopupClose(event),
  );
  map_element()?.addClass("leaflet-touch");
  map.invalidateSize();
  // Bound after the start view is set, so opening the card does not itself count as an action of
  // the visitor.
  map.on("click movestart zoomstart", note_user_action);

  // The list exists only when the category selector was rendered, hence the check at the time the
  // delay ends.
  setTimeout(() => {
    if (document.getElementById("categories_selectbox_wrapper")) {
      map_module().scroller_elements.categories_list = qv.core.create_scroller(
        document.getElementById("categories_list") as HTMLElement,
        qv.temp.scroller_default_options ?? {},
      );
    }
  }, 100);
  // The attribute starts with the exhibition's own value and follows the map's real zoom only from
  // the first zoomend after this.
  setTimeout(() => {
    map_element()?.attr("data-map-zoomlevel", String(exhibition.geo_startpoint_zoomlevel ?? ""));
    map.on("zoomend", () => map_element()?.attr("data-map-zoomlevel", String(map.getZoom())));
  }, 100);
  // Timers of equal delay run in the order they were set, so handlers of map_initialized find the
  // zoom attribute already written.
  setTimeout(() => qv.core.trigger("map_initialized"), 100);
}

/**
 * Does nothing before the card exists, nor for an exhibition with an image overlay, which needs no
 * tiles. It changes only classes and, on return, the map's size; zoom limits are left alone.
 */
export function setOffline(offline: boolean): void {
  const M = map_module();
  const $card = map_card_element();
  if (!$card) return;
  const overlay = current_exhibition().map_image_overlay_file;
  if (typeof overlay === "string" && overlay !== "") return;
  if (offline) {
    // The packaged-tiles class needs the phone app, a chosen language and exhibition, and an
    // offline level above 0. A level of 3 qualifies; 0 or an unset one gives plain "offline".
    const chosen = qv.device?.is_native_shell && Number(qv.language_id) > 0 && Number(qv.exhibition_id) > 0;
    const packaged = Number(qv.shell?.geo_zoomlevel_to_offline) > 0;
    $card.addClass(chosen && packaged ? "offline_with_offline_tiles" : "offline");
    return;
  }
  // Both offline states end when the connection is back; the packaged-tiles
  // state would otherwise stay for the rest of the run.
  $card.removeClass("offline offline_with_offline_tiles");
  M.map?.invalidateSize();
}

/**
 * Only the exact value "0" switches the control off; an unset field leaves it on. A given position
 * goes before the one in the settings.
 */
export function addLocateControl(position?: Corner): void {
  const M = map_module();
  if (current_exhibition().map_enable_user_position === "0" || !M.map) return;
  // The settings stay open to a script's own values; the plug-in takes them as its options.
  const control = new LocateControl({ ...M.settings.locate_control_options } as LocateOptions);
  control.addTo(M.map);
  control.setPosition(position ?? M.settings.locate_control_position);
  M.controls.location_control = control;
  // writeMapCard names the controls as well; this call covers a control added later on its own.
  name_map_controls(M.map.getContainer());
}
