// The team-code keypad: a class types its code, which stores its team and may
// start its tour; staff type the guide's service codes on it.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { quiz } from "./module_ref";
import { quiz_tour_record } from "./tour_progress";
import { leading_int } from "./numbers";

export const TEAM_CODE_CARD_ID = "team_code_card";
/**
 * Checked before a key's text is added: with 7 characters shown one more key is taken, with 8 the
 * tap is ignored.
 */
export const MAX_CODE_CHARS = 8;
const ERROR_MS = 300;

/** A team of the exhibition, by its code. */
export interface TeamRecord {
  /**
   * The id is stored on the visitor and sent to the server as it stands, number or text.
   */
  id: string | number;
  tour_id?: string | number;
  [field: string]: unknown;
}

export function write_teamcode_numpad(): void {
  qv.core.write_card({
    template_name: "modules/quiz_old/teamcode_numpad",
    template_name_for_custom_template_data: TEAM_CODE_CARD_ID,
    card_id: TEAM_CODE_CARD_ID,
  });
}

/**
 * Teams are looked up under the current exhibition's id. The own-property check keeps inherited
 * names such as "constructor" from passing as a code.
 */
function team_of(code: string): TeamRecord | undefined {
  const teams = qv.content?.visitor_teams;
  const level = teams && typeof teams === "object" ? (teams as Record<string, unknown>)[String(qv.exhibition_id)] : undefined;
  if (!level || typeof level !== "object" || !Object.prototype.hasOwnProperty.call(level, code)) return undefined;
  const team = (level as Record<string, unknown>)[code];
  return team && typeof team === "object" ? (team as TeamRecord) : undefined;
}

/**
 * True means the code was accepted and its tour started or the message shown. False covers an
 * unknown code, no visitor, or a tour without a record; in that last case the team has already
 * been stored and queued.
 */
export function submit_teamcode(teamcode: unknown): boolean {
  const team = team_of(String(teamcode));
  if (!team || !qv.visitor) return false;
  qv.visitor.visitor_team_id = team.id;
  qv.core.save_visitor();
  // Queued before submit_data is called, so that this call finds the entry in the queue.
  qv.sync_queue.push({ url: "quorvane_api/change_visitor_team_id/", post_data: { visitor_id_js: qv.visitor_id_js, visitor_team_id: team.id } });
  qv.core.submit_data();
  // A tour_id that is neither number nor text is read as empty text; a result above 0 is needed to
  // count as a tour.
  const tour_id = leading_int(typeof team.tour_id === "number" || typeof team.tour_id === "string" ? team.tour_id : "");
  if (tour_id > 0) {
    if (!quiz_tour_record(tour_id)) {
      qv.core.alert("Bitte wähle eine andere Sprache um diesen Klassencode zu verwenden.", undefined, "Achtung!");
      return false;
    }
    quiz().start_quiz_tour(tour_id);
    return true;
  }
  qv.core.alert(qv.core.get_translation("teamcode_activated_message"), undefined, qv.core.get_translation("teamcode_activated"));
  // The card is hidden when another card is on the stack besides it, and the event fires from the
  // hide callback. With a single card neither happens.
  if (qv.card_stack.length > 1) qv.core.hide_card(TEAM_CODE_CARD_ID, "up", () => qv.core.trigger("teamcode_entered_successfully"));
  return true;
}

function display(): JQuery<HTMLElement> {
  return $("#" + TEAM_CODE_CARD_ID + " .numpad_display");
}

export function code_digit(key: HTMLElement): void {
  const $display = display();
  // The display's text is the one place where the typed code is kept; the other key handlers read
  // and change it there.
  if ($display.text().length < MAX_CODE_CHARS) $display.text($display.text() + $(key).text());
}

export function code_clear(): void {
  const $display = display();
  $display.text($display.text().slice(0, -1));
}

export function code_clear_all(): void {
  display().text("");
}

/**
 * Service codes are compared before team codes, so a team code equal to one of them never reaches
 * submit_teamcode. An empty display does nothing.
 */
export function code_go(): void {
  const $display = display();
  const code = $display.text();
  const settings = quiz().settings;
  if (code === "") return;
  if (code === String(qv.core.settings.new_visitor_code)) {
    qv.core.restart_app_with_new_visitor();
    return;
  }
  if (code === String(settings.exhibition_selector_code)) {
    qv.core.show_card("exhibition_selector_card", "fade");
    $display.text("");
    return;
  }
  // Called on the module object, so a replacement set there takes effect. After a false the typed
  // text stays and the error class goes again after 300 ms.
  if (!quiz().submit_teamcode(code)) {
    $display.addClass("error");
    setTimeout(() => $display.removeClass("error"), ERROR_MS);
  }
}
