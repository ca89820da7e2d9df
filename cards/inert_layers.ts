// What assistive technology and the Tab key may reach: only the card on top,
// or, while a dialog is open, only the dialog. Everything else among the
// page body's children is inert. Some are never: the splash covers the start
// on its own, the live region must stay audible, and a tap on the mask closes
// its message box. The banner box is no card: it stays reachable over the
// cards, but not while a dialog holds the focus.
import { qv } from "../core/globals";

const NEVER_INERT = ["splashscreen_card", "qv_live_region", "layer_mask"];

const open_dialogs: HTMLElement[] = [];
let observer: MutationObserver | undefined;

export function top_dialog(): HTMLElement | undefined {
  for (let i = open_dialogs.length - 1; i >= 0; i--) {
    if (open_dialogs[i].isConnected) return open_dialogs[i];
    open_dialogs.splice(i, 1);
  }
  return undefined;
}

function should_be_inert(element: HTMLElement, dialog: HTMLElement | undefined): boolean {
  if (NEVER_INERT.includes(element.id)) return false;
  if (dialog) return !element.contains(dialog);
  // Before the first card is shown nothing is on top, and nothing is hidden.
  if (!qv.active_card) return false;
  return element.classList.contains("card") && element.id !== qv.active_card && !open_dialog_layer(element);
}

/** A notification popup is a card by its class, but a dialog, not a card of the stack. */
function open_dialog_layer(element: HTMLElement): boolean {
  return open_dialogs.some((dialog) => element.contains(dialog));
}

export function update_inert(): void {
  const body = globalThis.document?.body;
  if (!body) return;
  watch_body(body);
  const dialog = top_dialog();
  for (const child of Array.from(body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const inert = should_be_inert(child, dialog);
    if (child.hasAttribute("inert") !== inert) child.toggleAttribute("inert", inert);
  }
}

/** Cards written later start inert too. */
function watch_body(body: HTMLElement): void {
  if (observer || typeof MutationObserver !== "function") return;
  observer = new MutationObserver(() => update_inert());
  observer.observe(body, { childList: true });
}

export function add_modal(element: HTMLElement): void {
  const at = open_dialogs.indexOf(element);
  if (at !== -1) open_dialogs.splice(at, 1);
  open_dialogs.push(element);
  update_inert();
}

export function remove_modal(element: HTMLElement): void {
  const at = open_dialogs.indexOf(element);
  if (at !== -1) open_dialogs.splice(at, 1);
  update_inert();
}
