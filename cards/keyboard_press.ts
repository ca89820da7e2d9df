// Keyboard and switch access: Enter and Space on a focused control give the
// same tap as a finger, so every handler of the tap wiring serves the keyboard
// too; Escape presses the back or close control of what is on top. Links are
// pressed as well: their own Enter gives only the click, which the tap wiring
// cancels for every link it opens itself.
import { qv } from "../core/globals";
import { press_element } from "./gestures";
import { top_dialog } from "./inert_layers";

const CONTROL_ROLES = ["button", "link", "tab", "menuitem", "option", "switch", "checkbox", "radio", "treeitem"];
/** Native controls fire their own click from the keyboard. */
const NATIVE_CONTROLS = "button, input, select, textarea, summary, [contenteditable]";
const LINK = "a[href]";
/** The map view's markers answer Enter themselves, but not Space. */
const OWN_ENTER_HANDLING = ".leaflet-marker-icon";
/** What Escape presses: the first visible one inside the open dialog or the top card. */
export const BACK_CONTROLS = [
  ".message_box_simple_close",
  ".change_language_no",
  ".js_close_notification_popup",
  ".js_videoplayer_close_button",
  ".js_audioplayer_backbutton",
  ".js_close_numpad_systemcard",
  ".system_button_back",
  ".glossar_back_button",
  ".generic_backbutton",
].join(", ");

function is_tap_control(element: HTMLElement, key: string): boolean {
  if (element.matches(NATIVE_CONTROLS) || (key === "Enter" && element.matches(OWN_ENTER_HANDLING))) return false;
  if (element.getAttribute("aria-disabled") === "true") return false;
  const role = element.getAttribute("role");
  return element.matches(LINK) || (!!role && CONTROL_ROLES.includes(role));
}

function top_layer(): HTMLElement | undefined {
  const dialog = top_dialog();
  if (dialog) return dialog;
  return (qv.active_card && document.getElementById(qv.active_card)) || undefined;
}

function press_back_control(event: KeyboardEvent): void {
  // The image viewer closes on Escape itself.
  if (document.querySelector(".pswp--open")) return;
  const layer = top_layer();
  const shown = (element: HTMLElement): boolean => element.getClientRects().length > 0;
  const control = layer ? Array.from(layer.querySelectorAll<HTMLElement>(BACK_CONTROLS)).find(shown) : undefined;
  if (!control) return;
  event.preventDefault();
  press_element(control, event);
}

function on_keydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === "Escape") {
    press_back_control(event);
    return;
  }
  if (event.key !== "Enter" && event.key !== " ") return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !is_tap_control(target, event.key)) return;
  // Space would scroll the page, Enter on a link would click it a second time; a held key presses once.
  event.preventDefault();
  if (!event.repeat) press_element(target, event);
}

let installed = false;

export function install_keyboard_presses(): void {
  if (installed) return;
  installed = true;
  document.addEventListener("keydown", on_keydown);
}
