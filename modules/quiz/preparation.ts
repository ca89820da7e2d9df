// Prepares quiz items for a card: which ids a stop's card shows, and the
// fields the card's markup reads (written into the shared content records).
import { qv } from "../../core/globals";
import type { Stop } from "../../core/types";
import { round_half_up } from "./numbers";
import { CORRECT_MARKER, QUIZ_TYPE, type QuizAnswer, type QuizItem } from "./types";

export type RandomSource = () => number;

/** Types a try-again card leaves out: their answers cannot be judged again. */
const NOT_REPEATABLE: string[] = [QUIZ_TYPE.free_textinput, QUIZ_TYPE.camera_quiz, QUIZ_TYPE.textinput_question];

export function quiz_item(id: unknown): QuizItem | undefined {
  return qv.core.get_quiz(id) as QuizItem | undefined;
}

export function count_markers(text: unknown): number {
  return typeof text === "string" ? text.split(CORRECT_MARKER).length - 1 : 0;
}

export function is_single_choice(item: QuizItem): boolean {
  return count_markers(item.multiple_choice_answers) === 1;
}

function answer_list<T>(item: QuizItem): T[] {
  return Array.isArray(item.answers) ? (item.answers as T[]) : [];
}

export function is_multiple_choice(item: QuizItem): boolean {
  return answer_list<QuizAnswer>(item).filter((a) => a?.value === "correct").length > 1;
}

/** A uniform random permutation of a copy (Fisher–Yates); the list keeps its order. */
export function shuffle<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function estimation_answer_to_display(item: QuizItem): number | string | undefined {
  if (item.estimation_only_integer !== "1") return item.estimation_answer;
  return round_half_up(Number(item.estimation_answer));
}

/** Writes the fields its type's markup needs into the item record. */
export function prepare_item(item: QuizItem, random: RandomSource = Math.random): void {
  const type = String(item.quiz_type);
  if (type === QUIZ_TYPE.multiple_choice) item.is_multiple_choice = is_multiple_choice(item);
  else if (type === QUIZ_TYPE.matrix) item.answers_shuffle = shuffle(answer_list<QuizAnswer>(item), random);
  else if (type === QUIZ_TYPE.estimation) item.estimation_answer_to_display = estimation_answer_to_display(item);
}

/** The ids up to the first one without a record. */
export function existing_ids(ids: unknown): string[] {
  const found: string[] = [];
  if (!Array.isArray(ids)) return found;
  for (const id of ids) {
    if (!quiz_item(id)) break;
    found.push(String(id));
  }
  return found;
}

/** The ids a stop's card shows; marks single choice on every item reached. */
export function stop_item_ids(stop: Stop, try_again_mode: boolean): string[] {
  const ids: string[] = [];
  for (const id of existing_ids(stop.quiz_items)) {
    const item = quiz_item(id) as QuizItem;
    item.is_single_choice = is_single_choice(item);
    if (try_again_mode && NOT_REPEATABLE.includes(String(item.quiz_type))) continue;
    ids.push(id);
  }
  return ids;
}
