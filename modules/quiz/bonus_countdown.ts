// The bonus-time countdown of an item with a time limit: started from the
// item's box, ticking every 500 ms until it runs out or the item is solved.
import { qv } from "../../core/globals";
import { time } from "../../core/clocks/clocks";
import { quiz, quiz_card } from "./module_ref";
import { quiz_item } from "./preparation";
import { whole_or_zero } from "./numbers";
import { cover_items, item_element, move_focus } from "./card_parts";

export const TICK_MS = 500;
/** Covers the next item's box as well: the lock lives in qv's temp. */
export const START_LOCK_MS = 2000;

/** Seconds left of a limit started at `started`, never below 0. */
export function seconds_left(limit: number, started: number, now: number): number {
  return Math.max(0, limit - (now - started));
}

export function stop_countdown(): void {
  const temp = quiz().temp;
  if (temp.time_limit_interval_id) clearInterval(temp.time_limit_interval_id);
  temp.time_limit_interval_id = false;
}

function tick(limit: number): void {
  const temp = quiz().temp;
  const $card = quiz_card();
  const left = seconds_left(limit, Number(temp.time_limit_started_timestamp), time());
  const $container = $card.find(".quiz_time_limit_countdown_container");
  if (left > 0) {
    $card.find(".js_quiz_time_limit_countdown_expired").hide();
    $card.find(".js_quiz_time_limit_countdown_seconds_container, .js_quiz_time_limit_countdown_seconds").show();
    $card.find(".js_quiz_time_limit_countdown_seconds").text(String(left));
    $container.animation("pulse_small");
    return;
  }
  $card.find(".js_quiz_time_limit_countdown_seconds_container, .js_quiz_time_limit_countdown_seconds").hide();
  $card.find(".js_quiz_time_limit_countdown_expired").show();
  $container.animation("pulse_small");
  stop_countdown();
}

export function start_bonus_countdown(): void {
  if (qv.temp.disable_btn) return;
  qv.temp.disable_btn = true;
  setTimeout(() => (qv.temp.disable_btn = false), START_LOCK_MS);
  const temp = quiz().temp;
  const limit = whole_or_zero(quiz_item(temp.current_quiz_id)?.time_limit);
  const $card = quiz_card();
  $card.find(".js_quiz_time_limit_countdown_seconds").text(String(limit));
  stop_countdown();
  temp.time_limit_started_timestamp = time();
  temp.time_limit_interval_id = setInterval(() => tick(limit), TICK_MS);
  $card.find(".js_quiz_time_limit_infobox").hide();
  cover_items(false);
  move_focus(item_element(temp.current_quiz_id)[0]);
}
