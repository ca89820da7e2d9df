// The visitor session: one id per visitor and device, kept across starts; the
// server keeps the record, the device a copy it works from while offline.
import { qv } from "../globals";
import { http_post } from "../../lib/http";
import { storage_get, storage_remove, storage_set } from "../../lib/storage";
import { time, time_server } from "../clocks/clocks";
import { generate_uid, get_get_parameter } from "../functions";
import { native_bridge } from "../../lib/platform";
import { page_location } from "../page_location";
import { page_exhibition_id, stored_exhibition_id } from "../start/startup_exhibition";
import type { SyncQueueElement, Visitor } from "../types";
import { new_visitor_record, usable_visitor_record } from "../../lib/visitor_record";
import { string_hash } from "../../lib/string_hash";
import { start_load_ended } from "../start/readiness";

const LOAD_AFTER_REGISTRATION_MS = 50;
const LOAD_RETRY_MS = 500;
const RELOAD_AFTER_BEACON_STOP_MS = 1000;
/** A server that registers visitors but then does not know them gets this many new ones, with growing pauses. */
const NEW_VISITOR_ATTEMPTS = 3;
const NEW_VISITOR_FIRST_PAUSE_MS = 1000;
const ADDITIONAL_DATA_URL = "quorvane_api/submit_visitor_additional_data";

export interface VisitorDataAnswer {
  status?: string;
  error_code?: string;
  data?: Visitor & { visited_exhibitions_id?: string | number; language_id?: string | number };
}

function online(): boolean {
  return qv.data_connection && qv.core.settings.prevent_all_server_connections !== true;
}

function has_no_visitor_id(id: unknown): boolean {
  return id === 0 || id === "0" || id === "" || id === undefined || id === null;
}

function visitor_ready(): void {
  qv.finished_loading_visitordata = true;
  qv.core.trigger("visitor_data_was_loaded");
  start_load_ended();
}

function read_stored_visitor(): Visitor | undefined {
  const text = storage_get("visitor");
  if (text === null) return undefined;
  try {
    const record = usable_visitor_record(JSON.parse(text));
    if (!record) qv.core.console.error("Stored visitor record is no record.");
    return record;
  } catch {
    qv.core.console.error("Stored visitor record is unreadable.");
    return undefined;
  }
}

function registration_fields(): Record<string, unknown> {
  const device = qv.device.is_native_shell ? native_bridge()?.device : undefined;
  return {
    visitor_id_js: qv.visitor_id_js,
    sys_language_id: qv.language_id,
    exhibition_id: qv.exhibition_id,
    shell_uuid: device ? device.uuid : 0,
    shell_name: device ? device.name : 0,
    shell_model: device ? device.model : 0,
    shell_version: device ? device.version : 0,
    shell_device: device ? JSON.stringify(device) : "",
    is_appstore_app: qv.device.is_native_shell && !qv.device.is_inhouse_app ? 1 : 0,
  };
}

export function init_visitor(): void {
  const from_address = get_get_parameter().visitor_id_js;
  if (from_address !== undefined) storage_set("visitor_id_js", from_address);
  const stored = storage_get("visitor_id_js");
  if (stored !== null && stored !== "" && stored !== "0") {
    qv.visitor_id_js = stored;
    qv.core.load_visitor_data();
    qv.last_visitor_session_started = time();
    return;
  }
  qv.core.create_new_visitor();
}

export function create_new_visitor(): void {
  qv.visitor_id_js = generate_uid();
  const fields = registration_fields();
  storage_set("visitor_id_js", qv.visitor_id_js);

  if (online()) {
    void http_post(qv.base_url + "quorvane_api/create_visitor?t=" + time(), fields, { response_type: "text" }).then((result) => {
      if (result.ok) {
        qv.data_connection = true;
        qv.temp.visitor_registered_this_run = true;
        qv.last_visitor_session_started = time();
        setTimeout(() => qv.core.load_visitor_data(), LOAD_AFTER_REGISTRATION_MS);
        return;
      }
      qv.core.start_offline_mode();
      qv.core.create_new_visitor();
    });
    return;
  }

  qv.last_visitor_session_started = time();
  qv.visitor = new_visitor_record();
  qv.sync_queue.push({ url: "quorvane_api/create_visitor", post_data: fields });
  qv.core.submit_data();
  qv.core.save_visitor();
  visitor_ready();
}

function take_server_record(record: NonNullable<VisitorDataAnswer["data"]>): void {
  qv.data_connection = true;
  qv.visitor = record;
  if (get_get_parameter().visitor_id_js !== undefined) {
    qv.auto_select_exhibition_id = parseInt(String(record.visited_exhibitions_id), 10);
    storage_set("language_id", String(record.language_id ?? ""));
  }
  storage_set("visitor", JSON.stringify(qv.visitor));
  visitor_ready();
}

/**
 * An unknown stored id gets a new visitor at once. When the server does not
 * know a visitor it registered in this run, each new try waits twice as long,
 * and after a few the start goes on offline with a visitor of its own.
 */
function visitor_not_found(): void {
  if (qv.temp.visitor_registered_this_run !== true) {
    qv.core.create_new_visitor();
    return;
  }
  const attempt = (qv.temp.visitor_not_found_after_registration ?? 0) + 1;
  qv.temp.visitor_not_found_after_registration = attempt;
  if (attempt > NEW_VISITOR_ATTEMPTS) {
    qv.core.console.error("[Quorvane Core] The server does not know the visitors it registers: the start goes on offline.");
    qv.core.start_offline_mode();
    qv.core.create_new_visitor();
    return;
  }
  setTimeout(() => qv.core.create_new_visitor(), NEW_VISITOR_FIRST_PAUSE_MS * 2 ** (attempt - 1));
}

