// Booking a scored answer: its record joins the visitor's quiz log, and its
// request waits in the stop's queue until the stop is completed. The queue is
// also kept in storage, so an app that ends mid-stop loses no answer: the next
// start sends those answers for their own visitor, without crediting any stop.
import { qv } from "../../core/globals";
import { time, time_server } from "../../core/clocks/clocks";
import { storage_get, storage_remove, storage_set } from "../../lib/storage";
import { quiz } from "./module_ref";
import type { QuizAnswerRecord, QuizAnswerRequest } from "./types";

export const ANSWER_URL = "quorvane_api/write_quiz_answer/";
export const OPEN_STOP_ANSWERS_KEY = "quiz_answers_of_open_stop";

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

function keep_in_storage(queue: QuizAnswerRequest[]): void {
  if (queue.length === 0) storage_remove(OPEN_STOP_ANSWERS_KEY);
  else storage_set(OPEN_STOP_ANSWERS_KEY, JSON.stringify(queue));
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
  keep_in_storage(module.sync_queue_for_quiz_stop);
}

/** The stop's answer requests, handed over once: the queue and its stored copy are emptied. */
export function take_stop_answers(): QuizAnswerRequest[] {
  const module = quiz();
  const queue = module.sync_queue_for_quiz_stop ?? [];
  module.sync_queue_for_quiz_stop = [];
  keep_in_storage([]);
  return queue;
}

/** The answers go to the outbox, after what it already holds, and it starts sending. */
export function send_answers(requests: QuizAnswerRequest[]): void {
  qv.sync_queue.push(...requests);
  qv.core.submit_data();
}

function is_answer_request(value: unknown): value is QuizAnswerRequest {
  const request = value as QuizAnswerRequest;
  return typeof request?.url === "string" && request.url.startsWith(ANSWER_URL) && typeof request.post_data === "object" && request.post_data !== null;
}

function stored_stop_answers(): QuizAnswerRequest[] {
  const text = storage_get(OPEN_STOP_ANSWERS_KEY);
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  if (!Array.isArray(stored)) {
    qv.core.console.error("Stored quiz answers of an unfinished stop are unreadable; they are dropped.");
    return [];
  }
  return stored.filter(is_answer_request);
}

/**
 * At start: the answers of a stop left unfinished are sent for the visitor
 * who gave them. They count toward no stop's points, since the stop was never
 * completed; a new visitor (a lent device's next class) drops them.
 */
export function send_answers_of_unfinished_stop(): void {
  const answers = stored_stop_answers();
  storage_remove(OPEN_STOP_ANSWERS_KEY);
  const own = answers.filter((request) => request.post_data.visitor_id_js === qv.visitor_id_js);
  if (own.length < answers.length) qv.core.console.log("Quiz answers of an unfinished stop of an earlier visitor are dropped.");
  if (own.length > 0) send_answers(own);
}
