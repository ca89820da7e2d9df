// The visitor's quiz progress: keys of `additional_data`, per tour and in total.
import { qv } from "../../core/globals";
import type { Id } from "../../core/types";

export const TOTAL_COMPLETED_KEY = "quiz_stops_completed_total";
export const TOTAL_POINTS_KEY = "quiz_points_total";

/** The tour id as the keys write it: a decimal whole number. */
function tour_key_id(tour_id: Id): string {
  const n = parseInt(String(tour_id), 10);
  return Number.isNaN(n) ? String(tour_id) : String(n);
}

export const progress_key = {
  started: (tour_id: Id) => "timestamp_tour_started_" + tour_key_id(tour_id),
  ended: (tour_id: Id) => "timestamp_tour_ended_" + tour_key_id(tour_id),
  duration: (tour_id: Id) => "timestamp_tour_duration_" + tour_key_id(tour_id),
  completed: (tour_id: Id) => "quiz_stops_completed_" + tour_key_id(tour_id),
  points: (tour_id: Id) => "quiz_points_tour_" + tour_key_id(tour_id),
};

/** The visitor's `additional_data`; an empty record when there is no visitor yet. */
export function additional_data(): Record<string, unknown> {
  const visitor = qv.visitor;
  if (!visitor) return {};
  if (typeof visitor.additional_data !== "object" || visitor.additional_data === null) visitor.additional_data = {};
  return visitor.additional_data;
}

export function has_key(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(additional_data(), key);
}

/** Adds the totals when missing; answers whether it added one. */
export function set_up_totals(): boolean {
  const data = additional_data();
  let added = false;
  if (!has_key(TOTAL_COMPLETED_KEY)) {
    data[TOTAL_COMPLETED_KEY] = {};
    added = true;
  }
  if (!has_key(TOTAL_POINTS_KEY)) {
    data[TOTAL_POINTS_KEY] = 0;
    added = true;
  }
  return added;
}
