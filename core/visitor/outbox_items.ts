// What makes an outbox item sendable, and the key by which tabs of one
// visitor tell their stored items apart. Stored items come back from storage
// as whatever the text held, so each is checked before the outbox takes it.
import { string_hash } from "../../lib/string_hash";
import type { SyncQueueElement } from "../types";

/** Deepest nesting of form fields an item may carry. */
const MAX_DEPTH = 12;

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text with half of a UTF-16 pair alone cannot be form-encoded. */
function has_lone_surrogate(text: string): boolean {
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

function value_problem(value: unknown, depth: number): string | undefined {
  if (typeof value === "string") return has_lone_surrogate(value) ? "a text with a lone surrogate" : undefined;
  if (typeof value !== "object" || value === null) return undefined;
  if (depth > MAX_DEPTH) return "fields nested too deep";
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [name, inner] of entries) {
    const problem = value_problem(name, depth + 1) ?? value_problem(inner, depth + 1);
    if (problem) return problem;
  }
  return undefined;
}

/** Why an item cannot be sent, or undefined when it can. */
export function outbox_item_problem(item: unknown): string | undefined {
  if (!is_record(item)) return "not a record";
  if (typeof item.url !== "string" || item.url.trim() === "") return "no address";
  if (item.post_data !== undefined && !is_record(item.post_data)) return "form fields that are no record";
  if (item.headers !== undefined && (!is_record(item.headers) || Object.values(item.headers).some((h) => typeof h !== "string"))) {
    return "headers that are no texts";
  }
  return value_problem(item.url, 0) ?? value_problem(item.post_data, 0) ?? value_problem(item.headers, 0);
}

/** The usable items of a restored list, in order; each one left out gets a console line. */
export function usable_items(list: unknown[], report: (line: string) => void): SyncQueueElement[] {
  const usable: SyncQueueElement[] = [];
  list.forEach((item, index) => {
    const problem = outbox_item_problem(item);
    if (problem) {
      report("Outbox: stored item " + index + " dropped (" + problem + ").");
      return;
    }
    const element = item as SyncQueueElement;
    if (element.post_data === undefined) element.post_data = {};
    // A stamp that is no number counts as none: the item was queued before any stamped one.
    if (element.order !== undefined && !Number.isFinite(element.order)) delete element.order;
    usable.push(element);
  });
  return usable;
}

/**
 * The item's own key: given when it first entered the stored queue. Items
 * stored by an older bundle have none; their key comes from their content, so
 * every tab that restores them finds the same one.
 */
export function item_key(item: SyncQueueElement): string {
  if (typeof item.key === "string" && item.key !== "") return item.key;
  return "c" + string_hash(JSON.stringify([item.url, item.post_data ?? null, item.headers ?? null]));
}
