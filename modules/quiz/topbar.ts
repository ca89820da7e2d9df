// The quiz top bar: minutes, stop count and points of the tour in play; the
// heartbeat counts the tour's duration, and a time limit ends the tour.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { time_server } from "../../core/clocks/clocks";
import { template_from_set } from "../../cards/templates";
import { quiz } from "./module_ref";
import { additional_data, has_key, progress_key, TOTAL_POINTS_KEY } from "./progress";
import { certificate_only, completed_count, tour_items } from "./tour_progress";
import { whole_or_zero } from "./numbers";

const TOPBAR_TEMPLATE = "modules/quiz_old/quiz_topbar";
const SAVE_EVERY_S = 30;

export function get_quiz_topbar_markup(): string {
  const template = template_from_set(TOPBAR_TEMPLATE);
  return template ? template({}) : "";
}

export interface TimeFigures {
  spent_seconds: number;
  spent_minutes: number;
  countdown_seconds: number;
  countdown_minutes_left: number;
}

/** S, M, C and ML of a tour started at `started` with `duration` counted seconds and a limit in minutes. */
export function time_figures(now: number, started: number, duration: number, limit: number): TimeFigures {
  const spent_seconds = now - started;
  const spent_minutes = Math.floor(duration / 60);
  return {
    spent_seconds,
    spent_minutes,
    countdown_seconds: Math.trunc(limit * 60) - spent_seconds,
    countdown_minutes_left: Math.trunc(limit) - spent_minutes - 1,
  };
}

/** A limit of whole minutes above 0; anything else ("", "0", "abc") is none. */
export function time_limit_minutes(text: unknown): number {
  const minutes = whole_or_zero(text);
  return minutes > 0 ? minutes : 0;
}

function end_by_time_limit(tour_id: number): void {
  additional_data()[progress_key.ended(tour_id)] = time_server();
  qv.core.save_visitor();
  qv.core.trigger("quiz_tour_countdown_is_over");
  quiz().write_quiz_tour_certificate();
}

export function update_quiz_topbar_markup(): void {
  const module = quiz();
  qv.core.trigger("update_quiz_topbar_markup_start");
  const tour_id = module.current_tour_id;
  const data = additional_data();
  const $bars = $(".quiz_tour_topbar");
  $bars.find(".quiz_stopcount_value_current").text(String((tour_id ? completed_count(tour_id) : 0) + 1));
  $bars.find(".quiz_stopcount_value_all").text(String(tour_items(module.current_tour).length));
  const tour_points_key = tour_id ? progress_key.points(tour_id) : "";
  const points = tour_id && has_key(tour_points_key) ? data[tour_points_key] : data[TOTAL_POINTS_KEY];
  $bars.find(".quiz_points_value").text(String(points ?? ""));
  if (!tour_id || !(tour_id > 0)) return;
  const started = Number(data[progress_key.started(tour_id)]);
  if (!(started > 0)) return;
  const limit = time_limit_minutes(module.current_tour ? module.current_tour.quiz_tour_time_limit_minutes : "");
  const figures = time_figures(time_server(), started, Number(data[progress_key.duration(tour_id)]) || 0, limit);
  Object.assign(module.temp, {
    quiz_tour_visitor_spent_seconds_total: figures.spent_seconds,
    quiz_tour_visitor_spent_minutes: figures.spent_minutes,
    quiz_tour_countdown_seconds_total: figures.countdown_seconds,
    quiz_tour_countdown_minutes_left: figures.countdown_minutes_left,
  });
  if (limit > 0) {
    $(".quiz_time_value").text(String(figures.countdown_minutes_left));
    if (figures.countdown_seconds <= 0 && !has_key(progress_key.ended(tour_id))) {
      // The certificate link may read the record, never change it.
      if (certificate_only()) return;
      end_by_time_limit(tour_id);
    }
  } else {
    $(".quiz_time_value").text(String(figures.spent_minutes));
  }
  qv.core.trigger("update_quiz_topbar_markup_end");
}

/** The heartbeat: the tour in play grows by the time since the previous beat. */
export function count_tour_duration(): void {
  const module = quiz();
  const last = qv.temp.last_refresh_call_timestamp;
  if (last === undefined || certificate_only()) return;
  const tour_id = module.current_tour_id;
  if (!tour_id || !(tour_id > 0) || !module.settings.update_topbar_on_refresh) return;
  const now = time_server();
  const key = progress_key.duration(tour_id);
  const data = additional_data();
  data[key] = (Number(data[key]) || 0) + (now - Number(last));
  module.update_quiz_topbar_markup();
  const saved = qv.temp.last_save_visitor_timestamp;
  if (saved !== undefined && now - Number(saved) > SAVE_EVERY_S) qv.core.save_visitor();
}
