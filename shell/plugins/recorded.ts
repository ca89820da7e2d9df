// Plug-ins shared by both stand-in shells: each call is recorded, and the
// answers come from the stand-in's own settings.
import type { ShellPlugins } from "../types";

export interface StandInCall {
  plugin: string;
  operation: string;
  args: unknown[];
}

export interface StandInAnswers {
  /** Button the confirm dialog answers with: 1, 2, ... or 0 for dismissed. */
  confirm_answer(): number;
  wifi_enabled(): boolean;
  wifi_fails(): boolean;
  /** The current network's name as reported, or null for no network. */
  wifi_ssid(): string | null;
  /** Brightness the screen starts with. */
  initial_brightness(): number;
  /** Runs a plug-in's callback, at once or later as a real shell would. */
  deliver(callback: () => void): void;
  /** Extra effect of a native toast (the browser stand-in shows one). */
  show_toast?(message: string): void;
}

/**
 * The calls array belongs to the caller and grows in call order. The returned plug-ins share the
 * two variables below, so a set call changes what a later get call on the same object reports. A
 * second factory call starts afresh.
 */
export function make_stand_in_plugins(calls: StandInCall[], answers: StandInAnswers): ShellPlugins {
  const record = (plugin: string, operation: string, args: unknown[]) => calls.push({ plugin, operation, args });
  // Undefined means not set yet, and the settings then answer. The reads use ??, so a stored false
  // or a brightness of 0 counts as an answer.
  let wifi_enabled: boolean | undefined;
  let brightness: number | undefined;
  return {
    dialogs: {
      alert(message, callback, title, button_label) {
        record("dialogs", "alert", [message, title, button_label]);
        answers.deliver(callback);
      },
      confirm(message, callback, title, button_labels) {
        record("dialogs", "confirm", [message, title, button_labels]);
        // Read before delivery, so a setting changed while the callback waits does not alter this
        // dialog's answer.
        const answer = answers.confirm_answer();
        answers.deliver(() => callback(answer));
      },
    },
    toast: {
      showShortBottom(message) {
        record("toast", "showShortBottom", [message]);
        answers.show_toast?.(message);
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
        // Goes through `this`, so show and hide have to be called on the statusbar object, not as
        // detached functions.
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
        // Failure is decided at the call, but the enabled state is read when the callback runs: a
        // switch made in between shows in the answer.
        if (answers.wifi_fails()) answers.deliver(() => failure(new Error("wifi plug-in failed")));
        else answers.deliver(() => success(wifi_enabled ?? answers.wifi_enabled()));
      },
      setWifiEnabled(enabled, success, failure) {
        record("wifi", "setWifiEnabled", [enabled]);
        // Returns before the assignment below, so a failed switch leaves the earlier state as it
        // was.
        if (answers.wifi_fails()) return answers.deliver(() => failure(new Error("wifi plug-in failed")));
        wifi_enabled = enabled;
        answers.deliver(success);
      },
      getCurrentSSID(success, failure) {
        record("wifi", "getCurrentSSID", []);
        // A failing plug-in and a missing network both end as "not connected". An empty name is
        // not null and goes to success.
        const ssid = answers.wifi_fails() ? null : answers.wifi_ssid();
        if (ssid === null) answers.deliver(() => failure("not connected"));
        else answers.deliver(() => success(ssid));
      },
    },
    inapp_browser: {
      open(url, options) {
        record("inapp_browser", "open", [url, options]);
      },
    },
    system_target: {
      open(url) {
        record("system_target", "open", [url]);
      },
    },
    share_sheet: {
      share(message, subject, image_url, link) {
        record("share_sheet", "share", [message, subject, image_url, link]);
      },
    },
    brightness: {
      getBrightness(success) {
        record("brightness", "getBrightness", []);
        // Fixed at the call, unlike the Wi-Fi state: a setBrightness made before delivery does not
        // change this answer.
        const value = brightness ?? answers.initial_brightness();
        answers.deliver(() => success(value));
      },
      setBrightness(value, success) {
        record("brightness", "setBrightness", [value]);
        // Stored before the callback is delivered and without any range check, so a later read
        // gives back exactly this number.
        brightness = value;
        answers.deliver(success);
      },
    },
  };
}
