// initUIEvents: every handler of the quiz mode, registered once in this order.
// All but the bus listener are delegated on the document, so they serve every
// quiz card written later. Each row names the operation it calls.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import type { BusEvent } from "../../core/types";
import { start_bonus_countdown } from "./bonus_countdown";
import { answer_button_tap, statement_option_tap } from "./capture_choices";
import {
  caption_blur,
  caption_focus,
  caption_keyup,
  photo_was_taken,
  start_camera_tap,
  text_blur,
  text_focus,
  text_keyup,
} from "./capture_text";
import { points_clear, points_digit, points_enter } from "./points_keypad";
import { submit_no, submit_touch, submit_yes } from "./submit";
import { close_quiz, next_question, open_quiz_card, quiz_back, show_extended_solution } from "./navigation";
import { code_clear, code_clear_all, code_digit, code_go } from "./team_codes";
import { start_at_chosen_stop } from "./tour_start";
import { nickname_keyup, submit_nickname, welcome_slide_step } from "./welcome_card";
import { back_to_quiz_tours } from "./tours_list";
import {
  hide_certificate_stops,
  open_certificate,
  restart_tour,
  show_certificate_stops,
  take_selfie,
  toggle_photo,
  try_stop_again,
} from "./certificate_controls";
import { quiz } from "./module_ref";

/**
 * jQuery sets this to the element that matched the row's selector, not to the document. An action
 * that needs the element is therefore a method or goes through on_element; an arrow function would
 * not receive it.
 */
type Handler = (this: HTMLElement, event: JQuery.TriggeredEvent) => void;

/** A delegated handler on the document, or a listener on the core bus. */
type WiringRow = { event: string; target: string; action: Handler } | { event: string; bus: (event: BusEvent<never>) => void };

/**
 * Adapts an operation that takes an element to the Handler form. The event is dropped on the way,
 * so an operation wired like this cannot stop it; rows whose operation needs the event pass it on
 * with an arrow function.
 */
const on_element = (action: (element: HTMLElement) => void): Handler =>
  function (this: HTMLElement) {
    action(this);
  };

/**
 * Shared by the keyup and focus rows; the blur row has a narrower selector that takes textarea
 * elements alone. Focus and blur do not bubble, so jQuery listens for focusin and focusout when
 * such a handler is delegated.
 */
const QUIZ_TEXT_AREA = "#quiz_card .textinput_answer";

/**
 * The space at the end is needed: with ".numpad_clear" it gives "#team_code_card .numpad_clear", a
 * key inside the card. Without it the selector would ask for one element that has both the id and
 * the class.
 */
const TEAM_CARD = "#team_code_card ";

/**
 * Target rows that match the same element for the same event run in table order, but a match
 * deeper in the page runs before its ancestors. A comma list is one handler, so an element that
 * fits both parts still gets one call.
 */
