// The exhibition scripts by exhibition location id, and the exhibitions' own
// templates, registered while the bundle loads.
import { qv } from "../core/globals";
import type { ExhibitionScriptRegistry } from "../core/types";
import { exhibition_8, exhibition_8_templates } from "./8/index";
import "./locations.css";

export const quorvane_custom_js: ExhibitionScriptRegistry = {
  8: exhibition_8,
};

/** Template groups by exhibition id; only adds names to the registry. */
const exhibition_templates: Record<string, Record<string, unknown>> = {
  8: exhibition_8_templates,
};

const registry: Record<string, any> = (qv.templates_original ??= {});
for (const [exhibition_id, templates] of Object.entries(exhibition_templates)) {
  registry[exhibition_id] = { ...(registry[exhibition_id] ?? {}), ...templates };
}
