// The spine of every start: the entry builds the state and starts every load
// at once, a 50 ms readiness poll waits for them under the watchdog, and
// start_application hands over to the exhibition, the language and the heartbeat.
import { qv } from "../globals";
import { indicators } from "../indicators";
import { time_server } from "../clocks/clocks";
import { http_get } from "../../lib/http";
import { storage_get, storage_get_json, storage_remove, storage_set } from "../../lib/storage";
import { choose_startup_exhibition } from "./startup_exhibition";
import { call_core, call_module, call_page } from "../optional_ops";
import { handle_failed_start_part, handle_stuck_start, note_start_progress, note_start_reached, start_is_stuck } from "./start_watchdog";
import { ask_for_start_date_locale, date_locale_language, date_locale_ready } from "../clocks/date_format";
import { module_init_order } from "./module_init_order";
import { forget_stored_queue, restore_stored_queue } from "../visitor/stored_queue";
import { restore_log_records } from "../visitor/visitor_log";
import { failed_required_parts, pending_start_parts, start_parts_ready } from "./start_parts";
import { readiness_done, readiness_waiting, start_load_ended } from "./readiness";
import { language_locale, startup_exhibition_record } from "../exhibition";
import { lazy_part_folders_known } from "../lazy_parts";
import { with_dom_toolkit } from "../jquery";
import type { LogRecord } from "../types";

declare global {
  var page_base_url: string | undefined;
}

const POLL_MS = 50;
const HEARTBEAT_MS = 10000;
const MIGRATIONS_CHECK_DELAY_MS = 3000;
const UNSUPPORTED_BROWSER = "Sorry. Your browser is not supported.";
const MIGRATIONS_REQUIRED = "❗️ Database-Migrations required, please run migrate-script. (→ see docs/migrations.md)";

/** Equality of two stored or server texts; a missing value equals only another missing value. */
function same_text(a: unknown, b: unknown): boolean {
  const missing_a = a === undefined || a === null;
  const missing_b = b === undefined || b === null;
  if (missing_a || missing_b) return missing_a && missing_b;
  return String(a) === String(b);
}

/** Whether this start must download new content (phone app, online only). */
export function decide_app_update_available(): boolean {
  if (!qv.device.is_native_shell || !qv.data_connection) return false;
  const server_md5 = qv.shell.last_server_update_md5;
  const language_id = storage_get("language_id");
  const exhibition_id = storage_get("exhibition_id");
  const per_language = storage_get("last_app_update_md5_per_language");
  if (language_id !== null && exhibition_id !== null && per_language !== null) {
    let map: unknown;
    try {
      map = JSON.parse(per_language);
    } catch {
      return true;
    }
    const entry = map && typeof map === "object" ? (map as Record<string, unknown>)[exhibition_id + "__" + language_id] : undefined;
    return !same_text(server_md5, entry);
  }
  return !same_text(server_md5, storage_get("last_app_update_md5")) || storage_get("language_changed_for_download") === "1";
}

function restore_offline_outbox(): void {
  const text = storage_get("sync_queue");
  let queue: unknown;
  try {
    queue = text === null ? [] : JSON.parse(text);
  } catch {
    queue = undefined;
  }
  if (Array.isArray(queue)) {
    restore_stored_queue(queue);
    return;
  }
  qv.core.console.error("[Quorvane Core] The stored outbox could not be read and was dropped.");
  storage_remove("sync_queue");
  storage_remove("sync_queue_offline");
  // What other tabs left behind is still taken in.
  restore_stored_queue([]);
}

function base_url_for_start(): string | undefined {
  if (qv.device.is_native_shell) return qv.shell.app_info?.base_url;
  const encoded = globalThis.page_base_url;
  if (typeof encoded !== "string") {
    qv.core.console.error("[Quorvane Core] The page defines no page_base_url.");
    return undefined;
  }
  try {
    return decodeURIComponent(encoded);
  } catch {
    qv.core.console.error("[Quorvane Core] page_base_url is not a valid encoded address.");
    return undefined;
  }
}

