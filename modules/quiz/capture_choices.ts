// Capture of the items the visitor answers by choosing: answer buttons (1),
// right/wrong sliders (2), the estimation slider (3), matrix drops (4) and
// statement options (5). Each input rebuilds the whole answer text.
import { $ } from "../../core/jquery";
import { qv } from "../../core/globals";
import { quiz } from "./module_ref";
import { quiz_item, count_markers } from "./preparation";
import { by_id, offer_footer, result_is_shown, scroll_area_element, visible_item, withdraw_footer } from "./card_parts";
import { marked_lines_text, matrix_text, statement_text } from "./answer_texts";
import type { SliderValue } from "../../cards/draggable";

/**
 * The visitor's choices are turned into answer text here, with the page itself as the store:
 * classes and data attributes say what is chosen, and no separate list is kept. A handler first
 * updates those marks, then reads the item's elements in page order, builds the text and writes it
 * to the answer field. The footer depends on completeness: one selected button, each knob at an
 * end, each matrix row filled or each statement decided. The marks must therefore be right before
 * the text is built.
 */
const RAPID_CLICK_MS = 50;
const STATEMENT_REBUILD_MS = 2;
const MATRIX_COMPLETE_MS = 100;

/** A screen reader hears which answers are chosen. */
function show_pressed($answers: JQuery<HTMLElement>): void {
  // Reads the class, so it has to run after the selection has changed.
  $answers.each((_, answer) => answer.setAttribute("aria-pressed", String(answer.classList.contains("active_answer"))));
}

/** Type 1: tap on an answer button. */
export function answer_button_tap(button: HTMLElement): void {
  const temp = quiz().temp;
  if (temp.block_rapid_click) return;
  temp.block_rapid_click = true;
  if (result_is_shown()) {
    // The lock was taken just above, and the timer that frees it is set only further down. Without
    // this reset, leaving here would block all later taps.
    temp.block_rapid_click = false;
    return;
  }
  const $button = $(button);
  $button.find(".animate_button").animation("pulse", { duration: 300 });
  const $item = visible_item();
  const item = quiz_item($item.attr("data-quiz-id"));
  const $buttons = $item.find(".multiple_choice_answer");
  // One marker in the solution means single choice: clearing all buttons first makes the toggle
  // below end in selected, even for a button that was already chosen. Otherwise the toggle adds or
  // removes just the tapped button.
  if (count_markers(item?.multiple_choice_answers) === 1) $buttons.removeClass("active_answer");
  $button.toggleClass("active_answer");
  show_pressed($buttons);
  if ($item.find(".multiple_choice_answers .active_answer").length > 0) offer_footer();
  else withdraw_footer();
  setTimeout(() => (temp.block_rapid_click = false), RAPID_CLICK_MS);
  const lines = $buttons.toArray().map((element) => ({
    answer: element.getAttribute("data-answer") ?? "",
    selected: element.classList.contains("active_answer"),
  }));
  $item.find(".quiz_answers").val(marked_lines_text(lines));
}

/** Type 2: any knob reported; every line is read again. */
export function right_wrong_changed($item: JQuery<HTMLElement>): void {
  const $knobs = $item.find(".right_wrong_answers .slider");
  let decided = 0;
  const lines = $knobs.toArray().map((knob) => {
    const $container = $(knob).closest(".right_wrong_slider_container");
    // 3 is right, 1 is wrong and 2 is the undecided middle. A knob that has not reported leaves
    // its labels as they are and counts as undecided.
    const value = knob.getAttribute("data-slider-value");
    if (value === "3") {
      $container.attr("data-slider-value", "3");
      $container.find(".slider_label_right").show();
      $container.find(".slider_label_wrong").hide();
    } else if (value === "2") {
      $container.removeAttr("data-slider-value");
      $container.find(".slider_label_right, .slider_label_wrong").show();
    } else if (value === "1") {
      $container.attr("data-slider-value", "1");
      $container.find(".slider_label_wrong").show();
      $container.find(".slider_label_right").hide();
    }
    if (value === "1" || value === "3") decided++;
    return { answer: $container.find(".right_wrong_answer").text(), selected: value === "3" };
  });
  $item.find(".quiz_answers").val(marked_lines_text(lines));
  // Knobs at 3, 2, 1 give two decided out of three, so the footer goes; 3, 1, 3 offers it.
  if (decided === $item.find(".right_wrong_slider_container").length) offer_footer();
  else withdraw_footer();
}

