// Popups of stop markers: preparing an opened one (icons, lazy image, close
// button, taps), closing, marker clicks and opening a stop's marker.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { call_core } from "../../core/optional_ops";
import type * as L from "leaflet";
import { map_card_element, map_module } from "./module_ref";
import type { StopMarker, StopPopupOptions } from "./types";

/**
 * The popup test compares this text word for word, so both have to change together.
 */
const NO_WRAPPER = "Warning in onPopupOpen() in map-module. No popup-wrapper-class defined in map_marker_popup";
/** Namespace of the popup's own bindings, so that a popup opened again is bound once. */
const NS = ".map_popup";

/**
 * Gathers the icons of a stop's markers in one set. A missing list gives an empty set, and markers
 * that have no element at the moment are dropped, so callers can hide or show the result without
 * checks.
 */
function marker_elements(markers: StopMarker[] | undefined): JQuery {
  return $((markers ?? []).map((marker) => marker.getElement()).filter((element): element is HTMLElement => !!element));
}

/**
 * Pictures wait with their address in data-src until their popup opens. They stay transparent
 * while loading and appear together once imagesLoaded reports back; an image without data-src
 * keeps its src.
 */
function load_popup_images($popup: JQuery): void {
  const $images = $popup.find("img");
  if ($images.length === 0) return;
  $images.css("opacity", 0).each((_, image) => {
    const source = image.getAttribute("data-src");
    if (source) image.setAttribute("src", source);
  });
  // Has to come after the src attributes are set, or it would wait for the images' former state.
  ($images as JQuery & { imagesLoaded(callback: () => void): JQuery }).imagesLoaded(() => $images.css("opacity", 1));
}

function bind_popup_taps(stop_id: number): void {
  const $card = map_card_element();
  if (!$card) return;
  const event = (qv.device?.is_native_shell ? "touchstart" : "click") + NS;
  // Clearing the namespace first leaves one handler per element even when the same popup is opened
  // repeatedly, and touches no handlers bound outside it.
  $card
    .find(".js_tap_on_map_popup")
    .off(NS)
    .on(event, function (this: HTMLElement) {
      qv.core.trigger("tap_on_map_popup", { $this: $(this), stop_id });
    });
  $card
    .find(".popup_wrapper")
    .off(NS)
    .on(event, () => {
      qv.core.trigger("open_map_marker_was_clicked", { stop_id });
      call_core("write_detail_card", stop_id, "show");
      map_module().map?.closePopup();
    });
}

export function onPopupOpen(event: L.PopupEvent): void {
  const M = map_module();
  // A popup without this option gives NaN; the code below then finds no markers to hide but still
  // raises map_popup_opened.
  const stop_id = parseInt(String((event.popup.options as StopPopupOptions).stop_id), 10);
  marker_elements(M.temp.all_markers[String(stop_id)]).hide();

  let $popup = $(".js_popup_wrapper");
  // The js_ class takes precedence and the plain one is the fallback. With neither, $popup stays
  // empty and the steps on it do nothing.
  if ($popup.length === 0) $popup = $(".popup_wrapper");
  if ($popup.length === 0) qv.core.console.warn(NO_WRAPPER);
  load_popup_images($popup);

  map_card_element()
    ?.find(".leaflet-popup-close-button")
    .addClass("show")
    .off(NS)
    .on("touchstart" + NS, (touch) => {
      // Cancelling the touch keeps the browser from sending a click after it, which could land on
      // whatever lies under the closed popup.
      touch.preventDefault();
      touch.stopPropagation();
      map_module().map?.closePopup();
    });
  // Until this timer fires, a tap on the popup's content has no handler here; tests must advance
  // 50 ms before clicking.
  setTimeout(() => bind_popup_taps(stop_id), 50);
  $popup.addClass("open");
  qv.core.trigger("map_popup_opened", { stop_id });
}

export function onPopupClose(event: L.PopupEvent): void {
  const M = map_module();
  // Shows the icons of all stops, not just the closed popup's, so no icon stays hidden whichever
  // popup was open before.
  for (const markers of Object.values(M.temp.all_markers)) marker_elements(markers).show();
  $(event.popup.getElement() ?? []).find(".leaflet-popup-close-button").removeClass("show");
  qv.core.trigger("map_popup_closed");
}

export function onMapMarkerClick(event: L.LeafletEvent): void {
  const marker = event.target as StopMarker;
  qv.core.trigger("map_marker_click", { marker: marker.getElement(), stop_id: marker.options.stop_id });
}

/**
 * Fires a click on the stop's first marker, so this takes the same path as a user's click,
 * including any click handlers on it. The id may be 7 or "7"; an unknown stop or an empty list
 * does nothing.
 */
export function openStopMarker(stop_id: unknown): void {
  const markers = map_module().temp.all_markers[String(stop_id)];
  if (markers && markers.length > 0) markers[0].fire("click");
}
