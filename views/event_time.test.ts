// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import dayjs from "dayjs";
import { qv } from "../core/globals";
import { stub_core } from "../test/core_stubs";
import { fresh_guide } from "./screen_fixture";
import { upcoming_event_time } from "./event_time";
import type { Stop, TimeEntry } from "../core/types";

// Wednesday 2026-03-11, 10:00 local time.
const NOW = new Date(2026, 2, 11, 10, 0, 0);
/**
 * Four days after NOW at the same hour, so a 16:00 entry lies ahead on both days and the weekday
 * alone decides whether it counts.
 */
const SUNDAY = new Date(2026, 2, 15, 10, 0, 0);

/**
 * The date defaults to the day of NOW, so an entry is one of today's unless a test passes another
 * date.
 */
const single = (id: string, time_from: string, date = "2026-03-11"): TimeEntry => ({ id, date, repeat: "0", weekdays_map: "0000000", time_from });
/**
 * The date lies years back, so a match on NOW or SUNDAY can come from the weekday map alone.
 */
const weekly = (id: string, time_from: string, weekdays_map: string): TimeEntry => ({ id, date: "2020-01-01", repeat: "1", weekdays_map, time_from });
/**
 * The last id is the one looked up. "9" has no event record, so taking the first would give
 * nothing.
 */
const stop: Stop = { root_item_id: "101", events_id: ["9", "5"] };

/**
 * Fills the three places upcoming_event_time reads. The keys "2" and "1" must equal the language
 * and exhibition ids that fresh_guide sets. Entries go in by reference, so a test can read the
 * timestamp written into its own object.
 */
function with_entries(entries: TimeEntry[], listed = ["5"]): void {
  qv.content.events = { "2": { "5": { root_item_id: "5", title: "Führung", time_entries_ids: entries.map((e) => e.id) } } };
  qv.content.time_entries = { "1": Object.fromEntries(entries.map((e) => [e.id, e])) };
  qv.events = { initialized_date: "2026-03-11", events: listed, notifications: [] };
}

beforeEach(() => {
  fresh_guide();
  // The locale is shared by the whole dayjs module and selects the calendar forms, hence the reset
  // after each test.
  dayjs.locale("de");
});
afterEach(() => {
  dayjs.locale("en");
  vi.useRealTimers();
});

describe("upcoming_event_time", () => {
  it.each([
    ["15:00 then 11:00", ["15:00", "11:00"]],
    ["11:00 then 15:00", ["11:00", "15:00"]],
  ])("entries at %s give 11:00, earliest first, whatever the order of their ids", (_label, times) => {
    // Ids follow the position, and the code walks them backwards: the first row arrives as 11:00,
    // 15:00, the second as 15:00, 11:00, so the second row is the one that needs the sort.
    with_entries(times.map((t, i) => single(String(i + 1), t)));
    const upcoming = upcoming_event_time(stop, NOW)!;
    expect(upcoming.upcoming_time).toEqual(new Date(2026, 2, 11, 11, 0));
    expect(upcoming.event.time_entries.map((e) => e.time_from)).toEqual(["11:00", "15:00"]);
    expect(upcoming.upcoming_time_readable).toBe("Heute um 11:00 Uhr");
    expect(upcoming.event.title).toBe("Führung");
  });

  it("an entry of today already past does not count, but gets today's timestamp; none left gives nothing", () => {
    // 09:30 is before 10:00, yet the timestamp is written before that comparison. The other entry
    // belongs to tomorrow and is skipped earlier.
    const past = single("1", "09:30");
    with_entries([past, single("2", "12:00", "2026-03-12")]);
    expect(upcoming_event_time(stop, NOW)).toBeUndefined();
    expect(past.timestamp).toEqual(new Date(2026, 2, 11, 9, 30));
  });

  it.each([
    [NOW, false],
    [SUNDAY, true],
  ])("a weekly entry with 0000001 counts on Sundays only (%s)", (now, counts) => {
    with_entries([weekly("1", "16:00", "0000001")]);
    expect(upcoming_event_time(stop, now) !== undefined).toBe(counts);
  });

  it.each([
    ["the day's events object is absent", () => delete qv.events],
    ["the stop's last event is not among today's", () => (qv.events!.events = ["9"])],
  ])("nothing when %s", (_label, change) => {
    // Starts from a setup that would give 15:00, so the single change is what makes the result
    // undefined.
    with_entries([single("1", "15:00")], ["5"]);
    change();
    expect(upcoming_event_time(stop, NOW)).toBeUndefined();
  });
});

describe("the detail card's event time", () => {
  beforeEach(() => {
    qv.content.stops = { "2": { "101": { root_item_id: "101", title: "Reiher", events_id: ["5"], images: "", audio_files: "" } } };
  });

  it("asks the notifications' check for the day's events when they are absent, then shows the next time", () => {
    // The card passes no time of its own, so the system clock has to be set.
    vi.setSystemTime(NOW);
    const entries = [single("1", "15:00")];
    const check = stub_core("check_events_and_notifications", () => with_entries(entries));
    // An empty level is enough to ask for the check, which tests for the exhibition's key and not
    // for entries; the stub then supplies the real ones.
    qv.content.time_entries = { "1": {} };
    qv.core.write_detail_card("101");
    expect(check).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#detail_card .detail_event_when")!.textContent).toBe("Heute um 15:00 Uhr");
  });

  it("asks nothing for an exhibition without time entries", () => {
    const check = stub_core("check_events_and_notifications");
    qv.content.time_entries = false;
    qv.core.write_detail_card("101");
    expect(check).not.toHaveBeenCalled();
    expect(document.querySelector("#detail_card .detail_event_time")).toBeNull();
  });
});
