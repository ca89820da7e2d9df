// Scroll areas of the cards: every element marked `scroller_el` (or the older
// `custom_scroller_el`) gets one scroller object, kept in qv.scroller_elements
// under the element's id, and every laid-out scroller is measured again.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { time } from "../core/clocks/clocks";
import { deep_merge } from "./deep_merge";
import { create_scroller } from "./scroller";
import type { ScrollArea, ScrollerOptions } from "../core/types";

const AREA_SELECTOR = ".custom_scroller_el, .scroller_el";
/**
 * Ids given out stay reserved even after their element has left the page, so a new area cannot
 * take over the map entry of an old one.
 */
const generated_ids = new Set<string>();

/**
 * Undefined means the active card and a string is used as a selector. Any other value, such as an
 * event object when the function serves as a handler, gives an empty set, and so does a missing
 * card.
 */
function place_elements(place: unknown): JQuery<HTMLElement> {
  if (place === undefined) {
    const card = qv.active_card ? document.getElementById(qv.active_card) : null;
    return card ? $(card) : $();
  }
  if (typeof place !== "string" || place === "") return $();
  // jQuery throws on a selector it cannot parse. Caught here, it costs only the creation of new
  // areas; the refresh of the existing ones still takes place.
  try {
    return $<HTMLElement>(place);
  } catch {
    qv.core.console.warn("refresh_scroller: " + JSON.stringify(place) + " is no valid selector.");
    return $();
  }
}

function area_options(element: HTMLElement): ScrollerOptions {
  // The defaults are copied into a new object, because the steps below write into it and the
  // defaults are shared by all areas. Later steps win: defaults, then the element's JSON, then its
  // classes.
  const options = deep_merge({}, qv.temp.scroller_default_options ?? {}, { lists: "replace" }) as ScrollerOptions;
  const own = element.getAttribute("data-scroller-options");
  if (own !== null && own.trim() !== "") {
    try {
      deep_merge(options, JSON.parse(own), { lists: "replace" });
    } catch {
      qv.core.console.warn(
        "refresh_scroller: data-scroller-options of #" + element.id + " is no valid JSON; the default options apply.",
      );
    }
  }
  if (element.classList.contains("scroller_horizontal")) {
    options.scrollX = true;
    options.scrollY = false;
  }
  if (element.classList.contains("scroller_show_scrollbars")) {
    options.scrollbars = true;
    options.fadeScrollbars = false;
  }
  return options;
}

/** An id for an area without one; never one that the page or an earlier call already uses. */
function generated_id(element: HTMLElement): string {
  const base = "custom_scroller_el_" + element.className.replace(/\s/g, "-") + time();
  let id = base;
  // Tries the base itself, then base_1, base_2 and so on, until an id is neither reserved nor
  // present in the page.
  for (let n = 1; generated_ids.has(id) || document.getElementById(id); n++) id = base + "_" + n;
  generated_ids.add(id);
  return id;
}

/** Takes up space in the layout: in the page and not hidden by a display rule. */
function is_laid_out(element: Element | undefined): boolean {
  if (!element || !element.isConnected) return false;
  // The computed display of an element does not show that an ancestor is hidden, so each ancestor
  // is asked in turn.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).display === "none") return false;
  }
  return true;
}

function create_area(element: HTMLElement): void {
  const options = area_options(element);
  if (!element.id) {
    element.id = generated_id(element);
    qv.core.console.warn(
      "Please give every scroll area element an id (qv.core.refresh_scroller). Generated the id " + element.id + ".",
    );
  }
  const previous = qv.scroller_elements[element.id];
  // An entry under the same id whose element is gone from the page is left over from a rewritten
  // card. It is destroyed before its place in the map is taken.
  if (previous && previous.wrapper !== element && !previous.wrapper?.isConnected) previous.destroy?.();
  qv.scroller_elements[element.id] = create_scroller(element, options);
  // The mark keeps later calls from creating a second scroller. It is set last, so an area whose
  // creation throws is tried again at the next call.
  element.classList.add("scroller_initialized");
}

export function refresh_scroller(place?: unknown): void {
  if (!qv.scroller_elements) qv.scroller_elements = {};
  place_elements(place)
    .find(AREA_SELECTOR)
    .not(".scroller_initialized")
    .each((_, element) => create_area(element));
  // The map may also hold entries put there by other code, so an entry is used only if it has a
  // refresh method and its element is laid out. Areas created just above are measured here too.
  for (const area of Object.values(qv.scroller_elements) as Partial<ScrollArea>[]) {
    if (area && typeof area.refresh === "function" && is_laid_out(area.wrapper)) area.refresh();
  }
}
