// Ibeacon: ranging and evaluation of the venue's beacons, touch hand-off,
// Bluetooth and permission, advertising, the around-me card and the staff's
// scanner card.
import { qv } from "../../core/globals";
import type { BeaconRegion } from "../../shell/types";
import { BeaconHistoryManager } from "./history";
import { get_ibeacon_id_string } from "./id_string";
import { start_ibeacon_scan, stop_ibeacon_scan } from "./ranging";
import { detect_ibeacon_touch, scan_success, scan_success_no_ibeacons_found } from "./evaluation";
import { scan_success_legacy } from "./legacy_evaluation";
import { bluetooth_is_disabled, check_bluetooth_status_on_startup, check_ibeacon_permission } from "./bluetooth";
import { ibeacon_touch, start_sending_ibeacon_signal, stop_sending_ibeacon_signal } from "./advertising";
import { update_aroundme_card, write_aroundme_card, write_aroundme_stops } from "./aroundme_card";
import { aroundme_distribute_bubbles } from "./aroundme_bubbles";
import { install_ibeacon_taps } from "./aroundme_taps";
import { update_ibeacon_scanner, write_ibeacon_scanner_card } from "./scanner_card";
import { fill_aroundme_from_strongest, show_beacon_section_on_museum_card, start_rule, write_aroundme_card_when_used } from "./start_rule";
import type { IbeaconSettings, IbeaconTemp } from "./types";
import "./ibeacon.css";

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
  start_ibeacon_scan,
  stop_ibeacon_scan,
  get_ibeacon_id_string,
  scan_success,
  scan_success_no_ibeacons_found,
  detect_ibeacon_touch,
  ibeacon_touch,
  check_bluetooth_status_on_startup,
  bluetooth_is_disabled,
  start_sending_ibeacon_signal,
  stop_sending_ibeacon_signal,
  check_ibeacon_permission,
  write_ibeacon_scanner_card,
  update_ibeacon_scanner,
  write_aroundme_card,
  update_aroundme_card,
  write_aroundme_stops,
  aroundme_distribute_bubbles,
  scan_success_legacy,
  BeaconHistoryManager,
};
