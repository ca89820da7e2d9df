// The exhibition's colour theme: a generated style element in the document
// head whose rules colour the theme classes under the exhibition's body id.
import { qv } from "../core/globals";
import type { Template } from "../core/types";

export const THEME_ELEMENT_ID = "generated_exhibition_styles";
export const THEME_TEMPLATE_NAME = "__generated_exhibition_styles";

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** The set in force, where an exhibition may replace the template; the registry before it is built. */
function theme_template_in_force(): Template | undefined {
  const template = qv.templates?.[THEME_TEMPLATE_NAME] ?? qv.templates_original?.[THEME_TEMPLATE_NAME];
  return typeof template === "function" ? template : undefined;
}

export function remove_exhibition_theme(): void {
  globalThis.document?.querySelectorAll("style#" + THEME_ELEMENT_ID).forEach((element) => element.remove());
}

export function write_exhibition_theme(): void {
  remove_exhibition_theme();
  const exhibition = qv.core.get_current_exhibition();
  if (!exhibition || (empty(exhibition.primary_color) && empty(exhibition.button_text_color))) return;
  const template = theme_template_in_force();
  if (!template) {
    qv.core.console.error('Error: template "' + THEME_TEMPLATE_NAME + '" does not exist.');
    return;
  }
  const style = document.createElement("style");
  style.id = THEME_ELEMENT_ID;
  style.type = "text/css";
  // The location id goes into selectors: only its whole number, as in the body id.
  const location_id = parseInt(String(exhibition.exhibition_locations_id), 10);
  style.textContent = template({ exhibition: { ...exhibition, exhibition_locations_id: Number.isFinite(location_id) ? location_id : 0 } });
  document.head.appendChild(style);
}