export const WIRING: WiringRow[] = [
  { event: "tapstart", target: TEAM_CARD + ".numpad_number", action: on_element(code_digit) },
  { event: "tap", target: TEAM_CARD + ".numpad_clear", action: () => code_clear() },
  { event: "taphold", target: TEAM_CARD + ".numpad_clear", action: () => code_clear_all() },
  { event: "tapstart", target: TEAM_CARD + ".numpad_goto", action: () => code_go() },
  { event: "tap", target: ".start_quiz_tour_with_this_startstop", action: on_element(start_at_chosen_stop) },
  {
    event: "tap",
    target: ".quiz_tour_start_button, .js_quiz_tour_start_button",
    // A method, so that this is the tapped button. quiz() is asked at the tap, not when the table
    // is built, and a button without data-tour-id hands on null.
    action() {
      quiz().start_quiz_tour(this.getAttribute("data-tour-id"));
    },
  },
  { event: "tap", target: ".welcome_slides_navigation_next, .welcome_slides_navigation_back", action: on_element(welcome_slide_step) },
  { event: "tap", target: ".back_to_quiz_tours", action: () => back_to_quiz_tours() },
  { event: "keyup", target: ".welcome_slide_nickname_input", action: on_element(nickname_keyup) },
  { event: "tap", target: ".submit_nickname", action: (event) => submit_nickname(event) },
  { event: "tap", target: ".list_button.quiz_card_button, .quiz_stop_start_quiz_button, .js_open_quiz_item", action: (event) => open_quiz_card(event) },
  { event: "tap", target: "div.quiz_backbutton", action: () => quiz_back() },
  { event: "tap", target: ".js_quiz_time_limit_infobox_startbtn", action: () => start_bonus_countdown() },
  { event: "tap", target: ".multiple_choice_answer", action: on_element(answer_button_tap) },
  {
    event: "tap",
    target: ".statement_answer",
    action(event) {
      // Keeps the tap from rows that match an ancestor, for example a .multiple_choice_answer
      // around the option. Other handlers on the same element would still run.
      event.stopPropagation();
      statement_option_tap(this);
    },
  },
  { event: "keyup", target: QUIZ_TEXT_AREA, action: on_element(text_keyup) },
  { event: "focus", target: QUIZ_TEXT_AREA, action: on_element(text_focus) },
  { event: "tap", target: "#quiz_card .hide_keyboard_button", action: (event) => qv.core.hide_soft_keyboard(event) },
  { event: "blur", target: "#quiz_card textarea.textinput_answer", action: on_element(text_blur) },
  { event: "tap", target: ".start_camera_for_quiz", action: () => start_camera_tap() },
  { event: "photo_was_taken", bus: photo_was_taken },
  { event: "focus", target: ".camera_quiz_text_caption", action: on_element(caption_focus) },
  { event: "keyup", target: ".camera_quiz_text_caption", action: on_element(caption_keyup) },
  {
    event: "tap",
    target: ".quiz_items_container .close_keyboard_button",
    action(event) {
      // The event is dealt with here because hide_soft_keyboard gets none in this row, unlike in
      // the row for .hide_keyboard_button.
      event.preventDefault();
      event.stopPropagation();
      qv.core.hide_soft_keyboard();
    },
  },
  { event: "blur", target: ".quiz_items_container .camera_quiz_text_caption", action: on_element(caption_blur) },
  { event: "tapstart", target: ".js_numpad_points .js_numpad_points_number", action: on_element(points_digit) },
  { event: "tapstart", target: ".js_numpad_points .js_numpad_points_clear", action: on_element(points_clear) },
  { event: "tapstart", target: ".js_numpad_points .js_numpad_points_enter", action: on_element(points_enter) },
  { event: "tapstart", target: ".submit_answer", action: on_element(submit_touch) },
  { event: "tap", target: ".submit_answer_no", action: () => submit_no() },
  { event: "tap", target: ".submit_answer_yes", action: on_element(submit_yes) },
  { event: "tap", target: ".quiz_next_question", action: (event) => next_question(event) },
  { event: "tap", target: ".quiz_close_quiz", action: (event) => close_quiz(event) },
  { event: "tap", target: ".quiz_show_extended_solution", action: (event) => show_extended_solution(event) },
  { event: "tap", target: ".open_quiz_certificate_button", action: () => open_certificate() },
  { event: "tapstart", target: ".take_selfie_button", action: () => take_selfie() },
  { event: "tap", target: ".certificate_quiz_camera_photo", action: on_element(toggle_photo) },
  { event: "tap", target: ".certificate_stop_try_again", action: on_element(try_stop_again) },
  { event: "tap", target: ".certificate_show_stops", action: on_element(show_certificate_stops) },
  { event: "tap", target: ".certificate_hide_stops", action: on_element(hide_certificate_stops) },
  { event: "tap", target: ".certificate_restart_tour", action: (event) => restart_tour(event) },
];

/**
 * Must run once per page: jQuery does not drop duplicates, so after a second run one tap would
 * call its operation twice. The cards need not exist yet, as selectors are compared when an event
 * arrives.
 */
export function initUIEvents(): void {
  for (const row of WIRING) {
    // The key decides the path, not the event's name: photo_was_taken has bus and no target, so it
    // goes to the core's bus.
    if ("bus" in row) qv.core.on(row.event, row.bus);
    else $(document).on(row.event, row.target, row.action);
  }
}
