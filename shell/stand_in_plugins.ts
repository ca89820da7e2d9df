// Plug-ins shared by both stand-in shells: each call is recorded, and the
// answers come from the stand-in's own settings.
import type { ShellPlugins } from "./types";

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
  /** Runs a plug-in's callback, at once or later as a real shell would. */
  deliver(callback: () => void): void;
  /** The location diagnostics' answers; granted, switched on and working when not given. */
  location_authorization?(): string;
  location_enabled?(): boolean;
  location_fails?(): boolean;
  /** Extra effect of a native toast (the browser stand-in shows one). */
  show_toast?(message: string): void;
}

export function make_stand_in_plugins(calls: StandInCall[], answers: StandInAnswers): ShellPlugins {
  const record = (plugin: string, operation: string, args: unknown[]) => calls.push({ plugin, operation, args });
  return {
    dialogs: {
      alert(message, callback, title, button_label) {
        record("dialogs", "alert", [message, title, button_label]);
        answers.deliver(callback);
      },
      confirm(message, callback, title, button_labels) {
        record("dialogs", "confirm", [message, title, button_labels]);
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
        if (answers.wifi_fails()) answers.deliver(() => failure(new Error("wifi plug-in failed")));
        else answers.deliver(() => success(answers.wifi_enabled()));
      },
    },
    diagnostic: {
      getLocationAuthorizationStatus(success, error) {
        record("diagnostic", "getLocationAuthorizationStatus", []);
        if (answers.location_fails?.()) answers.deliver(() => error(new Error("diagnostic plug-in failed")));
        else answers.deliver(() => success(answers.location_authorization?.() ?? "GRANTED"));
      },
      isLocationEnabled(success, error) {
        record("diagnostic", "isLocationEnabled", []);
        if (answers.location_fails?.()) answers.deliver(() => error(new Error("diagnostic plug-in failed")));
        else answers.deliver(() => success(answers.location_enabled?.() ?? true));
      },
    },
  };
}
