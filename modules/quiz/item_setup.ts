// initQuizItem: makes the item about to be shown answerable: resets the
// footer, sets up its type's input and offers the bonus-time box.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { quiz, quiz_card } from "./module_ref";
import { is_single_choice, quiz_item } from "./preparation";
import { cover_items, item_element, move_focus, scroll_area_element, scroll_quiz_to_top, withdraw_footer } from "./card_parts";
import { estimation_changed, matrix_changed, right_wrong_changed } from "./capture_choices";
import { decimal, whole_or_zero } from "./numbers";
import { QUIZ_TYPE, type QuizItem } from "./types";
import type { SliderValue } from "../../cards/draggable";

/**
 * The submit button comes back after this pause; initQuizItem withdraws the footer first, so the
 * two steps stay apart on screen.
 */
const SUBMIT_BACK_MS = 300;
const REFRESH_MS = 350;
/**
 * Start delay between neighbouring answer buttons. With four buttons they start at 310, 620, 930
 * and 1240 ms, and the second scroller refresh follows at 1340 ms.
 */
const BUTTON_STEP_MS = 310;
const BUTTON_EFFECT_MS = 350;
const SLIDERS_MS = 50;
const MATRIX_REBUILD_MS = 10;
const BOX_AGAIN_MS = 10;

type SliderReport = JQuery.TriggeredEvent & unknown;

/**
 * Refreshes the scroller at once and again when the last button has begun to bounce in. The
 * single-choice flag is worked out afresh from the item's markers, so it is also set for an item
 * that did not pass through stop_item_ids.
 */
function set_up_answer_buttons(item: QuizItem, $item: JQuery<HTMLElement>): void {
  qv.core.refresh_scroller();
  const $buttons = $item.find(".multiple_choice_answer");
  $buttons.each((i, button) => $(button).animation("bounceIn", { duration: BUTTON_EFFECT_MS, delay: BUTTON_STEP_MS * (i + 1) }));
  setTimeout(() => qv.core.refresh_scroller(), BUTTON_STEP_MS * $buttons.length + 100);
  item.is_single_choice = is_single_choice(item);
}

function set_up_right_wrong(item: QuizItem, $item: JQuery<HTMLElement>): void {
  // Answers that are not an array count as none, so the loop below binds no knob.
  const count = Array.isArray(item.answers) ? item.answers.length : 0;
  // The knobs are looked up inside the timer, not before it, so markup that arrives within these
  // 50 ms is still found.
  setTimeout(() => {
    const $knobs = $item.find(".right_wrong_answers .slider");
    for (let i = 0; i < count; i++) {
      // Every right/wrong item numbers its knobs from 0, so they are looked up inside the item.
      const $knob = $knobs.filter((_, knob) => knob.id === "slider_" + i);
      // Three positions, 1 to 3 in whole steps, with the knob starting on the middle one.
      $knob.draggable({ lock_y_axis: true, slider_bar_el: $knob.parent(), slider_min: 1, slider_max: 3, slider_step: 1, slider_init_value: 2 });
      $knob.on("slider_change", () => right_wrong_changed($item));
    }
  }, SLIDERS_MS);
}

function set_up_estimation(item: QuizItem, $item: JQuery<HTMLElement>): void {
  // Just the exact string "1" asks for whole numbers; a missing value or "0" leaves two decimal
  // digits.
  const digits = item.estimation_only_integer === "1" ? 0 : 2;
  const min = decimal(item.estimation_answer_min);
  const max = decimal(item.estimation_answer_max);
  const step = item.estimation_step_width === "0.00" ? 0 : decimal(item.estimation_step_width);
  const $knob = $item.find(".estimation_slider");
  // The knob starts halfway: a range of 10 to 50 puts it on 30. A step width that is missing or
  // not a number comes out of decimal as NaN and is passed on as 0.
  $knob.draggable({
    lock_y_axis: true,
    slider_bar_el: $knob.parent(),
    slider_init_value: min + (max - min) / 2,
    slider_min: min,
    slider_max: max,
    slider_step: Number.isFinite(step) ? step : 0,
    show_slider_value: true,
    show_min_max_values: true,
    round_decimal_digit: digits,
  });
  const solution = decimal(item.estimation_answer_to_display);
  // Places the solution mark as a share of the bar: with 10 to 50 and a solution of 20 it stands
  // at 25%. Equal bounds would divide by zero, so the mark then keeps its place.
  if (max !== min) $item.find(".slider_correct_answer").css("left", ((solution - min) * 100) / (max - min) + "%");
  $knob.on("slider_change", (_event: SliderReport, data: { slider_value: SliderValue }) => estimation_changed($item, data.slider_value));
}

