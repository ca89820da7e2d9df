// The content update of the phone app: after a language change, the files this
// device needs are downloaded behind the splash card, recorded and committed;
// a failed download is retried by restart (in-house) or falls back to the
// documents already on the device.
import { qv } from "../globals";
import { call_core_if_present } from "../optional_ops";
import { content_document_path, stops_document_path } from "./content_documents";
import { $ } from "../jquery";
import { storage_get, storage_get_int, storage_remove, storage_set } from "../../lib/storage";
import { time_ms, time_server } from "../clocks/clocks";
import { readableBytes } from "../../lib/readable_bytes";
import { build_init_views_and_show_default_card } from "../start/start_views";
import { device_content_pair } from "./device_content";
import type { DownloadProgress, Exhibition, FileRecord } from "../types";

const SPLASH = "splashscreen_card";
const INHOUSE_RETRY_KEY = "inhouse_app_retry_download_counter";
/** Failed in-house downloads in a row after which the app stops restarting. */
const INHOUSE_RETRY_LIMIT = 50;
const INHOUSE_RETRY_RESTART_MS = 10000;
const DELETE_UNUSED_FILES_DELAY_MS = 5000;

function is_set(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- flags of file records compare loosely with "1", so the number 1 passes too
  return value == "1";
}

function startup_exhibition_id(): string {
  return String(qv.temp.exhibition_id_for_startup ?? qv.exhibition_id ?? "");
}

function current_exhibition(): Exhibition | undefined {
  return typeof qv.core.get_current_exhibition === "function" ? qv.core.get_current_exhibition() : qv.exhibition;
}

function default_language_exhibition(): Exhibition | undefined {
  const by_language = qv.content?.exhibitions?.[String(qv.content?.default_language_id ?? "")];
  if (!by_language || typeof by_language !== "object") return undefined;
  const record = (by_language as Record<string, Exhibition>)[String(qv.exhibition_id ?? "")];
  return record && typeof record === "object" ? record : undefined;
}

function visitor_download_packages(): string[] {
  const packages = qv.visitor?.additional_data?.download_packages;
  return Array.isArray(packages) ? packages.map(String) : [];
}

function barred_in_appstore_app(record: FileRecord, packages: string[]): boolean {
  if (is_set(record.dp)) return !packages.some((key) => is_set(record[key]));
  return is_set(record.prevent_download_in_appstore_app);
}

/** The files this device needs for the current exhibition (and, in the app-store app, language). */
export function startup_download_list(active_files: FileRecord[] | undefined = qv.active_files): FileRecord[] {
  const files = Array.isArray(active_files) ? active_files : [];
  const exhibition_key = "E_" + qv.exhibition_id;
  const language_key = "L_" + qv.language_id;
  const packages = visitor_download_packages();
  const content = files.filter((record) => {
    if (!is_set(record[exhibition_key])) return false;
    if (qv.device.is_inhouse_app) return true;
    return is_set(record[language_key]) && !barred_in_appstore_app(record, packages);
  });
  // System files strictly by the text "1": the start-up download's own rule.
  const system = files.filter((record) => record.system === "1");
  return [...content, ...system];
}

function remove_splash_after_hide(): void {
  const remove = () => {
    if (qv.core.settings.remove_splashscreen_from_dom_after_app_start !== false) $("#" + SPLASH).remove();
  };
  if (typeof qv.core.hide_card === "function") qv.core.hide_card(SPLASH, "hide", remove);
  else remove();
}

export function download_content_files(): void {
  const exhibition = current_exhibition();
  const intro = exhibition?.image_intro;
  if (typeof intro === "string" && intro !== "" && intro !== "0") call_core_if_present("show_intro_card");
  call_core_if_present("write_splashscreen");

  if (!qv.app_update_available) {
    if ($("#" + SPLASH).length && qv.core.settings.remove_splashscreen_from_dom_after_app_start !== false) {
      remove_splash_after_hide();
    }
    if (qv.data_connection) storage_set("last_successful_online_start_timestamp", String(time_server()));
    build_init_views_and_show_default_card();
    return;
  }

  qv.core.show_card_under_visible_card(SPLASH, 1);
  qv.shell.content_download_in_progress = true;
  with_active_files((loaded) => {
    if (!loaded) {
      // Without the server's list nothing new can be fetched; recording the
      // checksum now would mark the device up to date for good.
      qv.core.console.warn("[Quorvane Core] The server's file list could not be loaded: the content update stays pending.");
      download_content_files_error();
      return;
    }
    qv.download_file_list_on_startup = startup_download_list();
    qv.core.temp.skip_startup_download = false;
    qv.core.trigger("before_startup_download");
    if (qv.core.temp.skip_startup_download === false) start_startup_downloader();
  });
}

