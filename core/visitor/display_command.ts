// A visitor's command for a room display, sent to the venue's syncbox, which
// answers whether this visitor now controls the display. The syncbox must
// check the display's visitor control itself; this check only spares requests.
import { qv } from "../globals";
import { $ } from "../jquery";
import { http_post } from "../../lib/http";
import { time, time_syncbox_ms } from "../clocks/clocks";
import { walk } from "../content/lookups";
import type { Flag, Id } from "../types";

const COMMAND_PATH = "dissubmit_display_command/";

/** A display of `displays` of the content, per language and display id. */
export interface DisplayRecord {
  /** "1" when visitors may control the display. */
  visitor_control_active?: Flag;
  [field: string]: unknown;
}

/** 1 log in, 2 log out, 3 play the display's video, 4 stop it. */
export type DisplayCommandCode = 1 | 2 | 3 | 4;

function on_answer(text: string): void {
  if (text.startsWith("d")) {
    globalThis.alert(text);
  } else if (text === "is_master") {
    $(".display_command_button").show();
    qv.temp.is_master = true;
  } else if (text === "not_master") {
    qv.temp.is_master = false;
  }
}

export function submit_display_command(display_id: Id, command_code: DisplayCommandCode): void {
  const display = walk(qv.content, "displays", qv.language_id, display_id) as DisplayRecord | undefined;
  if (!display || typeof display !== "object" || display.visitor_control_active !== "1") return;
  const exhibition = qv.core.get_current_exhibition();
  if (!exhibition) return;
  const url = (exhibition.base_url_syncbox ?? "") + COMMAND_PATH + time();
  const data = { visitor_id_js: qv.visitor_id_js, display_id, timestamp: time_syncbox_ms(), command_code };
  // Sent once, at once: no outbox, no repeat; a failure changes nothing.
  void http_post(url, data, { response_type: "text" }).then((result) => {
    if (result.ok) on_answer(result.text ?? "");
  });
}
