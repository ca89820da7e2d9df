// Renders templates into cards (write_card) and into pieces of markup
// (write_template), lets the exhibition script add template data, and binds
// the tap handlers that the markup names. Writers never throw: a failure is a
// console line and the writer returns.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { storage_get } from "../lib/storage";
import { short_uuid } from "../core/functions";
import { deep_merge } from "./deep_merge";
import { template_from_set } from "./templates";
import type { Template, TemplateGroup } from "../core/types";

/**
 * Tap handlers by the name the markup's ontap, ontapstart and ontapend attributes carry. The
 * values are unknown because exhibition scripts supply them, so each is tested for being a
 * function before it is bound.
 */
type Methods = Record<string, unknown>;
type TemplateRef = string | Template;
/** The record a template renders; writers add base_url and translations when it has none. */
type TemplateData = Record<string, unknown>;
type TapHandler = (this: HTMLElement, event: JQuery.TriggeredEvent) => unknown;

/**
 * card_class counts only when the card element has to be created; a card already in the document
 * keeps its classes.
 */
export interface WriteCardOptions {
  template_name?: TemplateRef;
  template_name_for_custom_template_data?: string;
  card_id?: string;
  template_data?: TemplateData;
  show_animation?: string | false;
  card_class?: string;
  callback?: () => void;
  methods?: Methods;
}

/**
 * Without a container text the root goes into the body. The id is used only when the rendered root
 * has none of its own.
 */
export interface WriteTemplateOptions {
  template_name?: TemplateRef;
  template_data?: TemplateData;
  id?: string;
  z_index?: number;
  container?: unknown;
  callback?: () => void;
  methods?: Methods;
}

/**
 * Keyed by exhibition location id. extend_template_data reads the function custom_template_data
 * from the entry of the current location.
 */
declare global {
  var quorvane_custom_js: Record<string, Record<string, unknown>> | undefined;
}

/**
 * Pairs of markup attribute and event name. The selector in init_template_methods spells out the
 * same attributes, so a new pair has to be added in both places.
 */
const TAP_ATTRIBUTES = [
  ["ontap", "tap"],
  ["ontapstart", "tapstart"],
  ["ontapend", "tapend"],
] as const;

/**
 * Reads own properties only. Names come from markup, storage and scripts, and a plain lookup of
 * "toString" or "constructor" would return an inherited function that passes the later typeof
 * checks.
 */
function own<T>(record: unknown, key: string): T | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, T>)[key] : undefined;
}

/** Before the set is built: the stored exhibition's own template, then the core one. */
function template_before_set(name: string): Template | undefined {
  // The registry mixes two kinds of value: core templates directly under their name, and groups of
  // templates under an exhibition id. The typeof checks keep a group from being returned as a
  // template, and a template from being searched as a group.
  const registry = qv.templates_original;
  const stored = storage_get("exhibition_id");
  const group = stored ? own<TemplateGroup>(registry, stored) : undefined;
  const own_template = typeof group === "object" && group !== null ? own<Template>(group, name) : undefined;
  if (typeof own_template === "function") return own_template;
  const core_template = own<Template>(registry, name);
  return typeof core_template === "function" ? core_template : undefined;
}

/**
 * A template can throw any value, so one that is no Error is turned into text instead of being
 * read for a message.
 */
function render_failed(writer: string, name: unknown, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  qv.core.console.error("Error in qv.core." + writer + "()! Template \"" + String(name) + "\" failed to render: " + reason);
}

/** Merges the exhibition script's data into the given record in place and returns that record. */
export function extend_template_data<T extends object = TemplateData>(template_name?: unknown, template_data?: T): T {
  // Without a record a new one is made, so the caller can count on getting an object back.
  const data = template_data ?? ({} as T);
  const entry = own<Record<string, unknown>>(globalThis.quorvane_custom_js, String(qv.exhibition_location_id));
  const hook = own<unknown>(entry, "custom_template_data");
  // A falsy name skips the hook. write_card relies on this for a template function that comes with
  // neither a hook name nor a card id.
  if (typeof hook !== "function" || !template_name) return data;
  try {
    // The hook runs with its entry as "this" and receives the live record, so changes it makes
    // directly stay even if it throws afterwards. Lists merge by position: [1, 2, 3] merged with
    // [9] becomes [9, 2, 3]. A hook that returns nothing adds nothing.
    deep_merge(data, hook.call(entry, template_name, data), { lists: "merge" });
  } catch (error) {
    qv.core.console.error("Error in custom_template_data of the exhibition script: " + String(error));
  }
  return data;
}

export function init_template_methods(place?: unknown, methods?: Methods): void {
  if (!place || !methods) return;
  let $place: JQuery;
  // jQuery throws on a string it can't parse as a selector; such a place then counts as having
  // nothing to bind.
  try {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- exhibition scripts pass whatever jQuery takes: an element, a list, a jQuery object
    $place = typeof place === "string" ? $(place) : $(place as any);
  } catch {
    return;
  }
  $place.find("[ontap], [ontapstart], [ontapend]").each((_, element) => {
    const $element = $(element);
    for (const [attribute, event] of TAP_ATTRIBUTES) {
      const name = element.getAttribute(attribute);
      if (name === null) continue;
      const method = own<unknown>(methods, name);
      if (typeof method !== "function") continue;
      // Taking the handler off first keeps it bound once when the same methods are bound again to
      // the same elements. The match is by function, so other handlers of the event stay.
      const handler = method as TapHandler;
      // The method itself: the few handlers that wait out a card transition check the flag themselves.
      $element.off(event, handler).on(event, handler);
    }
  });
}

