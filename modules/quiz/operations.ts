// The quiz mode's code, in the quiz part beside the start bundle: asked for
// only when the mode is switched on, and put onto the module object when the
// part has run.
import "./template_registration";
import "./quiz.css";
import { qv } from "../../core/globals";
import { remove_leftover_stop_answers } from "./answer_booking";
import { init_template_helpers } from "./template_helpers";
import { initCustomEvents } from "./custom_events";
import { initUIEvents } from "./wiring";
import { write_quiz_card } from "./quiz_card";
import { initQuizItem } from "./item_setup";
import { evaluateAnswer, quiz_was_solved } from "./solve";
import { get_quiz_topbar_markup, update_quiz_topbar_markup } from "./topbar";
import { write_quiz_stop_card } from "./stop_card";
import { quiz_stop_was_solved } from "./stop_completion";
import { write_quiz_tour_certificate } from "./certificate";
import { write_quiz_tours_card } from "./tours_list";
import { reset_quiz_tour, start_quiz_tour } from "./tour_start";
import { write_quiz_tour_welcome_slides } from "./welcome_card";
import { submit_teamcode, write_teamcode_numpad } from "./team_codes";

export const quiz_operations = {
  init_template_helpers,
  initCustomEvents,
  initUIEvents,
  write_quiz_tours_card,
  write_teamcode_numpad,
  submit_teamcode,
  reset_quiz_tour,
  start_quiz_tour,
  write_quiz_tour_welcome_slides,
  get_quiz_topbar_markup,
  update_quiz_topbar_markup,
  write_quiz_stop_card,
  write_quiz_card,
  initQuizItem,
  quiz_was_solved,
  evaluateAnswer,
  quiz_stop_was_solved,
  write_quiz_tour_certificate,
};

/** The mode's start, once its part has run: the aliases, the quiz card, the taps, listeners and template helpers. */
export function start_quiz_mode(): void {
  const module = qv.modules.Quiz_OLD;
  globalThis.QuizModule = module;
  (qv.modules as Record<string, unknown>).Quiz = module;
  module.quiz_card_element = document.getElementById("quiz_card") ?? undefined;
  remove_leftover_stop_answers();
  module.initUIEvents();
  module.initCustomEvents();
  module.init_template_helpers();
}

export interface QuizPart {
  start(): void;
}
