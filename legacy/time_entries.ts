// Old helpers for opening hours: day ranges of a weekday map, and whether a
// time entry is running now.
import { qv } from "../core/globals";
import { today_at } from "../core/content/timetable";

interface WeekdayOptions {
  language?: string;
  seperator?: string;
  shorten?: boolean;
}

// 2024-01-01 was a Monday: ISO weekday n falls on January n.
function weekday_name(iso_weekday: number, language: string, shorten: boolean): string {
  let name: string;
  try {
    name = new Intl.DateTimeFormat(language, { weekday: "long", timeZone: "UTC" }).format(Date.UTC(2024, 0, iso_weekday));
  } catch {
    qv.core.console.warn("weekdays_map_to_string: unknown language '" + language + "'.");
    name = new Intl.DateTimeFormat("de", { weekday: "long", timeZone: "UTC" }).format(Date.UTC(2024, 0, iso_weekday));
  }
  return shorten ? name.slice(0, 2) : name;
}

/** Day ranges of a map of "0"/"1" from Monday on: "1111100" gives ["Mo&ndash;Fr"]. */
export function weekdays_map_to_string(weekdays_map?: unknown, options?: WeekdayOptions): string[] {
  const language = options?.language || "de";
  const separator = options?.seperator || "&ndash;";
  const shorten = options?.shorten !== false;
  const map = typeof weekdays_map === "string" ? weekdays_map : "";
  const texts: string[] = [];
  for (let p = 0; p < map.length && p < 7; p++) {
    if (map[p] !== "1") continue;
    let n = 1;
    while (p + n < map.length && p + n < 7 && map[p + n] === "1") n++;
    let text = weekday_name(p + 1, language, shorten);
    if (n > 1) text += separator + weekday_name(p + n, language, shorten);
    texts.push(text);
    p += n - 1;
  }
  return texts;
}


export function timeentry_is_active_now(timeentry?: { time_from?: string; time_to?: string; weekdays_map?: string }): boolean {
  const now = new Date();
  const from = today_at(timeentry?.time_from, now);
  const to = today_at(timeentry?.time_to, now);
  if (!from || !to) return false;
  const iso_weekday = ((now.getDay() + 6) % 7) + 1;
  if (String(timeentry?.weekdays_map ?? "")[iso_weekday - 1] !== "1") return false;
  return now > from && now < to;
}
