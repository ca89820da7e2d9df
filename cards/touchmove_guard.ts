// The document-wide touch-move blocker: outside scroll areas a touch move
// must not drag or bounce the page in the web view, inside them it scrolls.
import { is_in_scroll_area } from "./scroller";

let installed = false;

function block_outside_scroll_areas(event: TouchEvent): void {
  // Two fingers are a pinch, which the zoomable views handle themselves.
  if (event.touches.length > 1 || is_in_scroll_area(event.target)) return;
  if (event.cancelable) event.preventDefault();
}

/** Installs the blocker once; a second call changes nothing. */
export function install_touchmove_blocker(): void {
  if (installed) return;
  installed = true;
  document.addEventListener("touchmove", block_outside_scroll_areas, { passive: false });
}