/**
 * An empty server list is either a failed request or a server with no files:
 * ask once more to tell them apart.
 */
function with_active_files(then: (loaded: boolean) => void): void {
  if (Array.isArray(qv.active_files) && qv.active_files.length > 0) {
    then(true);
    return;
  }
  if (typeof qv.core.load_active_files !== "function") {
    then(Array.isArray(qv.active_files));
    return;
  }
  qv.core.load_active_files(
    () => then(true),
    () => then(false),
  );
}

function show_progress(progress: DownloadProgress): void {
  const percent = progress.percent;
  $(".js_splashscreen_download_percent_html").text(percent + "%");
  $(".js_splashscreen_download_percent_attribute").attr("data-download-percent", String(percent));
  if (progress.total_download_bytes !== undefined && progress.current_downloaded_bytes !== undefined) {
    $(".js_splashscreen_download_current_bytes").text(readableBytes(progress.current_downloaded_bytes));
    $(".js_splashscreen_download_total_bytes").text(readableBytes(progress.total_download_bytes));
  }
  $(".js_progress_bar").css("transform", "translate3d(-" + (100 - percent) + "%,0,0)");
}

export function start_startup_downloader(): void {
  qv.core.trigger("download_has_started");
  const cachebox = default_language_exhibition()?.cachebox_base_url;
  qv.core.temp.startup_downloader = qv.modules.Filemanager?.download_files(qv.download_file_list_on_startup, {
    cachebox_base_url: typeof cachebox === "string" ? cachebox : "",
    success() {
      if (qv.device.is_inhouse_app) storage_remove(INHOUSE_RETRY_KEY);
      download_content_files_success();
    },
    error() {
      qv.core.console.log("error");
      download_content_files_error();
    },
    progress: show_progress,
  });
}

function record_downloaded_checksums(): void {
  const md5 = qv.shell.last_server_update_md5;
  const per_language: Record<string, unknown> = {};
  const E = qv.exhibition_id;
  if (qv.device.is_inhouse_app) {
    const languages = qv.content?.sys_languages;
    if (languages && typeof languages === "object") {
      for (const language_id of Object.keys(languages)) per_language[E + "__" + language_id] = md5;
    }
  } else {
    per_language[E + "__" + qv.language_id] = md5;
  }
  qv.shell.last_app_update_md5_per_language = per_language;
  qv.shell.last_app_update_md5 = md5;
  storage_set("last_app_update_md5_per_language", JSON.stringify(per_language));
  storage_set("last_app_update_md5", md5 === undefined || md5 === null ? "" : String(md5));
}

/**
 * Puts the records into the device file list in place of those of the same
 * paths and of `gone`, and writes the list; `written` learns whether it is on the device.
 */
function put_file_records(records: FileRecord[], gone: string[], written: (ok: boolean) => void): void {
  const urls = new Set([...records.map((r) => r.url), ...gone]);
  const on_device = Array.isArray(qv.shell.all_files_on_device) ? qv.shell.all_files_on_device : [];
  qv.shell.all_files_on_device = [...on_device.filter((r) => !urls.has(r.url)), ...records];
  // The list writer also mirrors the list under the old storage key where that exists.
  qv.modules.Filemanager.write_all_files_on_device(written);
}

