// Old layout fixes for screens without flexible layout: card heights to the
// window, the numpad's height below the old toolbar, the tab bar's offset.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";

const THROTTLE_MS = 16;
let last_run = -Infinity;
let pending: ReturnType<typeof setTimeout> | undefined;

function fit_cards_to_window(): void {
  const device = qv.device;
  const home_screen_or_shell = device?.is_fullscreen || device?.is_ipad || device?.is_native_shell;
  if (!(device?.is_ios && !home_screen_or_shell)) globalThis.scrollTo?.(0, 0);
  const height = globalThis.innerHeight + "px";
  $(".card").css("height", height);
  $("#layer_mask").css("height", height);
}

/** Fits the cards to the window at most once per 16 ms; calls in between fold into one run at its end. */
export function _throttled_set_card_height(): void {
  const now = Date.now();
  if (pending !== undefined) return;
  const wait = last_run + THROTTLE_MS - now;
  if (wait <= 0) {
    last_run = now;
    fit_cards_to_window();
    return;
  }
  pending = setTimeout(() => {
    pending = undefined;
    last_run = Date.now();
    fit_cards_to_window();
  }, wait);
}

export function numpad_card_set_height(): void {
  setTimeout(() => {
    const toolbar = $(".main_toolbar").first().height() ?? 0;
    const switches = $(".view_switch_container").first().height() || 45;
    const container = $("#numpad_card .numpad_container");
    let height = globalThis.innerHeight - (toolbar + switches);
    const maximum = parseFloat(container.css("max-height") ?? "");
    if (Number.isFinite(maximum) && maximum < height) height = maximum;
    container.css("height", height + "px");
  }, 200);
}

export function init_deactivated_scroller(): void {
  $("#tabbar").css("top", ($(".detail_card_content").first().height() ?? 0) + "px");
}
