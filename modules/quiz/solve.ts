// quiz_was_solved: scores the item on show, adds the time bonus, books the
// answer, shows the result and the solution, and offers the way on.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { time } from "../../core/clocks/clocks";
import { sanitize_markup } from "../../lib/sanitize";
import { quiz, quiz_card } from "./module_ref";
import { quiz_item } from "./preparation";
import { answer_field, by_id, item_element } from "./card_parts";
import { whole_or_zero } from "./numbers";
import { stop_countdown } from "./bonus_countdown";
import { answer_record, book_answer } from "./answer_booking";
import { reveal_solution } from "./reveal";
import { score_answer } from "./scoring";
import { solution_image_url } from "./legacy_file_url";
import type { QuizItem } from "./types";

const BONUS_FADE_DELAY_MS = 300;
const RESULT_EFFECT_MS = 400;
const REFRESH_MS = 250;

/** The bonus earned: only within a started countdown, and only with points. */
export function time_bonus(item: QuizItem, points: number): number {
  // An item without a time limit leaves here before the countdown or its timestamp is touched.
  if (whole_or_zero(item.time_limit) <= 0) return 0;
  const temp = quiz().temp;
  const started = temp.time_limit_started_timestamp;
  const limit = whole_or_zero(quiz_item(temp.current_quiz_id)?.time_limit);
  // The countdown is stopped and its timestamp cleared before the verdict, so a late or wrong
  // answer ends it too, and the next item cannot be measured from an old start. The start was
  // copied to a local variable above because it is lost here.
  stop_countdown();
  temp.time_limit_started_timestamp = false;
  // A start that is not a number means the countdown never ran. With a limit of 30, an answer
  // after exactly 30 seconds still earns the bonus.
  if (typeof started !== "number" || time() - started > limit || points <= 0) return 0;
  return whole_or_zero(item.time_limit_bonus_points);
}

/**
 * The text and "data-points" give the points without the bonus, which has its own element. Both
 * branches remove the opposite class, because the scroll area is shared by the items of the card
 * and may still carry the last outcome.
 */
function show_result(points: number, bonus: number): void {
  const $card = quiz_card();
  const $box = $card.find(".result_box");
  const $scroll = by_id($card, "scrollarea_quiz");
  if (points > 0) {
    const text = qv.core.get_translation("quiz_points_reached").replace("{{points}}", String(points));
    $box.find(".points_text").html(sanitize_markup(text));
    if (bonus > 0) {
      $(".js_bonus_points").text(String(bonus));
      setTimeout(() => $(".js_bonus_points_text").animation("fadeIn"), BONUS_FADE_DELAY_MS);
    }
    $box.attr("data-points", String(points));
    $scroll.removeClass("no_points").addClass("winning_points");
  } else {
    $box.find(".points_text").html(sanitize_markup(qv.core.get_translation("quiz_no_points_reached")));
    $box.attr("data-points", "0");
    $scroll.removeClass("winning_points").addClass("no_points");
  }
}

function fill_extended_solution(message: string, image: string | undefined, correct: boolean): void {
  const $card = quiz_card();
  $card.find(".solution_text").html(sanitize_markup(message));
  const $image = $card.find(".quiz_extended_solution_image img");
  const url = image ? solution_image_url(image) : undefined;
  // The image element serves all items of the card, so without a picture its source is emptied and
  // it is hidden; otherwise an earlier solution's picture would stay.
  if (url) $image.attr("src", url).show();
  else $image.attr("src", "").hide();
  $card.find(".quiz_extended_solution_icon_correct").toggle(correct);
  $card.find(".quiz_extended_solution_icon_wrong").toggle(!correct);
}

/**
 * Offers exactly one way on: the extended solution if the outcome has a message, else the next
 * question if another item follows, else closing the quiz.
 */
function offer_way_on(item: QuizItem, quiz_id: string, $item: JQuery<HTMLElement>, points: number): void {
  const $card = quiz_card();
  const message = points > 0 ? item.message_when_correct : item.message_when_wrong;
  if (typeof message === "string" && message !== "") {
    fill_extended_solution(message, points > 0 ? item.image_when_correct : item.image_when_wrong, points > 0);
    $card.find(".quiz_show_extended_solution").attr("data-quiz-id", quiz_id).show();
  } else if ($item.next().hasClass("quiz_item")) {
    $card.find(".quiz_next_question").show();
  } else {
    $card.find(".quiz_close_quiz, .js_quiz_close_quiz").show();
  }
}

/**
 * Scoring comes first, because the bonus, the result, the record and the reveal all depend on the
 * points. The event is triggered at the end, when listeners find the answer booked and the card in
 * its solved state.
 */
export function quiz_was_solved(quiz_id: string): void {
  const item = quiz_item(quiz_id);
  if (!item) {
    qv.core.console.error("Error in quiz_was_solved() -> quiz item " + String(quiz_id) + " does not exist.");
    return;
  }
  const module = quiz();
  const $card = quiz_card();
  const $item = item_element(quiz_id);
  $item.addClass("done");
  const $field = answer_field(quiz_id);
  // An item without an answer field, such as staff points, keeps undefined here, which leaves the
  // answer text out of its record; scoring gets an empty text instead.
  const answer = $field.length > 0 ? String($field.val() ?? "") : undefined;
  // Called through the module object, so a function put in its place there is the one that scores.
  const points = module.evaluateAnswer(quiz_id, answer ?? "");
  const bonus = time_bonus(item, points);
  // Clears the bonus text of an earlier item; show_result fades it in again if this answer earned
  // a bonus.
  $(".js_bonus_points_text").hide();
  show_result(points, bonus);
  $card.find(".submit_answer_confirm_container").hide();
  $card.find(".result_box").animation("bounceIn", { duration: RESULT_EFFECT_MS });
  // A repeated try is scored and revealed but not booked. Otherwise the record holds the sum, for
  // example 10 + 5 = 15, and the bonus once more on its own.
  if (!module.temp.try_again_mode) {
    book_answer(answer_record({ quiz_id, calculated_points: points + bonus, answer_from_visitor: answer, time_limit_bonus_points: bonus }));
  }
  $card.find(".quiz_card_overlay").show();
  reveal_solution($item.attr("data-quiz-type") ?? String(item.quiz_type), $item, points);
  offer_way_on(item, quiz_id, $item, points);
  qv.core.trigger("quiz_was_solved", { quiz_id, points });
  setTimeout(() => qv.core.refresh_scroller(), REFRESH_MS);
}

/** The points of an answer to the item; staff points are read from the item's keypad display. */
export function evaluateAnswer(quiz_id: string, answer: string): number {
  const item = quiz_item(quiz_id);
  if (!item) return 0;
  // An item without a keypad gives an empty text here, which score_answer does not look at for the
  // other types.
  const display = item_element(quiz_id).find(".js_numpad_points_display").text();
  return score_answer(item, answer, display);
}
