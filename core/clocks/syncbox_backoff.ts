// Waiting time between syncbox clock series after a series that did not
// complete (an unreachable syncbox): it doubles from 30 s up to the 300 s of
// the regular re-measurement, so an unreachable box costs neither battery nor
// a console full of errors. A completed series ends the waiting.
import { qv } from "../globals";
import { time } from "./clocks";
import type { SyncboxBackoff } from "../types";

const FIRST_WAIT_SECONDS = 30;
const LONGEST_WAIT_SECONDS = 300;

function backoff(): SyncboxBackoff | undefined {
  return qv.temp.syncbox_backoff;
}

export function syncbox_wait_seconds(failed_series: number): number {
  return Math.min(LONGEST_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** Math.max(0, failed_series - 1));
}

export function note_failed_syncbox_series(): void {
  const failed_series = (backoff()?.failed_series ?? 0) + 1;
  const wait = syncbox_wait_seconds(failed_series);
  qv.temp.syncbox_backoff = { failed_series, next_series_at: time() + wait } satisfies SyncboxBackoff;
  qv.core.console.log("[Quorvane Core] The syncbox did not answer; its clock is measured again in " + wait + " s.");
}

export function note_completed_syncbox_series(): void {
  delete qv.temp.syncbox_backoff;
}

/** Whether the waiting time after failed series has passed. */
export function syncbox_series_allowed(): boolean {
  const state = backoff();
  return state === undefined || time() >= state.next_series_at;
}
