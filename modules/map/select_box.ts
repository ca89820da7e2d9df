// The category select box of the map card: opening, closing with its label,
// and the taps on its ribbon, its items and its all-categories button.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { map_card_element, map_element, map_module } from "./module_ref";
import { category_record } from "./content";
import { language_translations } from "./map_card";

/**
 * Only this box can show a chosen category in its label; set_labels recognises it by this id.
 */
const CATEGORY_BOX = "categories_selectbox_wrapper";
/**
 * Longer than the redraw delay, so after a tap the markers are redrawn first and the box closes
 * afterwards.
 */
const CLOSE_AFTER_TAP_MS = 50;
const REDRAW_AFTER_TAP_MS = 10;
const STACKING_RESET_MS = 200;

/** A box by element id; ids come from the page, so they are looked up, never built into a selector. */
function box_by_id(id: string): JQuery {
  return $(document.getElementById(id) ?? []);
}

/** A category title for the closed box's label: longer than 15 characters, its first 12 and "...". */
export function label_title(title: unknown): string {
  const text = typeof title === "string" ? title : "";
  return text.length > 15 ? text.substring(0, 12) + "..." : text;
}

/**
 * Gives closed boxes their label back. The category box with a category chosen shows that
 * category's shortened title; otherwise each label returns to the translation of its own keyword.
 * Titles are set as text, so markup in them is displayed and not interpreted.
 */
function set_labels($boxes: JQuery): void {
  const translations = language_translations();
  const first = $boxes.first();
  const selected = qv.selected_category;
  if (first.attr("id") === CATEGORY_BOX && selected && selected !== 0) {
    const label = first.find(".ribbon_button label").first();
    label.empty().append(
      $("<span>").addClass("selected_category_label").text((translations.category ?? "") + ":"),
      $("<span>").addClass("selected_category_title").text(label_title(category_record(selected)?.title)),
    );
    first.addClass("selected");
    return;
  }
  $boxes.each((_, box) => {
    const label = $(box).find(".ribbon_button label").first();
    const keyword = label.attr("data-translation-keyword");
    // A label without a keyword, or with one that has no translation, keeps the text it has.
    if (keyword && translations[keyword] !== undefined) label.text(translations[keyword]);
  });
}

/**
 * With an id it closes that box, without one every open box. If none is found it returns before
 * starting the timer or touching the map's darkening.
 */
export function closeSelectBox(id?: string): void {
  const $boxes = id ? box_by_id(id) : $(".selectbox_wrapper.open");
  if ($boxes.length === 0) return;
  setTimeout(() => $(".selectbox_wrapper").css("z-index", 3), STACKING_RESET_MS);
  $boxes.removeClass("noease open").css("transform", "");
  map_element()?.removeClass("darken");
  set_labels($boxes);
  // Tour details inside the box collapse only when the closing transition ends, so they don't jump
  // shut while the box is still moving.
  $boxes.one("transitionend", () => $boxes.find(".tour_details_container.open").removeClass("open").css("height", 0));
}

export function openSelectBox(id: string): void {
  const M = map_module();
  // Must come first: closing removes the map's darkening and rewrites labels, and would undo the
  // steps below if it ran after them.
  M.closeSelectBox();
  const $box = box_by_id(id);
  $box.addClass("open");
  $box.find(".ribbon_button label").first().text(qv.core.get_translation("close"));
  map_element()?.addClass("darken");
  $(".selectbox_wrapper").css("z-index", 3);
  $box.css("z-index", 4);
  // The list can be measured properly only once its box is open, so the scroller is refreshed
  // last; it may not exist.
  M.scroller_elements.categories_list?.refresh();
}

export function ribbon_button_tap(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const box = this.parentElement;
  // The ribbon has to be a direct child of its box, and the box needs an id, because opening and
  // closing both go by id.
  if (!box?.id) return;
  if (box.classList.contains("open")) map_module().closeSelectBox(box.id);
  else map_module().openSelectBox(box.id);
}

function redraw_for_filter(): void {
  const loading = map_card_element()?.find(".categories_selectbox_loading");
  loading?.show();
  // The pause gives the browser a chance to paint the loading sign before the redraw occupies it.
  // The category is read when the timer fires, so the latest choice counts.
  setTimeout(() => {
    map_module().updateStopMarkers({ category_id: qv.selected_category ?? 0 });
    loading?.hide();
  }, REDRAW_AFTER_TAP_MS);
}

function close_category_box_soon(): void {
  setTimeout(() => map_module().closeSelectBox(CATEGORY_BOX), CLOSE_AFTER_TAP_MS);
}

/**
 * Works as a switch. A tap on the active item clears the filter and leaves the box open; a tap on
 * another makes it the single active one and closes the box shortly after. Both redraw the
 * markers.
 */
export function category_item_tap(this: HTMLElement): void {
  const $item = $(this);
  if ($item.hasClass("active")) {
    qv.selected_category = 0;
    $item.removeClass("active");
    box_by_id(CATEGORY_BOX).removeClass("selected");
  } else {
    const id = parseInt(String($item.attr("data-category-id")), 10);
    // "12" becomes 12; a missing or unreadable id gives NaN and falls back to 0, which shows all
    // stops.
    qv.selected_category = Number.isFinite(id) ? id : 0;
    $(".category_list_item").not($item).removeClass("active");
    $item.addClass("active");
    close_category_box_soon();
  }
  redraw_for_filter();
}

export function all_categories_tap(): void {
  qv.selected_category = 0;
  $(".category_list_item.active").removeClass("active");
  // Needed here because set_labels only ever adds this class. The selection is already 0 by the
  // time the closing timer picks the label.
  box_by_id(CATEGORY_BOX).removeClass("selected");
  close_category_box_soon();
  redraw_for_filter();
}
