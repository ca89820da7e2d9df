// Renders templates into cards (write_card) and into pieces of markup
// (write_template), lets the exhibition script add template data, and binds
// the tap handlers that the markup names. Writers never throw: a failure is a
// console line and the writer returns.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { storage_get } from "../core/storage";
import { short_uuid } from "../core/functions";
import { deep_merge } from "./deep_merge";
import { template_from_set } from "./templates";
import type { Template, TemplateGroup } from "../core/types";

type Methods = Record<string, unknown>;
type TemplateRef = string | Template;

export interface WriteCardOptions {
  template_name?: TemplateRef;
  template_name_for_custom_template_data?: string;
  card_id?: string;
  template_data?: Record<string, any>;
  show_animation?: string | false;
  card_class?: string;
  callback?: () => void;
  methods?: Methods;
}

export interface WriteTemplateOptions {
  template_name?: TemplateRef;
  template_data?: Record<string, any>;
  id?: string;
  z_index?: number;
  container?: unknown;
  callback?: () => void;
  methods?: Methods;
}

declare global {
  // eslint-disable-next-line no-var
  var quorvane_custom_js: Record<string, Record<string, unknown>> | undefined;
}

const TAP_ATTRIBUTES = [
  ["ontap", "tap"],
  ["ontapstart", "tapstart"],
  ["ontapend", "tapend"],
] as const;

function own<T>(record: unknown, key: string): T | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, T>)[key] : undefined;
}

/** Before the set is built: the stored exhibition's own template, then the core one. */
function template_before_set(name: string): Template | undefined {
  const registry = qv.templates_original;
  const stored = storage_get("exhibition_id");
  const group = stored ? own<TemplateGroup>(registry, stored) : undefined;
  const own_template = typeof group === "object" && group !== null ? own<Template>(group, name) : undefined;
  if (typeof own_template === "function") return own_template;
  const core_template = own<Template>(registry, name);
  return typeof core_template === "function" ? core_template : undefined;
}

function render_failed(writer: string, name: unknown, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  qv.core.console.error("Error in qv.core." + writer + "()! Template \"" + String(name) + "\" failed to render: " + reason);
}

export function extend_template_data(template_name?: unknown, template_data?: Record<string, any>): Record<string, any> {
  const data = template_data ?? {};
  const entry = own<Record<string, unknown>>(globalThis.quorvane_custom_js, String(qv.exhibition_location_id));
  const hook = own<unknown>(entry, "custom_template_data");
  if (typeof hook !== "function" || !template_name) return data;
  try {
    deep_merge(data, hook.call(entry, template_name, data), { lists: "merge" });
  } catch (error) {
    qv.core.console.error("Error in custom_template_data of the exhibition script: " + String(error));
  }
  return data;
}

/**
 * Taps bound through the markup are ignored while a card transition runs, so
 * a second tap cannot open a screen twice. The guard shares the handler's
 * guid, so unbinding the handler itself removes it.
 */
const guarded_handlers = new WeakMap<Function, (this: Element, ...args: unknown[]) => unknown>();

function guarded(handler: Function): (this: Element, ...args: unknown[]) => unknown {
  let guard = guarded_handlers.get(handler);
  if (!guard) {
    guard = function (this: Element, ...args: unknown[]): unknown {
      if (qv.card_transition_in_progress) return undefined;
      return handler.apply(this, args);
    };
    const ids = handler as Function & { guid?: number };
    ids.guid = ids.guid || ($ as any).guid++;
    (guard as Function & { guid?: number }).guid = ids.guid;
    guarded_handlers.set(handler, guard);
  }
  return guard;
}

export function init_template_methods(place?: unknown, methods?: Methods): void {
  if (!place || !methods) return;
  let $place: JQuery;
  try {
    $place = typeof place === "string" ? $(place) : $(place as any);
  } catch {
    return;
  }
  $place.find("[ontap], [ontapstart], [ontapend]").each((_, element) => {
    const $element = $(element);
    for (const [attribute, event] of TAP_ATTRIBUTES) {
      const name = element.getAttribute(attribute);
      if (name === null) continue;
      const handler = own<unknown>(methods, name);
      if (typeof handler !== "function") continue;
      const bound = event === "tap" ? guarded(handler) : (handler as (this: Element, ...args: unknown[]) => unknown);
      $element.off(event, bound as any).on(event, bound as any);
    }
  });
}

