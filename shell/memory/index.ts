// In-memory stand-in of the phone shell for unit tests: every plug-in call is
// recorded, and tests answer dialogs and steer the plug-ins through it.
import type { ShellBridge, ShellPlugins } from "../types";
import { make_stand_in_plugins, type StandInCall } from "../stand_in_plugins";
import { create_memory_files, type MemoryFiles } from "./files";

export { create_memory_files, type MemoryFiles } from "./files";

export type MemoryShellCall = StandInCall;

export interface MemoryShellOptions {
  connection?: string;
  /** Plug-ins to leave out, to test the fall-backs. */
  without?: Array<keyof ShellPlugins>;
  /** Button the dialogs answer with: 1, 2, ... or 0 for dismissed. */
  confirm_answer?: number;
  wifi_enabled?: boolean;
  wifi_fails?: boolean;
  location_authorization?: string;
  location_enabled?: boolean;
  location_fails?: boolean;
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
  const files = options.files ?? create_memory_files();
  const plugins = make_stand_in_plugins(calls, {
    confirm_answer: () => shell.options.confirm_answer ?? 1,
    wifi_enabled: () => shell.options.wifi_enabled ?? true,
    wifi_fails: () => !!shell.options.wifi_fails,
    location_authorization: () => shell.options.location_authorization ?? "GRANTED",
    location_enabled: () => shell.options.location_enabled ?? true,
    location_fails: () => !!shell.options.location_fails,
    deliver: (callback) => callback(),
  });
  plugins.file = files.file;
  plugins.file_transfer = files.file_transfer;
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
