// The reading history of the default evaluation: the last ranging results,
// each a list of readings, newest first; readings older than 10 s count no more.
import { qv } from "../../core/globals";
import { time_ms } from "../../core/clocks/clocks";
import { get_ibeacon_id_string } from "./id_string";
import type { BeaconRecord, EvaluatedReading } from "./types";

/**
 * Stores the readings the evaluation kept and turns them on request into one averaged record for
 * each beacon. Adding stamps the readings with the time and cuts the history to its length; asking
 * drops aged readings, groups the rest by id string and sorts by average. The newest-first order
 * decides which reading a record is copied from and how ties are ordered.
 */
const MAX_READING_AGE_MS = 10000;

/** Half-up to two decimals of the computed value. */
function two_decimals(value: number): number {
  // The small addend lifts products that floating point leaves just under a half: 1.005 * 100
  // gives 100.49999999999999, which would otherwise round down to 1 instead of 1.01.
  return Math.round(value * 100 + 1e-9) / 100;
}

export class BeaconHistoryManager {
  maxHistoryLength: number;
  _beaconHistory: EvaluatedReading[][] = [];

  constructor(options: { average_count?: number } = {}) {
    this.maxHistoryLength = options.average_count || 10;
  }

  addReading(readings: EvaluatedReading[]): void {
    const now = time_ms();
    for (const reading of readings) reading.timestamp = now;
    this._beaconHistory.unshift(readings);
    this._beaconHistory.length = Math.min(this._beaconHistory.length, this.maxHistoryLength);
  }

  getBeacons(): BeaconRecord[] {
    const now = time_ms();
    for (let i = 0; i < this._beaconHistory.length; i++) {
      // An entry emptied by age stays in the list and still counts toward maxHistoryLength.
      this._beaconHistory[i] = this._beaconHistory[i].filter((reading) => now - (reading.timestamp ?? 0) < MAX_READING_AGE_MS);
    }
    const records = new Map<string, BeaconRecord>();
    for (const entry of this._beaconHistory) {
      for (const reading of entry) {
        const id = get_ibeacon_id_string(reading);
        let record = records.get(id);
        if (!record) {
          // The first reading met is the newest, so the record carries its fields. The deep clone
          // keeps listeners from changing the history or the content record through it.
          record = { ...structuredClone<EvaluatedReading>(reading), rssi_readings: [], rssi_average: 0 };
          records.set(id, record);
        }
        record.rssi_readings.push(reading.rssi);
      }
    }
    const list = [...records.values()];
    for (const record of list) record.rssi_average = two_decimals(this.averageValue(record.rssi_readings));
    // The sort is stable, so equal averages keep the order in which the beacons were met.
    list.sort((a, b) => b.rssi_average - a.rssi_average);
    const only_from_content = qv.modules.Ibeacon?.settings?.only_scan_for_ibeacons_from_content === true;
    return only_from_content ? list.filter((record) => record.db_record !== undefined) : list;
  }

  averageValue(values: number[]): number {
    let mean = 0;
    values.forEach((value, position) => {
      // Running mean: 33, 34, 34 moves from 33 to 33.5 to about 33.67. An empty list gives 0.
      mean += (value - mean) / (position + 1);
    });
    return mean;
  }

  reset(): void {
    this._beaconHistory = [];
  }
}
