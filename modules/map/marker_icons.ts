// The icon of a stop's markers: which picture (stop, first category, selected
// category, default, favourite), its size and anchor, image or markup icon.
import { qv } from "../../core/globals";
import type { Category, Stop } from "../../core/types";
import { L } from "./library/loader";
import { map_module } from "./module_ref";
import { render_template } from "./map_card";

/**
 * Leaflet measures this from the icon's anchor point, so a popup opens 10 pixels above that point
 * whatever the size of the icon.
 */
const POPUP_ANCHOR: [number, number] = [0, -10];

/**
 * The choice goes back to the caller with the icon: build_stop_markers gives the popup category 0
 * for "first_category" and false for the other sources when no category is selected.
 */
export type IconSource = "stop" | "first_category" | "selected_category" | "default";

const non_empty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Where the stop's picture comes from: the first of stop, first category, selected category, default. */
export function icon_source(stop: Stop, first_category: Category | undefined, selected: Category | undefined): { source: IconSource; path: string } {
  // An empty or missing picture falls through to the next source. With "" on the stop, "11.png" on
  // the first category and "20.png" on the selected one, the answer is "11.png".
  if (non_empty(stop.map_icon)) return { source: "stop", path: stop.map_icon };
  if (non_empty(first_category?.map_icon)) return { source: "first_category", path: first_category.map_icon };
  if (selected && non_empty(selected.map_icon)) return { source: "selected_category", path: selected.map_icon };
  // The path stays empty because default_icon takes its picture from the settings.
  return { source: "default", path: "" };
}

/** `map_icon_size` when it holds exactly two comma-separated integers. */
export function icon_size(text: unknown, fallback: [number, number]): [number, number] {
  if (typeof text !== "string") return fallback;
  const parts = text.split(",");
  if (parts.length !== 2) return fallback;
  // parseInt drops whatever follows the leading digits, so "32.9, 48" gives [32, 48]. One
  // unreadable half discards both: "a,48" gives the whole fallback.
  const size: [number, number] = [parseInt(parts[0], 10), parseInt(parts[1], 10)];
  return Number.isFinite(size[0]) && Number.isFinite(size[1]) ? size : fallback;
}

/**
 * The first letter sets y (0, half or full height), the second sets x (0, half or full width). On
 * a 32 by 48 icon "bc" gives [16, 48].
 */
const KEYWORD_ANCHORS: Record<string, (w: number, h: number) => [number, number]> = {
  tl: () => [0, 0],
  tc: (w) => [w / 2, 0],
  tr: (w) => [w, 0],
  ml: (_w, h) => [0, h / 2],
  mc: (w, h) => [w / 2, h / 2],
  mr: (w, h) => [w, h / 2],
  bl: (_w, h) => [0, h],
  bc: (w, h) => [w / 2, h],
  br: (w, h) => [w, h],
};

/** The anchor for a `map_icon_anchor` keyword or "x,y", measured on the icon's size. */
export function icon_anchor(text: unknown, size: [number, number], fallback: [number, number]): [number, number] {
  if (typeof text !== "string" || text === "") return fallback;
  // The own-property check keeps a text such as "toString" from finding an inherited function,
  // which would then be called as if it were a keyword.
  const keyword = Object.prototype.hasOwnProperty.call(KEYWORD_ANCHORS, text) ? KEYWORD_ANCHORS[text] : undefined;
  if (keyword) return keyword(size[0], size[1]);
  if (!text.includes(",")) return fallback;
  const parts = text.split(",");
  // Fractions are kept here, unlike in icon_size, and parts after the second are ignored:
  // "16.5,48,3" gives [16.5, 48].
  const anchor: [number, number] = [parseFloat(parts[0]), parseFloat(parts[1])];
  return Number.isFinite(anchor[0]) && Number.isFinite(anchor[1]) ? anchor : fallback;
}

function div_icon(stop: Stop, image_path: string, classes: string[], size: [number, number], anchor: [number, number]): L.DivIcon {
  const data = qv.core.extend_template_data("modules/map/map_div_marker", { stop, default_map_marker_image: image_path });
  const html = render_template("modules/map/map_div_marker", data);
  // The detached element serves only to read the class that the rendered template asks for; the
  // icon itself receives the html string.
  const scratch = document.createElement("div");
  scratch.innerHTML = html;
  const extra = scratch.querySelector("[data-map-marker-class]")?.getAttribute("data-map-marker-class");
  const class_names = extra ? [extra, ...classes] : classes;
  return L.divIcon({ className: class_names.join(" "), html, iconSize: size, iconAnchor: anchor, popupAnchor: POPUP_ANCHOR });
}

/** Image icons of the running marker update: by picture, classes, size and anchor, and the default one. */
interface SharedIcons {
  images: Map<string, L.Icon>;
  default_image?: L.Icon;
}

