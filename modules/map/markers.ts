// The stop layer: which stops appear, one marker per position with its icon
// and popup, plain and clustered groups, and removing markers again.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import type { Category, Stop } from "../../core/types";
import type * as Leaflet from "leaflet";
import { L } from "./library/loader";
import { map_module } from "./module_ref";
import { markup_text } from "../../lib/sanitize";
import { control_label } from "../../cards/control_labels";
import { category_record, category_records, language_stops, stop_record } from "./content";
import { position_list, read_pair } from "./coordinates";
import { stop_category_ids, stop_icon, with_shared_icons } from "./marker_icons";
import { language_translations, render_template } from "./map_card";
import type { StopMarker, StopMarkerOptions, StopPopupOptions, UpdateStopMarkersOptions } from "./types";

/**
 * The cluster icon: a span with the number of markers it stands for (a number,
 * so the markup needs no escaping). A button to assistive technology, it is
 * named "3 stops" rather than "3".
 */
function cluster_icon(cluster: Leaflet.MarkerCluster): Leaflet.DivIcon {
  const count = cluster.getChildCount();
  const icon = L.divIcon({ className: "quorvane_map_cluster", html: "<span>" + count + "</span>", iconSize: [36, 36] });
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (old) => {
    const element = create(old);
    element.setAttribute("aria-label", count + " " + control_label("stops"));
    return element;
  };
  return icon;
}

export function new_cluster_group(): Leaflet.MarkerClusterGroup {
  const settings = map_module().settings;
  const options: Leaflet.MarkerClusterGroupOptions = {
    maxClusterRadius: settings.maxClusterRadius,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: false,
    iconCreateFunction: cluster_icon,
  };
  // The plug-in clusters at no level when the option is present but empty: 0 leaves it out.
  if (settings.disableClusteringAtZoom > 0) options.disableClusteringAtZoom = settings.disableClusteringAtZoom;
  return L.markerClusterGroup(options);
}

function has_positions(stop: Stop): boolean {
  return position_list(stop.geoposition).length > 0;
}

/** Stops of the current exhibition that have positions, by root id. */
function all_positioned_stops(): Record<string, Stop> {
  const selected: Record<string, Stop> = {};
  for (const [id, stop] of Object.entries(language_stops())) {
    if (stop && String(stop.exhibitions_id) === String(qv.exhibition_id) && has_positions(stop)) selected[id] = stop;
  }
  return selected;
}

function mark_selector_item(category_id: unknown): void {
  $(".category_list_item").removeClass("active");
  $(".category_list_item.category_" + String(category_id)).addClass("active");
}

interface Selection {
  stops: Record<string, Stop | undefined>;
  stop_type: "stops" | "category" | "all" | undefined;
  selected_category: Category | undefined;
}

function select_stops(options: Required<UpdateStopMarkersOptions>): Selection {
  const selection: Selection = { stops: {}, stop_type: undefined, selected_category: undefined };
  const category_id = options.category_id;
  if (Array.isArray(options.stop_ids)) {
    selection.stop_type = "stops";
    for (const id of options.stop_ids) selection.stops[String(id)] = stop_record(id);
  } else if (category_id !== 0 && category_id !== "0") {
    selection.stop_type = "category";
    if (category_id === "all") selection.stops = all_positioned_stops();
    else {
      const category = category_record(category_id);
      if (category) {
        selection.selected_category = category;
        for (const id of category.stops ?? []) selection.stops[String(id)] = stop_record(id);
      }
    }
    mark_selector_item(category_id);
  } else if (options.group_name === "all") {
    selection.stop_type = "all";
    selection.stops = all_positioned_stops();
  }
  for (const category of category_records()) {
    if (category.always_show_on_map !== "1") continue;
    for (const id of category.stops ?? []) selection.stops[String(id)] = stop_record(id);
  }
  return selection;
}

function prepare_groups(options: Required<UpdateStopMarkersOptions>): Leaflet.MarkerClusterGroup | undefined {
  const M = map_module();
  const clear = options.clear_previous_markers;
  if (!M.settings.enable_clustering) {
    if (!M.marker_noncluster) M.marker_noncluster = L.layerGroup();
    else if (clear) M.marker_noncluster.clearLayers();
    return undefined;
  }
  M.marker_cluster ??= {};
  let group = M.marker_cluster[options.group_name];
  if (!group) group = M.marker_cluster[options.group_name] = new_cluster_group();
  else if (clear) group.clearLayers();
  if (clear) {
    const all = M.marker_cluster.all;
    if (all && all.getLayers().length > 0) all.clearLayers();
    M.marker_noncluster?.clearLayers();
  }
  return group;
}

function flagged(stop: Stop, selected: Category | undefined, field: "always_show_on_map" | "disable_map_popup"): boolean {
  if (selected?.[field] === "1") return true;
  return stop_category_ids(stop).some((id) => category_record(id)?.[field] === "1");
}

