// Template look-up for the widgets: the working set once an exhibition is
// initialised, the registry's core and module templates before that.
import { qv } from "../core/globals";
import { template_from_set } from "./templates";
import type { Template } from "../core/types";

export function find_template(name: string): Template | undefined {
  if (qv.templates) return template_from_set(name);
  const module_name = /^modules\/([^/]+)\/([^/]+)$/.exec(name);
  const registered = module_name ? qv.templates_original?.modules?.[module_name[1]]?.[module_name[2]] : qv.templates_original?.[name];
  return typeof registered === "function" ? registered : undefined;
}