/** Copies the downloaded temporary documents over the content documents, one after the other. */
function commit_content_documents(done: () => void): void {
  const E = startup_exhibition_id();
  const filemanager = qv.modules.Filemanager;
  const content = content_document_path(E);
  const stops = stops_document_path(E);
  const failed = (target: string) => (error: unknown) => {
    qv.core.console.error(
      "[Quorvane Core] Could not commit " + target + " (" + ((error as { code?: unknown })?.code ?? String(error)) + "): the content update stays pending.",
    );
  };
  filemanager?.device_copy_file(
    content_document_path(E, true),
    content,
    () =>
      filemanager.device_copy_file(
        stops_document_path(E, true),
        stops,
        () => {
          const now = time_ms();
          // The temporary copies are committed: they leave the list with it.
          const records = [
            { url: content, moddate: now },
            { url: stops, moddate: now },
          ];
          put_file_records(records, [content_document_path(E, true), stops_document_path(E, true)], (ok) => {
            // Only a list that names the new documents lets a later start find them on the device.
            if (ok) done();
            else qv.core.console.error("[Quorvane Core] The device file list could not be written: the content update stays pending.");
          });
        },
        failed(stops),
      ),
    failed(content),
  );
}

export function download_content_files_success(): void {
  const timestamp = qv.shell.last_server_update_timestamp;
  if (timestamp !== undefined && timestamp !== null && timestamp !== "") {
    storage_set("last_app_update_timestamp", String(timestamp));
  }
  storage_set("last_successful_online_start_timestamp", String(time_server()));
  qv.shell.content_download_in_progress = false;
  // The checksum says "this device is up to date": only true once the new
  // documents are in place.
  commit_content_documents(record_downloaded_checksums);
  $("#" + SPLASH + " .js_hide_when_download_finished").hide();
  $("#" + SPLASH + " .js_show_when_download_finished").show();
  qv.core.trigger("content_files_download_finished");
  build_init_views_and_show_default_card();
  if (qv.core.settings.delete_unused_files_after_app_start === true) {
    setTimeout(() => qv.core.delete_unused_files(), DELETE_UNUSED_FILES_DELAY_MS);
  }
}

export function download_content_files_error(): void {
  qv.core.console.warn("[Quorvane Core] Download content files error: reverting to last content/content_stops.");
  qv.core.trigger("download_content_files_error");

  if (qv.device.is_inhouse_app && qv.core.temp.startup_downloader_canceled !== true) {
    const count = storage_get_int(INHOUSE_RETRY_KEY) + 1;
    storage_set(INHOUSE_RETRY_KEY, String(count));
    if (count < INHOUSE_RETRY_LIMIT) {
      qv.core.toast("Download failed -> App will try again. (Retry #" + count + ")");
      setTimeout(() => qv.core.restart_app_with_same_visitor(), INHOUSE_RETRY_RESTART_MS);
      return;
    }
  }

  qv.shell.content_download_in_progress = false;
  qv.app_update_available = false;
  const E = startup_exhibition_id();
  device_content_pair(content_document_path(E), stops_document_path(E), (content, stops) =>
    qv.core.load_quorvane_content_json(
      content ?? "",
      stops ?? "",
      () => {
        qv.exhibition = current_exhibition();
        build_init_views_and_show_default_card();
      },
      () => {
        storage_set("exhibition_id", storage_get("exhibition_id_previous") || "1");
        setTimeout(() => qv.core.restart_app_with_same_visitor(), 10);
      },
    ),
  );
}

/** Content paths a start needs whatever the server lists: the bundle, the documents, the app's own files. */
const KEEP_ALWAYS = [
  /^public\/system\/quorvane\/(js|css)\//,
  /^public\/content_(stops_)?(temp_)?[^/]*\.json$/,
  /^public\/translations\.json$/,
  /^app_info\.json$/,
  /^all_files_on_device\.json$/,
  /^splashscreen\.html$/,
];

export function is_kept_by_the_app(url: string): boolean {
  return KEEP_ALWAYS.some((pattern) => pattern.test(url));
}

export function delete_unused_files(): void {
  if (!qv.device.is_native_shell) return;
  const on_device = qv.shell.all_files_on_device;
  const active = qv.active_files;
  // An empty server list is a failed request far more often than a server
  // without files; taken at its word it would delete every medium.
  if (!Array.isArray(on_device) || !Array.isArray(active) || active.length === 0) return;
  const listed = new Set(active.map((record: FileRecord) => record.url));
  const unused = on_device
    .filter((record) => !listed.has(record.url) && !is_kept_by_the_app(record.url))
    .map((record) => record.url);
  if (unused.length === 0) return;
  qv.modules.Filemanager?.device_delete_files(unused, () => {
    qv.core.console.log(unused.length + " files deleted");
    qv.core.console.log(JSON.stringify(unused));
  });
}
