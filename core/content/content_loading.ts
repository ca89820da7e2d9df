// The four loaders of every start: content model (content and stops documents
// merged), translations, the server's active file list and the last-update
// timestamp. Each reports through a load flag that the readiness poll reads.
import { qv } from "../globals";
import { content_document_path, stops_document_path } from "./content_documents";
import { time, time_ms, time_server } from "../clocks/clocks";
import { http_get, type HttpResult } from "../../lib/http";
import { storage_set } from "../../lib/storage";
import { stored_exhibition_id } from "../start/startup_exhibition";
import { call_module, core_operation } from "../optional_ops";
import { note_start_progress } from "../start/start_watchdog";
import { device_content_pair, device_content_url } from "./device_content";
import { take_automatic_restart } from "../../lib/restart_count";
import type { ContentModel, FileRecord, Translations } from "../types";
import { start_load_ended } from "../start/readiness";

/**
 * Chooses for each kind of start where the documents come from (server, app package or device
 * copy), fetches them and puts the results into qv. The loaders run on their own and return
 * nothing; a caller learns the outcome from the flags in qv or from a callback where one is
 * offered. A phone app with an update waiting downloads first and falls back to the device copy if
 * that fails. The data is stored before its flag is set, so whoever sees the flag can use the
 * data.
 */
const CONTENT_TIMEOUT_MS = 30000;
const WEB_TRANSLATIONS_TIMEOUT_MS = 10000;
const WEB_TRANSLATIONS_RETRY_MS = 100;
const WEB_TRANSLATIONS_RETRY_MAX_MS = 5000;
const LAST_UPDATE_TIMEOUT_MS = 20000;
const TRANSLATIONS_PATH = "public/translations.json";

type Callback = (() => void) | undefined;

function startup_exhibition(): string {
  return String(qv.temp.exhibition_id_for_startup);
}

/**
 * Arrays are objects to typeof, so they are ruled out by hand; a list must not pass for a keyed
 * level or a document.
 */
