// Scoring of one answer text against the item's solution: pure, per type.
import { decimal, round_half_up, whole_or_zero } from "./numbers";
import { QUIZ_TYPE, type QuizItem } from "./types";

/** Counts P for every answer line equal to the solution line at its place. */
function line_by_line(answer: string, solution: unknown, points: number): number {
  const wanted = String(solution ?? "").split("\n");
  return answer.split("\n").reduce((sum, line, i) => (i < wanted.length && line === wanted[i] ? sum + points : sum), 0);
}

const line_count = (answer: string): number => answer.split("\n").length;

/**
 * Points fall linearly from P at the solution to 0 at a quarter of the
 * slider's range (its whole-number ends) away from it.
 */
export function estimation_points(item: QuizItem, answer: string, points: number): number {
  const range = whole_or_zero(item.estimation_answer_max) - whole_or_zero(item.estimation_answer_min);
  const distance = Math.abs(decimal(item.estimation_answer) - decimal(answer));
  if (distance === 0) return points;
  // A range of 0 or less leaves only the exact answer (content should not hold it).
  if (!(range > 0) || !Number.isFinite(distance)) return 0;
  if (100 - (100 / range) * distance * 2 < 50) return 0;
  const percent = 100 - (400 * distance) / range;
  return round_half_up((points * percent) / 100);
}

/** The points of an answer; `points_display` is the staff keypad's text (type 10). */
export function score_answer(item: QuizItem, answer: string, points_display = ""): number {
  const points = whole_or_zero(item.points);
  const always = item.quiz_always_correct === "1";
  const text = String(answer ?? "");
  let result: number;
  switch (String(item.quiz_type)) {
    case QUIZ_TYPE.multiple_choice:
      result = always || text.trim() === String(item.multiple_choice_answers ?? "").trim() ? points : 0;
      break;
    case QUIZ_TYPE.right_wrong:
      result = always ? points * line_count(text) : line_by_line(text, item.rightorwrong_answers, points);
      break;
    case QUIZ_TYPE.estimation:
      result = always ? points : estimation_points(item, text, points);
      break;
    case QUIZ_TYPE.matrix:
      result = always ? points * line_count(text) : line_by_line(text, item.matrix_answers, points);
      break;
    case QUIZ_TYPE.statement:
      result = always ? points * line_count(text) : line_by_line(text, item.statement_answers, points);
      break;
    case QUIZ_TYPE.free_textinput:
    case QUIZ_TYPE.camera_quiz:
      result = points;
      break;
    case QUIZ_TYPE.textinput_question:
      result = always || text.toLowerCase() === String(item.textinputquestion_answer ?? "").toLowerCase() ? points : 0;
      break;
    case QUIZ_TYPE.manual_points:
      result = whole_or_zero(points_display.trim());
      break;
    default:
      result = 0;
  }
  return Math.trunc(result);
}