/** Builds the markers of one stop into the update's lists and the marker index. */
function build_stop_markers(stop_id: string, stop: Stop | undefined, popup_data: Record<string, unknown>, selected: Category | undefined): void {
  const M = map_module();
  const settings = M.settings;
  if (!stop || stop.geoposition === "") return;
  const favorites = qv.visitor?.favorites;
  const first_category = category_record(stop_category_ids(stop)[0]);
  const { icon, source } = stop_icon(stop, first_category, selected);
  const popup_markup = popup_content(popup_data, {
    stop,
    show_favorite_star: !!favorites && Object.prototype.hasOwnProperty.call(favorites, String(stop.root_item_id)),
    category_of_this_stop: selected ? selected.root_item_id ?? selected.id : source === "first_category" ? 0 : false,
  });
  const always_show_on_map = flagged(stop, selected, "always_show_on_map");
  const with_popup = settings.use_popup_for_markers && !flagged(stop, selected, "disable_map_popup");
  const clustered = settings.enable_clustering && !always_show_on_map;

  const index: StopMarker[] = (M.temp.all_markers[stop_id] = []);
  const name = markup_text(stop.title);
  const root_id = String(stop.root_item_id);
  // Title and alternative text name the marker, a button to assistive technology.
  // Each marker and popup takes its own copy of these options.
  const options: StopMarkerOptions = { icon, stop_id: root_id, always_show_on_map, title: name, alt: name };
  const popup_options: StopPopupOptions = { stop_id: root_id };
  const built = clustered ? M.temp.all_cluster_markers : M.temp.all_noncluster_markers;
  for (const position of position_list(stop.geoposition)) {
    const point = read_pair(position);
    if (!point) {
      qv.core.console.warn("Module_Map: stop " + stop_id + " has a position that is no pair of numbers.");
      continue;
    }
    const marker = L.marker(point, options) as StopMarker;
    built.push(marker);
    index.push(marker);
    if (with_popup) marker.bindPopup(popup_markup, popup_options);
    if (settings.bind_custom_event_on_marker_click) marker.on("click", (event) => map_module().onMapMarkerClick(event));
  }
}

/** The fields of the popup's template data that each stop sets. */
interface PopupStopData {
  stop: Stop;
  show_favorite_star: boolean;
  category_of_this_stop: unknown;
}

/**
 * The popup's markup. When the exhibition adds its own template data, each
 * stop's data passes through it during the update, in order (what it adds for
 * one stop stays for the next). Without such a hook the markup is rendered
 * when the popup first opens: rendering it for every stop of a large map is
 * most of an update's time.
 */
function popup_content(popup_data: Record<string, unknown>, of_stop: PopupStopData): string | (() => string) {
  const render = (data: Record<string, unknown>) => render_template("modules/map/map_marker_popup", data);
  if (qv.core.get_exhibition_script_operation("custom_template_data")) {
    return render(qv.core.extend_template_data("modules/map/map_marker_popup", Object.assign(popup_data, of_stop)));
  }
  // Without the hook the update's own fields never change, so the stop's data are put together on opening.
  let markup: string | undefined;
  return () => (markup ??= render({ ...popup_data, ...of_stop }));
}

function add_noncluster_markers(): void {
  const M = map_module();
  for (const marker of M.temp.all_noncluster_markers) {
    try {
      M.marker_noncluster?.addLayer(marker);
    } catch (error) {
      qv.core.console.error("Module_Map: a marker could not be added: " + String(error));
    }
  }
  qv.core.trigger("update_stop_markers_done");
}

export function updateStopMarkers(options: UpdateStopMarkersOptions = {}): void {
  const M = map_module();
  const settings = M.settings;
  const filled: Required<UpdateStopMarkersOptions> = {
    category_id: options.category_id ?? 0,
    group_name: options.group_name ?? "all",
    stop_ids: options.stop_ids ?? false,
    clear_previous_markers: options.clear_previous_markers ?? true,
  };
  if (settings.draw_tour_paths) M.drawTourPaths();
  const group = prepare_groups(filled);
  M.temp.all_markers = {};
  const selection = select_stops(filled);
  const ids = Object.keys(selection.stops);
  if (ids.length === 0) return;

  M.temp.all_cluster_markers = [];
  M.temp.all_noncluster_markers = [];
  const popup_data: Record<string, unknown> = {
    translations: language_translations(),
    category_id: filled.category_id,
    category: selection.selected_category,
    stop_type: selection.stop_type,
  };
  with_shared_icons(() => {
    for (const id of ids) build_stop_markers(id, selection.stops[id], popup_data, selection.selected_category);
  });

  if (group) {
    group.addLayers(M.temp.all_cluster_markers);
    setTimeout(() => {
      map_module().map?.addLayer(group);
      add_noncluster_markers();
    }, 0);
    return;
  }
  if (M.map && M.marker_noncluster && !M.map.hasLayer(M.marker_noncluster)) M.marker_noncluster.addTo(M.map);
  setTimeout(add_noncluster_markers, 0);
}

export function removeAllMarkers(): void {
  const M = map_module();
  const all = M.marker_cluster?.all;
  if (all) {
    all.clearLayers();
    M.map?.removeLayer(all);
  }
  M.marker_noncluster?.clearLayers();
}

export function removeMarkers(stop_ids: unknown): void {
  if (!Array.isArray(stop_ids)) return;
  const M = map_module();
  const ids = stop_ids.map(String);
  const remove_from = (group: Leaflet.LayerGroup | undefined) =>
    group?.eachLayer((layer) => {
      if (ids.includes(String((layer as StopMarker).options.stop_id))) group.removeLayer(layer);
    });
  remove_from(M.marker_noncluster);
  remove_from(M.marker_cluster?.all);
  for (const id of ids) delete M.temp.all_markers[id];
}
