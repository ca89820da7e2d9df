// The map's drawings (tour paths, route lines, the accuracy circle, image
// overlays and marker shadows) say nothing to assistive technology: their
// panes are hidden from it. Markers and popups have panes of their own.
import type * as L from "leaflet";

const DRAWN_PANES = ["overlayPane", "shadowPane"];

export function hide_drawn_panes(map: L.Map): void {
  for (const name of DRAWN_PANES) map.getPane(name)?.setAttribute("aria-hidden", "true");
}
