// Quiz_OLD: the quiz mode's module object, also reached as `Quiz` in the
// modules and as the global `QuizModule` once the mode is switched on.
import { qv } from "../../core/globals";
import type { Id } from "../../core/types";
import "./template_registration";
import "./quiz.css";
import { quiz_mode_is_on } from "./switch";
import { quiz_settings_defaults } from "./settings";
import { init_template_helpers } from "./template_helpers";
import { initCustomEvents } from "./custom_events";
import { initUIEvents } from "./wiring";
import { write_quiz_card } from "./quiz_card";
import { initQuizItem } from "./item_setup";
import { evaluateAnswer, quiz_was_solved } from "./solve";
import { send_answers_of_unfinished_stop } from "./answer_booking";
import { get_quiz_topbar_markup, update_quiz_topbar_markup } from "./topbar";
import { write_quiz_stop_card } from "./stop_card";
import { quiz_stop_was_solved } from "./stop_completion";
import { write_quiz_tour_certificate } from "./certificate";
import { write_quiz_tours_card } from "./tours_list";
import { reset_quiz_tour, start_quiz_tour } from "./tour_start";
import { write_quiz_tour_welcome_slides } from "./welcome_card";
import { submit_teamcode, write_teamcode_numpad } from "./team_codes";
import type { QuizAnswerRequest, QuizTemp, QuizTour } from "./types";

declare global {
  var QuizModule: QuizModuleObject | undefined;
}
export const Quiz_OLD = {
  settings: quiz_settings_defaults(),
  temp: {} as QuizTemp,
  quiz_card_element: undefined as HTMLElement | undefined,
  current_tour_id: false as number | false,
  current_tour: false as QuizTour | false,
  current_stop_id: false as Id | false,
  show_quiz_tour_welcome_card: true,
  sync_queue_for_quiz_stop: undefined as QuizAnswerRequest[] | undefined,

  /** Switched off (the default), it returns at once: no alias, listener, helper or card. */
  init(): void {
    if (!quiz_mode_is_on()) return;
    const module = qv.modules.Quiz_OLD;
    globalThis.QuizModule = module;
    (qv.modules as Record<string, unknown>).Quiz = module;
    module.quiz_card_element = document.getElementById("quiz_card") ?? undefined;
    send_answers_of_unfinished_stop();
    module.initUIEvents();
    module.initCustomEvents();
    module.init_template_helpers();
  },
  init_template_helpers,
  initCustomEvents,
  initUIEvents,
  /** Forgets the tour in play; the progress record stays. */
  exit_quiz_tour(): void {
    const module = qv.modules.Quiz_OLD;
    module.current_stop_id = false;
    module.current_tour_id = false;
    module.current_tour = false;
    module.temp = {};
  },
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

export type QuizModuleObject = typeof Quiz_OLD;
