// The old main toolbar's markup: one view switch per screen the exhibition uses.
import { qv } from "../core/globals";
import { template_from_set } from "../cards/templates";

export function get_toolbar_markup(active_view_switch?: unknown): string {
  // With no exhibition loaded the empty record turns off all the switches that need "1", while
  // show_my_visit stays on, because it is hidden only by an explicit "0".
  const exhibition = qv.exhibition ?? {};
  // Only the string "1" counts; a number 1 or true leaves the switch off.
  const on = (field: string): boolean => exhibition[field] === "1";
  const data = qv.core.extend_template_data("toolbar", {
    active_view_switch,
    modules: qv.modules,
    show_numpad: on("use_numpad"),
    show_tour: on("use_tour"),
    show_quiz_tours: on("use_quiz_tours"),
    show_my_visit: exhibition.use_favorites !== "0",
    show_map: on("use_map"),
    show_aroundme: on("use_aroundme_view"),
    show_info: on("use_info"),
  });
  const template = template_from_set("toolbar");
  if (!template) {
    qv.core.console.error("get_toolbar_markup: template \"toolbar\" does not exist.");
    return "";
  }
  return template(data);
}
