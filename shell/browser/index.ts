// Stand-in phone shell for Chromium: the phone app's start page loads this
// before the boot script. It installs the bridge and fires "deviceready".
// Tests steer it through sessionStorage key "native_bridge_config" (JSON).
import type { ShellBridge } from "../types";
import { make_stand_in_plugins, type StandInCall } from "../stand_in_plugins";

interface BrowserShellConfig {
  connection?: string;
  confirm_answer?: number;
  wifi_enabled?: boolean;
  platform?: string;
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
    deliver: (callback) => setTimeout(callback, 0),
    show_toast: native_toast,
  }),
  calls,
};
localStorage.setItem("native_bridge_uuid", bridge.device.uuid);
globalThis.native_bridge = bridge;

window.addEventListener("offline", () => (bridge.connection.type = "none"));
window.addEventListener("online", () => (bridge.connection.type = "wifi"));

function ready(): void {
  setTimeout(() => document.dispatchEvent(new Event("deviceready")), 0);
}
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready);
else ready();