/** Type 3: the slider reported a value. */
export function estimation_changed($item: JQuery<HTMLElement>, value: SliderValue): void {
  // The value is stored as reported, such as "13.00". One report is a complete answer, so there is
  // nothing to count before the footer is offered.
  $item.find(".estimation_answer").val(String(value));
  offer_footer();
}

/** Type 4: an answer was dropped or entered a zone; read every row again. */
export function matrix_changed($item: JQuery<HTMLElement>, $pool: JQuery<HTMLElement>): void {
  const $rows = $item.find(".matrix_answer_single");
  let filled = 0;
  const lines = $rows.toArray().map((row) => {
    const $row = $(row);
    const occupant = $row.find(".right").attr("data-occupied-by");
    let dropped = "";
    if (occupant) {
      // The search covers the item alone, so the dropped answer must already have been moved into
      // its zone when this runs.
      dropped = by_id($item, occupant).text();
      $row.addClass("active_answer_container");
      filled++;
    } else {
      $row.removeClass("active_answer_container");
    }
    return { left: $row.find(".quiz_matrix_value").text(), dropped };
  });
  const $scroll = scroll_area_element();
  if (filled === $rows.length) {
    // The delay leaves the last drop visible for a moment before the pool goes. The answer text
    // does not wait for it and is written below at once.
    setTimeout(() => {
      $pool.addClass("invisible");
      offer_footer();
      $scroll.removeClass("to_bottom");
      qv.core.refresh_scroller();
    }, MATRIX_COMPLETE_MS);
  } else {
    $pool.removeClass("invisible");
    withdraw_footer();
    qv.core.refresh_scroller();
  }
  if (!$scroll.hasClass("to_bottom")) {
    // The class stays on while a row is empty; once the last row is filled, the timer above takes
    // it off again. The scroller is refreshed after either change.
    $scroll.addClass("to_bottom");
    qv.core.refresh_scroller();
  }
  $item.find(".quiz_answers").val(matrix_text(lines));
}

/** Type 5: tap on one option of a statement line. */
export function statement_option_tap(option: HTMLElement): void {
  const $option = $(option);
  const $container = $option.closest(".statement_answer_container");
  $container.addClass("active_answer_container");
  // Clearing the other option first keeps at most one choice per line, on which the count of
  // active options below relies.
  $option.siblings().removeClass("active_answer");
  $option.addClass("active_answer");
  const $options = $container.find(".statement_answer");
  show_pressed($options);
  $container.attr("data-active-answer-index", String($options.index(option) + 1));
  $option.children(".animate_button").animation("pulse_small", { duration: 300 });
  const $item = $option.closest(".quiz_item");
  setTimeout(() => {
    const $containers = $item.find(".statement_answer_container");
    const lines = $containers.toArray().map((container) => {
      const $pair = $(container).find(".statement_answer");
      // index gives -1 when no option is active, so chosen becomes 0 for an open line and 1 or 2
      // for a decided one.
      const chosen = $pair.index($pair.filter(".active_answer")) + 1;
      return { first: $pair.eq(0).children().first().text(), second: $pair.eq(1).children().first().text(), chosen };
    });
    $item.find(".quiz_answers").val(statement_text(lines));
    // There is no branch that withdraws the footer: a tap can switch a choice but not remove it,
    // so a complete item stays complete.
    if ($item.find(".statement_answer.active_answer").length === $containers.length) offer_footer();
  }, STATEMENT_REBUILD_MS);
}
