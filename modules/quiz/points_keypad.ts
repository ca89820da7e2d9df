// Type 10: staff type the points earned on the item's own keypad.
import { $ } from "../../core/jquery";
import { quiz } from "./module_ref";
import { quiz_item } from "./preparation";
import { offer_footer, withdraw_footer } from "./card_parts";
import { whole_or_zero } from "./numbers";

/**
 * The longest entry is therefore 999999.
 */
export const MAX_DIGITS = 6;

function display_of(key: HTMLElement): JQuery<HTMLElement> {
  return $(key).closest(".js_numpad_points").find(".js_numpad_points_display");
}

/**
 * A change to the number withdraws the footer, as does points_clear, so a number must pass
 * points_enter again before it can be submitted. Digits past the sixth are ignored.
 */
export function points_digit(key: HTMLElement): void {
  const $display = display_of(key);
  if ($display.text().length < MAX_DIGITS) $display.text($display.text() + $(key).text());
  withdraw_footer();
}

export function points_clear(key: HTMLElement): void {
  const $display = display_of(key);
  $display.text($display.text().slice(0, -1));
  withdraw_footer();
}

/** The highest number the keypad accepts for the item; Infinity for none. */
export function manual_points_limit(item_points: number): number {
  const settings = quiz().settings;
  let limit = Infinity;
  // A missing or non-numeric setting fails the comparison and sets no limit. With a maximum of 50
  // and an item worth 20, the limit is 20 when capping is on, else 50.
  const max = Number(settings.max_points_for_manual_points_quiz);
  if (max > 0) limit = max;
  if (settings.cap_manual_points_at_item_points && item_points > 0) limit = Math.min(limit, item_points);
  return limit;
}

export function points_enter(key: HTMLElement): void {
  const $display = display_of(key);
  const text = $display.text();
  if (text === "") return;
  const item = quiz_item($(key).closest(".quiz_item").attr("data-quiz-id"));
  // The limit itself is allowed: with 20, "20" brings the footer and "21" shakes the display.
  if (parseInt(text, 10) > manual_points_limit(whole_or_zero(item?.points))) {
    $(key).closest(".js_numpad_points").find(".numpad_points_display").animation("shake");
    return;
  }
  offer_footer();
}
