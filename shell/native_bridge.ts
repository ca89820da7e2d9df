// Stand-in phone shell for Chromium (built as dist/shell/native_bridge.js): the
// phone app's start page loads this before the boot script. It installs the bridge and fires "deviceready".
// Tests steer it through sessionStorage key "native_bridge_config" (JSON).
import type { ShellBridge } from "./types";
import { make_stand_in_plugins, type StandInCall } from "./plugins/recorded";
import type { FileFaultRule } from "./files/faults";
import { create_browser_files, device_store_base } from "./browser/files";
import { create_browser_media } from "./browser/media";
import { make_audio_hardware } from "./plugins/audio_hardware";
import { make_push_stand_in } from "./plugins/push";
import { make_screenshot_stand_in } from "./plugins/screenshot";
import { take_stand_in_photo } from "./browser/camera_photo";
import { make_beacon_stand_in, make_diagnostic_stand_in, type BeaconStandInState } from "./plugins/beacon";

interface BrowserShellConfig {
  connection?: string;
  confirm_answer?: number;
  wifi_enabled?: boolean;
  location_authorization?: string;
  location_enabled?: boolean;
  /** The current network's name as reported; null: no network. */
  wifi_ssid?: string | null;
  brightness?: number;
  platform?: string;
  /** Names the device's file store on the sample server; kept for the tab. */
  device_id?: string;
  /** Fault rules of the file system and the transfers. */
  file_faults?: FileFaultRule[];
  /** The push registration id; "browser-registration-0001" when not given, none when empty. */
  push_registration_id?: string;
  screenshot_fails?: boolean;
  /** The beacon plug-in's starting state, also a reading scenario replayed from each ranging start. */
  beacons?: Partial<BeaconStandInState>;
  /** Plug-ins the shell leaves out. */
  without?: string[];
}

function config(): BrowserShellConfig {
  try {
    return JSON.parse(sessionStorage.getItem("native_bridge_config") || "{}");
  } catch {
    return {};
  }
}

function native_toast(message: string): void {
  const el = document.createElement("div");
  el.className = "native_toast";
  el.textContent = message;
  el.setAttribute("style", "position:fixed;bottom:40px;left:0;right:0;text-align:center;z-index:99999;pointer-events:none");
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 2000);
}

function device_id(): string {
  const id = config().device_id ?? sessionStorage.getItem("native_bridge_device_id") ?? "device-" + Math.random().toString(16).slice(2, 10);
  sessionStorage.setItem("native_bridge_device_id", id);
  return id;
}

const files = create_browser_files(device_id(), config().file_faults ?? []);

/** What the stand-in plug-ins were asked, for tests to read. */
const calls: StandInCall[] = [];

const bridge: ShellBridge & { calls: StandInCall[] } = {
  device: {
    uuid: localStorage.getItem("native_bridge_uuid") || "browser-" + Math.random().toString(16).slice(2, 10),
    platform: config().platform ?? "Android",
    model: "Stand-in",
    version: "10",
    name: "chromium",
  },
  connection: { type: config().connection ?? "wifi" },
  plugins: make_stand_in_plugins(calls, {
    confirm_answer: () => config().confirm_answer ?? 1,
    wifi_enabled: () => config().wifi_enabled ?? true,
    wifi_fails: () => false,
    wifi_ssid: () => (config().wifi_ssid === undefined ? '"Museum"' : (config().wifi_ssid ?? null)),
    initial_brightness: () => config().brightness ?? 0.5,
    deliver: (callback) => setTimeout(callback, 0),
    show_toast: native_toast,
  }),
  calls,
};
bridge.plugins.file = files.file;
bridge.plugins.file_transfer = files.file_transfer;
bridge.plugins.media = create_browser_media(device_store_base(device_id()) + "/root");
/** Tests move the phone, plug the headset and press the lock screen's buttons through this. */
const hardware = make_audio_hardware(calls, (callback) => setTimeout(callback, 0));
Object.assign(bridge.plugins, hardware.plugins);
(bridge as ShellBridge & { hardware?: typeof hardware }).hardware = hardware;
const push = make_push_stand_in(calls, {
  registration_id: () => config().push_registration_id ?? "browser-registration-0001",
  confirms: () => true,
  deliver: (callback) => setTimeout(callback, 0),
});
bridge.plugins.push = push;
bridge.plugins.screenshot = make_screenshot_stand_in(calls, {
  fails: () => !!config().screenshot_fails,
  deliver: (callback) => setTimeout(callback, 0),
});
const beacons = make_beacon_stand_in(calls, config().beacons);
bridge.plugins.beacons = beacons;
bridge.plugins.diagnostic = make_diagnostic_stand_in(calls, {
  location_authorization: () => config().location_authorization ?? "GRANTED",
  location_enabled: () => config().location_enabled ?? true,
});
/** Tests steer Bluetooth and deliver readings through it. */
(bridge as ShellBridge & { beacons?: typeof beacons }).beacons = beacons;
for (const name of config().without ?? []) delete (bridge.plugins as Record<string, unknown>)[name];
/** Tests deliver push messages and errors through the instances. */
(bridge as ShellBridge & { push?: typeof push }).push = push;

/** The camera component's selfie: a tiny photo in the camera folder becomes the visitor's profile photo. */
(globalThis as Record<string, unknown>).take_profile_photo = async () => {
  const name = await take_stand_in_photo(files.file, globalThis.shell ?? {});
  const visitor = (globalThis as { qv?: { visitor?: Record<string, unknown> } }).qv?.visitor;
  if (visitor) visitor.profile_photo = name;
  document.dispatchEvent(new Event("profile_photo_was_taken"));
};
/** Tests add file fault rules at run time through this. */
(bridge as ShellBridge & { file_faults?: typeof files.faults }).file_faults = files.faults;
localStorage.setItem("native_bridge_uuid", bridge.device.uuid);
globalThis.native_bridge = bridge;

window.addEventListener("offline", () => (bridge.connection.type = "none"));
window.addEventListener("online", () => (bridge.connection.type = "wifi"));

function ready(): void {
  setTimeout(() => document.dispatchEvent(new Event("deviceready")), 0);
}
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready);
else ready();
