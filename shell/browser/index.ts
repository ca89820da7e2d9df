// Stand-in phone shell for Chromium: the phone app's start page loads this
// before the boot script. It installs the bridge and fires "deviceready".
// Tests steer it through sessionStorage key "native_bridge_config" (JSON).
import type { ShellBridge } from "../types";
import { make_stand_in_plugins, type StandInCall } from "../stand_in_plugins";
import type { FileFaultRule } from "../files/faults";
import { create_browser_files } from "./files";

interface BrowserShellConfig {
  connection?: string;
  confirm_answer?: number;
  wifi_enabled?: boolean;
  location_authorization?: string;
  location_enabled?: boolean;
  platform?: string;
  /** Names the device's file store on the sample server; kept for the tab. */
  device_id?: string;
  /** Fault rules of the file system and the transfers. */
  file_faults?: FileFaultRule[];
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
    location_authorization: () => config().location_authorization ?? "GRANTED",
    location_enabled: () => config().location_enabled ?? true,
    deliver: (callback) => setTimeout(callback, 0),
    show_toast: native_toast,
  }),
  calls,
};
bridge.plugins.file = files.file;
bridge.plugins.file_transfer = files.file_transfer;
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
