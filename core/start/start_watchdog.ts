// The start-up watchdog. A start is stuck when none of its loads has received
// anything for more than 30 whole seconds (a large exhibition on a slow
// connection keeps receiving and is left alone). A stuck start restarts the
// app, at most twice in a row; the third stuck start shows the error card with
// a retry control instead, and says on the console what could not be loaded.
import { qv } from "../globals";
import { time } from "../clocks/clocks";
import { clear_restarts, restarts_in_a_row, take_automatic_restart } from "../../lib/restart_count";
import { content_document_path, stops_document_path } from "../content/content_documents";
import { call_core } from "../optional_ops";
import { write_start_failed_card } from "./start_failed_card";
import { pending_start_parts } from "./start_parts";

const STUCK_AFTER_SECONDS = 30;
/** How long a start that cannot go on shows why before it restarts. */
const FAILED_PART_NOTICE_MS = 3000;

/** Called whenever a load of the start receives a part of its answer. */
export function note_start_progress(): void {
  qv.temp.start_last_progress = time();
}

export function start_is_stuck(): boolean {
  const last_progress = typeof qv.temp.start_last_progress === "number" ? qv.temp.start_last_progress : 0;
  return time() - Math.max(qv.timestamp_client_start, last_progress) > STUCK_AFTER_SECONDS;
}

/** What the start is still waiting for, in words. */
export function missing_loads(): string[] {
  const e = String(qv.temp.exhibition_id_for_startup);
  const missing: string[] = [];
  if (qv.finished_loading_content !== true) missing.push("the content (" + content_document_path(e) + ", " + stops_document_path(e) + ")");
  if (qv.finished_loading_translations !== true) missing.push("the translations (public/translations.json)");
  if (qv.finished_loading_filelist !== true) missing.push("the server's file list");
  if (qv.finished_loading_visitordata !== true) missing.push("the visitor data");
  if (qv.timestamp_client_diff === false) missing.push("the server time");
  if (qv.splashscreen_is_loaded === false) missing.push("the splash screen");
  for (const part of pending_start_parts()) missing.push("the part " + part);
  // Everything else is there: the start waits for its language's date locale.
  if (missing.length === 0) missing.push("the date locale of the start language");
  return missing;
}

function say_not_restarting_again(what: string): void {
  qv.core.console.error("[Quorvane Core] The start could not load " + what + " after " + restarts_in_a_row() + " restarts in a row; not restarting again.");
}

/** The stuck start restarts, or after two restarts in a row shows the error card. */
export function handle_stuck_start(): void {
  const what = missing_loads().join(", ");
  if (!take_automatic_restart()) {
    say_not_restarting_again(what);
    write_start_failed_card();
    return;
  }
  qv.core.console.error("[Quorvane Core] The start did not finish loading " + what + " in " + STUCK_AFTER_SECONDS + " s: restarting.");
  call_core("restart_app_with_same_visitor");
}

/**
 * A part the start cannot go on without could not be loaded: the start says
 * so on screen (the error card, written without the card engine when that is
 * what is missing) and restarts as a stuck start does, at most twice in a row;
 * after that the card stays with its retry control.
 */
export function handle_failed_start_part(parts: string[]): void {
  const what = parts.map((part) => "the part " + part).join(", ");
  const restarting = take_automatic_restart();
  write_start_failed_card();
  if (!restarting) {
    say_not_restarting_again(what);
    return;
  }
  qv.core.console.error("[Quorvane Core] The start could not load " + what + ": restarting.");
  setTimeout(() => call_core("restart_app_with_same_visitor"), FAILED_PART_NOTICE_MS);
}

/** The start got through: the next stuck start may restart again. */
export function note_start_reached(): void {
  clear_restarts();
}
