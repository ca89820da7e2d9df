// The beacon module's code, in the modules part beside the start bundle:
// ranging, evaluation, Bluetooth, advertising, the around-me and scanner
// cards. It is put onto the module object when the part has run.
import "./ibeacon.css";
import { BeaconHistoryManager } from "./history";
import { get_ibeacon_id_string } from "./id_string";
import { start_ibeacon_scan, stop_ibeacon_scan } from "./ranging";
import { detect_ibeacon_touch, scan_success, scan_success_no_ibeacons_found } from "./evaluation";
import { scan_success_legacy } from "./legacy_evaluation";
import { bluetooth_is_disabled, check_bluetooth_status_on_startup, check_ibeacon_permission } from "./bluetooth";
import { ibeacon_touch, start_sending_ibeacon_signal, stop_sending_ibeacon_signal } from "./advertising";
import { update_aroundme_card, write_aroundme_card, write_aroundme_stops } from "./aroundme_card";
import { aroundme_distribute_bubbles } from "./aroundme_bubbles";
import { update_ibeacon_scanner, write_ibeacon_scanner_card } from "./scanner_card";

export const ibeacon_operations = {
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