/**
 * Moves the answer pool out of the item to just before the footer. From then on a search inside
 * the item no longer finds it, so the handlers keep $pool and hand it to matrix_changed.
 */
function set_up_matrix(item: QuizItem, $item: JQuery<HTMLElement>): void {
  const $pool = $item.find(".matrix_answers_pool");
  $pool.insertBefore(quiz_card().find(".quiz_footer_container"));
  scroll_area_element().addClass("to_bottom");
  qv.core.refresh_scroller();
  const item_id = "quiz_item_" + item.root_item_id;
  const $answers = $pool.find(".matrix_draggable");
  // Both selectors carry this item's id, which keeps drops within its own zones and pool even when
  // the card holds several matrix items. The ids are escaped because they become part of a
  // selector.
  $answers.draggable({
    drop_target_selector: "#" + $.escapeSelector(item_id) + " .drop_zone",
    drop_pool_selector: "#" + $.escapeSelector("matrix_answers_pool_" + item.root_item_id),
  });
  // Picking up an answer takes back the offer to submit, and brings the pool into view so the
  // answer can also be returned there.
  $answers.on("drag_start", () => {
    withdraw_footer();
    $pool.removeClass("invisible").show();
  });
  // The short wait lets the other handlers of the same drop finish before matrix_changed reads the
  // result.
  $answers.on("drop change", () => setTimeout(() => matrix_changed($item, $pool), MATRIX_REBUILD_MS));
}

/**
 * Keyed by the type as a string, which is why the caller wraps quiz_type in String. A type without
 * an entry needs no set-up here.
 */
const SET_UP: Record<string, (item: QuizItem, $item: JQuery<HTMLElement>) => void> = {
  [QUIZ_TYPE.multiple_choice]: set_up_answer_buttons,
  [QUIZ_TYPE.right_wrong]: set_up_right_wrong,
  [QUIZ_TYPE.estimation]: set_up_estimation,
  [QUIZ_TYPE.matrix]: set_up_matrix,
};

/**
 * Expects the item's element to be in the card already. An unknown id is reported and leaves the
 * module state and the card as they were.
 */
export function initQuizItem(quiz_id: string): void {
  const item = quiz_item(quiz_id);
  if (!item) {
    qv.core.console.error("Error in initQuizItem() -> quiz item " + String(quiz_id) + " does not exist.");
    return;
  }
  const module = quiz();
  // next_question reads this id to find the item it has to hide, so it must be set before the
  // visitor can go on.
  module.temp.current_quiz_id = item.root_item_id;
  const $card = quiz_card();
  const $item = item_element(item.root_item_id);
  $card.find(".quiz_next_question, .result_box, .quiz_card_overlay").hide();
  $(".quiz_extended_solution").hide();
  $card.find(".points_text").show();
  withdraw_footer();
  setTimeout(() => $card.find(".submit_answer").show(), SUBMIT_BACK_MS);
  scroll_quiz_to_top();
  // The set-up runs before the event below, but its timers do not: when quiz_item_initialized is
  // triggered, right/wrong knobs are not draggable yet.
  SET_UP[String(item.quiz_type)]?.(item, $item);
  setTimeout(() => qv.core.refresh_scroller(), REFRESH_MS);
  qv.core.trigger("quiz_item_initialized", { quiz_item: item });
  // "30" gives 30; a missing or unreadable limit gives 0, which uncovers the items and skips the
  // box.
  const limit = whole_or_zero(item.time_limit);
  cover_items(limit > 0);
  if (limit > 0) {
    const $box = $card.find(".js_quiz_time_limit_infobox");
    $box.show();
    // Shown a second time so that something hiding the box within these 10 ms does not win.
    setTimeout(() => $box.show(), BOX_AGAIN_MS);
    $card.find(".js_quiz_time_limit_sec").text(String(limit));
    move_focus($box.find(".js_quiz_time_limit_infobox_startbtn")[0], true);
  } else {
    // The next-question button that had the focus is gone.
    move_focus($item[0]);
  }
}