function is_record(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The content of a document: its data, or data.data for the doubled wrapper of older builds. */
function document_data(answer: unknown): Record<string, unknown> | undefined {
  if (!is_record(answer) || !is_record(answer.data)) return undefined;
  // {data: {data: {stops: ...}}} and {data: {stops: ...}} both give {stops: ...}. This rests on
  // the documents having no record of their own under the key "data".
  return is_record(answer.data.data) ? answer.data.data : answer.data;
}

function call_if_function(callback: Callback): void {
  if (typeof callback === "function") callback();
}

function file_url(path: string): string | undefined {
  return core_operation("get_file_url")?.(path);
}

/** Starts a download job of the file manager; false when it is missing. */
function download(files: FileRecord[], success: () => void, error: () => void): boolean {
  return call_module("Filemanager", "download_files", files, { success, error, progress: note_start_progress });
}

/** A stops level without records: false, 0 or an empty list, as the content model allows. */
function is_empty_level(value: unknown): boolean {
  return value === false || value === 0 || (Array.isArray(value) && value.length === 0);
}

function go_offline(): void {
  core_operation("start_offline_mode")?.();
}

export function load_quorvane_content(): void {
  const e = startup_exhibition();
  if (qv.device.is_native_shell) {
    if (qv.core.settings.prevent_all_server_connections) {
      const packaged = String(qv.shell.ipa_www_path ?? "") + "quorvane_content/";
      qv.core.load_quorvane_content_json(packaged + content_document_path(e), packaged + stops_document_path(e));
      return;
    }
    const load_device_pair = (): void =>
      device_content_pair(content_document_path(e), stops_document_path(e), (content, stops) => {
        // The two documents belong together, so neither is loaded without the other.
        if (content && stops) qv.core.load_quorvane_content_json(content, stops);
      });
    if (!qv.app_update_available) {
      load_device_pair();
      return;
    }
    const now = time_ms();
    // The new documents go to temporary names and are read from there, which leaves the old pair
    // whole for the fallback below.
    const temp_content = content_document_path(e, true);
    const temp_stops = stops_document_path(e, true);
    const started = download(
      [
        { url: temp_content, moddate: now },
        { url: temp_stops, moddate: now },
      ],
      () => {
        const content = file_url(temp_content);
        const stops = file_url(temp_stops);
        if (content && stops) qv.core.load_quorvane_content_json(content, stops);
      },
      () => {
        // The old documents are still on the device: start from them rather than
        // restarting into the same failure. This run downloads nothing more, as
        // its commit would copy whatever temporary pair an earlier update left
        // over the documents and record the new checksum; the stored checksum
        // stays old, so the next start tries the update again.
        qv.core.console.warn("[Quorvane Core] Download of the new content failed: starting with the content on the device.");
        qv.app_update_available = false;
        load_device_pair();
      },
    );
    // With no file manager neither callback will run, so the device pair has to be loaded from
    // here.
    if (!started) load_device_pair();
    return;
  }
  // A static app has its documents beside its pages and uses relative addresses.
  const base = qv.is_static_app ? "" : String(qv.base_url ?? "");
  qv.core.load_quorvane_content_json(base + content_document_path(e), base + stops_document_path(e));
}

/**
 * Requests both documents at the same time and finishes when the second good one is in, in either
 * order. The two handlers share the state declared here, so each call has its own.
 * success_callback runs after both have loaded; error_callback runs once at the first failure, and
 * a good answer that comes later is still stored but no longer finishes the load.
 */
export function load_quorvane_content_json(
  json_url_content: string,
  json_url_content_stops: string,
  success_callback?: Callback,
  error_callback?: Callback,
): void {
  // The changing query keeps caches from answering with an old document; both requests carry the
  // same stamp.
  const t = "?t=" + time();
  let content_done = false;
  let stops_done = false;
  let failed = false;
  let arrived_stops: ContentModel["stops"] | undefined;

  const fail = (url: string): void => {
    qv.core.console.log("Error in qv.core.load_quorvane_content_json() --> " + url + " could not be loaded");
    // The console line above is written for each bad document, but the steps below must run once
    // for the pair.
    if (failed) return;
    failed = true;
    go_offline();
    call_if_function(error_callback);
  };

  const both_done = (): void => {
    // Called after each good document; the first call returns here because the other one is still
    // open.
    if (!content_done || !stops_done || failed) return;
    // The offset may also be false for unknown. Unless it is a number other than 0, the client
    // time is kept in memory and the stored stamp stays as it was.
    if (typeof qv.timestamp_client_diff === "number" && qv.timestamp_client_diff !== 0) {
      qv.last_content_update = time_server();
      storage_set("last_content_update", String(qv.last_content_update));
    } else {
      qv.last_content_update = time();
    }
    if (qv.events !== undefined) {
      // The old object was built from the content before this load, and it has to be gone before
      // the check runs so that the check starts afresh.
      delete qv.events;
      core_operation("check_events_and_notifications")?.();
    }
    qv.finished_loading_content = true;
    start_load_ended();
    call_if_function(success_callback);
  };

  void http_get(json_url_content + t, { timeout: CONTENT_TIMEOUT_MS, on_progress: note_start_progress }).then((result: HttpResult) => {
    const data = result.ok ? document_data(result.data) : undefined;
    if (!data) return fail(json_url_content);
    const content = data as ContentModel;
    // The next line replaces the whole content object, so stops that came first would be lost if
    // they were not carried over.
    if (arrived_stops !== undefined) content.stops = arrived_stops;
    qv.content = content;
    content_done = true;
    both_done();
  });

  void http_get(json_url_content_stops + t, { timeout: CONTENT_TIMEOUT_MS, on_progress: note_start_progress }).then((result: HttpResult) => {
    const data = result.ok ? document_data(result.data) : undefined;
    if (!data || !(is_record(data.stops) || is_empty_level(data.stops))) return fail(json_url_content_stops);
    arrived_stops = data.stops as ContentModel["stops"];
    // If the content is already in, this completes it. Otherwise it writes into the content held
    // so far, and arrived_stops hands the level on when the new object comes.
    qv.content.stops = arrived_stops;
    stops_done = true;
    both_done();
  });
}

/** Translations as answered: wrapped as {status, data} by the server, bare in the package. */
function translations_of(answer: unknown, bare_allowed: boolean): Translations | undefined {
  if (!is_record(answer)) return undefined;
  if (is_record(answer.data)) return answer.data as Translations;
  // A bare table such as {"2": {...}} has neither key. An answer like {status: "error"} does, and
  // must not be taken for a table whose language is called "status".
  return bare_allowed && !("data" in answer) && !("status" in answer) ? (answer as Translations) : undefined;
}

function load_device_translations(): void {
  device_content_url(TRANSLATIONS_PATH, (url) => {
    if (url) read_device_translations(url);
  });
}

function read_device_translations(url: string): void {
  void http_get(url + "?t=" + time()).then((result) => {
    const translations = result.ok ? translations_of(result.data, true) : undefined;
    if (!translations) {
      qv.core.console.log("Error loading translations.json (" + url + ")");
      return;
    }
    qv.translations = translations;
    qv.finished_loading_translations = true;
    start_load_ended();
  });
}

/** Asks until it has them; each retry waits twice as long as the one before, up to a ceiling. */
function load_web_translations(pause_ms = WEB_TRANSLATIONS_RETRY_MS): void {
  // Built anew for each attempt, so every retry to the server carries the current time.
  const url = qv.is_static_app ? TRANSLATIONS_PATH : String(qv.base_url ?? "") + TRANSLATIONS_PATH + "?t=" + time();
  void http_get(url, { timeout: WEB_TRANSLATIONS_TIMEOUT_MS }).then((result) => {
    const answer = result.ok ? result.data : undefined;
    if (is_record(answer) && answer.status === "restart_app_with_current_visitor") {
      // Asked for by the server, but a start restarts at most twice in a row.
      if (take_automatic_restart()) core_operation("restart_app_with_same_visitor")?.();
      else qv.core.console.warn("[Quorvane Core] The server asks for a restart again; starting without it after two restarts in a row.");
    }
    const translations = translations_of(answer, qv.is_static_app);
    // Bare tables are accepted for a static app alone, as a server answer has to come in its
    // wrapper.
    if (!translations) {
      qv.core.console.log("Error loading translations.json (" + url + ")");
      // The pause counts from the failure, not from the request. It runs 100, 200, 400, 800, 1600,
      // 3200 ms and then stays at 5000, since 6400 is over the ceiling.
      setTimeout(() => load_web_translations(Math.min(pause_ms * 2, WEB_TRANSLATIONS_RETRY_MAX_MS)), pause_ms);
      return;
    }
    qv.data_connection = true;
    qv.translations = translations;
    qv.finished_loading_translations = true;
    start_load_ended();
  });
}

export function load_translations(): void {
  if (!qv.device.is_native_shell) {
    load_web_translations();
    return;
  }
  // Without an update, or with the server ruled out, the copy on the device is all there is to
  // read.
  if (!qv.app_update_available || qv.core.settings.prevent_all_server_connections) {
    load_device_translations();
    return;
  }
  const started = download(
    [{ url: TRANSLATIONS_PATH, moddate: time_ms() }],
    load_device_translations,
    () => {
      // As with the content: the old copy on the device still serves.
      qv.core.console.warn("[Quorvane Core] Download of the translations failed: starting with the translations on the device.");
      load_device_translations();
    },
  );
  // No file manager means no callback, and without this line the translations would not be loaded.
  if (!started) load_device_translations();
}

export function load_active_files(success_callback?: Callback, error_callback?: Callback): void {
  // Here the list is empty by definition and neither callback is called; the flag is set before
  // the function returns.
  if (!qv.device.is_native_shell || qv.core.settings.prevent_all_server_connections) {
    qv.active_files = [];
    qv.finished_loading_filelist = true;
    return;
  }
  const url = String(qv.base_url ?? "") + "quorvane_api/get_active_files/" + startup_exhibition();
  void http_get<{ data?: unknown }>(url, { cache: "no-store" }).then((result) => {
    const files = result.ok ? result.data?.data : undefined;
    if (!Array.isArray(files)) {
      qv.core.console.log("[Quorvane Core] The active file list could not be loaded from " + url);
      qv.active_files = [];
      // The flag says that the request has ended, not that it worked. A failed list must not hold
      // up the start.
      qv.finished_loading_filelist = true;
      start_load_ended();
      call_if_function(error_callback);
      return;
    }
    qv.active_files = files as FileRecord[];
    qv.finished_loading_filelist = true;
    start_load_ended();
    call_if_function(success_callback);
  });
}

export function write_last_app_update_timestamp(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  // Uses the exhibition id kept in storage, not the one chosen for this start. Without a usable id
  // the address ends after the operation name.
  const exhibition = stored_exhibition_id();
  const url = String(qv.base_url ?? "") + "quorvane_api/get_last_update_md5" + (exhibition ? "/" + exhibition : "");
  void http_get(url, { cache: "no-store", timeout: LAST_UPDATE_TIMEOUT_MS }).then((result) => {
    // An empty body fails as JSON, but here it counts as an answer with nothing in it and gets the
    // warning below. Other failures end without a word and leave the stored value alone.
    const empty_body = result.failure === "parse" && (result.text ?? "").trim() === "";
    if (!result.ok && !empty_body) return;
    const answer = result.data;
    if (empty_body || answer === null || answer === undefined || answer === "") {
      qv.core.console.warn("Error in get_last_update_md");
      return;
    }
    if (!is_record(answer) || answer.status !== "success") return;
    const timestamp = is_record(answer.data) ? answer.data.last_update_timestamp : undefined;
    // Tests for undefined and null rather than for truth, so a timestamp of 0 would still be
    // stored, as "0".
    if (timestamp !== undefined && timestamp !== null) storage_set("last_app_update_timestamp", String(timestamp));
  });
}

export const content_loading = {
  load_quorvane_content,
  load_quorvane_content_json,
  load_translations,
  load_active_files,
  write_last_app_update_timestamp,
};