/**
 * Runs in a fixed order: find the template, complete the data, render, and only then touch the
 * document. Each failure up to rendering returns early and leaves a card on view as it was.
 */
function write_card_unguarded(options: WriteCardOptions): void {
  const requested = options.template_name;
  let template: Template | undefined;
  let template_name: string;
  let hook_name: string | undefined;
  if (typeof requested === "string" && requested !== "") {
    // Cards can be asked for before the template set exists; the original registry serves them
    // until then.
    template = qv.templates === undefined ? template_before_set(requested) : template_from_set(requested);
    template_name = requested;
    hook_name = options.template_name_for_custom_template_data || requested;
    if (!template) {
      qv.core.console.error("Error in qv.core.write_card()! Template \"" + requested + "\" does not exist.");
      return;
    }
  } else if (typeof requested === "function") {
    template = requested;
    // A template function has no name, so a random one is made. It becomes the element id when no
    // card_id is given, which means every such call creates a new card.
    template_name = "custom_card_" + short_uuid(8);
    hook_name = options.template_name_for_custom_template_data || options.card_id || undefined;
  } else {
    qv.core.console.error("Error in qv.core.write_card()! \"template_name\" is not set.");
    return;
  }

  // A record passed in is used itself, not copied: base_url, translations and the hook's data are
  // written into the caller's object. Both defaults go in before the hook runs, so the hook can
  // read and replace them.
  let data: TemplateData =
    typeof options.template_data === "object" && options.template_data !== null ? options.template_data : {};
  if (data.base_url === undefined) data.base_url = qv.base_url;
  if (data.translations === undefined) data.translations = qv.language_id !== undefined ? qv.translations?.[qv.language_id] : undefined;
  data = qv.core.extend_template_data(hook_name, data);

  // The id is the last part of the name: "tours/tour_card" gives "tour_card". Without a slash
  // lastIndexOf gives -1, the slice starts at 0 and the whole name is kept.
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
  // A card may keep a fixed frame around an element called card id plus "_inner"; then only that
  // element's content is replaced. The contains check ignores an element of that id elsewhere in
  // the document.
  const inner = document.getElementById(card_id + "_inner");
  (inner && card.contains(inner) ? inner : card).innerHTML = markup;
  // Has to follow the innerHTML line: that line replaces the elements, and their handlers go with
  // them.
  if (options.methods) qv.core.init_template_methods($(card), options.methods);

  const callback = typeof options.callback === "function" ? options.callback : (): void => {};
  const effect = options.show_animation;
  // With an effect the callback is handed on to change_card or show_card. Without one it runs
  // here, before the event below; if it throws, the event is not triggered and write_card logs the
  // error.
  if (effect) {
    if (effect === "change") qv.core.change_card(card_id, callback);
    else qv.core.show_card(card_id, effect, callback);
  } else {
    callback();
  }
  qv.core.trigger("new_card_was_written", { card_id });
}

/**
 * A template element parses markup without a surrounding context, so a root such as a table row
 * survives, which a div would drop. Only the first element is kept; empty or text-only markup
 * gives null.
 */
function first_root(markup: string): HTMLElement | null {
  const holder = document.createElement("template");
  holder.innerHTML = markup.trim();
  return holder.content.firstElementChild as HTMLElement | null;
}

/** Every element the container text selects; the body when it is no text; none for a broken selector. */
function container_elements(container: unknown): Element[] {
  if (typeof container !== "string") return [document.body];
  try {
    return Array.from(document.querySelectorAll(container));
  } catch {
    return [];
  }
}

/**
 * Compares ids as plain text, because an id taken from a template name may hold a slash that a "#"
 * selector would need escaped.
 */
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

  const containers = container_elements(options.container);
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
    // Here the whole template name goes into the id, slash included: "map/popup" becomes
    // "map/popup_template".
    root.id = options.id ?? (typeof requested === "string" ? requested + "_template" : "custom_template_" + short_uuid(8));
  }
  // Not a failure: the root is still returned, detached, with its methods bound and the callback
  // run.
  if (containers.length === 0) {
    qv.core.console.warn("qv.core.write_template(): container " + String(options.container) + " selects no element; nothing was appended.");
  }
  // One root per container, as appending to a set of elements does.
  const roots = containers.map((container, i) => {
    // An element can have only one parent, so the last container takes the root itself and the
    // others deep clones: with three containers, 0 and 1 get clones and 2 the original. cloneNode
    // copies no listeners, which is why methods are bound afterwards, over all roots.
    const copy = i === containers.length - 1 ? root : (root.cloneNode(true) as HTMLElement);
    // Writing the same template again replaces the earlier element, at whatever depth it sits in
    // the container, instead of adding a second one with its id.
    inside_by_id(container, copy.id)?.remove();
    container.appendChild(copy);
    return copy;
  });
  const $root = $(roots.length > 0 ? roots : [root]);
  if (options.methods) qv.core.init_template_methods($root, options.methods);
  if (typeof options.callback === "function") options.callback();
  return $root;
}

function unexpected(writer: string, error: unknown): void {
  qv.core.console.error("Error in qv.core." + writer + "()! " + (error instanceof Error ? error.message : String(error)));
}

export function write_card(options: WriteCardOptions = {}): void {
  try {
    // The default parameter covers only undefined; the ?? also accepts a null passed by a script.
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
