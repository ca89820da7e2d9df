// The quiz card: the items of one stop, or of a list of item ids, shown one
// at a time; the first is set up once the card has slid in.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { template_from_set } from "../../cards/templates";
import { quiz } from "./module_ref";
import { existing_ids, prepare_item, quiz_item, stop_item_ids, type RandomSource } from "./preparation";
import { tour_card_template } from "./tour_templates";
import type { QuizItem, WriteQuizCardOptions } from "./types";

export const QUIZ_CARD_ID = "quiz_card";
export const QUIZ_CARD_TEMPLATE = "modules/quiz_old/quiz_card";
const QUIZ_CARD_TOPBAR_TEMPLATE = "modules/quiz_old/quiz_card_topbar";

/** Card preparation draws its shuffles from here; tests put in their own source. */
export const shuffle_source: { random: RandomSource } = { random: Math.random };

/** A stop id that reads as a whole number above 0 (leading digits of a text count). */
function stop_number(stop_id: unknown): number {
  // Reads "101" as 101 and "12a" as 12. An omitted stop id becomes the text "undefined", parses to
  // NaN and ends as 0, which write_quiz_card takes as the sign to use its list of ids.
  const n = parseInt(String(stop_id), 10);
  return Number.isNaN(n) ? 0 : n;
}

function topbar_markup(): string {
  const template = template_from_set(QUIZ_CARD_TOPBAR_TEMPLATE);
  return template ? template({}) : "";
}

/**
 * Runs as the callback of write_card, since it needs the card's markup in the page to find the
 * first item and the submit button.
 */
function after_shown(items: QuizItem[]): void {
  const module = quiz();
  module.update_quiz_topbar_markup();
  module.quiz_card_element = document.getElementById(QUIZ_CARD_ID) ?? undefined;
  const $card = $(module.quiz_card_element ?? []);
  const $first = $card.find(".quiz_item").first();
  $first.show();
  // The submit button carries the id of the item on show, so it has to be set here for the first
  // item.
  $card.find(".submit_answer_yes").attr("data-quiz-id", $first.attr("data-quiz-id") ?? "");
  // With no items there is nothing to set up, so neither initQuizItem nor the
  // "quiz_card_was_built" event follows.
  if (items.length === 0) return;
  module.initQuizItem(String($first.attr("data-quiz-id")));
  $(".quiz_stop_start_quiz_button").addClass("quiz_card_already_build");
  qv.core.trigger("quiz_card_was_built", {});
}

export function write_quiz_card(quiz_ids: unknown, stop_id?: unknown, options?: WriteQuizCardOptions): void {
  const module = quiz();
  const show_animation = options?.show_animation ?? "down";
  // A stop id above 0 wins over quiz_ids, which are then ignored: write_quiz_card([], "101") shows
  // the items of stop 101.
  const stop_mode = stop_number(stop_id) > 0;
  let ids: string[];
  let stop_title: string | undefined;
  if (stop_mode) {
    const stop = qv.core.get_stop(stop_id);
    if (!stop) {
      qv.core.console.error("Error in write_quiz_card() -> given stop does not exist.");
      return;
    }
    module.current_stop_id = stop_id as string;
    stop_title = stop.title;
    ids = stop_item_ids(stop, module.temp.try_again_mode === true);
  } else {
    ids = Array.isArray(quiz_ids) ? quiz_ids.map(String) : [];
  }
  if (ids.length === 0) {
    qv.core.console.error("Error in write_quiz_card() -> Stop does not contain any quiz-records given for this stop.");
    return;
  }

  const items = existing_ids(ids).map((id) => quiz_item(id) as QuizItem);
  // Items are prepared before the template data is put together, so the card is rendered from
  // their prepared state. The random source is read from shuffle_source at this moment, which lets
  // a replacement take effect without a new import.
  for (const item of items) prepare_item(item, shuffle_source.random);
  const template_data: Record<string, unknown> = {
    is_ipad: qv.device?.is_ipad,
    exhibition: qv.exhibition,
    try_again_mode: module.temp.try_again_mode,
    quiz_card_topbar: topbar_markup(),
    quiz_items: items,
  };
  if (stop_mode) template_data.stop_title = stop_title;

  const template = tour_card_template(module.current_tour, "custom_card_template_for_quiz", QUIZ_CARD_TEMPLATE);
  // Without a template no card is written, and after_shown does not run.
  if (!template) return;
  qv.core.write_card({
    template_name: template,
    template_name_for_custom_template_data: "quiz_card",
    card_id: QUIZ_CARD_ID,
    template_data,
    show_animation,
    callback: () => after_shown(items),
  });
}
