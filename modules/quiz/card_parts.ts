// Finding and switching the parts of the quiz card. Elements are matched by
// comparing ids, never by building selectors from content or visitor values.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import type { ScrollArea } from "../../core/types";
import { quiz_card } from "./module_ref";
import { focus_without_scrolling } from "../../cards/focus_moves";

const SCROLL_AREA_ID = "scrollarea_quiz";
const RESULT_BUTTONS = ".quiz_close_quiz, .js_quiz_close_quiz, .quiz_next_question";

/** Shown: neither the element nor one of its ancestors has display none. */
export function is_shown(element: Element | undefined): boolean {
  if (!element || !element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).display === "none") return false;
  }
  return true;
}

export function only_shown($set: JQuery<HTMLElement>): JQuery<HTMLElement> {
  return $set.filter((_, element) => is_shown(element));
}

/** The element with that id inside the given place. */
export function by_id($place: JQuery<HTMLElement>, id: string): JQuery<HTMLElement> {
  return $place.find("[id]").filter((_, element) => element.id === id).first();
}

/** The item element "quiz_item_<id>" of the quiz card. */
export function item_element(quiz_id: unknown): JQuery<HTMLElement> {
  return quiz_card()
    .find(".quiz_item")
    .filter((_, element) => element.getAttribute("data-quiz-id") === String(quiz_id))
    .first();
}

/** The answer field "quiz_answers_<id>" of the quiz card. */
export function answer_field(quiz_id: unknown): JQuery<HTMLElement> {
  return by_id(quiz_card(), "quiz_answers_" + String(quiz_id));
}

export function visible_item(): JQuery<HTMLElement> {
  return only_shown(quiz_card().find(".quiz_item")).first();
}

/** A result waits for its continue button. */
export function result_is_shown(): boolean {
  return only_shown($(RESULT_BUTTONS)).length > 0;
}

export function footer(): JQuery<HTMLElement> {
  return quiz_card().find(".quiz_footer_container");
}

/** A withdrawn footer takes no taps, and neither the Tab key nor a screen reader reaches it. */
export function offer_footer(): void {
  footer().removeClass("offscreen").removeAttr("inert");
}

export function withdraw_footer(): void {
  footer().addClass("offscreen").attr("inert", "");
}

/** While the bonus-time box covers the item (and a matrix pool moved below it), the keyboard reaches only the box. */
export function cover_items(covered: boolean): void {
  const $items = quiz_card().find(".quiz_items_container, .matrix_answers_pool");
  if (covered) $items.attr("inert", "");
  else $items.removeAttr("inert");
}

/** The focus was on a control that has gone or was covered, or on nothing. */
function focus_is_lost(): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return true;
  return focused.closest("[inert]") !== null || !is_shown(focused);
}

/**
 * Moves the keyboard focus to the element where the focus was lost or, with
 * `from_card`, anywhere in the quiz card; never out of a dialog, never scrolling.
 */
export function move_focus(element: HTMLElement | undefined, from_card = false): void {
  if (!element) return;
  const in_card = from_card && quiz_card()[0]?.contains(document.activeElement) === true;
  if (!in_card && !focus_is_lost()) return;
  focus_without_scrolling(element);
}

export function scroll_area_element(): JQuery<HTMLElement> {
  return by_id(quiz_card(), SCROLL_AREA_ID);
}

export function quiz_scroller(): ScrollArea | undefined {
  return qv.scroller_elements?.[SCROLL_AREA_ID];
}

export function scroll_quiz_to_top(): void {
  quiz_scroller()?.scrollTo(0, 0, 0);
}

/** Hides a card at once, without a transition, and takes it out of the card stack. */
export function take_out_of_card_stack(card_id: string): void {
  const at = qv.card_stack.indexOf(card_id);
  if (at === -1) return;
  qv.card_stack.splice(at, 1);
  const card = document.getElementById(card_id);
  if (card) {
    card.style.display = "none";
    card.classList.remove("in_card_stack", "active_card");
  }
  if (qv.active_card === card_id) {
    qv.active_card = qv.card_stack[qv.card_stack.length - 1];
    qv.$active_card = $(document.getElementById(qv.active_card) ?? []);
  }
}

/** A card taken out of the stack is shown again when it is written anew. */
export function undo_take_out(card_id: string): void {
  const card = document.getElementById(card_id);
  if (card) card.style.display = "";
}
