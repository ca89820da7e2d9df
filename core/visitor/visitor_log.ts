// The visitor action log: records collected in memory, sent all at once by the
// heartbeat once the outbox is empty, copied to storage while offline.
import { qv } from "../globals";
import { http_post } from "../../lib/http";
import { storage_remove, storage_set } from "../../lib/storage";
import { time, time_ms, time_server } from "../clocks/clocks";
import type { Id, LogRecord } from "../types";

export const LOG_RECORDS_KEY = "log_records";
export const LOG_RECORDS_MAX_CHARS = 1000000;

function recording_prevented(): boolean {
  return qv.core.settings.prevent_log_visitor_action === true;
}

function record(action: Id, extra: Partial<LogRecord> = {}): void {
  const entry: LogRecord = {
    action,
    ...extra,
    exhibition_id: qv.exhibition_id as Id,
    visitor_id_js: qv.visitor_id_js,
    timestamp: time_server(),
  };
  // Same action in the same millisecond shares a key: the later one wins.
  qv.log_records[time_ms() + "_" + action] = entry;
}

export function log_visitor_enter_detail_view(stop_id: Id): void {
  if (recording_prevented()) return;
  record("4", { stop_id });
}

export function log_visitor_exit_detail_view(stop_id: Id): void {
  if (recording_prevented()) return;
  record("5", { stop_id });
}

export function log_visitor_sleeping_mode(sleeping_status: boolean): void {
  if (recording_prevented()) return;
  record(sleeping_status === true ? "2" : "3");
}

export function log_visitor_action(action_id?: Id | null, metadata?: unknown): void {
  if (recording_prevented()) return;
  if (action_id === undefined || action_id === null || action_id === 0 || action_id === "") return;
  const extra: Partial<LogRecord> = {};
  if (metadata !== undefined) {
    let text: string | undefined;
    try {
      text = JSON.stringify(metadata);
    } catch {
      text = undefined;
    }
    if (typeof text === "string") extra.metadata = text;
    else qv.core.console.warn("Error in qv.core.log_visitor_action: could not parse metadata.");
  }
  record(action_id, extra);
}

/** Stores the pending records; a text over the limit drops the stored copy only. */
export function store_log_records(): void {
  const text = JSON.stringify(qv.log_records);
  if (text.length > LOG_RECORDS_MAX_CHARS) {
    storage_remove(LOG_RECORDS_KEY);
    return;
  }
  storage_set(LOG_RECORDS_KEY, text);
}

function has_pending_records(): boolean {
  return !!qv.log_records && Object.keys(qv.log_records).length > 0;
}

export function submit_log(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  if (!has_pending_records()) return;
  if (!qv.data_connection) {
    store_log_records();
    return;
  }
  if (qv.sync_queue.length > 0 || qv.sync_queue_offline.length > 0) return;
  if (qv.temp.submit_log_lock) return;
  qv.temp.submit_log_lock = true;
  const sent_keys = Object.keys(qv.log_records);
  void http_post(
    qv.base_url + "quorvane_api/write_log/?t=" + time(),
    { log_records: qv.log_records },
    { response_type: "text" },
  ).then((result) => {
    if (result.ok) {
      for (const key of sent_keys) delete qv.log_records[key];
      storage_remove(LOG_RECORDS_KEY);
    } else if (result.failure === "timeout") {
      // The server may hold them already; they are not sent twice.
      qv.log_records = {};
      storage_remove(LOG_RECORDS_KEY);
    } else if (qv.data_connection) {
      qv.core.start_offline_mode();
    }
    qv.temp.submit_log_lock = false;
  });
}

/** A page that goes away keeps its unsent records for the next start. */
export function keep_log_for_next_start(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  if (has_pending_records()) store_log_records();
}
