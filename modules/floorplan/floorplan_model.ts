// One floor plan: a small map view in a screen element with one picture per
// level, a marker layer for the stops placed on the level shown, popups and
// the plan's bus events.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import type { Stop } from "../../core/types";
import { L } from "../map/library/loader";
import { hide_drawn_panes } from "../map/drawn_panes";
import { bind_popups_with_focus } from "../map/popup_focus";
import { markup_text } from "../../lib/sanitize";
import type { FloorplanConfig, FloorplanMarker, FloorplanPlacement, LevelCopy, LevelOverlay, LevelSwitchedData, MarkerTemplateData } from "./types";
import { name_map_controls } from "../map/control_names";

/**
 * The overlay shown is kept on the map itself, so code that holds only the map can read it. It is
 * unset until the first successful switch.
 */
export type FloorplanView = L.Map & { current_level?: LevelOverlay };

export interface FloorplanPlan {
  /**
   * Keyed by level id as text.
   */
  levels: Record<string, LevelOverlay>;
  /** Its map view; a plan asked for before the map library has arrived has none until then. */
  map: FloorplanView | undefined;
  switch_level(level_id: unknown): void;
  /**
   * The plan's own array, not a copy. create_stop_markers replaces it, so a reference kept across
   * a level switch can be out of date.
   */
  get_current_markers(): FloorplanMarker[];
  get_current_level_id(): string | null;
  /**
   * Moves the view of the module's current plan, which need not be the plan it is called on.
   */
  center_floorplan(position: [number, number]): void;
  /** The new marker; none from a plan whose map library has not arrived yet (the marker is made then). */
  create_single_marker(position: [number, number], stop: Stop, render_popup_marker?: boolean, render_as_single_marker?: boolean): FloorplanMarker | undefined;
  create_stop_markers(): void;
  /**
   * Takes the markers off the map but leaves them in the list, so redraw_single_marker can put
   * them back one by one.
   */
  remove_current_markers(): void;
  redraw_single_marker(marker: FloorplanMarker): void;
  get_id(): string;
}

/** A plan built with the map library at hand. */
export interface BuiltFloorplan extends FloorplanPlan {
  map: FloorplanView;
  create_single_marker(position: [number, number], stop: Stop, render_popup_marker?: boolean, render_as_single_marker?: boolean): FloorplanMarker;
}

/**
 * A missing template is logged and yields no markup, so the marker or popup is still made and the
 * rest of the level is not held up.
 */
function render(name: string, data: MarkerTemplateData): string {
  const template = qv.templates?.[name];
  if (typeof template === "function") return template(data);
  qv.core.console.error("Floorplan: template " + name + " is missing.");
  return "";
}

/**
 * Bounds are written as south-west and north-east corners, the order used in the configuration: a
 * default level gives [[-1.4, -1.4], [1.4, 1.4]].
 */
function copy_level(overlay: LevelOverlay): LevelCopy {
  const bounds = overlay.getBounds();
  return {
    level_id: overlay.level_id,
    url: overlay._url,
    bounds: [
      [bounds.getSouth(), bounds.getWest()],
      [bounds.getNorth(), bounds.getEast()],
    ],
  };
}

/**
 * Whatever is not a list counts as no placement, so callers can loop over the result without
 * checking it.
 */
function placements(stop: Stop): FloorplanPlacement[] {
  return Array.isArray(stop.floorplan_position) ? (stop.floorplan_position as FloorplanPlacement[]) : [];
}

/**
 * Builds the view and raises the first level switch before it returns, so listeners run before the
 * caller has the plan. It throws when the screen element does not exist; the card must therefore
 * be written first.
 */
