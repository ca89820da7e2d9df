// Starting a quiz tour: afresh (with the welcome card or a start-stop list),
// continued at its next stop, or, when it is over, with its certificate.
import { qv } from "../../core/globals";
import { time_server } from "../../core/clocks/clocks";
import type { Id } from "../../core/types";
import { quiz } from "./module_ref";
import { additional_data, has_key, progress_key, set_up_totals } from "./progress";
import { certificate_only, completed_count, completed_stops, continue_stop, quiz_tour_record, tour_items } from "./tour_progress";
import { shuffle_source } from "./quiz_card";
import { leading_int } from "./numbers";
import type { QuizTour } from "./types";

/**
 * Decides where a quiz tour begins and which card opens. Progress is kept in the visitor's
 * additional data under keys of the tour, and the presence of those keys tells a fresh, a
 * continued and a finished tour apart. The chosen stop is left in module.temp.first_stop_id, where
 * the welcome card picks it up after the name is entered. The start-stop list ends its run without
 * a choice; a tap on an entry starts the tour again with that stop.
 */
export const START_STOP_CARD_ID = "quiz_tour_startstop_select_list";

/**
 * The field may also be false or an empty string, which both count as no start stops.
 */
function start_stops(tour: QuizTour): string[] {
  return Array.isArray(tour.quiz_tour_start_stops_id) ? tour.quiz_tour_start_stops_id.map(String) : [];
}

/**
 * Overwrites whatever is there, so it may run only while the started key is missing; otherwise
 * completed stops and points would be lost.
 */
function set_up_progress(tour_id: number): void {
  const data = additional_data();
  data[progress_key.completed(tour_id)] = {};
  data[progress_key.started(tour_id)] = time_server();
  data[progress_key.duration(tour_id)] = 0;
  data[progress_key.points(tour_id)] = 0;
  set_up_totals();
  qv.core.save_visitor();
}

function write_start_stop_list(tour: QuizTour, tour_id: number): void {
  qv.core.write_card({
    template_name: "modules/quiz_old/" + START_STOP_CARD_ID,
    template_name_for_custom_template_data: START_STOP_CARD_ID,
    card_id: START_STOP_CARD_ID,
    template_data: { quiz_tour: tour, stop_ids: start_stops(tour), tour_id },
    show_animation: "down",
  });
}

/**
 * The first case that applies wins: certificate, continued tour, stop passed in, list for manual
 * choice, random start stop, first stop of the tour.
 */
export function start_quiz_tour(tour_id: unknown, autoselect_start_stop_id?: unknown): void {
  const module = quiz();
  const id = leading_int(typeof tour_id === "string" || typeof tour_id === "number" ? tour_id : "");
  // Written as a negation so that NaN is refused as well as 0 and negative numbers.
  if (!(id > 0)) {
    qv.core.console.error('ERROR in "start_quiz_tour()" - tour_id is missing.');
    return;
  }
  module.current_tour_id = id;
  // Has to be read before the progress is set up, which creates the started key. A tour that was
  // started but has no completed stop does not count as continued, so it gets its start choice
  // again.
  const continues = has_key(progress_key.started(id)) && completed_count(id) > 0;
  module.temp.continue_this_quiz_tour = continues;
  const over = has_key(progress_key.ended(id));
  // The certificate link may read the visitor's record, never change it.
  if (!has_key(progress_key.started(id)) && !certificate_only()) set_up_progress(id);
  const tour = quiz_tour_record(id);
  if (!tour) {
    qv.core.console.error('ERROR in "start_quiz_tour()" - tour ' + id + " is no quiz tour of this language and exhibition.");
    return;
  }
  if (!continues) module.write_quiz_tours_card();
  module.current_tour = tour;

  if (over || certificate_only()) {
    module.temp.open_quiz_certificate_again = true;
    module.write_quiz_tour_certificate();
    return;
  }
  const items = tour_items(tour);
  const starts = start_stops(tour);
  const autoselect = leading_int(typeof autoselect_start_stop_id === "string" || typeof autoselect_start_stop_id === "number" ? autoselect_start_stop_id : "");
  let first: Id | undefined;
  if (continues) first = continue_stop(items, completed_stops(id) ?? {});
  else if (autoselect > 0) first = String(autoselect_start_stop_id);
  else if (starts.length > 0 && tour.quiz_tour_activate_manual_start_stop_select === "1") {
    write_start_stop_list(tour, id);
    // Leaves without setting first_stop_id; start_at_chosen_stop comes back in with the stop.
    return;
  } else if (starts.length > 0) first = starts[Math.floor(shuffle_source.random() * starts.length)];
  else first = items[0];
  if (first === undefined) {
    qv.core.console.error('ERROR in "start_quiz_tour()" - tour ' + id + " has no stops.");
    return;
  }
  // Set before the welcome card is written, since submit_nickname reads the stop from here.
  module.temp.first_stop_id = first;
  if (!continues && module.show_quiz_tour_welcome_card) module.write_quiz_tour_welcome_slides();
  else module.write_quiz_stop_card(first);
}

/** A tap on a stop of the start-stop list. */
export function start_at_chosen_stop(entry: HTMLElement): void {
  qv.core.hide_card(qv.active_card, "hide");
  // On this second start the started key exists but no stop is completed, so the progress is not
  // set up again and the tour still counts as fresh.
  quiz().start_quiz_tour(entry.getAttribute("data-tour-id"), entry.getAttribute("data-stop-id"));
}

/** Wipes one tour's progress; the totals and the quiz log stay. */
export function reset_quiz_tour(tour_id: Id): void {
  if (!qv.visitor?.additional_data) return;
  const data = additional_data();
  // With the started and ended keys both gone, the next start is a fresh one instead of leading to
  // the certificate.
  for (const key of [progress_key.started, progress_key.ended, progress_key.completed, progress_key.duration, progress_key.points]) delete data[key(tour_id)];
  qv.core.save_visitor();
}
