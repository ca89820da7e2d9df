// Ibeacon: ranging and evaluation of the venue's beacons, touch hand-off,
// Bluetooth and permission, advertising, the around-me card and the staff's
// scanner card. Their code lies in the modules part (operations.ts); the
// object, its settings, taps and listeners are here from the start.
import { qv } from "../../core/globals";
import type { BeaconRegion } from "../../shell/types";
import { part_stand_ins } from "../../core/part_operations";
import { MODULES_PART } from "../part_names";
import { install_ibeacon_taps } from "./aroundme_taps";
import { fill_aroundme_from_strongest, show_beacon_section_on_museum_card, start_rule, write_aroundme_card_when_used } from "./start_rule";
import type { ibeacon_operations } from "./operations";
import type { BeaconHistoryManager } from "./history";
import type { IbeaconSettings, IbeaconTemp } from "./types";

type PartOperations = typeof ibeacon_operations;

const operations = part_stand_ins<PartOperations>("Ibeacon", MODULES_PART, {
  start_ibeacon_scan: 1,
  stop_ibeacon_scan: 1,
  get_ibeacon_id_string: 1,
  scan_success: 1,
  scan_success_no_ibeacons_found: 1,
  detect_ibeacon_touch: 1,
  ibeacon_touch: 1,
  check_bluetooth_status_on_startup: 1,
  bluetooth_is_disabled: 1,
  start_sending_ibeacon_signal: 1,
  stop_sending_ibeacon_signal: 1,
  check_ibeacon_permission: 1,
  write_ibeacon_scanner_card: 1,
  update_ibeacon_scanner: 1,
  write_aroundme_card: 1,
  update_aroundme_card: 1,
  write_aroundme_stops: 1,
  aroundme_distribute_bubbles: 1,
  scan_success_legacy: 1,
  BeaconHistoryManager: 1,
} satisfies Record<keyof PartOperations, 1>);

/** The module's run-time state as a page start finds it. */
export function initial_ibeacon_temp(): IbeaconTemp {
  return {
    scan_in_progress: false,
    found_no_beacons_count: 0,
    ibeacon_history: [],
    last_ibeacon_records: [],
    last_ibeacon_records_timestamp_ms: 0,
    bt_startup_status_counter: 0,
    simulate_ibeacons: [],
  };
}

export const Ibeacon = {
  settings: {
    autostart_scanning: true,
    check_bluetooth_status_on_startup_retry_for_appstore_app: false,
    ibeacon_touch_signal_threshold_rssi: 30,
    average_count: 4,
    ibeacon_init_delay: 0,
    no_beacons_found_threshold: 10,
    only_scan_for_ibeacons_from_content: true,
    use_legacy_mode: false,
  } as IbeaconSettings,
  temp: initial_ibeacon_temp(),
  /** The default evaluation's history, created at the first non-empty result. */
  beacon_history: undefined as BeaconHistoryManager | undefined,
  beaconRegion: undefined as BeaconRegion | undefined,
  last_strongest_ibeacon_id_string: undefined as string | undefined,

  init(): void {
    (globalThis as Record<string, unknown>).Module_Ibeacon = qv.modules.Ibeacon;
    qv.modules.Ibeacon.init_ui_events();
    qv.core.on("build_init_views_done", write_aroundme_card_when_used);
    qv.core.on("app_is_running", start_rule);
    qv.core.on("show_card_done", show_beacon_section_on_museum_card);
    qv.core.on("ibeacons_found", fill_aroundme_from_strongest);
  },
  init_ui_events: install_ibeacon_taps,
  ...operations,
};
