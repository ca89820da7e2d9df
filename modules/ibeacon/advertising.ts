// Advertising the device itself as a beacon, for exhibition scripts; and the
// hand-off of a touched beacon to the exhibition script.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";

/**
 * The identifier of the region made for advertising; the tests expect it back as the identifier
 * startAdvertising receives.
 */
export const ADVERTISED_REGION = "advertisedBeacon";
export const DEFAULT_ADVERTISING_UUID = "AAAAAAAA-AAAA-AAAA-AAAA-AAAAAAAAAAAA";

export function start_sending_ibeacon_signal(major: unknown, minor: unknown, uuid?: string): void {
  if (!qv.device.is_native_shell) return;
  const plugin = native_plugin("beacons");
  if (!plugin) return;
  // Scripts may hand over text or numbers: "5" and 5 both become 5.
  const major_number = parseInt(String(major), 10);
  const minor_number = parseInt(String(minor), 10);
  const region_uuid = uuid || DEFAULT_ADVERTISING_UUID;
  // The region is created and advertised once the stop has succeeded, so a second start replaces
  // the first signal. If the stop fails, the error is logged and nothing is advertised.
  plugin.stopAdvertising().then(
    () => {
      const region = plugin.createRegion(ADVERTISED_REGION, region_uuid, major_number, minor_number);
      plugin.isAdvertisingAvailable().then(
        (available) => {
          if (!available) {
            qv.core.console.log("Advertising not supported");
            return;
          }
          plugin.startAdvertising(region).catch((error: unknown) => qv.core.console.error(String(error)));
        },
        (error: unknown) => qv.core.console.error(String(error)),
      );
    },
    (error: unknown) => qv.core.console.error(String(error)),
  );
}

/**
 * The arguments mirror those of the start call and are ignored: whatever is advertised at the
 * moment is stopped.
 */
export function stop_sending_ibeacon_signal(_major?: unknown, _minor?: unknown, _uuid?: unknown): void {
  if (!qv.device.is_native_shell) return;
  native_plugin("beacons")?.stopAdvertising().catch((error: unknown) => qv.core.console.error(String(error)));
}

/**
 * Without an exhibition hook of this name the record is dropped silently.
 */
export function ibeacon_touch(record: unknown): void {
  qv.core.get_exhibition_script_operation("ibeacon_touch")?.(record);
}
