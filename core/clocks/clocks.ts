// Client, server and syncbox clocks. An offset that holds no number counts as
// not measured, so none of these ever answers NaN.
import { qv } from "../globals";

function is_number(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function time(): number {
  return Math.round(Date.now() / 1000);
}

export function time_ms(): number {
  return Math.round(Date.now());
}

export function time_server(): number {
  if (!is_number(qv.timestamp_client_diff)) qv.timestamp_client_diff = 0;
  return time() - qv.timestamp_client_diff;
}

export function time_server_ms(): number {
  const diff = is_number(qv.timestamp_client_diff_ms) ? qv.timestamp_client_diff_ms : 0;
  return time_ms() - diff;
}

/** The measured syncbox offset; an offset of exactly 0 counts as not measured. */
function syncbox_offset(): number | false {
  const diff = qv.timestamp_client_diff_ms_syncbox;
  return is_number(diff) && diff !== 0 ? diff : false;
}

/** Whether the syncbox clock has been measured, as `time_syncbox_ms` sees it. */
export function syncbox_clock_measured(): boolean {
  return syncbox_offset() !== false;
}

export function time_syncbox_ms(): number | false {
  const diff = syncbox_offset();
  return diff === false ? false : time_ms() - diff;
}

/** Server seconds before 2001 or after 2100 are no real clock reading. */
const SANE_SECONDS = { from: 978307200, to: 4102444800 };

/** Whether a server clock reading in seconds can be true. */
export function is_sane_server_seconds(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds >= SANE_SECONDS.from && seconds <= SANE_SECONDS.to;
}