export function FloorplanModel(id: string, options: FloorplanConfig): BuiltFloorplan {
  const element = document.getElementById(id);
  if (!element) throw new Error('Floorplan: no screen element with the id "' + id + '".');
  const map: FloorplanView = L.map(element, {
    minZoom: options.zoomlevels?.min,
    maxZoom: options.zoomlevels?.max,
    maxBounds: options.bounds,
    attributionControl: false,
  });
  // A Leaflet map counts as loaded only once it has a view; layers added earlier would wait for
  // it.
  map.setView(options.center, options.zoomlevels?.start, { animate: false });
  hide_drawn_panes(map);
  name_map_controls(element);
  bind_popups_with_focus(map);
  // Stop markers have a group of their own, so clearing them leaves the level's picture on the
  // map.
  const marker_layer = L.layerGroup().addTo(map);
  const levels: Record<string, LevelOverlay> = {};
  let current_level_id: string | null = null;
  let current_markers: FloorplanMarker[] = [];

  // Bound anew at each opening, for the elements the popup then has. Removing the namespaced
  // handler first keeps one tap from being reported twice, and leaves other tap handlers alone.
  map.on("popupopen", (event) => {
    $(element)
      .find(".js_popup_marker")
      .off("tap.floorplan")
      .on("tap.floorplan", function (this: HTMLElement) {
        qv.core.trigger("floorplan/on_popup_click", { popup: event.popup, element: this });
      });
  });

  for (const level of options.levels ?? []) {
    // The overlays are only created here, all with the plan's bounds; switch_level puts one of
    // them on the map at a time. If two levels share an id, the later one replaces the earlier.
    const overlay = L.imageOverlay(qv.core.get_file_url(level.image) ?? "", options.bounds) as LevelOverlay;
    overlay.level_id = level.level_id;
    levels[level.level_id] = overlay;
  }

  const plan: BuiltFloorplan = {
    levels,
    map,
    switch_level(level_id) {
      const key = String(level_id);
      // Only the record's own keys count, so an id such as "constructor" is unknown rather than an
      // inherited member.
      const overlay = Object.prototype.hasOwnProperty.call(levels, key) ? levels[key] : undefined;
      let data: LevelSwitchedData;
      if (overlay) {
        const before = map.current_level;
        // Removal comes before adding: when the level shown is chosen again both are the same
        // overlay, and the other order would leave the plan without a picture.
        if (before) map.removeLayer(before);
        overlay.addTo(map);
        // Put together before the two assignments below, which overwrite the old values it reads.
        // level_id is passed on as given: a call with the number 1 finds the key "1" but reports
        // the number.
        data = { level_id, level: overlay, old_level: before ? copy_level(before) : undefined, old_level_id: current_level_id };
        map.current_level = overlay;
        current_level_id = key;
      } else {
        qv.core.console.warn('Could not find Floorplan level: "' + key + '"');
        data = { level_id, level: undefined, old_level: undefined, old_level_id: undefined };
      }
      // Also runs after an unknown id; the markers are then rebuilt for the level that is still
      // shown.
      marker_layer.clearLayers();
      if (qv.modules.Floorplan?.settings.create_markers) plan.create_stop_markers();
      // Raised last, so listeners find the new level and its markers in place.
      qv.core.trigger("floorplan/level_switched", data);
    },
    get_current_markers: () => current_markers,
    get_current_level_id: () => current_level_id,
    center_floorplan(position) {
      const view = qv.modules.Floorplan?.current_floorplan?.map;
      if (!view) return;
      // Leaflet remembers the container's size. If that has changed since, the centre would be
      // worked out from the old size.
      view.invalidateSize();
      view.setView(position, view.getZoom());
    },
    create_single_marker(position, stop, render_popup_marker, render_as_single_marker) {
      const data: MarkerTemplateData = { stop, exhibition: qv.core.get_current_exhibition() };
      const icon = L.divIcon({ className: "floorplan_marker", html: render("modules/floorplan/marker", data) });
      // The title names the marker, a button to assistive technology.
      const options = { icon, stop_id: String(stop.root_item_id), title: markup_text(stop.title) };
      const marker = L.marker(position, options as L.MarkerOptions) as FloorplanMarker;
      // The event hands on the root id as the stop holds it, while the marker's stop_id option is
      // always text.
      marker.on("click", () => qv.core.trigger("floorplan/marker_click", { marker, stop_id: stop.root_item_id, stop }));
      if (render_popup_marker) marker.bindPopup(render("modules/floorplan/popup_marker", data), { closeButton: true });
      // Without this flag the marker is neither listed nor shown, and the caller has to do both,
      // as create_stop_markers does.
      if (render_as_single_marker) {
        current_markers.push(marker);
        marker_layer.addLayer(marker);
      }
      return marker;
    },
    // Makes one marker for each placement on the level shown. It does not clear the layer;
    // switch_level has done so beforehand, and a call on its own adds to the markers already
    // there.
    create_stop_markers() {
      const stops = qv.core.get_all_stops().filter((stop: Stop) => placements(stop).length > 0);
      if (stops.length === 0) return;
      current_markers = [];
      for (const stop of stops) {
        for (const placement of placements(stop)) {
          // Level ids are texts: "01" and "1" are different levels.
          if (placement.level_id === undefined || placement.level_id === null || String(placement.level_id) !== current_level_id) continue;
          // The last argument is false because the next two lines list and show the marker; with
          // true it would be in the list twice.
          const marker = plan.create_single_marker(placement.position, stop, true, false);
          current_markers.push(marker);
          marker_layer.addLayer(marker);
        }
      }
    },
    remove_current_markers: () => void marker_layer.clearLayers(),
    redraw_single_marker: (marker) => void marker_layer.addLayer(marker),
    get_id: () => id,
  };

  if ((options.levels ?? []).length > 0) plan.switch_level(options.levels[0].level_id);
  return plan;
}
