// The quiz tours of the current language and exhibition, and a tour's
// progress: its completed stops and which stop comes next.
import { qv } from "../../core/globals";
import { get_get_parameter } from "../../core/functions";
import type { Id, Tour, ToursLevel } from "../../core/types";
import { additional_data, progress_key } from "./progress";
import type { QuizTour } from "./types";

function tours_level(): ToursLevel | undefined {
  const level = qv.content?.tours?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  return level && typeof level === "object" ? level : undefined;
}

/** The tour record by id; undefined when the current language and exhibition lack it. */
export function quiz_tour_record(tour_id: Id): QuizTour | undefined {
  const tours = tours_level()?.tours;
  if (!tours || typeof tours !== "object" || !Object.prototype.hasOwnProperty.call(tours, String(tour_id))) return undefined;
  const tour = tours[String(tour_id)];
  return tour && typeof tour === "object" ? tour : undefined;
}

/** The quiz tours in display order. */
export function quiz_tours(): Tour[] {
  const sorted = tours_level()?.tours_by_sorting;
  return Array.isArray(sorted) ? sorted.filter((tour) => tour?.is_quiz_tour === "1") : [];
}

export function tour_items(tour: QuizTour | false | undefined): string[] {
  return tour && Array.isArray(tour.tour_items) ? tour.tour_items.map(String) : [];
}

/** The tour's map of completed stop ids; undefined when its progress was never set up. */
export function completed_stops(tour_id: Id): Record<string, boolean> | undefined {
  const map = additional_data()[progress_key.completed(tour_id)];
  return map && typeof map === "object" ? (map as Record<string, boolean>) : undefined;
}

export function completed_count(tour_id: Id): number {
  return Object.keys(completed_stops(tour_id) ?? {}).length;
}

/** The first stop after position `from` (cyclically, from itself excluded) that is not completed. */
function first_open_after(items: string[], from: number, done: Record<string, boolean>): string | undefined {
  for (let step = 1; step <= items.length; step++) {
    const id = items[(from + step) % items.length];
    if (!done[id]) return id;
  }
  return undefined;
}

/**
 * The stop a continued tour goes on with: the first one not completed after
 * the last completed stop of the list, cyclically; the first stop when every
 * stop is done.
 */
export function continue_stop(items: string[], done: Record<string, boolean>): string | undefined {
  let last = -1;
  for (let i = items.length - 1; i >= 0; i--) {
    if (done[items[i]]) {
      last = i;
      break;
    }
  }
  return first_open_after(items, last, done) ?? items[0];
}

/**
 * The stop after a completed one: the next not completed in the list after
 * it, cyclically; for a stop outside the tour, the first one not completed.
 */
export function next_stop(items: string[], current: string, done: Record<string, boolean>): string | undefined {
  const at = items.indexOf(current);
  return first_open_after(items, at === -1 ? items.length - 1 : at, done) ?? items[(at + 1) % items.length];
}

export function all_done(items: string[], done: Record<string, boolean>): boolean {
  return items.length > 0 && items.every((id) => done[id]);
}

/**
 * The page address asks for the certificate only (the personal certificate
 * link). The link carries a visitor id; who opens it may read, never change,
 * that visitor's record, so the quiz then saves and sends nothing.
 */
export function certificate_only(): boolean {
  return Object.prototype.hasOwnProperty.call(get_get_parameter(), "quiz_certificate_only");
}
