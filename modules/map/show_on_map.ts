// Show on map (a detail card's control) and show all markers (the card's reset button).
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import type { Stop } from "../../core/types";
import { L } from "./library/loader";
import { map_card_element, map_module } from "./module_ref";
import { stop_record } from "./content";
import { position_list, read_pair } from "./coordinates";
import { current_exhibition } from "./map_card";

/** The pauses of the single-position chain: measure, set view, nudge, open popup. */
const CHAIN_MS = [10, 100, 100, 500] as const;

/**
 * Only an explicit false counts as offline; while data_connection is undefined the exhibition's
 * own highest zoom applies.
 */
function zoom_for_stop(): number {
  if (qv.device?.is_native_shell && qv.data_connection === false) return Number(qv.shell?.geo_zoomlevel_to_offline);
  return Number(current_exhibition().geo_zoomlevel_to);
}

/**
 * Runs once the map card is shown. A stop with several positions is fitted into view and its
 * markers alone are drawn; a single position goes through the timed chain instead.
 */
function after_card_shown(stop: Stop): void {
  const M = map_module();
  const map = M.map;
  if (!map) return;
  $(".active_view_switch").removeClass("active_view_switch");
  $('.view_switch_button[data-target="map_card"]').addClass("active_view_switch");
  const zoom = zoom_for_stop();
  const positions = position_list(stop.geoposition);
  if (positions.length > 1) {
    // Positions that cannot be read are left out, so they do not distort the bounds.
    const points = positions.map(read_pair).filter((point): point is [number, number] => point !== undefined);
    map.fitBounds(L.latLngBounds(points), { padding: [0, 0] });
    // All markers go first, so that the stop's own are the only ones left after the next call.
    M.removeAllMarkers();
    M.updateStopMarkers({ stop_ids: [stop.root_item_id] });
    map_card_element()?.addClass("show_reset_button");
    return;
  }
  const point = read_pair(positions[0]);
  if (!point) return;
  // Each pause starts when the previous step has run, so the steps fall at 10, 110, 210 and 710
  // ms. The size is measured first because centring depends on it.
  setTimeout(() => {
    map.invalidateSize();
    setTimeout(() => {
      map.setView(point, zoom, { animate: false });
      setTimeout(() => {
        // A one-pixel move makes a marker hidden in a cluster show itself.
        map.panBy([-1, 0], { animate: false });
        // The stop is looked up when this timer fires; if it has no marker then, nothing opens.
        setTimeout(() => map_module().temp.all_markers[String(qv.current_item_id)]?.[0]?.openPopup(), CHAIN_MS[3]);
      }, CHAIN_MS[2]);
    }, CHAIN_MS[1]);
  }, CHAIN_MS[0]);
}

/**
 * Clears a chosen category before anything else, since its filter could hide the stop's marker. A
 * stop without a record or position then leaves the visitor on the current card.
 */
export function show_current_stop_on_map(): void {
  if (qv.selected_category && qv.selected_category !== 0) $(".all_categories_button").trigger("tap");
  const stop = stop_record(qv.current_item_id);
  if (!stop || position_list(stop.geoposition).length === 0) return;
  qv.core.show_card("map_card", "left", () => after_card_shown(stop));
}

export function show_all_markers(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const M = map_module();
  // Without stop_ids the call draws the markers of all stops again, which undoes the narrowing to
  // one stop.
  M.updateStopMarkers();
  map_card_element()?.removeClass("show_reset_button");
}
