// The visitor action log: records collected in memory, sent all at once by the
// heartbeat once the outbox is empty, copied to storage while offline.
import { qv } from "../globals";
import { http_post } from "../../lib/http";
import { storage_remove, storage_set } from "../../lib/storage";
import { follow_other_pages, join, leave, remove_from, shares_storage, write, type Entry, type StoredList } from "./shared_store";
import { take_turn } from "./outbox_turn";
import { time, time_ms, time_server } from "../clocks/clocks";
import type { Id, LogRecord } from "../types";

export const LOG_RECORDS_KEY = "log_records";
export const LOG_RECORDS_MAX_CHARS = 1000000;

type Records = Record<string, LogRecord>;

const is_record = (value: unknown): value is LogRecord => typeof value === "object" && value !== null && !Array.isArray(value);

const STORED_LOG: StoredList<LogRecord> = {
  key: LOG_RECORDS_KEY,
  max_chars: LOG_RECORDS_MAX_CHARS,
  encode: (entries) => JSON.stringify(records_of(entries)),
  decode(text) {
    try {
      const records: unknown = JSON.parse(text);
      if (!is_record(records)) return undefined;
      return Object.entries(records as unknown as Record<string, unknown>)
        .filter((entry): entry is [string, LogRecord] => is_record(entry[1]))
        .map(([key, value]) => ({ key, value }));
    } catch {
      return undefined;
    }
  },
};

const entries_of = (records: Records): Entry<LogRecord>[] => Object.entries(records).map(([key, value]) => ({ key, value }));
function records_of(entries: Entry<LogRecord>[]): Records {
  const records: Records = {};
  for (const entry of entries) records[entry.key] = entry.value;
  return records;
}

/** Takes in what the visitor's other tabs stored or left (web app); nothing is written. */
function follow_stored_log(): void {
  // A storage event may come before this page's start has made its log.
  if (shares_storage() && qv.log_records) qv.log_records = records_of(join(STORED_LOG, entries_of(qv.log_records)));
}

follow_other_pages(STORED_LOG, follow_stored_log);

/** The log as stored by the last run (nothing when it stored none), at the start. */
export function restore_log_records(records?: Records): void {
  if (!shares_storage()) {
    if (records) qv.log_records = records;
    return;
  }
  // Records of this run so far stay beside what the other tabs stored.
  qv.log_records = { ...(records ?? {}), ...qv.log_records };
  follow_stored_log();
}

/** Sent or discarded records leave storage; in the web app other tabs' stored records stay. */
function forget_stored(keys: string[]): void {
  if (shares_storage()) remove_from(STORED_LOG, keys);
  else storage_remove(LOG_RECORDS_KEY);
}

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
  if (shares_storage()) {
    qv.log_records = records_of(write(STORED_LOG, entries_of(qv.log_records)).view);
    return;
  }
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

const outbox_empty = (): boolean => qv.sync_queue.length === 0 && qv.sync_queue_offline.length === 0;

export function submit_log(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  follow_stored_log();
  if (!has_pending_records()) return;
  if (!qv.data_connection) {
    store_log_records();
    return;
  }
  if (!outbox_empty()) return;
  if (qv.temp.submit_log_lock) return;
  qv.temp.submit_log_lock = true;
  take_turn(send_log);
}

/** In this page's turn: the log of every tab goes out in one request. */
function send_log(): Promise<void> | void {
  follow_stored_log();
  if (!has_pending_records() || !outbox_empty() || !qv.data_connection) {
    qv.temp.submit_log_lock = false;
    return;
  }
  const sent_keys = Object.keys(qv.log_records);
  return http_post(
    qv.base_url + "quorvane_api/write_log/?t=" + time(),
    { log_records: qv.log_records },
    { response_type: "text" },
  ).then((result) => {
    if (result.ok) {
      for (const key of sent_keys) delete qv.log_records[key];
      forget_stored(sent_keys);
    } else if (result.failure === "timeout") {
      // The server may hold them already; they are not sent twice.
      const discarded = Object.keys(qv.log_records);
      qv.log_records = {};
      forget_stored(discarded);
    } else if (qv.data_connection) {
      qv.core.start_offline_mode();
    }
    qv.temp.submit_log_lock = false;
  });
}

/** A page that goes away keeps its unsent records for the next start. */
export function keep_log_for_next_start(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  if (!has_pending_records()) return;
  // Another tab may be writing the stored log at this moment: this page leaves its records under a key of its own.
  if (shares_storage()) leave(STORED_LOG, entries_of(qv.log_records));
  else store_log_records();
}
