// In-memory stand-in of the phone shell for unit tests: every plug-in call is
// recorded, and tests answer dialogs and steer the plug-ins through it.
import type { ShellBridge, ShellPlugins } from "../types";
import { create_memory_files, type MemoryFiles } from "./files";

export { create_memory_files, type MemoryFiles } from "./files";

export interface MemoryShellCall {
  plugin: string;
  operation: string;
  args: unknown[];
}

export interface MemoryShellOptions {
  connection?: string;
  /** Plug-ins to leave out, to test the fall-backs. */
  without?: Array<keyof ShellPlugins>;
  /** Button the dialogs answer with: 1, 2, ... or 0 for dismissed. */
  confirm_answer?: number;
  wifi_enabled?: boolean;
  wifi_fails?: boolean;
  /** The device's files; a fresh empty device when not given. */
  files?: MemoryFiles;
}

export interface MemoryShell extends ShellBridge {
  calls: MemoryShellCall[];
  options: MemoryShellOptions;
  files: MemoryFiles;
  /** Fires a shell event ("deviceready", "backbutton", "resume") on the document. */
  fire(event: string): Event;
}

export function create_memory_shell(options: MemoryShellOptions = {}): MemoryShell {
  const calls: MemoryShellCall[] = [];
  const record = (plugin: string, operation: string, args: unknown[]) => calls.push({ plugin, operation, args });
  const files = options.files ?? create_memory_files();
  const plugins: ShellPlugins = {
    file: files.file,
    file_transfer: files.file_transfer,
    dialogs: {
      alert(message, callback, title, button_label) {
        record("dialogs", "alert", [message, title, button_label]);
        callback();
      },
      confirm(message, callback, title, button_labels) {
        record("dialogs", "confirm", [message, title, button_labels]);
        callback(shell.options.confirm_answer ?? 1);
      },
    },
    toast: {
      showShortBottom(message) {
        record("toast", "showShortBottom", [message]);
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
      isWifiEnabled(success, failure) {
        record("wifi", "isWifiEnabled", []);
        if (shell.options.wifi_fails) failure(new Error("wifi plug-in failed"));
        else success(shell.options.wifi_enabled ?? true);
      },
    },
  };
  for (const name of options.without ?? []) delete plugins[name];
  const shell: MemoryShell = {
    device: { uuid: "memory-device-0001", platform: "Android", model: "Stand-in", version: "10", name: "memory" },
    connection: { type: options.connection ?? "wifi" },
    plugins,
    calls,
    options,
    files,
    fire(event: string) {
      const e = new Event(event, { cancelable: true });
      document.dispatchEvent(e);
      return e;
    },
  };
  return shell;
}

/** Puts a memory shell into the page as the bridge; returns it. */
export function install_memory_shell(options: MemoryShellOptions = {}): MemoryShell {
  const shell = create_memory_shell(options);
  globalThis.native_bridge = shell;
  return shell;
}

export function remove_memory_shell(): void {
  globalThis.native_bridge = undefined;
}
