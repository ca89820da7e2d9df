// The day's events: which events of the current exhibition take place today,
// which of today's time entries announce themselves, and which of those
// notifications are due now. Built once per local date into qv.events.
import { qv } from "../../core/globals";
import { time } from "../../core/clocks/clocks";
import { call_module } from "../../core/optional_ops";
import type { DayEvents, TimeEntryRecord, TimetableEvent } from "./types";

/** Seconds after its notification time during which an entry is due. */
const DUE_WINDOW_SECONDS = 180;

type Keyed<T> = Record<string, T>;

function is_record(value: unknown): value is Keyed<unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The exhibition's entries; undefined when the exhibition has no member at all. */
function exhibition_time_entries(): Keyed<TimeEntryRecord> | false | undefined {
  const all = qv.content.time_entries;
  if (!is_record(all)) return undefined;
  const key = String(qv.exhibition_id);
  if (!Object.prototype.hasOwnProperty.call(all, key)) return undefined;
  const member = all[key];
  return is_record(member) ? (member as Keyed<TimeEntryRecord>) : false;
}

/** The events of the current language, by key. */
export function events_of_current_language(): Keyed<TimetableEvent> {
  const all = qv.content.events;
  const level = is_record(all) ? all[String(qv.language_id)] : undefined;
  return is_record(level) ? (level as Keyed<TimetableEvent>) : {};
}

export function takes_place_on(entry: TimeEntryRecord, date_text: string, weekday: number): boolean {
  if (entry.repeat === "1") return String(entry.weekdays_map ?? "").charAt(weekday) === "1";
  return entry.date === date_text;
}

/** Today at time_from less the notification minutes; an invalid date when either is unreadable. */
export function notification_time(entry: TimeEntryRecord, today: Date): Date {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(String(entry.time_from ?? ""));
  const minutes_text = String(entry.trigger_notification_minutes ?? "0");
  const minutes_before = minutes_text === "0" ? 0 : parseInt(minutes_text, 10);
  if (!match || Number.isNaN(minutes_before)) return new Date(NaN);
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), Number(match[1]), Number(match[2]), 0, 0);
  at.setMinutes(at.getMinutes() - minutes_before);
  return at;
}

function numeric_keys(record: Keyed<unknown>): string[] {
  return Object.keys(record).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function rebuild(day: DayEvents, entries: Keyed<TimeEntryRecord> | false, now: Date): void {
  const today = now.getDateString();
  const weekday = now.getDay2();
  day.initialized_date = today;
  day.events = [];
  day.notifications = [];
  if (!entries) return;
  const events = events_of_current_language();
  for (const key of numeric_keys(entries)) {
    const entry = entries[key];
    if (!is_record(entry) || !entry.time_from) continue;
    if (!takes_place_on(entry, today, weekday)) continue;
    entry.notification_timestamp = notification_time(entry, now);
    const event_key = String(entry.linked_record_id ?? "0");
    if (entry.linked_record_type !== "events" || event_key === "0") continue;
    const event = events[event_key];
    if (!is_record(event)) continue;
    const root_id = String(event.root_item_id);
    if (!day.events.includes(root_id)) day.events.push(root_id);
    if (entry.trigger_notification === "1") day.notifications.push(entry);
  }
}

function is_due(entry: TimeEntryRecord, now_seconds: number): boolean {
  const at = entry.notification_timestamp;
  if (!(at instanceof Date)) return false;
  const t = at.getTime() / 1000;
  return t < now_seconds && now_seconds <= t + DUE_WINDOW_SECONDS;
}

export function check_events_and_notifications(): void {
  const entries = exhibition_time_entries();
  if (entries === undefined) return;
  const now = new Date();
  if (!qv.events) qv.events = { events: [], notifications: [] } satisfies DayEvents;
  const day = qv.events;
  if (day.initialized_date !== now.getDateString()) rebuild(day, entries, now);

  const visitor = qv.visitor;
  // Shown notifications are recorded on the visitor; without one nothing can be kept.
  if (!visitor) return;
  if (!Array.isArray(visitor.notifications_received)) visitor.notifications_received = [];
  const received = visitor.notifications_received;
  const held_back = !qv.developer_mode && qv.active_card === "intro_card";
  const now_seconds = time();
  for (const entry of day.notifications) {
    const id = String(entry.id);
    if (!is_due(entry, now_seconds) || received.includes(id) || held_back) continue;
    call_module("Notifications", "show_notification", { notification_id: id });
    received.push(id);
  }
}
