// The next time of a stop's event today, from the event's time entries and
// the day's events object, and its text relative to now.
import dayjs from "dayjs";
import calendar from "dayjs/plugin/calendar";
import { qv } from "../core/globals";
import { clone_obj } from "../core/functions";
import { id_list, today_at } from "../core/content/timetable";
import { takes_place_on } from "../modules/notifications/day_events";
import type { TimeEntryRecord, TimetableEvent } from "../modules/notifications/types";
import type { Stop } from "../core/types";

dayjs.extend(calendar);

/** An event copy as the detail card shows it: only today's remaining entries, earliest first. */
export interface UpcomingEvent extends TimetableEvent {
  time_entries: TimeEntryRecord[];
}

export interface UpcomingTime {
  upcoming_time: Date;
  upcoming_time_readable: string;
  event: UpcomingEvent;
}

/** Calendar forms of the languages whose date locale has none of its own; others take the English ones. */
const CALENDAR_FORMATS: Record<string, Record<string, string>> = {
  de: {
    sameDay: "[Heute um] HH:mm [Uhr]",
    nextDay: "[Morgen um] HH:mm [Uhr]",
    nextWeek: "dddd [um] HH:mm [Uhr]",
    lastDay: "[Gestern um] HH:mm [Uhr]",
    lastWeek: "[Letzten] dddd [um] HH:mm [Uhr]",
    sameElse: "DD.MM.YYYY",
  },
};

function calendar_text(date: Date, now: Date = new Date()): string {
  return dayjs(date).calendar(dayjs(now), CALENDAR_FORMATS[dayjs.locale()]);
}


function record_of<T>(level: unknown, id: string): T | undefined {
  if (!level || typeof level !== "object" || !Object.prototype.hasOwnProperty.call(level, id)) return undefined;
  const record = (level as Record<string, unknown>)[id];
  return record && typeof record === "object" ? (record as T) : undefined;
}

/**
 * The stop's next event time today, when the day's events object lists its
 * event. Writes `timestamp` into each of today's entries it considers.
 */
export function upcoming_event_time(stop: Stop, now: Date = new Date()): UpcomingTime | undefined {
  const day = qv.events;
  const event_id = id_list(stop.events_id).pop();
  if (!day || !Array.isArray(day.events) || event_id === undefined || !day.events.map(String).includes(event_id)) return undefined;
  const event = record_of<TimetableEvent>((qv.content.events as Record<string, unknown> | undefined)?.[String(qv.language_id)], event_id);
  if (!event) return undefined;
  const time_entries = qv.content.time_entries;
  const entries_level = time_entries ? time_entries[String(qv.exhibition_id)] : undefined;
  const copy: UpcomingEvent = { ...clone_obj(event), time_entries: [] };
  for (const entry_id of id_list(event.time_entries_ids).reverse()) {
    // The day check's own rule, so the card and today's events list agree.
    const entry = record_of<TimeEntryRecord>(entries_level, entry_id);
    if (!entry || !takes_place_on(entry, now.getDateString(), now.getDay2())) continue;
    const at = today_at(entry.time_from, now);
    if (!at) continue;
    entry.timestamp = at;
    if (at.getTime() > now.getTime()) copy.time_entries.push(entry);
  }
  if (copy.time_entries.length === 0) return undefined;
  copy.time_entries.sort((a, b) => (a.timestamp as Date).getTime() - (b.timestamp as Date).getTime());
  const first = copy.time_entries[0].timestamp as Date;
  return { upcoming_time: first, upcoming_time_readable: calendar_text(first, now), event: copy };
}
