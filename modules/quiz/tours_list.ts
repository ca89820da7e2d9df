// The list of quiz tours, each with its start, continue or certificate button.
import { qv } from "../../core/globals";
import { quiz } from "./module_ref";
import { additional_data, progress_key } from "./progress";
import { quiz_tours } from "./tour_progress";

export const TOURS_CARD_ID = "quiz_tours_card";

export function write_quiz_tours_card(): void {
  const toolbar = typeof qv.core.get_toolbar_markup === "function" ? qv.core.get_toolbar_markup(TOURS_CARD_ID) : "";
  qv.core.write_card({
    template_name: "modules/quiz_old/quiz_tours_card",
    template_name_for_custom_template_data: TOURS_CARD_ID,
    card_id: TOURS_CARD_ID,
    template_data: { toolbar, tours: quiz_tours() },
  });
}

/** The back-to-tours button: the tour counts as not started again; its other keys stay. */
export function back_to_quiz_tours(): void {
  const module = quiz();
  if (module.current_tour_id !== false) delete additional_data()[progress_key.started(module.current_tour_id)];
  module.exit_quiz_tour();
  module.write_quiz_tours_card();
  qv.core.save_visitor();
}
