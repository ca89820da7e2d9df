// The numpad card: the visitor types the public number beside an exhibit and
// the go key opens its stop. The same keypad takes the new-visitor code and
// the two-part code of the museum service card. The display element is the
// only store of the typed number.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { call_core } from "../core/optional_ops";
import { syncbox_clock_measured } from "../core/clocks/clocks";
import { bottombar_card_class } from "./bottombar";
import type { Id } from "../core/types";
import { announce } from "../cards/announcer";
import { control_label } from "../cards/control_labels";
import { top_dialog } from "../cards/inert_layers";

const MAX_DIGITS = 5;
const ARMED_MS = 10000;
const LOADING_MS = 300;
const ERROR_MS = 300;
const SHAKE_MS = 700;

const display = (): JQuery => $("#numpad_card .numpad_display");

function text_of(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function write_numpad_card(): void {
  const exhibition = qv.core.get_current_exhibition();
  if (exhibition?.use_numpad === "0") return;
  const template_data: Record<string, unknown> = {};
  if (typeof exhibition?.logo === "string" && exhibition.logo !== "") template_data.header_logo = exhibition.logo;
  qv.core.write_card({ template_name: "numpad", card_id: "numpad_card", card_class: bottombar_card_class(), template_data });
}

export function numpad_type_digit(this: HTMLElement): void {
  const $display = display();
  const text = $display.text();
  if (text.length < MAX_DIGITS) $display.text(text + $(this).text().trim());
}

export function numpad_delete_digit(): void {
  const $display = display();
  $display.text($display.text().slice(0, -1));
}

/** Each entry of the first part arms for 10 s on its own timer; none is cancelled, so the earliest ends it. */
function arm_museum_code(): void {
  qv.temp.secret_code_entered_part_1 = true;
  setTimeout(() => {
    qv.temp.secret_code_entered_part_1 = false;
  }, ARMED_MS);
}

function open_museum_card(): void {
  call_core("write_system_cards");
  qv.core.show_card("system_card_museum");
  qv.temp.secret_code_entered_part_1 = false;
}

type CodeResult = "restart" | "armed" | "museum_card" | "nothing" | "number";

/** The service codes, in their order; "number" means the text is a number to look up. */
function service_code(text: string): CodeResult {
  const settings = qv.core.settings;
  if (text === text_of(settings.new_visitor_code)) return "restart";
  if (text === text_of(settings.museum_code_first_part)) return "armed";
  if (qv.temp.secret_code_entered_part_1 === true && text === text_of(settings.museum_code_second_part)) return "museum_card";
  if (text === "" || text === "0") return "nothing";
  return "number";
}

function handle_code(code: CodeResult): boolean {
  if (code === "restart") qv.core.restart_app_with_new_visitor();
  else if (code === "armed") {
    display().text("");
    arm_museum_code();
  } else if (code === "museum_card") {
    display().text("");
    open_museum_card();
  }
  return code !== "number" && code !== "nothing";
}

/** The go key: service codes first, then the look-up, with its feedback on the keypad. */
export function numpad_go_key(this: HTMLElement): void {
  const $go = $(this);
  const text = display().text();
  const code = service_code(text);
  if (handle_code(code) || code === "nothing") return;
  $go.addClass("loading");
  if (qv.core.numpad_goto(parseInt(text, 10))) {
    display().text("");
    setTimeout(() => $go.removeClass("loading"), LOADING_MS);
  } else {
    $go.removeClass("loading");
    display().animation("shake", { duration: SHAKE_MS });
    // The syncbox's refusal speaks through its message box.
    if (!top_dialog()) announce(control_label("no_stop_for_number"), true);
  }
}

function mark_error(): void {
  const $container = $("#numpad_card .numpad_container");
  $container.addClass("error");
  setTimeout(() => $container.removeClass("error"), ERROR_MS);
}

/** The go key as an operation for exhibition scripts: it reads the display; its argument is not used. */
export function numpad_goto_number(_number?: unknown): void {
  const text = display().text();
  const code = service_code(text);
  if (handle_code(code)) return;
  if (code === "nothing" || !qv.core.numpad_goto(parseInt(text, 10))) mark_error();
}

function stop_needs_unreachable_syncbox(stop_id: Id): boolean {
  const stop = qv.core.get_stop(stop_id);
  if (!stop || text_of(stop.is_syncbox_item) === "0" || text_of(stop.is_syncbox_item) === "") return false;
  return !qv.data_connection_syncbox || !syncbox_clock_measured();
}

/** Opens the stop of a public number; false when there is none or its syncbox is out of reach. */
export function numpad_goto(public_number: number): boolean {
  const numbers = qv.content?.public_numbers;
  if (!numbers) return false;
  const by_exhibition = numbers[text_of(qv.language_id)]?.[text_of(qv.exhibition_id)];
  const stop_id = by_exhibition && typeof by_exhibition === "object" ? (by_exhibition as Record<string, unknown>)[String(public_number)] : undefined;
  if (typeof stop_id !== "string" && typeof stop_id !== "number") return false;
  if (stop_needs_unreachable_syncbox(stop_id)) {
    globalThis.open_messagebox_simple(qv.core.get_translation("syncbox_not_available_message"));
    return false;
  }
  qv.core.write_detail_card(String(stop_id), "left");
  return true;
}
