// The small cards of the start views: the placeholder home card, the
// exhibition's info text, the imprint and the exhibition list with its buttons.
// None of the writers shows its card.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { find_template } from "../cards/widget_templates";
import type { Exhibition } from "../core/types";

const HOME_CARD_IDS = ["home_card", "custom_home_card"];
const IMPRINT_CARD = "imprint_card";

function exhibition(): Exhibition | undefined {
  return qv.core.get_current_exhibition();
}

export function write_custom_home_card(): void {
  const default_card = exhibition()?.default_card;
  if (typeof default_card !== "string" || !HOME_CARD_IDS.includes(default_card)) return;
  qv.core.write_card({ template_name: "custom_home_card", template_data: {} });
}

export function write_info_card(): void {
  if (exhibition()?.use_info === "0") return;
  qv.core.write_card({ template_name: "info_card", template_data: { exhibition: qv.exhibition } });
}

/** Rendered straight into its element: no custom template data, no template methods. */
export function write_imprint_card(): void {
  if (document.getElementById(IMPRINT_CARD) === null) {
    $("body").prepend($("<div>").attr("id", IMPRINT_CARD).addClass("card"));
  }
  const template = find_template(IMPRINT_CARD);
  if (!template) {
    qv.core.console.error("Error in qv.core.write_imprint_card()! Template \"" + IMPRINT_CARD + "\" does not exist.");
    return;
  }
  $("#" + IMPRINT_CARD).html(template({}));
}

/** Titles always in the default language; the map's key order puts numeric ids in ascending order. */
export function write_exhibitions_list(): void {
  const default_language = String(qv.content?.default_language_id ?? "");
  const exhibitions = qv.content?.exhibitions?.[default_language];
  qv.core.write_card({
    template_name: "exhibitions_list_card",
    template_data: { exhibitions: exhibitions && typeof exhibitions === "object" ? exhibitions : {} },
  });
}

export function tap_exhibition_button(this: HTMLElement): void {
  const id = this.getAttribute("data-exhibition-id");
  qv.core.hide_card("exhibitions_list_card", "hide");
  if (id !== null && id !== "") qv.core.change_exhibition(id);
}
