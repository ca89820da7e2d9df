// Shared set-up of the beacon module's unit tests: a fresh module state, a
// small beacon table and the bus events recorded in order.
import { vi } from "vitest";
import { qv } from "../../core/globals";
import type { BeaconReading } from "../../shell/types";
import type { ContentBeaconRecord, ContentBeaconTable } from "./types";
import { initial_ibeacon_temp } from "./index";

export const UUID = "f7826da6-4fa2-4e98-8024-bc5b71e0893e";
export const ID = (minor: number) => UUID.toUpperCase() + "__1__" + minor;

export const reading = (minor: number, rssi: number, fields: Partial<BeaconReading> = {}): BeaconReading => ({
  uuid: UUID,
  major: "1",
  minor: String(minor),
  rssi,
  tx: -77,
  accuracy: 0.25,
  proximity: "ProximityNear",
  ...fields,
});

export function beacon_content(records: Record<number, ContentBeaconRecord>): void {
  qv.content.ibeacons = {
    all_uuids: [UUID],
    all_ibeacons: Object.fromEntries(Object.entries(records).map(([minor, record]) => [ID(Number(minor)), { stops_id: [], label: "", label_native: "", ...record }])),
  };
}

const DEFAULT_SETTINGS = { ...qv.modules.Ibeacon.settings };

/** The module as after a page start, with the default settings. */
export function fresh_ibeacon(): void {
  const Ibeacon = qv.modules.Ibeacon;
  Object.assign(Ibeacon.settings, DEFAULT_SETTINGS);
  Ibeacon.temp = initial_ibeacon_temp();
  Ibeacon.beacon_history = undefined;
  Ibeacon.beaconRegion = undefined;
  Ibeacon.last_strongest_ibeacon_id_string = undefined;
}

export const BEACON_EVENTS = ["ibeacon_touch", "ibeacons_found", "strongest_ibeacon_changed", "no_ibeacons_found", "bluetooth_is_disabled", "write_aroundme_stops"];

/** Records the beacon events with their data while the test runs; `D` is the data the test expects them to carry. */
export function record_beacon_events<D = unknown>(): Array<[string, D]> {
  const seen: Array<[string, D]> = [];
  for (const type of BEACON_EVENTS) qv.core.on(type, (event: { data: D }) => seen.push([type, event.data]), seen);
  return seen;
}

/** The beacon table's own record of a minor. */
export function table_record(minor: number): ContentBeaconRecord | undefined {
  return (qv.content.ibeacons as ContentBeaconTable | undefined)?.all_ibeacons?.[ID(minor)];
}

export function stop_recording(seen: unknown[]): void {
  for (const type of BEACON_EVENTS) qv.core.off(type, undefined, seen);
}

export function console_lines(): string[] {
  const lines: string[] = [];
  vi.spyOn(globalThis.console, "log").mockImplementation((line) => lines.push(typeof line === "string" ? line : JSON.stringify(line)));
  return lines;
}
