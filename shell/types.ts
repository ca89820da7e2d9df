// What the guide expects of the phone shell. The real shell and our stand-ins
// (memory for unit tests, browser page script for Chromium) implement this;
// the guide reaches it only through core/platform.ts.

export interface ShellDeviceInfo {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  name: string;
}

export interface ShellConnection {
  /** "none" when offline, else a kind such as "wifi" or "4g". */
  type: string;
}

export interface DialogsPlugin {
  alert(message: string, callback: () => void, title?: string, button_label?: string): void;
  /** The callback gets the pressed button counted from 1, or 0 when dismissed. */
  confirm(
    message: string,
    callback: (button_index: number) => void,
    title?: string,
    button_labels?: string[],
  ): void;
}

export interface ToastPlugin {
  showShortBottom(message: string): void;
}

export interface SplashscreenPlugin {
  show(): void;
  hide(): void;
}

export interface StatusbarPlugin {
  show(): void;
  hide(): void;
  isVisible: boolean;
}

export interface WifiPlugin {
  isWifiEnabled(success: (enabled: boolean) => void, failure: (error: unknown) => void): void;
}

export interface ShellPlugins {
  dialogs?: DialogsPlugin;
  toast?: ToastPlugin;
  splashscreen?: SplashscreenPlugin;
  statusbar?: StatusbarPlugin;
  wifi?: WifiPlugin;
}

/**
 * The bridge object the shell puts into the page as `native_bridge`. It fires
 * "deviceready", "backbutton", "resume" and "pause" on the document.
 */
export interface ShellBridge {
  device: ShellDeviceInfo;
  connection: ShellConnection;
  plugins: ShellPlugins;
}

declare global {
  // eslint-disable-next-line no-var
  var native_bridge: ShellBridge | undefined;
}
