// The tours card: the exhibition's tours as blocks that open and close the
// list of their stops, or, without tours, one list of every stop by public
// number. A tap on a stop opens its detail card.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { bottombar_card_class } from "./bottombar";
import { own_exhibition_template, section_template_name } from "./exhibition_templates";
import type { Category, Stop, Tour, ToursLevel } from "../core/types";

const PRESSED_MS = 300;
const TOGGLE_REFRESH_MS = 100;

/** A tour as the tours card lists it: its stops in tour order. */
export interface ListedTour extends Omit<Tour, "default_open"> {
  /**
   * Filled in by listed_tours from the tour's tour_items.
   */
  items?: Stop[];
  /**
   * The content's "0" becomes false, because a non-empty string counts as true in JavaScript and a
   * template's condition would take "0" for open.
   */
  default_open?: string | false;
}

/**
 * Either tours is set, or the three fields after it are, or none of them when the level has
 * neither tours nor stops.
 */
export interface ToursCardData {
  tours?: ListedTour[];
  all_stop_items?: ToursLevel["all_per_id"];
  all_items?: Stop[];
  categories?: Category[] | false;
  header_logo?: string;
  [custom_field: string]: unknown;
}

/**
 * Anything but an array counts as an empty list, and ids without a stop are left out, so the
 * result can be shorter than the input.
 */
function stops_of(ids: unknown): Stop[] {
  const list = Array.isArray(ids) ? ids : [];
  return list.map((id) => qv.core.get_stop(String(id))).filter((stop): stop is Stop => !!stop);
}

/**
 * Filters first, then completes the remaining tours. It writes into the content's own records, not
 * into copies; a repeated call does no harm, since items is rebuilt and a default_open of false
 * stays false.
 */
function listed_tours(level: ToursLevel): ListedTour[] {
  let tours = (Array.isArray(level.tours_by_sorting) ? level.tours_by_sorting : []) as ListedTour[];
  // A section id of 0, or one that is not a number, means no section, and the tours of all
  // sections stay.
  if (Number(qv.exhibition_section_id) > 0) {
    tours = tours.filter((tour) => String(tour.exhibition_section_id) === String(qv.exhibition_section_id));
  }
  if (qv.core.settings.tour_card_exclude_quiz_tours === true) tours = tours.filter((tour) => tour.is_quiz_tour === "0");
  for (const tour of tours) {
    tour.items = stops_of(tour.tour_items);
    if (tour.default_open === "0") tour.default_open = false;
  }
  return tours;
}

function number_of(stop: Stop): number {
  // parseFloat reads a leading number, so "12a" counts as 12, while "A3" has none and goes to the
  // end as Infinity.
  const n = parseFloat(String(stop.public_number));
  return Number.isNaN(n) ? Infinity : n;
}

/** Every stop by the numeric value of its public number (2 before 10); the sort is stable, so equal numbers keep the map's order. */
function stops_by_public_number(all_per_id: Record<string, { id: string }>): Stop[] {
  const stops = stops_of(Object.values(all_per_id).map((entry) => entry.id));
  // Two stops without a number give Infinity - Infinity, which is NaN; the fallback to 0 makes
  // them equal.
  return stops.sort((a, b) => number_of(a) - number_of(b) || 0);
}

function categories_by_sorting(): Category[] | false {
  const level = qv.content.categories?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  if (!level || level.categories === false) return false;
  // Drops entries of the level that are not records, such as a plain flag stored beside them.
  const records = Object.values(level).filter((record): record is Category => !!record && typeof record === "object");
  // Compared as numbers, so "10" follows "9".
  return records.sort((a, b) => Number(a.sorting) - Number(b.sorting));
}

const tour_methods = {
  item_down(this: HTMLElement): void {
    $(this).addClass("active");
  },
  item_up(this: HTMLElement): void {
    $(this).removeClass("active");
  },
  open_detail_card(this: HTMLElement): void {
    const $item = $(this).addClass("active");
    // Holds on to the item itself, so the class is removed even if another card has been written
    // meanwhile.
    setTimeout(() => $item.removeClass("active"), PRESSED_MS);
    qv.core.write_detail_card($item.attr("data-stop-id"), "left");
  },
};

export function write_tours_card(): void {
  const exhibition = qv.core.get_current_exhibition();
  // An exhibition that turns tours off still gets the card when it brings its own template for it.
  if (exhibition?.use_tour === "0" && !own_exhibition_template("tours_card")) return;
  const level = qv.content.tours?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  if (!level) return;

  const data: ToursCardData = {};
  // An empty tours map still counts as tours; only false or a missing field leads to the list of
  // all stops.
  if (level.tours !== false && level.tours !== undefined) {
    data.tours = listed_tours(level);
  } else if (level.all_per_id && !Array.isArray(level.all_per_id) && Object.keys(level.all_per_id).length > 0) {
    data.all_stop_items = level.all_per_id;
    data.all_items = stops_by_public_number(level.all_per_id);
    data.categories = categories_by_sorting();
  }
  if (typeof exhibition?.logo === "string" && exhibition.logo !== "") data.header_logo = exhibition.logo;

  // A section may swap the template, but the card id and the name used for custom template data
  // stay "tours_card", so selectors and hooks keep working.
  qv.core.write_card({
    template_name: section_template_name("custom_card_template_for_tour") ?? "tours_card",
    template_name_for_custom_template_data: "tours_card",
    card_id: "tours_card",
    card_class: bottombar_card_class(),
    template_data: data,
    methods: tour_methods,
  });
}

/** A heading opens or closes its own tour block only. */
export function toggle_tour_block(this: HTMLElement): void {
  const id = this.getAttribute("data-tour-block-id");
  // Comparing the attribute in a filter, instead of building a selector from the id, spares
  // escaping the id.
  $("#tours_card .js_toggle_tour_block_target")
    .filter((_, block) => block.getAttribute("data-tour-block-id") === id)
    .toggleClass("open");
  // Flips the heading's own last value, separately from the block's class; a heading without the
  // attribute becomes "true".
  this.setAttribute("aria-expanded", this.getAttribute("aria-expanded") === "true" ? "false" : "true");
  setTimeout(() => qv.core.refresh_scroller(), TOGGLE_REFRESH_MS);
}
