// The map view and its locate plug-in name their buttons in English; a screen
// reader hears them in the visitor's language instead. Their tooltips stay.
import { control_label, type ControlLabelName } from "../../cards/control_labels";

const NAMED: ReadonlyArray<readonly [selector: string, label: ControlLabelName]> = [
  [".leaflet-control-zoom-in", "zoom_in"],
  [".leaflet-control-zoom-out", "zoom_out"],
  [".leaflet-control-locate a", "locate"],
  [".leaflet-popup-close-button", "close"],
];

/** Names the map's own buttons below `root` (a map view's container, or a popup). */
export function name_map_controls(root: HTMLElement | undefined): void {
  if (!root) return;
  for (const [selector, label] of NAMED) {
    for (const button of Array.from(root.querySelectorAll(selector))) button.setAttribute("aria-label", control_label(label));
  }
}
