// The start views: written after every language change, then the exhibition's
// default card is shown, the splash card removed and the start is complete.
import { qv } from "../globals";
import { $ } from "../jquery";
import { storage_get } from "../../lib/storage";
import { call_core_if_present, type CoreOperationName } from "../optional_ops";
import type { Exhibition } from "../types";

const SPLASH = "splashscreen_card";

/** The screen writers of the start, in the order they run; each arrives with the guide screens, and a build without one skips it. */
const START_VIEW_WRITERS: CoreOperationName[] = [
  "write_custom_home_card",
  "write_info_card",
  "write_imprint_card",
  "write_numpad_card",
  "write_tours_card",
  "write_language_list",
  "write_exhibitions_list",
];

/**
 * Declared with var because only that makes the names typed properties of globalThis, where they
 * may be undefined.
 */
declare global {
  var build_branch_label: string | undefined;
  var server_environment: string | undefined;
}

function current_exhibition(): Exhibition | undefined {
  return typeof qv.core.get_current_exhibition === "function" ? qv.core.get_current_exhibition() : qv.exhibition;
}

export function build_init_views(): void {
  // Read before the event, so a listener that puts another exhibition in place does not change
  // whether this run writes the bottom bar.
  const exhibition = current_exhibition();
  qv.core.trigger("build_init_views");
  // A listener of the event can set this flag to stop the writers. It is cleared here so that the
  // next run is not stopped too. The "done" event is then left out, but the caller is not told and
  // still shows the default card.
  if (qv.temp.break_after_custom_event) {
    qv.temp.break_after_custom_event = false;
    return;
  }
  if (exhibition?.use_tour === "1") call_core_if_present("write_bottombar");
  for (const writer of START_VIEW_WRITERS) call_core_if_present(writer);
  qv.core.trigger("build_init_views_done");
}

function show_default_card(): void {
  const card_id = current_exhibition()?.default_card;
  if (typeof card_id !== "string" || card_id === "") return;
  if (document.getElementById(card_id) === null) {
    // No writer has made this card, so an empty one is put first in the body for the show calls
    // below to find.
    $("body").prepend($("<div>").attr("id", card_id).addClass("card"));
  }
  // The stack's length is the position: with only the splash stacked it is 1, and the default card
  // goes beneath it.
  const stacked = Array.isArray(qv.card_stack) ? qv.card_stack.length : 0;
  if (stacked > 0) qv.core.show_card_under_visible_card(card_id, stacked);
  else qv.core.show_card(card_id);
}

function hide_splash(): void {
  // Once the splash has been removed, later runs after a language change end here.
  if (document.getElementById(SPLASH) === null) return;
  qv.core.hide_card(SPLASH, "hide", () => {
    if (qv.core.settings.remove_splashscreen_from_dom_after_app_start !== false) $("#" + SPLASH).remove();
  });
}

/** Build number from the stored update timestamp: 1555400459 gives 5540.0459. */
export function build_label(timestamp: string | null): string {
  // Both null and an empty stamp end here; anything else is cut purely by position, dropping the
  // first two characters.
  if (!timestamp) return "n/A";
  return timestamp.substring(2, 6) + "." + timestamp.substring(6);
}

function developer_notes(): void {
  if (qv.developer_mode) {
    const version = qv.version || "n/A";
    const branch = globalThis.build_branch_label || "n/A";
    const environment = globalThis.server_environment || "n/A";
    qv.core.console.log(
      version + " | Build " + build_label(storage_get("last_app_update_timestamp")) +
        " | Dev-Mode: ON | Branch: " + branch + " |\u00a0Environment: " + environment,
    );
  }
  // Checked outside developer mode as well. An undefined environment gives no warning, nor does a
  // base address containing localhost or 192.168.0.
  const environment = globalThis.server_environment;
  const base_url = String(qv.base_url ?? "");
  if (
    environment !== undefined && environment !== "production" &&
    !base_url.includes("localhost") && !base_url.includes("192.168.0.")
  ) {
    qv.core.console.error("Attention! Your php-environment is running in development-mode. Please change to production. ");
  }
}

/**
 * The order matters: the writers may create the default card, so they run before it is looked up,
 * and it is stacked before the splash is hidden so that something lies beneath.
 */
export function build_init_views_and_show_default_card(): void {
  build_init_views();
  show_default_card();
  hide_splash();
  if (qv.temp.show_language_selector_after_download) {
    // Cleared before the card is shown, so a later run does not bring it up again.
    qv.temp.show_language_selector_after_download = false;
    qv.core.show_card("lang_selector_card");
  }
  qv.core.trigger("app_is_running");
  developer_notes();
}
