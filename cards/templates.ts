// The template registry, filled once when the bundle loads from the templates
// compiled at build time, and the working set built from it for the current
// exhibition. The set shares the template functions; only records are copied.
import { qv } from "../core/globals";
import { core_templates, module_templates, exhibition_templates } from "virtual:quorvane-templates";
import type { Template, TemplateGroup, TemplateRegistry, TemplateSet } from "../core/types";

/** Module groups register in this order; groups not named here follow by name. */
const MODULE_GROUP_ORDER = [
  "floorplan",
  "videoplayer",
  "map",
  "socialcard",
  "audioplayer",
  "quiz_old",
  "ibeacon",
  "notifications",
];

/** The core screen templates in their order of registration; other core templates follow by name. */
const CORE_TEMPLATE_ORDER = [
  "__generated_exhibition_styles",
  "bottombar",
  "console_output",
  "custom_home_card",
  "detail_card",
  "exhibitions_list_card",
  "glossar_card",
  "image_slideshow.partial",
  "imprint_card",
  "info_card",
  "language_switch_card",
  "messagebox_simple",
  "numpad",
  "numpad_systemcard",
  "overlay_first_start_offline",
  "image_viewer",
  "splashscreen_download",
  "system_card",
  "system_card_museum",
  "tours_card",
];

function ordered_core(core: TemplateGroup): TemplateGroup {
  const names = Object.keys(core);
  const known = CORE_TEMPLATE_ORDER.filter((name) => names.includes(name));
  const rest = names.filter((name) => !CORE_TEMPLATE_ORDER.includes(name)).sort();
  return Object.fromEntries([...known, ...rest].map((name) => [name, core[name]]));
}

function ordered_groups(groups: Record<string, TemplateGroup>): string[] {
  const names = Object.keys(groups);
  const known = MODULE_GROUP_ORDER.filter((name) => names.includes(name));
  const rest = names.filter((name) => !MODULE_GROUP_ORDER.includes(name)).sort();
  return [...known, ...rest];
}

/** Adds templates under their names; nothing registered earlier is removed. */
function add_all(target: Record<string, unknown>, group: TemplateGroup): void {
  for (const [name, template] of Object.entries(group)) target[name] = template;
}

export function register_templates(
  registry: TemplateRegistry,
  core: TemplateGroup,
  modules: Record<string, TemplateGroup>,
  exhibitions: Record<string, TemplateGroup>,
): TemplateRegistry {
  add_all(registry, ordered_core(core));
  if (!registry.modules) registry.modules = {};
  for (const group of ordered_groups(modules)) {
    if (!registry.modules[group]) registry.modules[group] = {};
    add_all(registry.modules[group], modules[group]);
  }
  for (const id of Object.keys(exhibitions)) {
    if (!registry[id] || typeof registry[id] === "function") registry[id] = {};
    add_all(registry[id], exhibitions[id]);
  }
  return registry;
}

function copy_records(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copy_records((value as Record<string, unknown>)[key]);
  return copy;
}

/** Module templates by group as one flat record, "modules/<group>/<name>" in lower case. */
function flat_module_templates(groups: Record<string, TemplateGroup>): TemplateGroup {
  const flat: TemplateGroup = {};
  for (const [group, templates] of Object.entries(groups)) {
    for (const [name, template] of Object.entries(templates)) {
      flat["modules/" + group.toLowerCase() + "/" + name.toLowerCase()] = template;
    }
  }
  return flat;
}

/**
 * The template set of one exhibition: core templates, module templates as
 * "modules/<group>/<name>", the exhibition's own templates replacing core ones
 * of the same name, and the exhibition groups under their ids. Stored as
 * `templates` of qv; rebuilt on every exhibition initialisation.
 */
export function build_template_set(exhibition_id?: string | number): TemplateSet {
  const set = copy_records(qv.templates_original ?? {}) as Record<string, unknown>;
  const flat = flat_module_templates((set.modules ?? {}) as Record<string, TemplateGroup>);
  set.modules = flat;
  Object.assign(set, flat);
  const own = exhibition_id === undefined || exhibition_id === null ? undefined : set[String(exhibition_id)];
  if (own && typeof own === "object") {
    for (const [name, template] of Object.entries(own as TemplateGroup)) set[name] = template;
  }
  qv.templates = set as TemplateSet;
  return qv.templates;
}

/**
 * A template by name from the built set; undefined when the set lacks it.
 * Only the set's own entries count: names come from content, and "toString"
 * or "constructor" must not find the functions every record inherits.
 */
export function template_from_set(name: string): Template | undefined {
  const set = qv.templates;
  if (!set || !Object.prototype.hasOwnProperty.call(set, name)) return undefined;
  const found = set[name];
  return typeof found === "function" ? found : undefined;
}

qv.templates_original = register_templates(
  (qv.templates_original ?? { modules: {} }),
  core_templates,
  module_templates,
  exhibition_templates,
);

/** Adds entries under names the record does not hold yet. */
function add_missing(target: Record<string, unknown>, group: TemplateGroup): void {
  for (const [name, template] of Object.entries(group)) {
    if (!Object.prototype.hasOwnProperty.call(target, name)) target[name] = template;
  }
}

/**
 * The templates a part beside the start bundle carries, registered when it
 * runs. A part that arrives after the set was built joins it as if it had
 * been there: a name the set already holds keeps its template, so the
 * current exhibition's own templates (and a script's) stay on top.
 */
export function add_part_templates(core: TemplateGroup, modules: Record<string, TemplateGroup>): void {
  qv.templates_original = register_templates(qv.templates_original ?? { modules: {} }, core, modules, {});
  const set = qv.templates as Record<string, unknown> | undefined;
  if (!set) return;
  const flat = flat_module_templates(modules);
  if (typeof set.modules !== "object" || set.modules === null) set.modules = {};
  add_missing(set.modules as Record<string, unknown>, flat);
  add_missing(set, ordered_core(core));
  add_missing(set, flat);
}
