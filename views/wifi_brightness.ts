// Wi-Fi switching, the current network's name and the screen brightness, for
// templates and exhibition scripts. Each works only in the phone app with the
// matching shell interface.
import { qv } from "../core/globals";
import { native_plugin } from "../lib/platform";
import { get_wifi_status } from "../core/functions";
import { in_phone_app } from "./leave_app";

export const WIFI_ERROR = {
  NO_NATIVE_ENVIRONMENT: "NO_NATIVE_ENVIRONMENT",
  WIFI_PLUGIN_MISSING: "WIFI_PLUGIN_MISSING",
  NOT_CONNECTED_TO_WIFI_NETWORK: "NOT_CONNECTED_TO_WIFI_NETWORK",
} as const;

export type WifiErrorCode = (typeof WIFI_ERROR)[keyof typeof WIFI_ERROR];

function call_if_function<T>(callback: unknown, value?: T): void {
  if (typeof callback === "function") callback(value);
}

export function set_wifi_status(state: boolean, success?: () => void, error?: (failure: unknown) => void): void {
  if (!in_phone_app() || typeof state !== "boolean") return;
  const wifi = native_plugin("wifi");
  if (!wifi) {
    qv.core.console.warn("set_wifi_status: the Wi-Fi plug-in is not available");
    return;
  }
  wifi.setWifiEnabled(
    state,
    () => call_if_function(success),
    (failure) => call_if_function(error, failure),
  );
}

/** The network name as the system reports it, often in double quotes, cleaned. */
export function clean_ssid(reported: unknown): string {
  return String(reported ?? "").replace(/"/g, "").trim();
}

export function get_current_wifi_ssid(success?: (ssid: string) => void, error?: (code: WifiErrorCode) => void): void {
  if (!in_phone_app()) return call_if_function(error, WIFI_ERROR.NO_NATIVE_ENVIRONMENT);
  const wifi = native_plugin("wifi");
  if (!wifi) return call_if_function(error, WIFI_ERROR.WIFI_PLUGIN_MISSING);
  wifi.getCurrentSSID(
    (ssid) => call_if_function(success, clean_ssid(ssid)),
    () => call_if_function(error, WIFI_ERROR.NOT_CONNECTED_TO_WIFI_NETWORK),
  );
}

/**
 * Whether the device is in one of the venue's networks. Anyone nearby can
 * name a network alike, so the answer is a hint for what to show; it must
 * never grant an access right.
 */
export function check_if_connected_to_allowed_wifi_networks(allowed: string[] | string, callback: (connected: boolean) => void): void {
  const answer = (connected: boolean) => call_if_function(callback, connected);
  const names = typeof allowed === "string" ? [allowed] : Array.isArray(allowed) ? allowed : [];
  if (!in_phone_app() || names.length === 0 || !native_plugin("wifi")) return answer(false);
  get_current_wifi_ssid(
    (ssid) => answer(names.includes(ssid)),
    () => answer(false),
  );
}

export function set_screen_brightness(value: number): void {
  const brightness = in_phone_app() ? native_plugin("brightness") : undefined;
  brightness?.setBrightness(
    Number(value),
    () => {},
    () => {},
  );
}

/**
 * The screen brightness from 0 to 1, once the shell has answered: as the
 * Promise's value and, when given, through the callback. Without the phone
 * app's brightness interface, or when it fails, the Promise gives undefined
 * and the callback is not called.
 */
export function get_screen_brightness(callback?: (value: number) => void): Promise<number | undefined> {
  const brightness = in_phone_app() ? native_plugin("brightness") : undefined;
  if (!brightness) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    brightness.getBrightness(
      (value) => {
        call_if_function(callback, value);
        resolve(value);
      },
      () => resolve(undefined),
    );
  });
}

export const wifi_brightness = {
  set_wifi_status,
  get_wifi_status,
  get_current_wifi_ssid,
  check_if_connected_to_allowed_wifi_networks,
  set_screen_brightness,
  get_screen_brightness,
};
