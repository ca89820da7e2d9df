// Where an address goes when it leaves the guide: in the phone app the
// operating system (or the shell's in-app browser), in the web app a new
// window; and the confirmation a venue may ask for first.
import { qv } from "../core/globals";
import { native_plugin } from "../lib/platform";
import type { InAppBrowserOptions } from "../shell/types";

/** Packaged English texts, for a translation table that lacks the keyword. */
const DEFAULT_TEXTS: Record<string, string> = {
  open_link_in_system_browser_message: "This link opens in your default browser. Continue?",
  open_email_link_message: "Open Mail App?",
  open_phone_link_message: "Dial number?",
  open_maps_link_message: "Open Navigation-App?",
  yes: "Yes",
  no: "No",
};

export function text_of(keyword: string): string {
  return qv.core.get_translation(keyword) || DEFAULT_TEXTS[keyword] || "";
}

export function in_phone_app(): boolean {
  return !!qv.device?.is_native_shell;
}

/** A setting counts as on when it is true, 1 or "1". */
export function setting_on(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/** A new browser window; the opened page gets no handle back to the guide. */
export function open_new_window(url: string): void {
  globalThis.open(url, "_blank", "noopener");
}

export function open_in_system_target(url: string): void {
  if (!in_phone_app()) {
    open_new_window(url);
    return;
  }
  const target = native_plugin("system_target");
  if (target) target.open(url);
  else qv.core.console.warn("The shell offers no system target; " + url + " was not opened.");
}

const INAPP_BROWSER_OPTIONS: InAppBrowserOptions = {
  location_bar: true,
  toolbar: true,
  scale_page_to_view: true,
  clear_cache: true,
  clear_session_cookies: true,
  zoom_controls: false,
  close_button_caption: "Close",
};

export function open_in_inapp_browser(url: string): void {
  if (!in_phone_app()) {
    open_new_window(url);
    return;
  }
  const browser = native_plugin("inapp_browser");
  if (browser) browser.open(url, { ...INAPP_BROWSER_OPTIONS });
  else qv.core.console.warn("The shell offers no in-app browser; " + url + " was not opened.");
}

/** Runs the action at once, or when the setting is on, after the visitor said yes. */
export function confirm_then(setting: unknown, message: string, title: string, action: () => void): void {
  if (!setting_on(setting)) {
    action();
    return;
  }
  qv.core.confirm(message, action, title, [text_of("yes"), text_of("no")]);
}
