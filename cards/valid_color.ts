// The colour test of the theme and of the template helper ifValidColor.
import Handlebars from "handlebars/runtime";

/** Characters no colour holds; they could end the theme rule and open another. */
const RULE_BREAKERS = /[;{}<>\\]/;

export function is_valid_color(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return false;
  const text = String(value);
  if (RULE_BREAKERS.test(text)) return false;
  const scratch = globalThis.document?.createElement("div");
  if (!scratch) return false;
  scratch.style.border = "1px solid " + text;
  return scratch.style.borderColor !== "";
}

Handlebars.registerHelper("ifValidColor", function (this: unknown, value: unknown, options: Handlebars.HelperOptions) {
  return is_valid_color(value) ? options.fn(this) : options.inverse(this);
});
