// The module that build/templates.mjs generates from the template folders.
declare module "virtual:quorvane-templates" {
  type Template = (context?: unknown, options?: unknown) => string;
  export const core_templates: Record<string, Template>;
  export const module_templates: Record<string, Record<string, Template>>;
  export const exhibition_templates: Record<string, Record<string, Template>>;
}
