// Template look-up for the widgets: the working set once an exhibition is
// initialised, the registry before that.
import { qv } from "../core/globals";

export type TemplateFn = (data?: unknown) => string;

export function find_template(name: string): TemplateFn | undefined {
  const template = qv.templates?.[name] ?? qv.templates_original?.[name];
  return typeof template === "function" ? (template as TemplateFn) : undefined;
}