/** Each module's init, in the fixed order first, then any module registered later. */
function init_modules(): void {
  const names: string[] = [...module_init_order];
  for (const name of Object.keys(qv.modules)) if (!names.includes(name)) names.push(name);
  for (const name of names) {
    const module = (qv.modules as Record<string, { init?: unknown } | undefined>)[name];
    if (module && typeof module.init === "function") module.init();
  }
}

export function quorvane_onready(): void {
  qv.core.init_globals();

  if (qv.device.is_android && qv.device.is_firefox) {
    globalThis.alert(UNSUPPORTED_BROWSER);
    return;
  }

  // The readiness poll, and with it the watchdog, runs even when a later step throws.
  qv.temp.check_before_start_application_timeout = setTimeout(() => qv.core.check_before_start_application(), POLL_MS);
  readiness_waiting();

  qv.temp.exhibition_id_for_startup = choose_startup_exhibition();

  if (storage_get("quorvane_version") !== qv.version) forget_stored_queue();
  storage_set("quorvane_version", qv.version);

  const root = globalThis.document?.documentElement;
  if (qv.is_iframe) root?.classList.add("iframe");
  if (qv.device.is_ipad) root?.classList.add("ipad");

  if (qv.data_connection) indicators(".indicator_data_connection")?.show();

  qv.base_url = base_url_for_start();
  lazy_part_folders_known();

  restore_offline_outbox();

  if (!qv.device.is_native_shell) call_core("auto_select_exhibition_id_by_url_keyword");

  // Without a visitor subsystem there is no visitor to wait for.
  if (!call_core("init_visitor")) qv.finished_loading_visitordata = true;

  qv.app_update_available = decide_app_update_available();

  init_modules();

  // The phone app reads its device file list first; the loads start from its callback.
  if (qv.device.is_native_shell && call_module("Filemanager", "get_all_files_on_device", () => qv.core.start_check_before_start_application())) return;
  qv.core.start_check_before_start_application();
}

export function start_check_before_start_application(): void {
  const native = qv.device.is_native_shell;
  if (native && !qv.shell.shell_functions_version) {
    call_page("legacy_load_splashscreen");
    call_page("legacy_rewrite_all_files_on_device_list");
  }
  qv.core.sync_timestamp();
  qv.core.load_quorvane_content();
  qv.core.load_translations();
  ask_for_start_date_locale();
  qv.core.load_active_files();
  if (native && qv.device.is_android) call_core("copy_video_files_on_android");
  wire_screens();
  if (!native || !qv.shell.last_server_update_timestamp) qv.core.write_last_app_update_timestamp();
  qv.core.check_before_start_application();
}

/**
 * The screens' tap wiring and the device events. They come with the screens
 * part: when it is still on its way they are wired as it arrives, which is
 * before the readiness check can let the start go on.
 */
function wire_screens(): void {
  with_dom_toolkit(() => {
    call_core("init_events");
    call_core("init_special_events");
  });
}

function part_ended(): void {
  note_start_progress();
  if (pending_start_parts().length === 0) start_load_ended();
}

function everything_loaded(): boolean {
  // Asked as soon as the content is in, so the date locale's part and the
  // parts the exhibition needs load beside the other documents instead of after them.
  const content_ready = qv.finished_loading_content === true;
  const locale_ready = content_ready && start_date_locale_ready();
  const parts_ready = content_ready && start_parts_ready(startup_exhibition_record(), part_ended);
  return (
    locale_ready &&
    parts_ready &&
    qv.finished_loading_visitordata === true &&
    qv.finished_loading_translations === true &&
    qv.finished_loading_filelist === true &&
    (qv.splashscreen_is_loaded === true || qv.splashscreen_is_loaded === undefined) &&
    qv.timestamp_client_diff !== false
  );
}

/**
 * The date locale of the language the start will apply (the stored one, else
 * the content's default) is loaded before the start views show dates in it.
 */
