// What only lives in memory (the online outbox queue, the log of an online
// phase) is kept in storage when the page goes away, so a reload or restart
// still delivers it.
import { qv } from "../globals";
import { keep_online_queue_for_next_start } from "./stored_queue";
import { keep_log_for_next_start } from "./visitor_log";
import { withdraw_claims } from "./outbox_order";

export function keep_unsent_for_next_start(): void {
  if (!qv.core?.settings) return;
  keep_online_queue_for_next_start();
  // Only once the online items are in storage: until then other tabs wait for them here.
  withdraw_claims();
  keep_log_for_next_start();
}

globalThis.addEventListener?.("pagehide", () => keep_unsent_for_next_start());
