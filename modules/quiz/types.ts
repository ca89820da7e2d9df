// Records of the quiz mode: items, answers, the module's settings and state.
import type { Flag, Id, SyncQueueElement, Tour } from "../../core/types";

/** Item type codes; there is no type 9, and any other code earns nothing. */
export const QUIZ_TYPE = {
  multiple_choice: "1",
  right_wrong: "2",
  estimation: "3",
  matrix: "4",
  statement: "5",
  free_textinput: "6",
  camera_quiz: "7",
  textinput_question: "8",
  manual_points: "10",
} as const;

export type QuizTypeCode = (typeof QUIZ_TYPE)[keyof typeof QUIZ_TYPE];

/** The marker at the start of a marked part of a solution or answer line. */
export const CORRECT_MARKER = "{{correct}}";
/** Separates the two sides of a matrix or statement line. */
export const PAIR_SEPARATOR = ";;";

/** One answer of types 1, 2 and 4: shown text and value ("correct", or the right-hand text of a matrix row). */
export interface QuizAnswer {
  answer: string;
  value: string;
}

/** One line of type 5: its two options. */
export interface QuizStatementAnswer {
  answer1: QuizAnswer;
  answer2: QuizAnswer;
}

/** A quiz item of the content, one language; the quiz annotates it in place. */
export interface QuizItem {
  root_item_id: string;
  quiz_type: string;
  question_title?: string;
  quiz_image?: string;
  points?: number | string;
  quiz_always_correct?: Flag;
  time_limit?: number | string;
  time_limit_bonus_points?: number | string;
  message_when_correct?: string;
  message_when_wrong?: string;
  image_when_correct?: string;
  image_when_wrong?: string;
  answers?: Array<QuizAnswer | QuizStatementAnswer> | "";
  multiple_choice_answers?: string;
  rightorwrong_answers?: string;
  matrix_answers?: string;
  statement_answers?: string;
  estimation_answer?: string;
  estimation_answer_min?: string;
  estimation_answer_max?: string;
  estimation_step_width?: string;
  estimation_only_integer?: Flag;
  textinputquestion_answer?: string;
  textinput_min_chars?: number | string;
  camera_description_required?: Flag;
  /** Written when a card is prepared. */
  is_single_choice?: boolean;
  is_multiple_choice?: boolean;
  answers_shuffle?: QuizAnswer[];
  estimation_answer_to_display?: number | string;
  [field: string]: unknown;
}

/** The answer object of a photo item, stored as JSON text in its answer field. */
export interface CameraAnswer {
  file: string;
  caption: string;
}

/** One scored answer, in the visitor's quiz log and in its request. */
export interface QuizAnswerRecord {
  visitor_id_js: Id;
  exhibition_id: Id | undefined;
  sys_language_id: Id | undefined;
  quiz_id: Id;
  stop_id: Id | false;
  calculated_points: number;
  /** Missing for staff points (type 10), which have no answer field. */
  answer_from_visitor?: string;
  /** Server seconds at scoring. */
  crdate: number;
  time_limit_bonus_points: number;
  [field: string]: unknown;
}

/** The outbox request of one answer; it carries the same record object. */
export interface QuizAnswerRequest extends SyncQueueElement {
  url: string;
  post_data: QuizAnswerRecord;
}

/** A tour record with the quiz's fields. */
export interface QuizTour extends Tour {
  quiz_tour_start_stops_id?: string[] | false | "";
  quiz_tour_activate_manual_start_stop_select?: Flag;
  quiz_tour_time_limit_minutes?: string;
  quiz_tour_certificate_title?: string;
  custom_card_template_for_tourwelcome?: string;
  custom_card_template_for_detail?: string;
  custom_card_template_for_quiz?: string;
}

export interface QuizSettings {
  /** true: the submit button scores at once, without the yes/no question. */
  skip_quiz_confirm: boolean;
  /** Every heartbeat counts the running tour's duration and redraws the top bar. */
  update_topbar_on_refresh: boolean;
  /** Above 0: the highest number the staff-points keypad accepts; 0: no such limit. */
  max_points_for_manual_points_quiz: number;
  /** true: the staff-points keypad also refuses numbers above the item's own points (when those are above 0). */
  cap_manual_points_at_item_points: boolean;
  /** Team-code keypad: the 5-digit code that opens the exhibition selector. */
  exhibition_selector_code: string;
  [setting: string]: unknown;
}

/** Temporary quiz state; emptied when the tour in play is left. */
export interface QuizTemp {
  continue_this_quiz_tour?: boolean;
  first_stop_id?: Id;
  open_quiz_certificate_again?: boolean;
  quiz_tour_visitor_spent_seconds_total?: number;
  quiz_tour_visitor_spent_minutes?: number;
  quiz_tour_countdown_seconds_total?: number;
  quiz_tour_countdown_minutes_left?: number;
  current_quiz_id?: string;
  block_rapid_click?: boolean;
  time_limit_started_timestamp?: number | false;
  time_limit_interval_id?: ReturnType<typeof setInterval> | false;
  try_again_mode?: boolean;
  max_points_for_current_tour?: number;
  [field: string]: unknown;
}

export interface WriteQuizCardOptions {
  show_animation?: string;
}
