// Stand-in phone shell for Chromium: the phone app's start page loads this
// before the boot script. It installs the bridge and fires "deviceready".
// Tests steer it through sessionStorage key "native_bridge_config" (JSON).
import type { ShellBridge, ShellPlugins } from "../types";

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

/** What the stand-in plug-ins were asked, for tests to read. */
const calls: Array<{ plugin: string; operation: string; args: unknown[] }> = [];
const record = (plugin: string, operation: string, args: unknown[]) => calls.push({ plugin, operation, args });

function native_toast(message: string): void {
  const el = document.createElement("div");
  el.className = "native_toast";
  el.textContent = message;
  el.setAttribute("style", "position:fixed;bottom:40px;left:0;right:0;text-align:center;z-index:99999;pointer-events:none");
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 2000);
}

const plugins: ShellPlugins = {
  dialogs: {
    alert(message, callback, title, button_label) {
      record("dialogs", "alert", [message, title, button_label]);
      setTimeout(callback, 0);
    },
    confirm(message, callback, title, button_labels) {
      record("dialogs", "confirm", [message, title, button_labels]);
      const answer = config().confirm_answer ?? 1;
      setTimeout(() => callback(answer), 0);
    },
  },
  toast: {
    showShortBottom(message) {
      record("toast", "showShortBottom", [message]);
      native_toast(message);
    },
  },
  splashscreen: {
    show() {
      record("splashscreen", "show", []);
    },
    hide() {
      record("splashscreen", "hide", []);
    },
  },
  statusbar: {
    isVisible: true,
    show() {
      record("statusbar", "show", []);
      this.isVisible = true;
    },
    hide() {
      record("statusbar", "hide", []);
      this.isVisible = false;
    },
  },
  wifi: {
    isWifiEnabled(success) {
      record("wifi", "isWifiEnabled", []);
      success(config().wifi_enabled ?? true);
    },
  },
};

const bridge: ShellBridge & { calls: typeof calls } = {
  device: {
    uuid: localStorage.getItem("native_bridge_uuid") || "browser-" + Math.random().toString(16).slice(2, 10),
    platform: config().platform ?? "Android",
    model: "Stand-in",
    version: "10",
    name: "chromium",
  },
  connection: { type: config().connection ?? "wifi" },
  plugins,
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
