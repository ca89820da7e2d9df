// Booking a scored answer: its record joins the visitor's quiz log, and its
// request waits in the stop's queue until the stop is completed. The queue
// lives in memory only: the requests of a stop left unfinished when the app
// ends are lost.
import { qv } from "../../core/globals";
import { time, time_server } from "../../core/clocks/clocks";
import { storage_remove } from "../../lib/storage";
import { quiz } from "./module_ref";
import type { QuizAnswerRecord, QuizAnswerRequest } from "./types";

export const ANSWER_URL = "quorvane_api/write_quiz_answer/";
/** Where earlier builds kept a copy of the open stop's queue. */
export const LEFTOVER_STOP_ANSWERS_KEY = "quiz_answers_of_open_stop";

export interface AnswerFacts {
  quiz_id: string;
  calculated_points: number;
  /** Undefined for items without an answer field. */
  answer_from_visitor: string | undefined;
  time_limit_bonus_points: number;
}

export function answer_record(facts: AnswerFacts): QuizAnswerRecord {
  const record: QuizAnswerRecord = {
    visitor_id_js: qv.visitor_id_js,
    exhibition_id: qv.exhibition_id,
    sys_language_id: qv.language_id,
    quiz_id: facts.quiz_id,
    stop_id: quiz().current_stop_id,
    calculated_points: facts.calculated_points,
    answer_from_visitor: facts.answer_from_visitor,
    crdate: time_server(),
    time_limit_bonus_points: facts.time_limit_bonus_points,
  };
  if (facts.answer_from_visitor === undefined) delete record.answer_from_visitor;
  return record;
}

export function book_answer(record: QuizAnswerRecord): void {
  const module = quiz();
  if (!module.sync_queue_for_quiz_stop) module.sync_queue_for_quiz_stop = [];
  const visitor = qv.visitor;
  if (visitor) {
    if (!Array.isArray(visitor.quiz_log)) visitor.quiz_log = [];
    visitor.quiz_log.push(record);
  }
  module.sync_queue_for_quiz_stop.push({ url: ANSWER_URL + "?t=" + time(), post_data: record });
}

/** The stop's answer requests, handed over once: the queue is emptied. */
export function take_stop_answers(): QuizAnswerRequest[] {
  const module = quiz();
  const queue = module.sync_queue_for_quiz_stop ?? [];
  module.sync_queue_for_quiz_stop = [];
  return queue;
}

/** The answers go to the outbox, after what it already holds, and it starts sending. */
export function send_answers(requests: QuizAnswerRequest[]): void {
  qv.sync_queue.push(...requests);
  qv.core.submit_data();
}

/** At start: a copy of an unfinished stop's queue left by an earlier build is removed, unsent. */
export function remove_leftover_stop_answers(): void {
  storage_remove(LEFTOVER_STOP_ANSWERS_KEY);
}
