// The content the map reads, always for the current language and exhibition.
import { qv } from "../../core/globals";
import type { Category, Stop, ToursLevel } from "../../core/types";

/** The category entries of the current exhibition; an exhibition without categories gives [false]. */
export function category_entries(): Array<Category | false> {
  const level = qv.content?.categories?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  return level ? Object.values(level) : [];
}

/** The category records (entries that are no records are passed over). */
export function category_records(): Category[] {
  return category_entries().filter((entry): entry is Category => typeof entry === "object" && entry !== null);
}

export function category_record(category_id: unknown): Category | undefined {
  const level = qv.content?.categories?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  if (!level || category_id === undefined || category_id === null) return undefined;
  const key = String(category_id);
  const entry = Object.prototype.hasOwnProperty.call(level, key) ? level[key] : undefined;
  return typeof entry === "object" && entry !== null ? entry : undefined;
}

/** Stop records of the current language by root id. */
export function language_stops(): Record<string, Stop> {
  const stops = qv.content?.stops as Record<string, unknown> | undefined;
  const level = stops?.[String(qv.language_id)];
  return level && typeof level === "object" ? (level as Record<string, Stop>) : {};
}

export function stop_record(stop_id: unknown): Stop | undefined {
  if (stop_id === undefined || stop_id === null) return undefined;
  const stops = language_stops();
  const key = String(stop_id);
  return Object.prototype.hasOwnProperty.call(stops, key) ? stops[key] : undefined;
}

export function tours_level(): ToursLevel | undefined {
  const level = qv.content?.tours?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  return level && typeof level === "object" ? level : undefined;
}
