// After scoring, the item shows its solution: by type, from the markup's
// "data-is-correct" and "data-value" (the scoring reads the solution texts).
import { $ } from "../../core/jquery";
import { quiz_card } from "./module_ref";
import { QUIZ_TYPE } from "./types";

const FADE_MS = 300;

const right_or_wrong = (is_correct: boolean): string => (is_correct ? "correct" : "wrong");
/**
 * Compares with the exact word "correct"; an element without the attribute yields null and counts
 * as not correct.
 */
const marked_correct = (element: Element): boolean => element.getAttribute("data-is-correct") === "correct";

/**
 * Maps a quiz type to its way of showing the solution. Free text, camera and staff-point items
 * have no entry, so reveal_solution leaves their markup as it is.
 */
const REVEAL: Record<string, ($item: JQuery<HTMLElement>, points: number) => void> = {
  [QUIZ_TYPE.multiple_choice]: ($item) => {
    $item.find(".multiple_choice_answer").each((_, button) => {
      // Marks all buttons, chosen or not. The class "active_answer" stays on the chosen one, so
      // the visitor's choice remains visible beside the solution.
      $(button).addClass(marked_correct(button) ? "correct_answer" : "wrong_answer");
    });
  },
  // Shows the truth of each statement, not whether the visitor judged it right.
  [QUIZ_TYPE.right_wrong]: ($item) => {
    $item.find(".right_wrong_answer").each((_, statement) => {
      $(statement).parent().addClass(right_or_wrong(marked_correct(statement)));
    });
  },
  [QUIZ_TYPE.estimation]: ($item, points) => {
    // Looks through the whole page: one element with the class "slider_correct_answer" is enough
    // to keep the text solution from fading in.
    if ($(".slider_correct_answer").length === 0) $item.find(".estimation_correct_answer").animation("fadeIn", { duration: FADE_MS });
    // An answer that is merely close is marked "correct" too, as long as it earned points.
    $item.find(".estimation").addClass(right_or_wrong(points > 0));
  },
  [QUIZ_TYPE.matrix]: ($item) => {
    $item.find(".matrix_answer_single").each((_, row) => {
      const $row = $(row).removeClass("active_answer_container");
      const dropped = $row.find(".matrix_draggable");
      // An empty row has the dropped text "", which differs from a filled "data-value", so the row
      // is marked "wrong".
      $row.addClass(right_or_wrong($row.find(".right").attr("data-value") === dropped.text()));
    });
    // The pool is a direct child of the card and not part of the item, hence the search from
    // quiz_card().
    quiz_card().children(".matrix_answers_pool").remove();
  },
  [QUIZ_TYPE.statement]: ($item) => {
    $item.find(".statement_answer").each((_, option) => {
      $(option).addClass(right_or_wrong(marked_correct(option)));
    });
    $item.find(".statement_answer_container").each((_, line) => {
      // A line is right if a chosen option in it is marked correct; a line without a choice is
      // therefore wrong.
      const chosen_right = $(line).find(".statement_answer.active_answer").toArray().some(marked_correct);
      $(line).removeClass("active_answer_container").addClass(right_or_wrong(chosen_right));
    });
  },
  [QUIZ_TYPE.textinput_question]: ($item) => {
    $item.find(".hide_on_quiz_reveal").hide();
    $item.find(".textinput_correct_answer").animation("fadeIn", { duration: FADE_MS });
  },
};

export function reveal_solution(type: string, $item: JQuery<HTMLElement>, points: number): void {
  REVEAL[type]?.($item, points);
}