function fetch_visitor_record(): void {
  void http_post<VisitorDataAnswer>(qv.base_url + "quorvane_api/get_visitor_data", { visitor_id_js: qv.visitor_id_js }).then(
    (result) => {
      const answer = result.ok ? result.data : undefined;
      if (answer && answer.status === "error") {
        if (answer.error_code === "VISITOR_NOT_FOUND") visitor_not_found();
        return;
      }
      // An answer without a record counts as a failed request.
      const record = usable_visitor_record(answer?.data);
      if (record) {
        take_server_record(record);
        return;
      }
      if (qv.data_connection) qv.core.start_offline_mode();
      setTimeout(() => qv.core.load_visitor_data(), LOAD_RETRY_MS);
    },
  );
}

export function load_visitor_data(): void {
  if (has_no_visitor_id(qv.visitor_id_js)) return;
  if (online()) {
    if (qv.sync_queue.length === 0 && qv.sync_queue_offline.length === 0) {
      fetch_visitor_record();
      return;
    }
    // The server's record is read only once everything queued for it is delivered.
    if (!qv.visitor && storage_get("visitor") !== null) qv.visitor = read_stored_visitor();
    qv.core.submit_data();
    setTimeout(() => qv.core.load_visitor_data(), LOAD_RETRY_MS);
    return;
  }
  const stored = read_stored_visitor();
  if (stored) {
    qv.visitor = stored;
    visitor_ready();
    return;
  }
  qv.core.create_new_visitor();
}

function is_additional_data_of(item: SyncQueueElement, visitor_id: unknown): boolean {
  return item.url === ADDITIONAL_DATA_URL && item.post_data?.visitor_id_js === visitor_id;
}

function pending_additional_data_hash(visitor_id: unknown): string | undefined {
  const pending = [...qv.sync_queue_offline, ...qv.sync_queue].filter((item) => is_additional_data_of(item, visitor_id));
  const last = pending[pending.length - 1];
  return last ? string_hash(JSON.stringify(last.post_data)) : undefined;
}

export function save_visitor(): void {
  const visitor = qv.visitor;
  if (!visitor) return;
  if (visitor.additional_data !== undefined && visitor.additional_data !== null) {
    const fields = {
      visitor_id_js: qv.visitor_id_js,
      exhibition_id: qv.exhibition_id,
      sys_languages_id: qv.language_id,
      additional_data: JSON.stringify(visitor.additional_data),
    };
    const hash = string_hash(JSON.stringify(fields));
    // What the server will hold once the queues are delivered: the last queued
    // item, else the last delivered one. The hash is written on delivery and
    // forgotten when a new item is queued: a restart that loses a queued item,
    // or delivers a restored one (which has no success), never hides a change.
    const server_will_hold = pending_additional_data_hash(qv.visitor_id_js) ?? storage_get("last_sent_visitor_object");
    const due = storage_get("visitor") === null || server_will_hold !== hash;
    if (due) {
      storage_remove("last_sent_visitor_object");
      const keep = (item: SyncQueueElement): boolean => !is_additional_data_of(item, qv.visitor_id_js);
      qv.sync_queue_offline = qv.sync_queue_offline.filter(keep);
      qv.sync_queue = qv.sync_queue.filter(keep);
      qv.sync_queue.push({
        url: ADDITIONAL_DATA_URL,
        post_data: fields,
        // A newer item queued while this one was in flight supersedes it.
        success: () => {
          if (pending_additional_data_hash(fields.visitor_id_js) === undefined) storage_set("last_sent_visitor_object", hash);
        },
      });
      qv.core.submit_data();
    }
  }
  storage_set("visitor", JSON.stringify(visitor));
  qv.temp.last_save_visitor_timestamp = time_server();
}

function beacon_scan_running(): boolean {
  return qv.modules.Ibeacon?.temp?.scan_in_progress === true;
}

/**
 * The web restart's query. An exhibition named in the page address is carried
 * over, as the stored choice where there is one (an exhibition change stores
 * the new one before it restarts), so a restart before the choice was stored
 * does not fall back to the default exhibition.
 */
function restart_query(): string {
  const parts: string[] = [];
  if (page_exhibition_id() !== undefined) parts.push("exhibition_id=" + (stored_exhibition_id() ?? page_exhibition_id()));
  if (qv.developer_mode) parts.push("dev");
  return parts.length > 0 ? "?" + parts.join("&") : "";
}

function reload_app(): void {
  if (qv.device.is_native_shell) {
    if (beacon_scan_running()) {
      qv.modules.Ibeacon.stop_ibeacon_scan();
      setTimeout(() => page_location.reload(), RELOAD_AFTER_BEACON_STOP_MS);
    } else {
      page_location.reload();
    }
    return;
  }
  const keyword = qv.autoselect_exhibition_keyword ? qv.autoselect_exhibition_keyword : "";
  page_location.assign(qv.base_url + keyword + restart_query());
}

export function restart_app_with_same_visitor(): void {
  qv.core.trigger("restart_app_with_same_visitor");
  reload_app();
}

export function restart_app_with_new_visitor(): void {
  qv.core.trigger("restart_app_with_new_visitor");
  storage_remove("visitor_id_js");
  storage_remove("language_id");
  storage_remove("visitor");
  reload_app();
}
