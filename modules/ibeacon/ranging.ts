// Starting and stopping ranging: the shell's beacon plug-in in the phone
// app, a timer that feeds the simulated beacons in the developer web app.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import type { BeaconRangingResult } from "../../shell/types";
import { first_uuid } from "./content_beacons";
import type { IbeaconTemp } from "./types";

/**
 * Starts and stops the flow of ranging results and passes each one to an evaluation on the module
 * object. In the native shell the plug-in's delegate delivers them; in the developer web app an
 * interval does. The scan_in_progress flag guards against a second start, and stopping clears it
 * together with both evaluations' histories.
 */
export const SCAN_REGION = "quorvane_ibeacon_plugin_scan";
const SIMULATION_INTERVAL_MS = 2500;

function is_developer_web_app(): boolean {
  return qv.developer_mode === true && !qv.device.is_native_shell;
}

function on_ranging_result(result: BeaconRangingResult): void {
  // Results for a region other than the one created here are ignored.
  if (result?.region?.identifier !== SCAN_REGION) return;
  const Ibeacon = qv.modules.Ibeacon;
  // The setting is read at each result, so a switch takes effect during a running scan.
  if (Ibeacon.settings.use_legacy_mode === true) Ibeacon.scan_success_legacy(result.beacons);
  else Ibeacon.scan_success(result.beacons);
}

export function start_ibeacon_scan(): void {
  const Ibeacon = qv.modules.Ibeacon;
  const temp = Ibeacon.temp;
  // Without this, a second start would overwrite the interval id, and the first timer could no
  // longer be cleared.
  if (temp.scan_in_progress === true) return;
  temp.scan_in_progress = true;
  if (is_developer_web_app()) {
    // The clone is needed because scan_success converts rssi in place: a simulated -67 would
    // become 33, and the next tick would read that as 0, no measurement.
    temp.simulate_ibeacon_scan_interval_id = setInterval(() => Ibeacon.scan_success(structuredClone(temp.simulate_ibeacons)), SIMULATION_INTERVAL_MS);
  }
  if (!qv.device.is_native_shell) return;
  const plugin = native_plugin("beacons");
  if (!plugin) {
    qv.core.console.error("Could not start iBeacon scanning (LocationManager Plugin is not installed)");
    return;
  }
  plugin.setDelegate({ didRangeBeaconsInRegion: on_ranging_result });
  const uuid = first_uuid();
  if (uuid === undefined) return;
  const region = plugin.createRegion(SCAN_REGION, uuid);
  // Kept because stopping needs the same region object.
  Ibeacon.beaconRegion = region;
  plugin.startRangingBeaconsInRegion(region).catch((error: unknown) => {
    qv.core.console.error("Could not start iBeacon ranging: " + String(error));
    // Nothing is ranged: let the next start request try again.
    temp.scan_in_progress = false;
  });
}

export function stop_ibeacon_scan(): void {
  const Ibeacon = qv.modules.Ibeacon;
  const temp = Ibeacon.temp;
  temp.scan_in_progress = false;
  if (is_developer_web_app()) clearInterval(temp.simulate_ibeacon_scan_interval_id);
  if (!qv.device.is_native_shell) return;
  const plugin = native_plugin("beacons");
  if (plugin && Ibeacon.beaconRegion) {
    plugin.stopRangingBeaconsInRegion(Ibeacon.beaconRegion).catch((error: unknown) => qv.core.console.error("Could not stop iBeacon ranging: " + String(error)));
  }
  // Both histories go, whichever evaluation was in use, so the next scan does not average over
  // readings from before the stop.
  temp.ibeacon_history = [];
  Ibeacon.beacon_history?.reset();
}
