// The device's location permission and switch, asked of the shell's location
// diagnostics. The callbacks always come later, never within the call.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import type { GpsState } from "./types";

export const NO_DIAGNOSTICS = "Module_Map: get_gps_state needs the phone shell with its location diagnostics plug-in.";

function later(callback: unknown, ...args: unknown[]): void {
  if (typeof callback === "function") setTimeout(() => callback(...args), 0);
}

export function get_gps_state(success_callback?: (state: GpsState) => void, error_callback?: (reason?: string) => void): void {
  const diagnostic = qv.device?.is_native_shell ? native_plugin("diagnostic") : undefined;
  if (!diagnostic) return later(error_callback, NO_DIAGNOSTICS);
  const failed = () => later(error_callback);
  diagnostic.getLocationAuthorizationStatus((authStatus) => {
    diagnostic.isLocationEnabled((enabledStatus) => later(success_callback, { authStatus, enabledStatus }), failed);
  }, failed);
}
