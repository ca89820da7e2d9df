// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import type { ContentModel } from "../../core/types";
import type { TimeEntryRecord } from "./types";

// Local times below are Vienna times; 2026-12-19 is a Saturday.
const saved_tz = process.env.TZ;
// The clock strings in check_at and the dates built by notification_time carry no offset and are
// read in the process's zone, so a fixed zone gives the same instants on every machine.
beforeAll(() => {
  process.env.TZ = "Europe/Vienna";
});
afterAll(() => {
  process.env.TZ = saved_tz;
});

/**
 * With the defaults the entry is announced at 14:15 (14:30 less 15 minutes) and stays due up to
 * 14:18:00. As repeat is "0", the date alone decides the day and the all-zero weekdays_map is not
 * consulted. The overrides are spread last, so they win over the defaults.
 */
function entry(id: string, fields: Partial<TimeEntryRecord> = {}): TimeEntryRecord {
  return {
    id,
    date: "2026-12-19",
    repeat: "0",
    weekdays_map: "0000000",
    time_from: "14:30",
    time_to: "15:30",
    trigger_notification: "1",
    trigger_notification_minutes: "15",
    linked_record_type: "events",
    linked_record_id: "50",
    ...fields,
  };
}

/**
 * The keys must agree with beforeEach: entries lie under exhibition "1", events under language
 * "2", and event "50" is the one entry() links to. Passing false gives an exhibition that has a
 * member but no entries.
 */
function set_content(entries: Record<string, TimeEntryRecord> | false, events: ContentModel["events"] = { "2": { "50": { root_item_id: "50", title: "Tour" } } }): void {
  qv.content = { time_entries: { "1": entries }, events };
}

let shown: string[];

// Fake timers let check_at set the clock. The mocked show_notification draws no banner and only
// collects ids, so shown holds what was announced, in order.
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  qv.exhibition_id = 1;
  qv.language_id = 2;
  qv.visitor = { favorites: false, additional_data: {} };
  qv.active_card = "numpad_card";
  qv.developer_mode = false;
  shown = [];
  vi.spyOn(qv.modules.Notifications, "show_notification").mockImplementation((options) => {
    shown.push(String(options?.notification_id));
  });
});
// The day's lists are rebuilt only when the date changes, and these tests share one date; lists
// left in qv.events could keep the next test's content from being read.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete qv.events;
});

function check_at(local_time: string): void {
  vi.setSystemTime(new Date("2026-12-19T" + local_time));
  qv.core.check_events_and_notifications();
}

describe("check_events_and_notifications: when a notification is due", () => {
  // The window excludes its start and includes its end, 180 seconds later: for 15 minutes it runs
  // from just after 14:15:00 to 14:18:00. The minutes text "x" gives an invalid date, whose
  // comparisons are all false, so that entry is never due.
  it.each([
    ["15", "14:15:00", false],
    ["15", "14:15:01", true],
    ["15", "14:18:00", true],
    ["15", "14:18:01", false],
    ["0", "14:30:00", false],
    ["0", "14:30:01", true],
    ["0", "14:33:00", true],
    ["0", "14:33:01", false],
    ["x", "14:30:30", false],
  ])("%s minutes before 14:30, checked at %s: shown %s", (minutes, at, expected) => {
    set_content({ "7": entry("7", { trigger_notification_minutes: minutes }) });
    check_at(at);
    expect(shown).toEqual(expected ? ["7"] : []);
    // The list is created before any entry is looked at, so it is empty rather than undefined when
    // nothing was due.
    expect(qv.visitor!.notifications_received).toEqual(expected ? ["7"] : []);
  });

  it("shows two due entries in ascending id order within one check and records both", () => {
    // Compared as text, "12" would sort before "9"; numeric_keys compares the ids as numbers.
    set_content({ "12": entry("12"), "9": entry("9") });
    check_at("14:16:00");
    expect(shown).toEqual(["9", "12"]);
    expect(qv.visitor!.notifications_received).toEqual(["9", "12"]);
  });

  it("shows an entry once when two checks ten seconds apart both find it due", () => {
    set_content({ "7": entry("7") });
    check_at("14:16:00");
    // 14:16:10 is still inside the window, so only the id recorded by the first check stops a
    // second banner.
    check_at("14:16:10");
    expect(shown).toEqual(["7"]);
  });

  it("holds a due entry back while the intro card is on top, without recording it, and shows it later in its window", () => {
    set_content({ "7": entry("7") });
    qv.active_card = "intro_card";
    check_at("14:16:00");
    expect(shown).toEqual([]);
    expect(qv.visitor!.notifications_received).toEqual([]);
    qv.active_card = "numpad_card";
    // Still before 14:18:00. Had the first check recorded the id, this one would skip the entry.
    check_at("14:16:30");
    expect(shown).toEqual(["7"]);
  });

  it("shows over the intro card in developer mode", () => {
    set_content({ "7": entry("7") });
    qv.active_card = "intro_card";
    qv.developer_mode = true;
    check_at("14:16:00");
    expect(shown).toEqual(["7"]);
  });

  it("never announces an entry whose event the current language lacks, and does after a change to one that has it", () => {
    set_content({ "7": entry("7") }, { "1": { "50": { root_item_id: "50" } } });
    check_at("14:16:00");
    expect(shown).toEqual([]);
    // The lists were built for language 2 and hold for the whole date; without dropping them, the
    // check after the language change would reuse the empty ones.
    delete qv.events;
    qv.language_id = 1;
    check_at("14:16:10");
    expect(shown).toEqual(["7"]);
  });
});

