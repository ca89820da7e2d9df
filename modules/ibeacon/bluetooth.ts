// The Bluetooth start-up check on Android and the location permission. The
// in-house app switches Bluetooth off and on and starts the scan once it is
// on, giving up after three tries; the app-store app only reports it off.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import type { IbeaconTemp } from "./types";

const MAX_INHOUSE_TRIES = 3;
const SWITCH_ON_AFTER_MS = 5000;
const ASK_AFTER_MS = 6000;
const RETRY_AFTER_MS = 10000;
/** App-store app: a failed question is asked again after this delay, at most this often in a row. */
const QUESTION_RETRY_DELAY_MS = 5000;
const MAX_QUESTION_RETRIES = 3;

function temp(): IbeaconTemp {
  return qv.modules.Ibeacon.temp;
}

function check_again(after_ms: number): void {
  setTimeout(() => qv.modules.Ibeacon.check_bluetooth_status_on_startup(), after_ms);
}

/** Bluetooth was found on: the tries start again from zero. */
function bluetooth_found_on(): void {
  temp().bt_startup_status_counter = 0;
  temp().bt_question_failures = 0;
}

export function bluetooth_is_disabled(): void {
  qv.core.trigger("bluetooth_is_disabled", { startup_status_counter: temp().bt_startup_status_counter });
}

function inhouse_check(): void {
  const Ibeacon = qv.modules.Ibeacon;
  if (temp().bt_startup_status_counter > MAX_INHOUSE_TRIES) {
    Ibeacon.bluetooth_is_disabled();
    qv.core.console.log("Bluetooth could not be enabled!!");
    qv.modules.Notifications?.show_notification({ title: "BLUETOOTH COULD NOT BE ENABLED" });
    return;
  }
  const plugin = native_plugin("beacons");
  if (!plugin) return;
  const cycle = (): void => {
    plugin.disableBluetooth();
    setTimeout(() => plugin.enableBluetooth(), SWITCH_ON_AFTER_MS);
    setTimeout(() => {
      plugin.isBluetoothEnabled().then(
        (enabled) => {
          if (enabled) {
            bluetooth_found_on();
            Ibeacon.start_ibeacon_scan();
          } else {
            plugin.enableBluetooth();
            check_again(RETRY_AFTER_MS);
          }
        },
        (error: unknown) => {
          qv.core.console.error(String(error));
          Ibeacon.check_bluetooth_status_on_startup();
        },
      );
    }, ASK_AFTER_MS);
  };
  if (temp().scan_in_progress !== true) {
    cycle();
    return;
  }
  // A running scan with Bluetooth on is left alone; only a scan without Bluetooth gets the off/on cycle.
  plugin.isBluetoothEnabled().then(
    (enabled) => {
      if (enabled) bluetooth_found_on();
      else cycle();
    },
    () => cycle(),
  );
}

function appstore_check(): void {
  const Ibeacon = qv.modules.Ibeacon;
  const plugin = native_plugin("beacons");
  if (!plugin) return;
  plugin.isBluetoothEnabled().then(
    (enabled) => {
      temp().bt_question_failures = 0;
      if (!enabled) {
        Ibeacon.bluetooth_is_disabled();
        if (Ibeacon.settings.check_bluetooth_status_on_startup_retry_for_appstore_app === true) check_again(RETRY_AFTER_MS);
        return;
      }
      bluetooth_found_on();
      Ibeacon.check_ibeacon_permission();
      Ibeacon.start_ibeacon_scan();
    },
    (error: unknown) => {
      qv.core.console.error(String(error));
      const failures = (temp().bt_question_failures ?? 0) + 1;
      temp().bt_question_failures = failures;
      if (failures <= MAX_QUESTION_RETRIES) check_again(QUESTION_RETRY_DELAY_MS * failures);
      else qv.core.console.error("Bluetooth state could not be read; no further tries.");
    },
  );
}

export function check_bluetooth_status_on_startup(): void {
  temp().bt_startup_status_counter += 1;
  if (qv.device.is_inhouse_app) inhouse_check();
  else appstore_check();
}

export function check_ibeacon_permission(): void {
  if (!qv.device.is_native_shell) return;
  const plugin = native_plugin("beacons");
  if (!plugin) return;
  if (qv.device.is_ios) {
    plugin.requestWhenInUseAuthorization();
    return;
  }
  if (qv.device.is_android) native_plugin("diagnostic")?.requestLocationAuthorization(() => {}, () => {});
}
