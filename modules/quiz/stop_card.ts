// The quiz stop card: introduces each stop of the tour in play with the top
// bar, a picture, "first / next / last stop" and the button to its quiz.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { time } from "../../core/clocks/clocks";
import { clone_obj } from "../../core/functions";
import type { Id, Stop } from "../../core/types";
import { quiz } from "./module_ref";
import { quiz_item } from "./preparation";
import { completed_count, tour_items } from "./tour_progress";
import { exhibition_template, tour_card_template } from "./tour_templates";
import { take_out_of_card_stack, undo_take_out } from "./card_parts";
import type { Template } from "../../core/types";

export const STOP_CARD_ID = "quiz_stop_card";
const STOP_TEMPLATE = "modules/quiz_old/quiz_stop";
const REFRESH_MS = 500;

export type StopLabel = "first" | "next" | "last";

/** "first" before any stop is done (also for a one-stop tour), "last" with one stop left, else "next". */
export function next_stop_label(completed: number, stops: number): StopLabel {
  // In a tour of three stops, 0 completed gives "first", 1 gives "next" and 2 gives "last". This
  // check must come first, or a one-stop tour would start with "last".
  if (completed === 0) return "first";
  return completed === stops - 1 ? "last" : "next";
}

/**
 * A template named by the stop itself goes before the one chosen for the tour.
 */
function stop_card_template(stop: Stop): Template | string | undefined {
  const own = stop.custom_card_template;
  if (typeof own === "string" && own !== "") return exhibition_template(own);
  return tour_card_template(quiz().current_tour, "custom_card_template_for_detail", STOP_TEMPLATE);
}

/** The picture is the stop's second image; a missing or failing one takes no room. */
function hide_failed_picture(): void {
  const $images = $("#" + STOP_CARD_ID + " .quiz_stop_image img");
  // Hiding by visibility alone would keep the space, so the height is set to 0 as well.
  const fail = (): void => {
    $images.css("visibility", "hidden").css("height", 0);
  };
  $images.on("error", fail);
  // An image may have failed before the listener was attached, and its error event does not come
  // again. Such an image is complete with a natural width of 0; one without a source is treated
  // the same.
  $images.each((_, image) => {
    const img = image as HTMLImageElement;
    if (!img.getAttribute("src") || (img.complete && img.naturalWidth === 0)) fail();
  });
}

export function write_quiz_stop_card(stop_id: Id): void {
  const module = quiz();
  qv.current_item_id = String(stop_id);
  module.current_stop_id = stop_id;
  const record = qv.core.get_stop(stop_id);
  if (!record || !module.current_tour) {
    qv.core.console.error("Error in write_quiz_stop_card() -> stop " + String(stop_id) + " of the tour in play does not exist.");
    return;
  }
  // The templates get clones, while the choices below read the record itself. What
  // extend_template_data changes in the clones therefore does not decide whether the card is
  // hidden or which template it uses.
  const stop = clone_obj(record);
  const tour = clone_obj(module.current_tour);
  const items = tour_items(module.current_tour);
  const ids = Array.isArray(stop.quiz_items) ? stop.quiz_items : [];
  // An id without a quiz item becomes an empty object, so the list keeps its length and order; a
  // stop without ids gives false instead of an empty list.
  let data: Record<string, unknown> = {
    is_ipad: qv.device?.is_ipad,
    stop,
    exhibition: qv.exhibition,
    visitor: qv.visitor,
    tour,
    data_connection: qv.data_connection,
    time: time(),
    tourstop_count: items.length,
    next_stop_label: next_stop_label(completed_count(module.current_tour_id || 0), items.length),
    quiz_items: ids.length > 0 ? ids.map((id) => quiz_item(id) ?? {}) : false,
  };
  data = qv.core.extend_template_data("quiz_stop_card", data);
  // The second call receives the result of the first, so it builds on whatever was extended under
  // the card's own name.
  data = qv.core.extend_template_data(STOP_TEMPLATE, data);

  // The stop asks for no introduction, so its quiz opens at once. The empty list is no problem,
  // because write_quiz_card takes the items from the stop id.
  if (String(record.hide_quiz_stop_card) === "1") {
    take_out_of_card_stack(STOP_CARD_ID);
    module.write_quiz_card([], stop_id);
    return;
  }
  const template = stop_card_template(record);
  if (!template) return;
  // The same card id serves all stops, so a take-out done for an earlier hidden stop has to be
  // reversed before this card is written.
  undo_take_out(STOP_CARD_ID);
  qv.core.write_card({
    template_name: template,
    template_name_for_custom_template_data: "quiz_stop_card",
    card_id: STOP_CARD_ID,
    template_data: data,
    show_animation: "down",
    callback: () => {
      // The quiz card of the stop before may still be in the stack; it is hidden once the new stop
      // card is on show.
      if (qv.card_stack.includes("quiz_card")) qv.core.hide_card("quiz_card");
      module.update_quiz_topbar_markup();
      qv.core.trigger("quiz_stop_card_was_build", {});
      setTimeout(() => qv.core.refresh_scroller(), REFRESH_MS);
    },
  });
  // Runs right after write_card and not in its callback, so it relies on the card's images being
  // in the page by then.
  hide_failed_picture();
}
