// What the module binds when it wakes (see wake.ts): the taps, the bus and
// window events, and the window resize.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { map_card_element, map_element, map_module } from "./module_ref";
import { getRealZoomlevel } from "./zoom";
import { show_all_markers, show_current_stop_on_map } from "./show_on_map";
import { category_item_tap, all_categories_tap, ribbon_button_tap, mark_box_state } from "./select_box";
import { search_keyup, search_result_tap } from "./geocoding";
import { cancel_routing_click } from "./routing";

/** Time an offline event must last before the card shows its offline state. */
export const OFFLINE_GRACE_MS = 14000;

/**
 * Leaves the map unobstructed: the search field and both category lists are closed.
 */
function view_switch_to_map(): void {
  map_card_element()?.find("#map_search_wrapper").removeClass("show");
  // The size is measured again 100 ms later, so the map fits its container after the switch.
  setTimeout(() => map_module().map?.invalidateSize(), 100);
  $("#tour_card #categories_list").removeClass("open");
  mark_box_state($("#categories_selectbox_wrapper").removeClass("open"));
}

/**
 * Everything is delegated to the document, so elements added to the page later respond too.
 * Nothing is unbound first, so a second call would make each tap act twice.
 */
export function initUiEvents(): void {
  const $document = $(document);
  $document.on("tap", "#map_card .ribbon_button", ribbon_button_tap);
  $document.on("tap", ".category_list_item", category_item_tap);
  $document.on("tap", ".all_categories_button", all_categories_tap);
  $document.on("keyup", "#map_card #map_search_input", search_keyup);
  $document.on("tap", ".map_search_result", search_result_tap);
  $document.on("tap", ".view_switch_map", view_switch_to_map);
  $document.on("tap", "div.showonmap_button", show_current_stop_on_map);
  $document.on("click", "#map .cancel_routing", cancel_routing_click);
  $document.on("tap", "#map_card .show_all_markers_button", show_all_markers);
}

/**
 * A named function, so that off() can remove exactly this handler; it calls through the module, so
 * a replaced onWindowResize takes effect.
 */
function resize_handler(event: JQuery.ResizeEvent): void {
  map_module().onWindowResize(event);
}

function went_offline(): void {
  // The connection is checked again when the time is up. An outage that ends after 5 s therefore
  // changes nothing at 14 s.
  setTimeout(() => {
    if (qv.data_connection === false) map_module().setOffline(true);
  }, OFFLINE_GRACE_MS);
}

/**
 * Unlike going offline this acts at once. In the phone app it first restores the online zoom
 * limit, provided a language and an exhibition are chosen and the shell supplies a limit.
 */
function went_online(): void {
  const M = map_module();
  const shell_to = qv.shell?.geo_zoomlevel_to;
  if (qv.device?.is_native_shell && Number(qv.language_id) > 0 && Number(qv.exhibition_id) > 0 && shell_to) {
    M.map?.setMaxZoom(getRealZoomlevel(shell_to));
    // The button may still be marked disabled from the lower limit; class and aria attribute go
    // together.
    map_card_element()?.find(".leaflet-control-zoom-in").removeClass("leaflet-disabled").removeAttr("aria-disabled");
  }
  M.setOffline(false);
}

export function initCustomEvents(): void {
  // Removing the handler first keeps it bound once, however often this runs.
  $(window).off("resize", resize_handler).on("resize", resize_handler);
  if (!map_module().settings.enable_offline_mode) return;
  qv.core.on("start_offline_mode", went_offline);
  qv.core.on("start_online_mode", went_online);
}

/**
 * The width is set before the map measures itself, because invalidateSize reads the container's
 * current size.
 */
export function onWindowResize(_event?: unknown): void {
  const M = map_module();
  if (!M.map) return;
  map_element()?.css("width", window.innerWidth + "px");
  M.map.invalidateSize();
}
