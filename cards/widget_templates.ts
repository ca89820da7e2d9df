// Template look-up for the widgets: the working set once an exhibition is
// initialised, the registry's core templates before that.
import { qv } from "../core/globals";
import { template_from_set } from "./templates";
import type { Template } from "../core/types";

export function find_template(name: string): Template | undefined {
  if (qv.templates) return template_from_set(name);
  const registered = qv.templates_original?.[name];
  return typeof registered === "function" ? (registered as Template) : undefined;
}
