// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { ID, beacon_content, fresh_ibeacon, reading, record_beacon_events, stop_recording, table_record } from "./test_fixture";
import type { IbeaconTouchData, IbeaconsFoundData } from "./types";

/**
 * Feeds ranging results into the default evaluation through the module object and checks the
 * events, their order and the module's temp. Fake timers hold the clock still, so the age limit
 * can be met to the millisecond. The globals, content and module are set up anew before each test,
 * and the around-me card is replaced by a spy. Readings go in as dBm and come out on the converted
 * scale, so -67 is expected as 33. A last block tests the history class without the evaluation
 * around it.
 */
const Ibeacon = () => qv.modules.Ibeacon;
let events: Array<[string, unknown]>;
let card_updates: number[];

beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  qv.content = {};
  fresh_ibeacon();
  events = record_beacon_events();
  card_updates = [];
  // The spy notes the count at the moment of the call, which proves that the card is updated
  // before the count goes back to 0.
  vi.spyOn(Ibeacon(), "update_aroundme_card").mockImplementation(() => {
    card_updates.push(Ibeacon().temp.found_no_beacons_count);
  });
});
afterEach(() => {
  stop_recording(events);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const types = () => events.map(([type]) => type);
const found = () => events.filter(([type]) => type === "ibeacons_found").map(([, data]) => data as IbeaconsFoundData);

describe("scan_success", () => {
  it("drops a beacon without content record while the content filter is on, and counts the result as empty", () => {
    // The reading itself passes the threshold test and enters the history; it is getBeacons that
    // leaves it out for want of a content record, and the empty list then counts as an empty
    // result.
    Ibeacon().scan_success([reading(1, -67)]);
    expect(events).toEqual([]);
    expect(Ibeacon().temp.found_no_beacons_count).toBe(1);
  });

  it("announces a beacon without content record when the filter is off, with its converted reading, and no touch", () => {
    Ibeacon().settings.only_scan_for_ibeacons_from_content = false;
    Ibeacon().scan_success([reading(1, -67)]);
    expect(types()).toEqual(["ibeacons_found", "strongest_ibeacon_changed"]);
    const [{ ibeacons, strongest_ibeacon }] = found();
    expect(ibeacons).toHaveLength(1);
    // The signal is converted, -67 + 100 = 33, while tx stays as the plug-in gave it.
    expect(strongest_ibeacon).toMatchObject({ rssi: 33, rssi_average: 33, rssi_readings: [33], tx: -77, proximity: "ProximityNear" });
    expect(strongest_ibeacon.db_record).toBeUndefined();
  });

  // Each row gives the dBm value, the content record's fields and the converted value expected.
  // -100 dBm converts to 0 and is dropped just like a missing measurement, while -105 converts to
  // -5 and stays, because the test is for exactly 0. The limit itself is excluded: 40 does not
  // pass a threshold of 40.
  it.each([
    ["0 dBm (no measurement)", 0, {}, undefined],
    ["-100 dBm", -100, {}, undefined],
    ["-105 dBm", -105, {}, -5],
    ["41 over a threshold of 40", -59, { threshold_rssi: "40" }, 41],
    ["40 at a threshold of 40", -60, { threshold_rssi: "40" }, undefined],
    ["-105 dBm under an empty threshold", -105, { threshold_rssi: "" }, -5],
    ["33 for a record without a threshold field", -67, { threshold_rssi: undefined }, 33],
  ])("keeps or drops a reading of %s", (_name, rssi, record, kept) => {
    Ibeacon().settings.only_scan_for_ibeacons_from_content = false;
    beacon_content({ 1: record });
    Ibeacon().scan_success([reading(1, rssi)]);
    expect(found()[0]?.strongest_ibeacon.rssi).toBe(kept);
  });

  // The first row converts to 33, 34, 34 with a mean of 33.667, rounded to 33.67. In the last row
  // the oldest value, 90, has left the history of four, so the mean is (33 + 34 + 34 + 32) / 4 =
  // 33.25.
  it.each([
    [[-67, -66, -66], 33.67],
    [[-67, -66], 33.5],
    [[-10, -67, -66, -66, -68], 33.25],
  ])("averages the readings %o of one beacon, the newest four at most, to %s", (readings, average) => {
    beacon_content({ 1: {} });
    for (const rssi of readings) Ibeacon().scan_success([reading(1, rssi)]);
    expect(found().at(-1)!.strongest_ibeacon.rssi_average).toBe(average);
  });

  it("leaves out a beacon last heard 10 s ago, though its reading is among the last four results", () => {
    beacon_content({ 1: {}, 2: {} });
    Ibeacon().scan_success([reading(1, -50), reading(2, -60)]);
    // At an age of 9999 ms the first reading still counts; one more millisecond makes it 10000,
    // which is no longer below the limit. With three results in a history of four, age alone can
    // remove it.
    vi.advanceTimersByTime(9999);
    Ibeacon().scan_success([reading(2, -60)]);
    expect(found()[1].ibeacons.map((b) => b.minor)).toEqual(["1", "2"]);
    vi.advanceTimersByTime(1);
    Ibeacon().scan_success([reading(2, -60)]);
    expect(found()[2].ibeacons.map((b) => b.minor)).toEqual(["2"]);
  });

  it("orders equal averages by the newer result first, and within one result by the plug-in's order", () => {
    beacon_content({ 1: {}, 2: {}, 3: {} });
    // All three averages are 40, so the order comes from the walk through the history, newest
    // result first, which the stable sort leaves as it is.
    Ibeacon().scan_success([reading(1, -60)]);
    Ibeacon().scan_success([reading(3, -60), reading(2, -60)]);
    expect(found()[1].ibeacons.map((b) => b.minor)).toEqual(["3", "2", "1"]);
  });

  it("raises no_ibeacons_found at the 11th empty result, updates the card while the count is 11, then counts from 0; a weak result starts the count again", () => {
    // The count has to exceed the setting of 10, so ten empty results stay silent and the next one
    // raises the event.
    for (let i = 0; i < 10; i++) Ibeacon().scan_success([]);
    expect(types()).toEqual([]);
    Ibeacon().scan_success(undefined);
    expect(types()).toEqual(["no_ibeacons_found"]);
    expect(card_updates).toEqual([11]);
    expect(Ibeacon().temp.found_no_beacons_count).toBe(0);
    Ibeacon().scan_success([]);
    // The non-empty result sets the count from 1 back to 0, then the beacon without a record
    // raises it to 1 again; without that reset it would be 2.
    Ibeacon().scan_success([reading(9, -70)]);
    expect(Ibeacon().temp.found_no_beacons_count).toBe(1);
  });

  // An empty threshold falls back to the setting of 30. An average equal to the threshold is a
  // touch: -70 gives 30 and touches, -70.01 gives 29.99 and does not.
  it.each([
    ["", -70, true],
    ["", -70.01, false],
    ["45", -55.5, false],
    ["45", -55, true],
  ])("touch threshold %o with an average of 100 + %s: touch %s", (threshold, rssi, touch) => {
    beacon_content({ 1: { touch_threshold_rssi: threshold } });
    Ibeacon().scan_success([reading(1, rssi)]);
    expect(types().includes("ibeacon_touch")).toBe(touch);
  });

  it("raises the touch before found and changed, found every time, changed only when the strongest changes", () => {
    beacon_content({ 1: { touch_threshold_rssi: "" } });
    Ibeacon().scan_success([reading(1, -50)]);
    Ibeacon().scan_success([reading(1, -50)]);
    expect(types()).toEqual(["ibeacon_touch", "ibeacons_found", "strongest_ibeacon_changed", "ibeacon_touch", "ibeacons_found"]);
    const touch = events[0][1] as IbeaconTouchData;
    expect(touch).toMatchObject({ touch_beacon_id_string: ID(1), touch_beacon: { rssi_average: 50 } });
    expect(typeof touch.timestamp_ms).toBe("number");
  });

  it("hands out copies: changing an event's record changes neither the history nor the content", () => {
    beacon_content({ 1: { label: "Entrance" } });
    Ibeacon().scan_success([reading(1, -50)]);
    const record = found()[0].strongest_ibeacon;
    // Both the nested content record and a plain field are altered, so a shallow copy of the
    // reading would fail here.
    record.db_record!.label = "changed";
    record.rssi = 99;
    Ibeacon().scan_success([reading(1, -50)]);
    expect(found()[1].strongest_ibeacon).toMatchObject({ rssi: 50, db_record: { label: "Entrance" } });
    expect(table_record(1)?.label).toBe("Entrance");
  });
});

describe("BeaconHistoryManager", () => {
  it("keeps average_count results (10 when it is 0) and averages as a running mean", () => {
    // 0 is falsy and therefore falls back to 10, which is why twelve added results leave ten.
    const history = new (Ibeacon().BeaconHistoryManager)({ average_count: 0 });
    expect(history.maxHistoryLength).toBe(10);
    expect(history.averageValue([])).toBe(0);
    expect(history.averageValue([33, 34, 34])).toBeCloseTo(33.6667, 4);
    for (let i = 0; i < 12; i++) history.addReading([]);
    expect(history._beaconHistory).toHaveLength(10);
    history.reset();
    expect(history._beaconHistory).toEqual([]);
  });
});
