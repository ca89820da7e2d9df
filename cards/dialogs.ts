// alert, confirm and toast of core: the shell's native dialogs and toast when
// it offers them, else the web view's boxes and a toast element of our own.
import { qv } from "../core/globals";
import { native_plugin } from "../lib/platform";
import { sanitize_markup } from "../lib/sanitize";

type ConfirmCallback = (() => void) | Array<(() => void) | undefined | null>;

/**
 * Undefined in the web app and also in a shell without the plug-in, so callers test the result
 * alone to choose their path.
 */
function native<K extends "dialogs" | "toast">(name: K) {
  return qv.device?.is_native_shell ? native_plugin(name) : undefined;
}

/**
 * The web boxes show no title, so a title is lost unless the message is a single space, the way
 * callers ask for a dialog with only a title.
 */
function web_text(message: string, title: string): string {
  return message === " " && title !== "" ? title : message;
}

export function alert(message: string, callback?: () => void, title: string = " ", button_label?: string): void {
  if (!message) return;
  const done = typeof callback === "function" ? callback : () => {};
  const dialogs = native("dialogs");
  if (dialogs) {
    dialogs.alert(message, done, title, button_label);
    return;
  }
  // Needs globalThis: a bare alert would be this module's own function and call itself. The box
  // blocks until it is closed, so the callback runs after that.
  globalThis.alert(web_text(message, title));
  done();
}

/**
 * A single function stands for button 1 only. In a list, buttons 1, 2 and 0 pick entries 0, 1 and
 * 2; an empty entry or another number runs nothing.
 */
function run_for_button(callback: ConfirmCallback | undefined, button: number): void {
  if (typeof callback === "function") {
    if (button === 1) callback();
    return;
  }
  if (!Array.isArray(callback)) return;
  const chosen = button === 1 ? callback[0] : button === 2 ? callback[1] : button === 0 ? callback[2] : undefined;
  if (typeof chosen === "function") chosen();
}

export function confirm(message: string, callback?: ConfirmCallback, title: string = " ", button_labels?: string[]): void {
  if (!message) return;
  const dialogs = native("dialogs");
  if (dialogs) {
    dialogs.confirm(message, (button) => run_for_button(callback, button), title, button_labels);
    return;
  }
  // Cancel runs nothing, even when the list has a function for button 2.
  if (globalThis.confirm(web_text(message, title))) run_for_button(callback, 1);
}

const TOAST_DEFAULT_MS = 3300;
/** Longer than the 350 ms fade, for a transitionend that never comes. */
const TOAST_REMOVE_FALLBACK_MS = 600;

export function toast(message: string, options?: { duration?: number }): void {
  const duration = options?.duration || TOAST_DEFAULT_MS;
  const plugin = native("toast");
  if (plugin) {
    plugin.showShortBottom(message);
    return;
  }
  let element = document.querySelector<HTMLElement>("body > .toast");
  if (element) {
    // A toast fading out is taken back: its pending removal no longer applies.
    element.dataset.removing = "";
    element.textContent = message;
  } else {
    element = document.createElement("div");
    element.className = "toast content_markup";
    element.innerHTML = sanitize_markup(message);
    document.body.appendChild(element);
  }
  const shown = element;
  // Reading the width makes the browser lay out the new element without "show"; otherwise both
  // states would fall into one step and the fade-in would not run.
  void shown.offsetWidth;
  shown.classList.add("show");
  // One timer is shared by all toasts, so a new request ends the earlier countdown and gets its
  // full time.
  clearTimeout(qv.temp.quorvane_toast_timeout);
  qv.temp.quorvane_toast_timeout = setTimeout(() => hide_toast(shown), duration);
}

function hide_toast(element: HTMLElement): void {
  // The mark belongs to this one hiding. toast() clears it and a later hiding overwrites it, so a
  // late event or timeout from an earlier round finds another value and leaves the element in
  // place.
  const mark = String(Date.now()) + Math.random();
  element.dataset.removing = mark;
  const remove = () => {
    if (element.dataset.removing === mark) element.remove();
  };
  element.addEventListener(globalThis.transitionendevent || "transitionend", remove, { once: true });
  setTimeout(remove, TOAST_REMOVE_FALLBACK_MS);
  element.classList.remove("show");
}
