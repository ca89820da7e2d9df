// Measures the two clock offsets that the clock helpers apply: client minus
// app server (once per start, kept in storage for offline starts) and client
// minus syncbox (series of round trips, the shortest one-way sample wins).
import { with_date_library } from "./date_library";
import { qv } from "../globals";
import { is_sane_server_seconds, time, time_ms } from "./clocks";
import { http_post } from "../../lib/http";
import { storage_get, storage_get_int, storage_set } from "../../lib/storage";
import { note_completed_syncbox_series, note_failed_syncbox_series } from "./syncbox_backoff";
import { start_load_ended } from "../start/readiness";

const SERVER_TIME_PATH = "quorvane/get_timestamp";
const SYNCBOX_TIME_PATH = "public/system/quorvane/get_time.php?time=";
const SYNCBOX_MAX_REQUESTS = 30;
const SYNCBOX_GOOD_ANSWERS = 20;
const SYNCBOX_NEXT_MS = 150;
const SYNCBOX_RETRY_MS = 300;
/** Seconds by which the two forms of one server reading may differ. */
const MAX_SECONDS_MS_GAP = 2;

interface ServerTimeAnswer {
  timestamp?: unknown;
  timestamp_ms?: unknown;
  utc_offset?: unknown;
}

/** The whole number of a value, or undefined when it holds none. */
function whole_number(value: unknown): number | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The server's UTC offset as sent: a number stays a number, a text such as "+01:00" stays a text; nothing gives 0. */
function utc_offset_as_sent(value: unknown): number | string {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return 0;
  return /^-?\d+$/.test(value.trim()) ? Number(value) : value;
}

/** A stored offset, or 0 when it would put the server clock outside its sane range. */
function stored_offset(key: string, units_per_second: number): number {
  const offset = storage_get_int(key);
  return is_sane_server_seconds(time() - offset / units_per_second) ? offset : 0;
}

function store_number(key: string, value: number): void {
  storage_set(key, String(value));
}

/**
 * Brings the session stamps into server time. The online sync converts only
 * stamps that were never stored (those are still client time); the offline
 * restore converts both.
 */
function convert_session_stamps(only_unstored: boolean): void {
  const diff = typeof qv.timestamp_client_diff === "number" ? qv.timestamp_client_diff : 0;
  for (const key of ["last_visitor_session_started", "last_content_update"] as const) {
    if (!only_unstored || storage_get(key) === null) qv[key] = qv[key] - diff;
    store_number(key, qv[key]);
  }
}

export function sync_timestamp(): void {
  // Dates are formatted only once the screens part has brought the library.
  with_date_library((dayjs) => {
    if (typeof dayjs.tz?.setDefault === "function") dayjs.tz.setDefault("Europe/Vienna");
  });
  if (!qv.data_connection || qv.core.settings.prevent_all_server_connections) {
    qv.core.sync_timestamp_offline();
    return;
  }
  const url = qv.base_url + SERVER_TIME_PATH;
  void http_post<ServerTimeAnswer>(url, { _: time() }).then((result) => {
    const answer = result.ok ? result.data : undefined;
    const seconds = whole_number(answer?.timestamp);
    const ms = whole_number(answer?.timestamp_ms);
    const readable = seconds !== undefined && ms !== undefined;
    // An absurd reading would be stored as the offset and reused offline.
    const sane = readable && is_sane_server_seconds(seconds) && Math.abs(ms / 1000 - seconds) <= MAX_SECONDS_MS_GAP;
    if (!answer || !sane) {
      qv.core.console.log("[Quorvane Core] Server time could not be read from " + url + " (" + (result.failure ?? (readable ? "no sane timestamp" : "no timestamp")) + "), using the stored offset.");
      qv.core.sync_timestamp_offline();
      return;
    }
    qv.timestamp_client_diff = time() - seconds;
    qv.timestamp_client_diff_ms = time_ms() - ms;
    store_number("timestamp_client_diff", qv.timestamp_client_diff);
    store_number("timestamp_client_diff_ms", qv.timestamp_client_diff_ms);
    // Kept as the server sends it ("+01:00" or seconds); only its own readers interpret it.
    qv.timestamp_utc_offset_server = utc_offset_as_sent(answer.utc_offset);
    storage_set("timestamp_utc_offset_server", String(qv.timestamp_utc_offset_server));
    convert_session_stamps(true);
    start_load_ended();
  });
}

export function sync_timestamp_offline(): void {
  // A stored text that holds no number counts as 0, so time_server never turns NaN.
  qv.timestamp_client_diff = stored_offset("timestamp_client_diff", 1);
  qv.timestamp_client_diff_ms = stored_offset("timestamp_client_diff_ms", 1000);
  qv.timestamp_utc_offset_server = utc_offset_as_sent(storage_get("timestamp_utc_offset_server"));
  convert_session_stamps(false);
  start_load_ended();
}

function syncbox_base_url(): string {
  const base = qv.core.get_current_exhibition()?.base_url_syncbox;
  return typeof base === "string" ? base : "";
}

export function sync_timestamp_syncbox(is_repeat?: boolean): void {
  const base = syncbox_base_url();
  if (base === "") return;
  const temp = qv.temp;
  if (is_repeat !== true) {
    if (temp.sync_timestamp_syncbox_lock) return;
    temp.sync_timestamp_syncbox_lock = true;
    temp.count_timestamp_measurements_total = 0;
    temp.count_timestamp_measurements = 0;
    // Each series measures afresh, so a syncbox whose clock changed is followed.
    temp.shortest_oneway_duration = undefined;
    temp.timestamp_client_diff_ms_syncbox_new = undefined;
  }
  // A series counts from its first request on.
  temp.count_timestamp_measurements_total = temp.count_timestamp_measurements_total! + 1;
  if (temp.count_timestamp_measurements_total > SYNCBOX_MAX_REQUESTS) {
    temp.sync_timestamp_syncbox_lock = false;
    note_failed_syncbox_series();
    return;
  }
  const t1 = time_ms();
  void http_post<unknown>(base + SYNCBOX_TIME_PATH + t1, {}).then((result) => {
    const syncbox_ms = result.ok && typeof result.data === "number" && Number.isFinite(result.data) ? result.data : undefined;
    if (syncbox_ms === undefined) {
      qv.data_connection_syncbox = false;
      setTimeout(() => qv.core.sync_timestamp_syncbox(true), SYNCBOX_RETRY_MS);
      return;
    }
    qv.data_connection_syncbox = true;
    const now = time_ms();
    const oneway = (now - t1) / 2;
    temp.count_timestamp_measurements = temp.count_timestamp_measurements! + 1;
    if (temp.shortest_oneway_duration === undefined || oneway < temp.shortest_oneway_duration) {
      temp.shortest_oneway_duration = oneway;
      temp.timestamp_client_diff_ms_syncbox_new = now - (Math.trunc(syncbox_ms) + oneway);
    }
    if (temp.count_timestamp_measurements >= SYNCBOX_GOOD_ANSWERS) {
      // The series' first good answer has set it.
      qv.timestamp_client_diff_ms_syncbox = temp.timestamp_client_diff_ms_syncbox_new!;
      temp.last_sync_timestamp_syncbox = time();
      temp.sync_timestamp_syncbox_lock = false;
      note_completed_syncbox_series();
      return;
    }
    setTimeout(() => qv.core.sync_timestamp_syncbox(true), SYNCBOX_NEXT_MS);
  });
}

export const time_sync = {
  sync_timestamp,
  sync_timestamp_offline,
  sync_timestamp_syncbox,
};
