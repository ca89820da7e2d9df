// Templates an exhibition brings for the screens: its own template set, and
// the section the visitor is in, whose record may name templates of its own.
import { qv } from "../core/globals";
import type { Template } from "../core/types";

/** A template of the current exhibition's own set (not the core one of that name). */
export function own_exhibition_template(name: string): Template | undefined {
  const group = qv.templates?.[String(qv.exhibition_id)];
  if (!group || typeof group !== "object" || !Object.prototype.hasOwnProperty.call(group, name)) return undefined;
  const template = (group as Record<string, unknown>)[name];
  return typeof template === "function" ? (template as Template) : undefined;
}

/** A text field of the current section's record; undefined outside a section or when it is empty. */
export function section_template_name(field: "custom_card_template_for_detail" | "custom_card_template_for_tour"): string | undefined {
  if (!(Number(qv.exhibition_section_id) > 0)) return undefined;
  const sections = qv.content.exhibition_sections?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  const section = sections && typeof sections === "object" ? (sections as Record<string, unknown>)[String(qv.exhibition_section_id)] : undefined;
  const name = section && typeof section === "object" ? (section as Record<string, unknown>)[field] : undefined;
  return typeof name === "string" && name !== "" ? name : undefined;
}
