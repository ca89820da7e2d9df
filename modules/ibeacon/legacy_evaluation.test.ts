// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { ID, beacon_content, fresh_ibeacon, reading, record_beacon_events, stop_recording, table_record } from "./test_fixture";
import type { LegacyIbeaconsFoundData } from "./types";

/**
 * Runs the older evaluation on short series of results and checks the averages, the event data and
 * the direct calls it makes. Here the spies on the card and the touch matter as much as the
 * events, because this evaluation calls both on the module object itself. The clock is left real,
 * since no age limit applies.
 */
const Ibeacon = () => qv.modules.Ibeacon;
let events: Array<[string, LegacyIbeaconsFoundData]>;
let card_updates: unknown[];
let touches: unknown[];

beforeEach(() => {
  qv.core.init_globals();
  qv.content = {};
  fresh_ibeacon();
  events = record_beacon_events<LegacyIbeaconsFoundData>();
  card_updates = [];
  touches = [];
  // Notes the minors when a list is passed and the empty-result count when none is, so one array
  // tells both kinds of update apart.
  vi.spyOn(Ibeacon(), "update_aroundme_card").mockImplementation((records) => void card_updates.push(records?.map((r) => r.minor) ?? Ibeacon().temp.found_no_beacons_count));
  vi.spyOn(Ibeacon(), "ibeacon_touch").mockImplementation((record) => void touches.push(record));
});
afterEach(() => {
  stop_recording(events);
  vi.restoreAllMocks();
});

const averages = (minor: number) =>
  events.filter(([t]) => t === "ibeacons_found").map(([, d]) => d.ibeacon_records.find((r) => r.minor === String(minor))?.rssi_average);

describe("scan_success_legacy", () => {
  it("averages over readings in a row once the history holds average_count results, to whole numbers", () => {
    // The first three results return the current value because the history is shorter than 4; the
    // fourth gives (33 + 34 + 32 + 33) / 4 = 33.
    for (const rssi of [-67, -68, -66, -67]) Ibeacon().scan_success_legacy([reading(1, rssi)]);
    expect(averages(1)).toEqual([33, 32, 34, 33]);
  });

  it("averages only the readings since the beacon was last missing, halves upward", () => {
    beacon_content({ 1: {}, 2: {} });
    // In the fourth result beacon 1 has 34 and 33, then a gap ends the run: 67 / 2 = 33.5, rounded
    // to 34.
    for (const list of [[reading(2, -60)], [reading(2, -60)], [reading(1, -67), reading(2, -60)], [reading(1, -66), reading(2, -60)]]) {
      Ibeacon().scan_success_legacy(list);
    }
    expect(averages(1)).toEqual([undefined, undefined, 33, 34]);
  });

  it("drops readings of 0 dBm and counts a result of only those as empty, updating the card each time without an event", () => {
    Ibeacon().scan_success_legacy([reading(1, 0)]);
    Ibeacon().scan_success_legacy([]);
    expect(events).toEqual([]);
    expect(card_updates).toEqual([1, 2]);
  });

  it("raises found with the changed flag, updates the card only when the strongest changes, and keeps the last result", () => {
    beacon_content({ 1: { stops_id: [101] } });
    Ibeacon().scan_success_legacy([reading(1, -60), reading(2, -70)]);
    Ibeacon().scan_success_legacy([reading(1, -61)]);
    const data = events.map(([, d]) => d);
    expect(data.map((d) => [d.arr_key, d.strongest_ibeacon_changed])).toEqual([[ID(1), true], [ID(1), false]]);
    expect(card_updates).toEqual([["1", "2"]]);
    // Identity, not equality: the event carries the content's own record, unlike the copies of the
    // default evaluation.
    expect(data[0].ibeacon_records[0].ibeacon_db_record).toBe(table_record(1));
    expect(Ibeacon().temp).toMatchObject({ last_strongest_ibeacon_record_arr_key: ID(1), last_ibeacon_records: [{ minor: "1" }] });
    expect(events.every(([t]) => t === "ibeacons_found")).toBe(true);
  });

  it("hands a touch of the strongest beacon's content record to ibeacon_touch; none without a record", () => {
    beacon_content({ 1: { touch_threshold_rssi: "" } });
    Ibeacon().scan_success_legacy([reading(1, -70)]);
    // Beacon 3 is far stronger, at 80, but without a content record it has no threshold and so no
    // touch.
    Ibeacon().scan_success_legacy([reading(3, -20)]);
    expect(touches).toEqual([table_record(1)]);
    expect(events.at(-1)![1].arr_key).toBe(ID(3));
  });

  it("keeps the current value when average_count passes the 11 results the history holds", () => {
    // The history stops at 11 and so stays shorter than 12, which means no average is ever formed;
    // the last two values are simply -61 and -60 converted.
    Ibeacon().settings.average_count = 12;
    for (let i = 0; i < 13; i++) Ibeacon().scan_success_legacy([reading(1, -60 - (i % 2))]);
    expect(averages(1).slice(-2)).toEqual([39, 40]);
    expect(Ibeacon().temp.ibeacon_history).toHaveLength(11);
  });
});
