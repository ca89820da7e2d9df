// The submit control and its yes/no question.
import { $ } from "../../core/jquery";
import { quiz, quiz_card } from "./module_ref";
import { visible_item } from "./card_parts";

const FADE_MS = 300;

/**
 * With skip_quiz_confirm set, the visible item's id goes straight to quiz_was_solved; otherwise
 * the yes/no box fades in and submit_yes takes the id from its own button.
 */
export function submit_touch(control: HTMLElement): void {
  $(control).hide();
  const module = quiz();
  if (module.settings.skip_quiz_confirm) module.quiz_was_solved(String(visible_item().attr("data-quiz-id")));
  else quiz_card().find(".submit_answer_confirm_container").animation("fadeIn", { duration: FADE_MS });
}

export function submit_no(): void {
  const $card = quiz_card();
  $card.find(".submit_answer_confirm_container").hide();
  $card.find(".submit_answer").animation("fadeIn", { duration: FADE_MS });
}

export function submit_yes(button: HTMLElement): void {
  // A button without data-quiz-id hands on an empty string, not the text "undefined".
  quiz().quiz_was_solved(String($(button).attr("data-quiz-id") ?? ""));
}
