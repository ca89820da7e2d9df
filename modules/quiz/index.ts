// Quiz_OLD: the quiz mode's module object, also reached as `Quiz` in the
// modules and as the global `QuizModule` once the mode is switched on. The
// mode's code lies in the quiz part (operations.ts); the object and its
// settings are here from the start.
import { qv } from "../../core/globals";
import type { Id } from "../../core/types";
import { quiz_mode_is_on } from "./switch";
import { quiz_settings_defaults } from "./settings";
import { with_lazy_part } from "../../core/lazy_parts";
import { part_stand_ins } from "../../core/part_operations";
import { QUIZ_PART } from "../part_names";
import type { quiz_operations, QuizPart } from "./operations";
import type { QuizAnswerRequest, QuizTemp, QuizTour } from "./types";

declare global {
  var QuizModule: QuizModuleObject | undefined;
}

type PartOperations = typeof quiz_operations;

// Switched off, the mode's part is never asked for: its operations say they are not there.
const part = part_stand_ins<PartOperations>("Quiz_OLD", QUIZ_PART, {
  init_template_helpers: 1,
  initCustomEvents: 1,
  initUIEvents: 1,
  write_quiz_tours_card: 1,
  write_teamcode_numpad: 1,
  submit_teamcode: 1,
  reset_quiz_tour: 1,
  start_quiz_tour: 1,
  write_quiz_tour_welcome_slides: 1,
  get_quiz_topbar_markup: 1,
  update_quiz_topbar_markup: 1,
  write_quiz_stop_card: 1,
  write_quiz_card: 1,
  initQuizItem: 1,
  quiz_was_solved: 1,
  evaluateAnswer: 1,
  quiz_stop_was_solved: 1,
  write_quiz_tour_certificate: 1,
} satisfies Record<keyof PartOperations, 1>, { may_ask: quiz_mode_is_on });
export const Quiz_OLD = {
  settings: quiz_settings_defaults(),
  temp: {} as QuizTemp,
  quiz_card_element: undefined as HTMLElement | undefined,
  current_tour_id: false as number | false,
  current_tour: false as QuizTour | false,
  current_stop_id: false as Id | false,
  show_quiz_tour_welcome_card: true,
  sync_queue_for_quiz_stop: undefined as QuizAnswerRequest[] | undefined,

  /**
   * Switched off (the default), it returns at once: no alias, listener,
   * helper or card, and the quiz part is never asked for. Switched on, the
   * mode starts once its part (asked for with the bundle's first lines) has
   * run; the start waits for it before it goes on.
   */
  init(): void {
    if (!quiz_mode_is_on()) return;
    with_lazy_part<QuizPart>(QUIZ_PART, (loaded) => loaded.start(), () => undefined, true);
  },
  init_template_helpers: part.init_template_helpers,
  initCustomEvents: part.initCustomEvents,
  initUIEvents: part.initUIEvents,
  /** Forgets the tour in play; the progress record stays. */
  exit_quiz_tour(): void {
    const module = qv.modules.Quiz_OLD;
    module.current_stop_id = false;
    module.current_tour_id = false;
    module.current_tour = false;
    module.temp = {};
  },
  write_quiz_tours_card: part.write_quiz_tours_card,
  write_teamcode_numpad: part.write_teamcode_numpad,
  submit_teamcode: part.submit_teamcode,
  reset_quiz_tour: part.reset_quiz_tour,
  start_quiz_tour: part.start_quiz_tour,
  write_quiz_tour_welcome_slides: part.write_quiz_tour_welcome_slides,
  get_quiz_topbar_markup: part.get_quiz_topbar_markup,
  update_quiz_topbar_markup: part.update_quiz_topbar_markup,
  write_quiz_stop_card: part.write_quiz_stop_card,
  write_quiz_card: part.write_quiz_card,
  initQuizItem: part.initQuizItem,
  quiz_was_solved: part.quiz_was_solved,
  evaluateAnswer: part.evaluateAnswer,
  quiz_stop_was_solved: part.quiz_stop_was_solved,
  write_quiz_tour_certificate: part.write_quiz_tour_certificate,
};

export type QuizModuleObject = typeof Quiz_OLD;
