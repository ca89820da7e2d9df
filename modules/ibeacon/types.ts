// Records of beacon ranging: content records, evaluated beacon records and
// the data of the beacon events.
import type { BeaconReading } from "../../shell/types";

/** A beacon of the content's beacon table, keyed by its id string. */
export interface ContentBeaconRecord {
  /** "": no threshold; else a reading stays only when its converted RSSI is greater. */
  threshold_rssi?: string;
  /** "": the setting ibeacon_touch_signal_threshold_rssi applies. */
  touch_threshold_rssi?: string;
  stops_id?: Array<number | string>;
  label?: string;
  label_native?: string;
  [field: string]: unknown;
}

export interface ContentBeaconTable {
  all_uuids?: string[];
  all_ibeacons?: Record<string, ContentBeaconRecord>;
}

/** A reading after conversion (rssi on the 0..99 scale), as the history keeps it. */
export interface EvaluatedReading extends BeaconReading {
  db_record?: ContentBeaconRecord;
  /** Client ms at which it entered the history. */
  timestamp?: number;
}

/** One beacon of an evaluated result, strongest first in the lists. */
export interface BeaconRecord extends EvaluatedReading {
  rssi_readings: number[];
  rssi_average: number;
}

/** A beacon of the legacy evaluation. */
export interface LegacyBeaconRecord extends BeaconReading {
  rssi_average?: number;
  ibeacon_db_record?: ContentBeaconRecord;
}

export interface IbeaconsFoundData {
  ibeacons: BeaconRecord[];
  strongest_ibeacon: BeaconRecord;
}

export interface IbeaconTouchData {
  touch_beacon: BeaconRecord;
  touch_beacon_id_string: string;
  timestamp_ms: number;
}

export interface LegacyIbeaconsFoundData {
  ibeacon_records: LegacyBeaconRecord[];
  strongest_ibeacon: LegacyBeaconRecord;
  strongest_ibeacon_changed: boolean;
  timestamp_ms: number;
  arr_key: string;
}

export interface SimulatedBeacon {
  uuid: string;
  major: string | number;
  minor: string | number;
  rssi: number;
  accuracy?: number;
  [field: string]: unknown;
}

export interface IbeaconSettings {
  autostart_scanning: boolean;
  check_bluetooth_status_on_startup_retry_for_appstore_app: boolean;
  ibeacon_touch_signal_threshold_rssi: number;
  average_count: number;
  ibeacon_init_delay: number;
  no_beacons_found_threshold: number;
  only_scan_for_ibeacons_from_content: boolean;
  use_legacy_mode: boolean;
  [setting: string]: unknown;
}

export interface IbeaconTemp {
  scan_in_progress: boolean;
  found_no_beacons_count: number;
  ibeacon_history: LegacyBeaconRecord[][];
  last_ibeacon_records: LegacyBeaconRecord[];
  last_ibeacon_records_timestamp_ms: number;
  bt_startup_status_counter: number;
  simulate_ibeacons: SimulatedBeacon[];
  simulate_ibeacon_scan_interval_id?: ReturnType<typeof setInterval>;
  last_strongest_ibeacon_record?: LegacyBeaconRecord;
  last_strongest_ibeacon_record_arr_key?: string;
  demo_stop_counter?: number;
  /** Id string of the beacon whose stops the default evaluation last put on the around-me card. */
  aroundme_beacon_id?: string;
  /** Failed Bluetooth questions in a row (app-store app). */
  bt_question_failures?: number;
  /** The scanner card's list update is subscribed. */
  scanner_subscribed?: boolean;
  [field: string]: unknown;
}
