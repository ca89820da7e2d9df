// The default evaluation of a ranging result: convert, filter by the
// beacons' own thresholds, keep the history, average, order, test for a
// touch and announce it all on the bus.
import { qv } from "../../core/globals";
import { time_ms } from "../../core/clocks/clocks";
import type { BeaconReading } from "../../shell/types";
import { content_beacon, touch_threshold } from "./content_beacons";
import { convert_rssi, get_ibeacon_id_string } from "./id_string";
import type { BeaconRecord, EvaluatedReading, IbeaconTemp } from "./types";

/**
 * Carries a ranging result from raw dBm to bus events, calling its own steps through the module
 * object so that a replacement put there takes effect. A result that is empty, or that leaves no
 * beacon after the history has been asked, goes to the empty-result counter. Otherwise the first
 * beacon of the ordered list is the strongest, and it is tested for a touch before the events go
 * out. The counter, the history and the last strongest id live on the module object between
 * results.
 */
function module() {
  return qv.modules.Ibeacon;
}

/**
 * A reading stays when it was measured and passes its beacon's threshold. A
 * record without a readable threshold (missing, "" or no number) sets none,
 * so it never drops every reading.
 */
function passes_threshold(reading: EvaluatedReading): boolean {
  // 0 stands for no measurement, but exactly -100 dBm also converts to 0 and is dropped here.
  if (reading.rssi === 0) return false;
  const threshold = reading.db_record?.threshold_rssi;
  if (threshold === undefined || threshold === null || String(threshold).trim() === "") return true;
  const limit = Number(threshold);
  return Number.isNaN(limit) || reading.rssi > limit;
}

export function scan_success_no_ibeacons_found(): void {
  const Ibeacon = module();
  const temp = Ibeacon.temp;
  temp.found_no_beacons_count += 1;
  if (temp.found_no_beacons_count > Number(Ibeacon.settings.no_beacons_found_threshold)) {
    qv.core.trigger("no_ibeacons_found", { timestamp_ms: time_ms() });
    // Must run before the reset below, so that the card can still read the count that passed the
    // threshold.
    Ibeacon.update_aroundme_card();
    temp.found_no_beacons_count = 0;
  }
}

export function detect_ibeacon_touch(record: BeaconRecord): void {
  if (qv.developer_mode) {
    qv.core.console.log("rssi_average: " + record.rssi_average);
    qv.core.console.log(record);
  }
  const threshold = touch_threshold(record.db_record);
  if (threshold === undefined) return;
  if (record.rssi_average >= threshold) {
    qv.core.trigger("ibeacon_touch", { touch_beacon: record, touch_beacon_id_string: get_ibeacon_id_string(record), timestamp_ms: time_ms() });
  }
}

export function scan_success(readings?: BeaconReading[] | null): void {
  const Ibeacon = module();
  if (!Array.isArray(readings) || readings.length === 0) {
    Ibeacon.scan_success_no_ibeacons_found();
    return;
  }
  // Any non-empty result restarts the count, even if its readings are all dropped later; such a
  // result then ends with a count of 1.
  Ibeacon.temp.found_no_beacons_count = 0;
  // Built once and kept, so a later change of average_count does not reach an existing history.
  Ibeacon.beacon_history ??= new Ibeacon.BeaconHistoryManager({ average_count: Number(Ibeacon.settings.average_count) });
  const kept: EvaluatedReading[] = [];
  for (const reading of readings as EvaluatedReading[]) {
    // Converts in place, so a reading object may pass through here just once: -67 becomes 33, and
    // a second pass would turn 33 into 0.
    reading.rssi = convert_rssi(Number(reading.rssi));
    const record = content_beacon(get_ibeacon_id_string(reading));
    if (record) reading.db_record = record;
    else delete reading.db_record;
    if (passes_threshold(reading)) kept.push(reading);
  }
  // An empty list is added too; it takes a place in the history and so pushes older results out.
  Ibeacon.beacon_history.addReading(kept);
  const beacons = Ibeacon.beacon_history.getBeacons();
  if (beacons.length === 0) {
    Ibeacon.scan_success_no_ibeacons_found();
    return;
  }
  const strongest = beacons[0];
  const id = get_ibeacon_id_string(strongest);
  const changed = id !== Ibeacon.last_strongest_ibeacon_id_string;
  // Stored before the events, so listeners see the new id. Empty results leave it alone, so a
  // beacon that returns as the strongest after a gap does not count as a change.
  Ibeacon.last_strongest_ibeacon_id_string = id;
  Ibeacon.detect_ibeacon_touch(strongest);
  qv.core.trigger("ibeacons_found", { ibeacons: beacons, strongest_ibeacon: strongest });
  if (changed) qv.core.trigger("strongest_ibeacon_changed", { ibeacons: beacons, strongest_ibeacon: strongest });
}
