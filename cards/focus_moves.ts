// Where the keyboard focus goes when the screen changes: into the card that
// comes on top (to the control it had last, else the card itself), into a
// dialog while it is open, and back to what opened the dialog when it closes.
import { qv } from "../core/globals";
import { add_modal, remove_modal, top_dialog } from "./inert_layers";

/** The control each card had last, so coming back lands where the visitor left it. */
const last_focused = new WeakMap<HTMLElement, HTMLElement>();
const openers = new WeakMap<HTMLElement, HTMLElement>();
let watching = false;

function watch_focus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener("focusin", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const card = target.closest<HTMLElement>(".card");
    if (card && card !== target) last_focused.set(card, target);
  });
}

/** Focuses an element, making it focusable by script where it is not, without scrolling to it. */
export function focus_without_scrolling(element: HTMLElement): void {
  if (!element.hasAttribute("tabindex") && element.tabIndex < 0) element.setAttribute("tabindex", "-1");
  element.focus({ preventScroll: true });
}

/** A text field would open the soft keyboard on a phone. */
function can_take_focus_back(element: HTMLElement | undefined, within: HTMLElement): element is HTMLElement {
  if (!element || !element.isConnected || !within.contains(element)) return false;
  if (element.closest("[inert]") || element.matches("input, textarea, [contenteditable]")) return false;
  return element.getClientRects().length > 0;
}

/** A control that cannot take the focus now, its card lying beneath another: it gets it when that card is on top again. */
export function focus_on_return(element: HTMLElement): void {
  const card = element.closest<HTMLElement>(".card");
  if (card) last_focused.set(card, element);
}

export function focus_top_card(): void {
  watch_focus();
  if (top_dialog()) return;
  const card = qv.active_card ? document.getElementById(qv.active_card) : null;
  if (!card) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== card && card.contains(focused)) return;
  const last = last_focused.get(card);
  focus_without_scrolling(can_take_focus_back(last, card) ? last : card);
}

/** An open message box, popup or viewer: a named dialog that holds the focus until it closes. */
export function dialog_opened(dialog: HTMLElement, name: string): void {
  watch_focus();
  if (!dialog.hasAttribute("role")) dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  if (!dialog.hasAttribute("aria-label") && !dialog.hasAttribute("aria-labelledby")) dialog.setAttribute("aria-label", name);
  const opener = document.activeElement;
  if (opener instanceof HTMLElement && opener !== document.body && !dialog.contains(opener)) openers.set(dialog, opener);
  add_modal(dialog);
  focus_without_scrolling(dialog);
}

export function dialog_closed(dialog: HTMLElement): void {
  const opener = openers.get(dialog);
  openers.delete(dialog);
  remove_modal(dialog);
  if (top_dialog()) {
    focus_without_scrolling(top_dialog()!);
    return;
  }
  if (opener && opener.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
  else focus_top_card();
}