/**
 * Set only while with_shared_icons runs. Outside it image_icon builds a new icon on each call and
 * keeps nothing.
 */
let shared_icons: SharedIcons | undefined;

/** Shares image icons among the markers that `draw` builds (an update of all stops makes one default icon, not one per stop). */
export function with_shared_icons(draw: () => void): void {
  shared_icons = { images: new Map() };
  // `draw` has to build its icons synchronously, because the store is gone once it returns. The
  // finally clause drops it after an exception too, so that icons made with old settings don't
  // reach a later update.
  try {
    draw();
  } finally {
    shared_icons = undefined;
  }
}

function image_icon(image_path: string, classes: string[], size: [number, number], anchor: [number, number]): L.Icon {
  // The key holds everything that differs between image icons; the popup anchor is constant and
  // can stay out. A new varying option must join the key, or markers would get each other's icons.
  const key = [image_path, classes.join(" "), size.join(","), anchor.join(",")].join("|");
  const shared = shared_icons?.images.get(key);
  if (shared) return shared;
  const icon = L.icon({ className: classes.join(" "), iconUrl: qv.core.get_file_url(image_path) ?? "", iconSize: size, iconAnchor: anchor, popupAnchor: POPUP_ANCHOR });
  shared_icons?.images.set(key, icon);
  return icon;
}

function default_icon(stop: Stop): L.Icon | L.DivIcon {
  // This icon wins over the settings and is used as it is, without their size, anchor or classes.
  // Stops whose picture comes from elsewhere don't get here.
  if (qv.temp.custom_map_icon) return qv.temp.custom_map_icon as L.Icon;
  const settings = map_module().settings;
  const size = settings.default_map_marker_icon_size;
  const anchor = settings.default_map_marker_icon_anchor;
  // A markup icon is rendered from the stop's own data, so it is built per stop and never shared.
  if (settings.use_div_marker) return div_icon(stop, settings.default_map_marker_image, [settings.div_marker_classname], size, anchor);
  // Most stops of a large map have no picture of their own: their icon is found without building its key.
  if (shared_icons?.default_image) return shared_icons.default_image;
  const icon = image_icon(settings.default_map_marker_image, [settings.img_marker_classname], size, anchor);
  if (shared_icons) shared_icons.default_image = icon;
  return icon;
}

export function stop_category_ids(stop: Stop): string[] {
  const categories = stop.categories;
  // The order matters: build_stop_markers takes the first id as the stop's first category. For an
  // object the values are the ids, not the keys, and anything else counts as no categories.
  if (Array.isArray(categories)) return categories.map(String);
  if (categories && typeof categories === "object") return Object.values(categories).map(String);
  return [];
}

function is_favorite_with_own_icon(stop: Stop): boolean {
  const favorites = qv.visitor?.favorites;
  if (!favorites || !qv.temp.custom_map_icon_favorite) return false;
  // Ids may be numbers or texts, so both sides are compared as strings. The match is on the
  // entry's stops_id, not on the key it is stored under.
  return Object.values(favorites).some((entry) => entry && String(entry.stops_id) === String(stop.root_item_id));
}

export interface ChosenIcon {
  icon: L.Icon | L.DivIcon;
  source: IconSource;
}

/** The icon of the stop's markers. */
export function stop_icon(stop: Stop, first_category: Category | undefined, selected: Category | undefined): ChosenIcon {
  const settings = map_module().settings;
  const { source, path } = icon_source(stop, first_category, selected);
  let icon: L.Icon | L.DivIcon;
  if (source === "default") icon = default_icon(stop);
  else {
    let size = settings.default_map_marker_icon_size;
    let anchor = settings.default_map_marker_icon_anchor;
    // Size and anchor come from the first category even when the picture is the stop's own or the
    // selected category's.
    if (first_category) {
      // The size must be settled before the anchor, since keywords are measured on it: with
      // "40,60" and "bc" the anchor is [20, 60], not a point measured on the default size.
      size = icon_size(first_category.map_icon_size, size);
      anchor = icon_anchor(first_category.map_icon_anchor, size, anchor);
    }
    if (settings.use_div_marker) {
      const classes = [settings.div_marker_classname, "stop_" + stop.root_item_id, ...stop_category_ids(stop).map((id) => "category_" + id)];
      icon = div_icon(stop, path, classes, size, anchor);
    } else {
      // No class names the stop here, which lets stops with the same picture and first category
      // share one icon.
      const classes = [settings.img_marker_classname];
      if (first_category) classes.push("category_" + String(first_category.root_item_id ?? first_category.id));
      icon = image_icon(path, classes, size, anchor);
    }
  }
  // Replacing the icon last lets the favourite's win over all others. `source` keeps its value, so
  // the popup's category is the same as without the favourite.
  if (is_favorite_with_own_icon(stop)) icon = qv.temp.custom_map_icon_favorite as L.Icon;
  return { icon, source };
}