function write_card_unguarded(options: WriteCardOptions): void {
  const requested = options.template_name;
  let template: Template | undefined;
  let template_name: string;
  let hook_name: string | undefined;
  if (typeof requested === "string" && requested !== "") {
    template = qv.templates === undefined ? template_before_set(requested) : template_from_set(requested);
    template_name = requested;
    hook_name = options.template_name_for_custom_template_data || requested;
    if (!template) {
      qv.core.console.error("Error in qv.core.write_card()! Template \"" + requested + "\" does not exist.");
      return;
    }
  } else if (typeof requested === "function") {
    template = requested;
    template_name = "custom_card_" + short_uuid(8);
    hook_name = options.template_name_for_custom_template_data || options.card_id || undefined;
  } else {
    qv.core.console.error("Error in qv.core.write_card()! \"template_name\" is not set.");
    return;
  }

  let data: Record<string, any> =
    typeof options.template_data === "object" && options.template_data !== null ? options.template_data : {};
  if (data.base_url === undefined) data.base_url = qv.base_url;
  if (data.translations === undefined) data.translations = qv.language_id !== undefined ? qv.translations?.[qv.language_id] : undefined;
  data = qv.core.extend_template_data(hook_name, data);

  const card_id = options.card_id || template_name.slice(template_name.lastIndexOf("/") + 1);
  let markup: string;
  try {
    markup = template(data);
  } catch (error) {
    render_failed("write_card", template_name, error);
    return;
  }

  let card = document.getElementById(card_id);
  if (!card) {
    card = document.createElement("div");
    card.id = card_id;
    card.className = ("card " + (options.card_class ?? "")).trim();
    document.body.prepend(card);
  }
  const inner = document.getElementById(card_id + "_inner");
  (inner && card.contains(inner) ? inner : card).innerHTML = markup;
  if (options.methods) qv.core.init_template_methods($(card), options.methods);

  const callback = typeof options.callback === "function" ? options.callback : (): void => {};
  const effect = options.show_animation;
  if (effect) {
    if (effect === "change") qv.core.change_card(card_id, callback);
    else qv.core.show_card(card_id, effect, callback);
  } else {
    callback();
  }
  qv.core.trigger("new_card_was_written", { card_id });
}

function first_root(markup: string): HTMLElement | null {
  const holder = document.createElement("template");
  holder.innerHTML = markup.trim();
  return holder.content.firstElementChild as HTMLElement | null;
}

function container_element(container: unknown): Element | undefined {
  if (typeof container !== "string") return document.body;
  try {
    return document.querySelector(container) ?? undefined;
  } catch {
    return undefined;
  }
}

function inside_by_id(container: Element, id: string): Element | undefined {
  return Array.from(container.querySelectorAll("[id]")).find((element) => element.id === id);
}

function write_template_unguarded(options: WriteTemplateOptions): JQuery | undefined {
  const requested = options.template_name;
  let template: Template | undefined;
  if (typeof requested === "string" && requested !== "") {
    template = template_from_set(requested);
    if (!template) {
      qv.core.console.error("Error in qv.core.write_template()! Template \"" + requested + "\" does not exist.");
      return undefined;
    }
  } else if (typeof requested === "function") {
    template = requested;
  } else {
    qv.core.console.error("Error in qv.core.write_template()! \"template_name\" is not set.");
    return undefined;
  }

  const container = container_element(options.container);
  const data = qv.core.extend_template_data(
    requested,
    typeof options.template_data === "object" && options.template_data !== null ? options.template_data : {},
  );
  let root: HTMLElement | null;
  try {
    root = first_root(template(data));
  } catch (error) {
    render_failed("write_template", typeof requested === "string" ? requested : "template object", error);
    return undefined;
  }
  if (!root) {
    qv.core.console.error("Error in qv.core.write_template()! The template gave no element.");
    return undefined;
  }
  if (typeof options.z_index === "number") root.style.zIndex = String(options.z_index);
  if (!root.id) {
    root.id = options.id ?? (typeof requested === "string" ? requested + "_template" : "custom_template_" + short_uuid(8));
  }
  if (!container) {
    qv.core.console.error("Error in qv.core.write_template()! Container " + String(options.container) + " does not exist.");
    return undefined;
  }
  inside_by_id(container, root.id)?.remove();
  container.appendChild(root);
  const $root = $(root);
  if (options.methods) qv.core.init_template_methods($root, options.methods);
  if (typeof options.callback === "function") options.callback();
  return $root;
}

function unexpected(writer: string, error: unknown): void {
  qv.core.console.error("Error in qv.core." + writer + "()! " + (error instanceof Error ? error.message : String(error)));
}

export function write_card(options: WriteCardOptions = {}): void {
  try {
    write_card_unguarded(options ?? {});
  } catch (error) {
    unexpected("write_card", error);
  }
}

export function write_template(options: WriteTemplateOptions = {}): JQuery | undefined {
  try {
    return write_template_unguarded(options ?? {});
  } catch (error) {
    unexpected("write_template", error);
    return undefined;
  }
}
