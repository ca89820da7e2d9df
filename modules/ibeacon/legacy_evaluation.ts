// The older evaluation, selected by use_legacy_mode: averages over readings
// in a row to whole numbers, no thresholds, no age limit, and hands a touch
// straight to the exhibition script.
import { qv } from "../../core/globals";
import { time_ms } from "../../core/clocks/clocks";
import type { BeaconReading } from "../../shell/types";
import { content_beacon, touch_threshold } from "./content_beacons";
import { get_ibeacon_id_string } from "./id_string";
import type { IbeaconTemp, LegacyBeaconRecord } from "./types";

/**
 * Evaluates a result by keeping up to 11 earlier lists in temp and averaging each beacon over its
 * unbroken run of latest readings. The result enters the history first, is then converted and
 * averaged, sorted and given its content records. State is written to temp before the event goes
 * out; the touch and the card update follow as direct calls.
 */
const MAX_LEGACY_HISTORY = 11;

const same_beacon = (a: BeaconReading, b: BeaconReading): boolean =>
  String(a.uuid) === String(b.uuid) && String(a.major) === String(b.major) && String(a.minor) === String(b.minor);

function legacy_average(reading: LegacyBeaconRecord, history: LegacyBeaconRecord[][], count: number): number {
  // Until enough results have come in, the current value stands in for the average.
  if (history.length < count) return reading.rssi;
  let sum = 0;
  let found = 0;
  for (const result of history.slice(0, count)) {
    const match = result.find((other) => same_beacon(other, reading));
    // A gap ends the run, so older readings from before it do not count. The current result is at
    // index 0, so at least one match is found for a count of 1 or more.
    if (!match) break;
    sum += match.rssi;
    found += 1;
  }
  return Math.round(sum / found);
}

export function scan_success_legacy(readings?: BeaconReading[] | null): void {
  const Ibeacon = qv.modules.Ibeacon;
  const temp = Ibeacon.temp;
  // Keeps negative dBm values; 0, positive and unreadable values fail the comparison.
  const kept = (Array.isArray(readings) ? readings : []).filter((reading) => Number(reading.rssi) < 0) as LegacyBeaconRecord[];
  if (kept.length === 0) {
    temp.found_no_beacons_count += 1;
    Ibeacon.update_aroundme_card();
    return;
  }
  temp.found_no_beacons_count = 0;
  if (temp.ibeacon_history.length >= MAX_LEGACY_HISTORY) temp.ibeacon_history.pop();
  // The list is copied but the reading objects are shared, so the conversion below also reaches
  // the history. Earlier entries are therefore already on the converted scale when they are
  // averaged.
  temp.ibeacon_history.unshift([...kept]);

  const count = Number(Ibeacon.settings.average_count);
  for (const reading of kept) {
    reading.rssi = Number(reading.rssi) + 100;
    reading.rssi_average = legacy_average(reading, temp.ibeacon_history, count);
  }
  const list = [...kept].sort((a, b) => (b.rssi_average ?? 0) - (a.rssi_average ?? 0));
  for (const record of list) {
    const content = content_beacon(get_ibeacon_id_string(record));
    if (content) record.ibeacon_db_record = content;
    else delete record.ibeacon_db_record;
  }

  const strongest = list[0];
  const arr_key = get_ibeacon_id_string(strongest);
  const changed = arr_key !== temp.last_strongest_ibeacon_record_arr_key;
  const now = time_ms();
  // Written before the event, so a listener that reads temp finds this result and not the previous
  // one.
  temp.last_ibeacon_records = list;
  temp.last_ibeacon_records_timestamp_ms = now;
  temp.last_strongest_ibeacon_record = strongest;
  temp.last_strongest_ibeacon_record_arr_key = arr_key;
  qv.core.trigger("ibeacons_found", { ibeacon_records: list, strongest_ibeacon: strongest, strongest_ibeacon_changed: changed, timestamp_ms: now, arr_key });

  const threshold = touch_threshold(strongest.ibeacon_db_record);
  // Passes the content record, not the reading, and an average equal to the threshold is enough.
  if (threshold !== undefined && (strongest.rssi_average ?? 0) >= threshold) Ibeacon.ibeacon_touch(strongest.ibeacon_db_record);
  if (changed) Ibeacon.update_aroundme_card(list);
}
