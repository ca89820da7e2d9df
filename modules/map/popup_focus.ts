// Keyboard focus with the popups of a map view: the marker that opens a popup
// hands the focus to the popup's first control (the popup lies after every
// marker of the map, and the stop's own icons are hidden while it is open),
// Escape closes it, and closing gives the focus back to the marker, at once or
// when the visitor comes back from the stop the popup opened.
import type * as L from "leaflet";
import { focus_on_return } from "../../cards/focus_moves";
import { name_map_controls } from "./control_names";

type PopupHandler = (event: L.PopupEvent) => void;

const CONTROLS = "a[href], button, input, [tabindex]:not([tabindex='-1'])";

/** The element that had the focus when each open popup opened. */
const openers = new WeakMap<L.Popup, HTMLElement>();
const closes_on_escape = new WeakSet<HTMLElement>();

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

function focused(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

function note_opener(map: L.Map, event: L.PopupEvent): void {
  const active = focused();
  const popup_element = event.popup.getElement();
  if (active && map.getContainer().contains(active) && !popup_element?.contains(active)) openers.set(event.popup, active);
}

function close_on_escape(map: L.Map, element: HTMLElement): void {
  if (closes_on_escape.has(element)) return;
  closes_on_escape.add(element);
  // Before the guide's own Escape, which would leave the card.
  element.addEventListener("keydown", (key) => {
    if (key.key !== "Escape" || key.defaultPrevented) return;
    key.preventDefault();
    key.stopPropagation();
    map.closePopup();
  });
}

function focus_into_popup(map: L.Map, event: L.PopupEvent): void {
  const element = event.popup.getElement();
  if (!element) return;
  close_on_escape(map, element);
  // The focus elsewhere (a search field, another card) stays where it is.
  if (!openers.has(event.popup) && focused()) return;
  const first = Array.from(element.querySelectorAll<HTMLElement>(CONTROLS)).find(shown);
  first?.focus({ preventScroll: true });
}

function focus_back(event: L.PopupEvent): void {
  const opener = openers.get(event.popup);
  openers.delete(event.popup);
  const active = focused();
  const element = event.popup.getElement();
  // A fading popup is still in the page for a moment, with the focus in it.
  const lost = !active || !!element?.contains(active);
  if (!opener || !lost || !opener.isConnected) return;
  // A stop opened from the popup has put its card over the map: the marker has the focus when the visitor comes back.
  if (opener.closest("[inert]")) focus_on_return(opener);
  else if (shown(opener)) opener.focus({ preventScroll: true });
}

/**
 * Binds a map view's own popup handlers between the focus hooks: the opener is
 * noted before they run (they may hide its icon), the focus moves in after them
 * (they show the popup's controls), and it returns after they have shown the
 * icons again.
 */
export function bind_popups_with_focus(map: L.Map, on_open?: PopupHandler, on_close?: PopupHandler): void {
  map.on("popupopen", (event) => note_opener(map, event));
  map.on("popupopen", (event) => name_map_controls(event.popup.getElement()));
  if (on_open) map.on("popupopen", on_open);
  map.on("popupopen", (event) => focus_into_popup(map, event));
  if (on_close) map.on("popupclose", on_close);
  map.on("popupclose", focus_back);
}
