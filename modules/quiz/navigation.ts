// Moving between cards and items of the quiz: opening a stop's quiz card, the
// next question, the extended solution, back and close.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { quiz, quiz_card } from "./module_ref";
import { item_element, result_is_shown, scroll_area_element, scroll_quiz_to_top, visible_item } from "./card_parts";
import { stop_of_card_is_completed } from "./stop_completion";

const FADE_MS = 400;
const SET_UP_DELAY_MS = 10;
const SLIDE_MS = 300;
const SLIDE_TEXT_DELAY_MS = 450;
/**
 * The next button waits longer than the close button, 1000 against 500 ms; both fade in while or
 * after the solution text slides up, which starts at 450 ms.
 */
const NEXT_BUTTON_DELAY_MS = 1000;
const CLOSE_BUTTON_DELAY_MS = 500;
const BUTTON_FADE_MS = 500;

function clear_outcome_classes(): void {
  scroll_area_element().removeClass("no_points winning_points");
}

/**
 * Finds the current item through temp.current_quiz_id, hides it and goes to the next quiz item
 * among its later siblings. With none left, the close button takes the place of the next button.
 * The event is optional, so code can call this without a tap.
 */
export function next_question(event?: JQuery.TriggeredEvent): void {
  event?.preventDefault();
  const $current = item_element(quiz().temp.current_quiz_id);
  const $next = $current.nextAll(".quiz_item").first();
  $current.hide().addClass("done");
  const $card = quiz_card();
  if ($next.length > 0) {
    const next_id = String($next.attr("data-quiz-id"));
    $next.animation("fadeIn", { duration: FADE_MS });
    // The submit button carries the id of the item on show and has to follow each change of item.
    $card.find(".submit_answer_yes").attr("data-quiz-id", next_id);
    // Goes through the module object, so a replaced initQuizItem is used. The delay lets the new
    // item start to appear first.
    setTimeout(() => quiz().initQuizItem(next_id), SET_UP_DELAY_MS);
  } else {
    $card.find(".quiz_next_question").hide();
    $card.find(".quiz_close_quiz, .js_quiz_close_quiz").animation("fadeIn", { duration: FADE_MS });
  }
  clear_outcome_classes();
}

/**
 * Swaps the item for its solution, then offers the way on: next when another item follows, close
 * after the last.
 */
export function show_extended_solution(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  const $button = $(event.currentTarget as HTMLElement);
  const quiz_id = $button.attr("data-quiz-id");
  const $card = quiz_card();
  visible_item().hide();
  $card.find(".quiz_card_overlay, .points_text").hide();
  scroll_quiz_to_top();
  $card.find(".quiz_extended_solution").animation("slideInDown", { duration: SLIDE_MS });
  // The scroller is refreshed once the text has arrived, as its height changes what can be
  // scrolled.
  const slide_up = { duration: SLIDE_MS, delay: SLIDE_TEXT_DELAY_MS, callback: () => qv.core.refresh_scroller() };
  $card.find(".quiz_extended_solution_text").animation("slideInUp", slide_up);
  const $image = $card.find(".quiz_extended_solution_image");
  // A missing or empty src means there is no picture, so its box is not slid in.
  if (($image.find("img").attr("src") ?? "") !== "") $image.animation("slideInUp", slide_up);
  $button.hide();
  if (item_element(quiz_id).next().hasClass("quiz_item")) {
    $card.find(".quiz_next_question").animation("fadeIn", { duration: BUTTON_FADE_MS, delay: NEXT_BUTTON_DELAY_MS });
  } else {
    $card.find(".quiz_close_quiz, .js_quiz_close_quiz").animation("fadeIn", { duration: BUTTON_FADE_MS, delay: CLOSE_BUTTON_DELAY_MS });
  }
}

/** Row 11: a stop's quiz opener (detail card button, stop card start button, exhibition openers). */
export function open_quiz_card(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  if (qv.card_transition_in_progress) return;
  const $opener = $(event.currentTarget as HTMLElement);
  // A marked opener shows the existing card with its answers; going on would build a new one.
  if ($opener.hasClass("quiz_card_already_build")) {
    qv.core.show_card("quiz_card", "down");
    return;
  }
  const module = quiz();
  // Set before the card is written, because the choice of items depends on it.
  module.temp.try_again_mode = $opener.hasClass("try_again_mode");
  const stop_id = $opener.attr("data-stop-id");
  // The empty list leaves the choice of items to the stop id; without data-stop-id the stop on
  // show is used.
  module.write_quiz_card([], stop_id ? stop_id : qv.current_item_id);
}

/** The quiz card's back button: refused while a result waits for its continue button. */
export function quiz_back(): void {
  if (result_is_shown()) {
    $(".quiz_close_quiz, .js_quiz_close_quiz").animation("tada", { duration: 800 });
    return;
  }
  // Leaving also ends the try-again mode, so it does not outlast the card.
  qv.core.hide_card("quiz_card", "up");
  quiz().temp.try_again_mode = false;
}

export function close_quiz(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  // A stop is completed once per card: a second tap must not complete the next, unanswered stop.
  if (stop_of_card_is_completed()) return;
  quiz().quiz_stop_was_solved();
  clear_outcome_classes();
}
