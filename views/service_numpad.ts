// The service-code numpad: the keypad the hidden gesture opens, whose codes
// lead to the service cards or a new visitor session.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";

/**
 * One digit more than the visitor's numpad accepts, so a code set for this keypad may have six
 * digits.
 */
const DISPLAY_MAX = 6;
const CLOSE_ENABLED_AFTER_MS = 1200;
const CARD = "#numpad_systemcard";

export function write_numpad_systemcard(): void {
  qv.core.write_card({
    template_name: "numpad_systemcard",
    card_id: "numpad_systemcard",
    show_animation: "down",
    // The wait starts when write_card calls back, not when it is called. Until it ends, the class
    // makes service_numpad_close return early.
    callback: () => {
      setTimeout(() => $(CARD + " .js_close_numpad_systemcard").removeClass("js_backbutton_disabled").removeAttr("aria-disabled"), CLOSE_ENABLED_AFTER_MS);
    },
  });
}

const display = (): JQuery => $(CARD + " .numpad_display");

export function service_numpad_close(event: JQuery.TriggeredEvent): void {
  if ($(event.currentTarget).hasClass("js_backbutton_disabled") || qv.card_transition_in_progress) return;
  qv.core.hide_card("numpad_systemcard", "up");
}

export function service_numpad_digit(event: JQuery.TriggeredEvent): void {
  // During a transition the handler returns before preventDefault, so the event goes on its normal
  // way.
  if (qv.card_transition_in_progress) return;
  event.preventDefault();
  event.stopPropagation();
  const text = display().text();
  if (text.length < DISPLAY_MAX) display().text(text + $(event.currentTarget).text().trim());
}

export function service_numpad_clear(): void {
  if (qv.card_transition_in_progress) return;
  display().text(display().text().slice(0, -1));
}

function open_service_card(card_id: string): void {
  // Both cards are written after the numpad is hidden and just before one is shown, so their data
  // is current.
  qv.core.hide_card("numpad_systemcard", "hide", () => {
    qv.core.write_system_cards();
    qv.core.show_card(card_id);
  });
}

export function service_numpad_goto(event: JQuery.TriggeredEvent): void {
  if (qv.card_transition_in_progress) return;
  event.preventDefault();
  event.stopPropagation();
  const code = display().text();
  const settings = qv.core.settings;
  // String lets a numeric setting match the typed text, and an unset one becomes "undefined",
  // which digits cannot spell. A code without a match changes nothing and stays on the display.
  if (code === String(settings.system_card_code)) open_service_card("system_card");
  else if (code === String(settings.system_card_museum_code)) open_service_card("system_card_museum");
  else if (code === String(settings.new_visitor_code)) qv.core.restart_app_with_new_visitor();
}
