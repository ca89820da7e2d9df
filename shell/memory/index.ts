// In-memory stand-in of the phone shell for unit tests: every plug-in call is
// recorded, and tests answer dialogs and steer the plug-ins through it.
import type { ShellBridge, ShellPlugins } from "../types";
import { make_stand_in_plugins, type StandInCall } from "../plugins/recorded";
import { create_memory_files, type MemoryFiles } from "./files";
import { create_memory_media, type MemoryMedia } from "./media";
import { make_audio_hardware, type AudioHardware } from "../plugins/audio_hardware";
import { make_push_stand_in, type PushStandIn } from "../plugins/push";
import { make_screenshot_stand_in } from "../plugins/screenshot";
import { make_beacon_stand_in, make_diagnostic_stand_in, type BeaconStandIn, type BeaconStandInState } from "../plugins/beacon";

export { create_memory_files, type MemoryFiles } from "./files";
export { create_memory_media, type MemoryMedia, type MemoryNativeMedia } from "./media";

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
  /** The current network's name as reported; null: no network. Default "\"Museum\"". */
  wifi_ssid?: string | null;
  brightness?: number;
  /** The device's files; a fresh empty device when not given. */
  files?: MemoryFiles;
  /** The push registration id; "memory-registration-0001" when not given, none when empty. */
  push_registration_id?: string;
  /** The push plug-in confirms subscriptions (default true). */
  push_confirms?: boolean;
  screenshot_fails?: boolean;
  /** The beacon plug-in's starting state (Bluetooth, advertising, failing operations, a scenario). */
  beacons?: Partial<BeaconStandInState>;
}

export interface MemoryShell extends ShellBridge {
  calls: MemoryShellCall[];
  options: MemoryShellOptions;
  files: MemoryFiles;
  /** The native media players made so far. */
  media: MemoryMedia;
  /** Proximity sensor, audio route, headset and lock-screen controls, steered by tests. */
  hardware: AudioHardware;
  push: PushStandIn;
  beacons: BeaconStandIn;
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
    wifi_ssid: () => (shell.options.wifi_ssid === undefined ? '"Museum"' : shell.options.wifi_ssid),
    initial_brightness: () => shell.options.brightness ?? 0.5,
    deliver: (callback) => callback(),
  });
  plugins.file = files.file;
  plugins.file_transfer = files.file_transfer;
  const media = create_memory_media();
  plugins.media = media.plugin;
  const hardware = make_audio_hardware(calls, (callback) => callback());
  Object.assign(plugins, hardware.plugins);
  const push = make_push_stand_in(calls, {
    registration_id: () => shell.options.push_registration_id ?? "memory-registration-0001",
    confirms: () => shell.options.push_confirms ?? true,
    deliver: (callback) => callback(),
  });
  plugins.push = push;
  const beacons = make_beacon_stand_in(calls, options.beacons);
  plugins.beacons = beacons;
  plugins.diagnostic = make_diagnostic_stand_in(calls, {
    location_authorization: () => shell.options.location_authorization ?? "GRANTED",
    location_enabled: () => shell.options.location_enabled ?? true,
    location_fails: () => !!shell.options.location_fails,
  });
  plugins.screenshot = make_screenshot_stand_in(calls, { fails: () => !!shell.options.screenshot_fails, deliver: (callback) => callback() });
  for (const name of options.without ?? []) delete plugins[name];
  const shell: MemoryShell = {
    device: { uuid: "memory-device-0001", platform: "Android", model: "Stand-in", version: "10", name: "memory" },
    connection: { type: options.connection ?? "wifi" },
    plugins,
    calls,
    options,
    files,
    media,
    hardware,
    push,
    beacons,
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
