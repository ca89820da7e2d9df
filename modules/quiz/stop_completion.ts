// quiz_stop_was_solved: completes the stop of the quiz card, adds its points,
// saves, hands its answers to the outbox and leads on.
import { qv } from "../../core/globals";
import { quiz, quiz_card } from "./module_ref";
import { additional_data, has_key, progress_key, set_up_totals, TOTAL_COMPLETED_KEY, TOTAL_POINTS_KEY } from "./progress";
import { all_done, certificate_only, completed_stops, next_stop, tour_items } from "./tour_progress";
import { send_answers, take_stop_answers } from "./answer_booking";
import { whole_or_zero } from "./numbers";

/** Set on the card's items once its stop is completed: later close taps are ignored. */
export const COMPLETED_MARK = "quiz_stop_completed";

export function stop_of_card_is_completed(): boolean {
  return quiz_card().find(".quiz_items_container").hasClass(COMPLETED_MARK);
}

function hide_quiz_card(after?: () => void): void {
  qv.core.hide_card(qv.active_card, "up", after);
}

export function quiz_stop_was_solved(): void {
  const module = quiz();
  document.getElementById("submit_answer_button")?.style.setProperty("display", "none");
  if (module.temp.try_again_mode) {
    module.temp.try_again_mode = false;
    return;
  }
  // The certificate link may read the visitor's record, never change it.
  if (certificate_only()) {
    hide_quiz_card();
    return;
  }
  const stop_id = String(module.current_stop_id);
  const tour = module.current_tour;
  const tour_id = module.current_tour_id;
  const data = additional_data();
  set_up_totals();
  (data[TOTAL_COMPLETED_KEY] as Record<string, boolean>)[stop_id] = true;
  // Only the tour's own stops count for it: a stop outside it neither ends the tour early nor blocks its end.
  const tour_stop = tour !== false && tour_id !== false && tour_items(tour).includes(stop_id);
  if (tour_stop) {
    const key = progress_key.completed(tour_id);
    if (!completed_stops(tour_id)) data[key] = {};
    (data[key] as Record<string, boolean>)[stop_id] = true;
  }
  const answers = take_stop_answers();
  let points = 0;
  for (const request of answers) {
    const p = whole_or_zero(request.post_data.calculated_points);
    points += p;
    data[TOTAL_POINTS_KEY] = whole_or_zero(data[TOTAL_POINTS_KEY]) + p;
    if (tour_stop && has_key(progress_key.points(tour_id)) && data[progress_key.points(tour_id)] !== null) {
      data[progress_key.points(tour_id)] = whole_or_zero(data[progress_key.points(tour_id)]) + p;
    }
  }
  qv.core.save_visitor();
  send_answers(answers);
  qv.core.trigger("quiz_stop_was_solved", { stop_id: module.current_stop_id, quiz_points: points });
  quiz_card().find(".quiz_items_container").addClass(COMPLETED_MARK);

  if (tour === false || tour_id === false) {
    hide_quiz_card(() => qv.core.trigger("quiz_stop_was_solved_after_animation"));
    return;
  }
  const items = tour_items(tour);
  const done = completed_stops(tour_id) ?? {};
  if (all_done(items, done)) {
    module.write_quiz_tour_certificate();
    return;
  }
  const next = next_stop(items, stop_id, done);
  if (next !== undefined) module.write_quiz_stop_card(next);
}
