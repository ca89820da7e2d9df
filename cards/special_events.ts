// Keeps the screen in step with the device: re-layout on orientation change and
// resize, the web app's back navigation and the shell's hardware back button.
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import { install_keyboard_presses } from "./keyboard_press";
import type { ScrollArea } from "../core/types";

const HISTORY_MARK = "quorvane";
const DEBOUNCE_MS = 100;
/** The Android shell reports the new size late; re-layout waits for it. */
const ANDROID_SHELL_DELAY_MS = 500;
const SLIDESHOW_REFRESH_MS = 100;
const ALL_SCROLLERS_REFRESH_MS = 600;

/** Trailing-edge debounce: runs once, `ms` after the last call of a burst. */
function debounce(step: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      step();
    }, ms);
  };
}

function relayout(): void {
  const device = qv.device;
  if (device?.is_android && device?.is_native_shell) setTimeout(orientation_change_handler, ANDROID_SHELL_DELAY_MS);
  else orientation_change_handler();
}

export function orientation_change_handler(): void {
  qv.core.set_css_body_classes();
  const width = globalThis.innerWidth;
  const height = globalThis.innerHeight;
  $(".slideshow_viewport:visible").each((_, viewport) => {
    const $viewport = $(viewport);
    if ($viewport.hasClass("fs")) $viewport.css({ height, width });
    else $viewport.css("width", width);
    $viewport.find(".slide").css("width", width);
    $viewport.find(".scroller").each((_, scroller) => {
      $(scroller).css("width", width * $(scroller).find(".slide").length);
    });
    const wrapper_id = $viewport.find(".slideshow_wrapper").attr("id");
    $.wait(SLIDESHOW_REFRESH_MS).done(() => {
      const scroller: ScrollArea | undefined = wrapper_id ? qv.scroller_elements?.[wrapper_id] : undefined;
      if (scroller && typeof scroller.refresh === "function") scroller.refresh();
    });
  });
  setTimeout(() => qv.core.refresh_scroller(), ALL_SCROLLERS_REFRESH_MS);
}

function push_history_entry(): void {
  globalThis.history.pushState(HISTORY_MARK, HISTORY_MARK, globalThis.location.href);
}

function default_card_id(): string {
  const card = qv.core.get_current_exhibition()?.default_card;
  return typeof card === "string" && card !== "" ? card : "numpad_card";
}

function mark_view_switch_button(card_id: string): void {
  const $buttons = $(".view_switch_button");
  $buttons.removeClass("active_view_switch");
  $buttons.filter((_, button) => button.getAttribute("data-target") === card_id).addClass("active_view_switch");
}

function on_history_back(event: PopStateEvent): void {
  if (event.state) {
    const stack = qv.card_stack ?? [];
    if (stack.length > 1) {
      qv.core.hide_card(stack[stack.length - 1], "right");
    } else {
      const card_id = default_card_id();
      qv.core.change_card(card_id);
      mark_view_switch_button(card_id);
    }
  }
  push_history_entry();
}

/** The document as older WebKit shells also name its full-screen members. */
interface FullscreenDocument {
  fullscreenElement?: Element | null;
  webkitFullscreenElement?: Element | null;
  exitFullscreen?: () => Promise<void> | void;
  webkitExitFullscreen?: () => void;
}

/** A video as older WebKit shells also let it leave its own full-screen presentation. */
interface FullscreenVideo {
  webkitExitFullscreen?: () => void;
  pause?: () => void;
}

function fullscreen_element(): Element | null {
  const doc: FullscreenDocument = globalThis.document;
  return doc.fullscreenElement || doc.webkitFullscreenElement || null;
}

function leave_fullscreen(): void {
  const doc: FullscreenDocument = globalThis.document;
  const exit = doc.exitFullscreen || doc.webkitExitFullscreen;
  if (typeof exit !== "function") return;
  try {
    Promise.resolve(exit.call(doc)).catch(() => {});
  } catch {
    // Already left full screen: nothing to do.
  }
}

function on_hardware_back(event: Event): void {
  event.preventDefault();
  if (!fullscreen_element()) return;
  leave_fullscreen();
  const current = qv.modules.Videoplayer?.currentVideoObject;
  const video: FullscreenVideo | undefined = current && !Array.isArray(current) ? current.videoElement : undefined;
  if (!video) return;
  if (typeof video.webkitExitFullscreen === "function") {
    try {
      video.webkitExitFullscreen();
    } catch {
      // The video was not in its own full-screen presentation.
    }
  }
  if (typeof video.pause === "function") video.pause();
}

/**
 * The back handling acts only on entries that carry our mark, and the page's
 * own first entry carries none: mark it and put one entry of ours on top, so
 * the visitor's first back lands on a marked entry instead of leaving the page.
 */
function prime_history(): void {
  const history = globalThis.history;
  if (history.state !== HISTORY_MARK) history.replaceState(HISTORY_MARK, HISTORY_MARK, globalThis.location.href);
  push_history_entry();
}

export function init_special_events(): void {
  globalThis.addEventListener("orientationchange", debounce(relayout, DEBOUNCE_MS));
  globalThis.addEventListener("resize", debounce(relayout, DEBOUNCE_MS));
  globalThis.addEventListener("popstate", on_history_back);
  globalThis.document.addEventListener("backbutton", on_hardware_back, false);
  install_keyboard_presses();
  prime_history();
}

export function supportsPassiveEventOption(): boolean {
  let supported = false;
  try {
    const options = Object.defineProperty({}, "passive", {
      get() {
        supported = true;
        return true;
      },
    });
    // The DOM takes a null listener (and registers nothing); only the EventTarget type says so.
    const target: EventTarget = globalThis;
    target.addEventListener("test", null, options);
  } catch {
    supported = false;
  }
  return supported;
}