function start_date_locale_ready(): boolean {
  const stored = storage_get("language_id");
  const locale = language_locale(stored) ?? language_locale(qv.content?.default_language_id);
  return locale === undefined || date_locale_ready(date_locale_language(locale));
}

export function check_before_start_application(): void {
  clearTimeout(qv.temp.check_before_start_application_timeout);
  const failed_parts = failed_required_parts();
  if (failed_parts.length > 0) {
    readiness_done();
    handle_failed_start_part(failed_parts);
    return;
  }
  if (everything_loaded()) {
    readiness_done();
    qv.core.start_application();
    return;
  }
  if (start_is_stuck()) {
    readiness_done();
    handle_stuck_start();
    return;
  }
  qv.temp.check_before_start_application_timeout = setTimeout(() => qv.core.check_before_start_application(), POLL_MS);
}

function supported_languages(): string[] {
  const list = qv.core.get_current_exhibition()?.supported_languages;
  if (Array.isArray(list)) return list.map(String);
  return typeof list === "string" && list !== "" ? list.split(",").map((id) => id.trim()) : [];
}

function decide_language(): void {
  const languages = supported_languages();
  const default_language = qv.content?.default_language_id;
  const stored = storage_get("language_id");
  if (stored === null || stored === "") {
    if (languages.length > 1 && qv.device.is_inhouse_app) {
      qv.temp.show_language_selector_after_download = true;
      call_core("change_language", default_language);
    } else if (languages.length > 1) {
      call_core("show_card", "lang_selector_card", "show");
    } else {
      call_core("change_language", default_language);
    }
    return;
  }
  qv.language_id = languages.includes(stored) ? stored : default_language;
  call_core("change_language", qv.language_id);
}

function restore_visitor_log(): void {
  const text = storage_get("log_records");
  if (text === null) return restore_log_records();
  const records = storage_get_json<unknown>("log_records", undefined);
  if (records && typeof records === "object" && !Array.isArray(records)) return restore_log_records(records as Record<string, LogRecord>);
  // An unreadable log would fail every later submission: start with an empty one.
  qv.core.console.error("[Quorvane Core] The stored visitor log could not be read and was dropped.");
  storage_remove("log_records");
  restore_log_records({});
}

export function start_application(): void {
  note_start_reached();
  // The phone app's boot script keeps this bundle once it has started.
  globalThis.shell_init?.bundle_started?.();
  qv.core.trigger("app_is_running_start");
  qv.last_user_action = time_server();
  call_core("init_exhibition");
  qv.core.trigger("custom_js_loaded");
  call_core("write_language_list");
  decide_language();
  restore_visitor_log();
  if (typeof qv.core.refresh === "function") {
    qv.temp.refresh_interval_id = setInterval(() => qv.core.refresh(), HEARTBEAT_MS);
  } else {
    qv.core.console.error("[Quorvane Core] qv.core.refresh() is not available.");
  }
  const syncbox = qv.core.get_current_exhibition()?.base_url_syncbox;
  if (typeof syncbox === "string" && syncbox !== "") qv.core.sync_timestamp_syncbox();
  if (qv.developer_mode) setTimeout(() => qv.core.check_for_outstanding_migrations(), MIGRATIONS_CHECK_DELAY_MS);
}

export function check_for_outstanding_migrations(): void {
  const authorization = qv.core.settings.migrations_check_authorization;
  if (typeof authorization !== "string" || authorization === "") {
    qv.core.console.log("[Quorvane Core] Migrations check skipped: no authorization is configured.");
    return;
  }
  void http_get<{ state?: string }>(String(qv.base_url ?? "") + "quorvane_api/check_migrations_status", {
    headers: { Authorization: authorization },
  }).then((result) => {
    if (result.ok && result.data?.state === "MIGRATION_REQUIRED") qv.core.console.warn(MIGRATIONS_REQUIRED);
  });
}

export const start = {
  start_check_before_start_application,
  check_before_start_application,
  start_application,
  check_for_outstanding_migrations,
};
