// A quiz tour may name exhibition templates for its cards; they come from the
// current exhibition's own template set.
import { qv } from "../../core/globals";
import type { Template } from "../../core/types";
import type { QuizTour } from "./types";

type TourTemplateField = "custom_card_template_for_quiz" | "custom_card_template_for_detail" | "custom_card_template_for_tourwelcome";

/** The exhibition's own template of that name; undefined (with the writer's console line) when it lacks it. */
export function exhibition_template(name: string): Template | undefined {
  const own = qv.templates?.[String(qv.exhibition_id)];
  const found = own && typeof own === "object" && Object.prototype.hasOwnProperty.call(own, name) ? (own as Record<string, unknown>)[name] : undefined;
  if (typeof found === "function") return found as Template;
  qv.core.console.error("Error in qv.core.write_card()! Template \"" + name + "\" does not exist.");
  return undefined;
}

/** The template a card of the tour in play uses: the tour's own, else the default key; undefined when the tour's is missing. */
export function tour_card_template(tour: QuizTour | false | undefined, field: TourTemplateField, default_name: string): Template | string | undefined {
  const name = tour ? tour[field] : undefined;
  if (typeof name !== "string" || name === "") return default_name;
  return exhibition_template(name);
}