describe("check_events_and_notifications: the day's events", () => {
  // The map starts with Monday, so Saturday is index 5: "0000010" has a 1 there and "1111100" a 0.
  // For a repeating entry the date is ignored, which is why one dated 2027 still takes place.
  it.each([
    ["an empty time_from on today's date", entry("7", { time_from: "" }), false],
    ["a single entry dated today with no weekdays", entry("7"), true],
    ["a repeating entry dated in the future on a marked weekday", entry("7", { repeat: "1", date: "2027-05-01", weekdays_map: "0000010" }), true],
    ["a repeating Monday-to-Friday entry on a Saturday", entry("7", { repeat: "1", weekdays_map: "1111100" }), false],
    ["a single entry of another day", entry("7", { date: "2026-12-18" }), false],
  ])("%s takes place today: %s", (_name, time_entry, today) => {
    set_content({ "7": time_entry });
    check_at("09:00:00");
    expect(qv.events!.events).toEqual(today ? ["50"] : []);
    // The rebuild pushes the entry object itself after writing notification_timestamp on it, so
    // time_entry carries the same timestamp when compared.
    expect(qv.events!.notifications).toEqual(today ? [time_entry] : []);
  });

  it("counts an event once for two of its entries and announces only entries of an event", () => {
    const unlinked = entry("3", { linked_record_id: "0" });
    set_content({ "1": entry("1"), "2": entry("2", { time_from: "16:00", trigger_notification: "0" }), "3": unlinked });
    check_at("09:00:00");
    expect(qv.events).toMatchObject({ initialized_date: "2026-12-19", events: ["50"] });
    expect(qv.events!.notifications.map((e: TimeEntryRecord) => e.id)).toEqual(["1"]);
    // The timestamp is set before the link is examined, so even the unlinked entry gets one: 14:30
    // less 15 minutes. Month 11 is December, as Date counts months from 0.
    expect(unlinked.notification_timestamp).toEqual(new Date(2026, 11, 19, 14, 15));
  });

  it("leaves everything alone when the exhibition has no time entries, and builds empty lists for a member false", () => {
    qv.content = { time_entries: false };
    check_at("09:00:00");
    expect(qv.events).toBeUndefined();
    expect(qv.visitor!.notifications_received).toBeUndefined();
    // Entries exist, but none under exhibition "1", so the check returns before creating
    // qv.events, just as for false above.
    qv.content = { time_entries: { "8": {} } };
    check_at("09:00:00");
    expect(qv.events).toBeUndefined();
    set_content(false);
    check_at("09:00:00");
    expect(qv.events).toEqual({ initialized_date: "2026-12-19", events: [], notifications: [] });
    expect(qv.visitor!.notifications_received).toEqual([]);
  });

  it("rebuilds both lists on a new date while the app keeps running, and a repeating entry notifies a visitor only once", () => {
    set_content({ "7": entry("7", { repeat: "1", weekdays_map: "1111111" }), "8": entry("8", { time_from: "10:00" }) });
    check_at("14:16:00");
    expect(qv.events!.notifications.map((e: TimeEntryRecord) => e.id)).toEqual(["7", "8"]);
    // The next day at the same time, entry 7 is due again, but its id is already in
    // notifications_received. Entry 8 is bound to the 19th and drops out; on the first day it was
    // listed but not shown, because its window had ended at 09:48.
    vi.setSystemTime(new Date("2026-12-20T14:16:00"));
    qv.core.check_events_and_notifications();
    expect(qv.events!.initialized_date).toBe("2026-12-20");
    expect(qv.events!.notifications.map((e: TimeEntryRecord) => e.id)).toEqual(["7"]);
    expect(shown).toEqual(["7"]);
  });
});
