// Loading the bundle and calling its entry, the offline start, the error box
// and the hard reset.
import { storage_clear, storage_get, storage_remove, storage_set } from "../lib/storage";
import { take_automatic_restart } from "../lib/restart_count";
import type { FileError } from "../shell/types";
import { boot } from "./registry";
import { folder_bundle_usable } from "./bundle_pair";
import {
  BUNDLE_CSS_FOLDER,
  BUNDLE_JS_FOLDER,
  bundle_script_name,
  bundle_style_name,
  log,
  packaged,
  reload_start_page,
  start_exhibition,
  the_shell,
  time_ms,
} from "./state";

/**
 * Set from the moment the content folder's entry is called until the bundle
 * reports a started app. A start that finds it set (the entry threw, failed
 * later, never started, or the page reloaded before it did) takes the
 * packaged bundle once, so nothing of the failed entry runs twice in one page.
 */
const USE_PACKAGED_KEY = "shell_use_packaged_bundle_once";
/** How long the content folder's bundle may take to report a started app; beyond the bundle's own 31 s watchdog. */
export const BUNDLE_START_LIMIT_MS = 40000;
let start_limit_timer: ReturnType<typeof setTimeout> | undefined;

function load_script(src: string, loaded: () => void, failed: () => void): void {
  const script = globalThis.document.createElement("script");
  script.src = src;
  script.onload = () => loaded();
  script.onerror = () => failed();
  globalThis.document.body.appendChild(script);
}

function call_entry(): void {
  const entry = (globalThis as { quorvane_onready?: unknown }).quorvane_onready;
  if (typeof entry !== "function") throw new TypeError("quorvane_onready is not defined");
  entry();
}

export function start_quorvane_app(): void {
  const shell = the_shell();
  const e = start_exhibition();
  const style = bundle_style_name(e);
  const script = bundle_script_name(e);
  const retry_packaged = storage_get(USE_PACKAGED_KEY) === "1";
  if (retry_packaged) storage_remove(USE_PACKAGED_KEY);
  // The content folder's bundle runs only beside the parts it was committed with; else the packaged bundle with its own.
  const from_folder = !retry_packaged && folder_bundle_usable(BUNDLE_JS_FOLDER + script);

  const link = globalThis.document.createElement("link");
  link.rel = "stylesheet";
  link.type = "text/css";
  const packaged_style = () => packaged(BUNDLE_CSS_FOLDER + style) + "?t=" + time_ms();
  if (from_folder) {
    let fell_back = false;
    link.onerror = () => {
      if (fell_back) return;
      fell_back = true;
      link.href = packaged_style();
    };
    link.href = shell.documents_path_shell + BUNDLE_CSS_FOLDER + style + "?t=" + time_ms();
  } else {
    link.href = packaged_style();
  }
  globalThis.document.head.appendChild(link);

  const from_package = () =>
    load_script(
      packaged(BUNDLE_JS_FOLDER + script),
      () =>
        setTimeout(() => {
          shell.script_was_loaded_from_ipawww = true;
          try {
            call_entry();
          } catch (error) {
            log(error);
            boot.fail_and_restart("Error in start_quorvane_app() --> failed to parse " + script + " from ipa_www.");
          }
        }, 10),
      () => boot.fail_and_restart("Error in start_quorvane_app() --> failed to load " + script + " from ipa-www."),
    );

  if (!from_folder) return from_package();
  load_script(
    shell.documents_path_shell + BUNDLE_JS_FOLDER + script,
    () =>
      setTimeout(() => {
        const marked = storage_set(USE_PACKAGED_KEY, "1");
        const fall_back = (why: string) => {
          log("The bundle of the content folder " + why + "; restarting with the packaged bundle.");
          if (marked) reload_start_page();
          else from_package();
        };
        start_limit_timer = setTimeout(() => fall_back("reported no started app in " + BUNDLE_START_LIMIT_MS / 1000 + " s"), BUNDLE_START_LIMIT_MS);
        try {
          call_entry();
        } catch (error) {
          log(error);
          clearTimeout(start_limit_timer);
          fall_back("failed to start");
        }
      }, 10),
    from_package,
  );
}

/** The bundle's report that its app has started: the content folder's bundle is good. */
export function bundle_started(): void {
  clearTimeout(start_limit_timer);
  storage_remove(USE_PACKAGED_KEY);
}

export function start_app_offline(reason: string): void {
  the_shell().data_connection = false;
  boot.start_quorvane_app();
  log("App starts in offline mode: " + reason);
}

export function fail(error: FileError | undefined, message?: string): void {
  log(error?.code);
  if (message !== undefined) log(message);
}

export function fail_and_restart(message?: string): void {
  const shell = the_shell();
  const document = globalThis.document;
  // At most two automatic reloads in a row; then the box waits for its tap.
  if (take_automatic_restart()) shell.restart_timeout_id = setTimeout(reload_start_page, 25000);
  else log("The start failed again after two automatic restarts in a row; tap the box to restart.");
  const tutorial = document.getElementById("tutorial_card");
  if (tutorial) tutorial.style.display = "none";
  const box = document.createElement("div");
  box.id = "restart_shell_app";
  // Above everything, the splash card and the bundle's cards included, so that it takes the tap.
  box.setAttribute(
    "style",
    "position:absolute;z-index:2147483647;width:100%;box-sizing:border-box;padding:50px;top:25%;font-size:16px;text-align:center;background:#fff",
  );
  const first = document.createElement("p");
  first.append("Error!! App was not able to start.", document.createElement("br"), "Tap HERE to restart.");
  box.appendChild(first);
  if (message) {
    const second = document.createElement("p");
    second.textContent = message;
    box.appendChild(second);
  }
  box.addEventListener("click", () => reload_start_page());
  document.body.appendChild(box);
}

export function shell_reset(): void {
  const folder = the_shell().device_directoryEntry;
  const failed = () => log("Delete Directory failed");
  if (!folder) return failed();
  folder.removeRecursively(() => {
    storage_clear();
    reload_start_page();
  }, failed);
}

export function prevent_touchmove_event(event: Event): void {
  event.preventDefault();
}

export function init(): void {
  globalThis.document.addEventListener("touchmove", (event) => boot.prevent_touchmove_event(event), { passive: false });
  globalThis.document.addEventListener("deviceready", () => setTimeout(() => boot.get_directory_entry(), 100), false);
}
