// The app's one publish-and-subscribe channel. Dispatch is synchronous and in
// registration order; raisers may read flags that listeners set during it.
import type { BusEvent } from "./types";

/**
 * A listener: called with its record's scope as `this`, the event, then the
 * raise's extra values and the record's own. It names the data record it
 * expects; the bus hands on whatever the raiser gave.
 */
export type BusCallback<D = unknown> = (this: unknown, event: BusEvent<D>, ...extra: unknown[]) => void;

interface ListenerRecord {
  callback: BusCallback | undefined;
  scope: unknown;
  once: boolean;
  args: unknown[];
}

const NO_TYPE = "No event type specified.";
const listeners = new Map<string, ListenerRecord[]>();

/**
 * Splits at every single whitespace character, so "open  close" with two spaces gives an empty
 * piece in the middle, which the filter drops. A null or empty type throws, while one of spaces
 * only gives an empty list, and the callers' loops then do nothing.
 */
function split_types(type: string | undefined | null): string[] {
  if (!type) throw new Error(NO_TYPE);
  return String(type).split(/\s/).filter((t) => t !== "");
}

export function addEventListener<D = unknown>(
  type: string,
  callback?: BusCallback<D>,
  scope?: unknown,
  once?: boolean,
  ...args: unknown[]
): void {
  for (const t of split_types(type)) {
    let list = listeners.get(t);
    if (!list) {
      list = [];
      listeners.set(t, list);
    }
    // A null scope is kept as undefined, the form that removal also compares with. Duplicates are
    // not looked for: the same callback added twice has two records and runs twice per raise.
    list.push({ callback: callback as BusCallback | undefined, scope: scope ?? undefined, once: !!once, args });
  }
}

export function one<D = unknown>(type: string, callback?: BusCallback<D>): void {
  addEventListener(type, callback, undefined, true);
}

export function removeEventListener(type: string, _callback?: BusCallback, scope?: unknown): void {
  const wanted = scope ?? undefined;
  for (const t of split_types(type)) {
    const list = listeners.get(t);
    if (!list) continue;
    listeners.set(
      t,
      list.filter((record) => record.scope !== wanted),
    );
  }
}

export function hasEventListener<D = unknown>(type: string, callback?: BusCallback<D>, scope?: unknown): boolean {
  const list = type ? listeners.get(type) : undefined;
  if (!list) return false;
  // Removal can leave an empty list in the map, so finding a list does not yet prove that there is
  // a listener.
  if (callback === undefined && scope === undefined) return list.length > 0;
  return list.some(
    (record) => record.callback === callback && (scope === undefined || record.scope === scope),
  );
}

export function dispatchEvent(type: string, data?: unknown, ...extra: unknown[]): void {
  if (!type) throw new Error(NO_TYPE);
  const event: BusEvent = { type, data };
  const list = listeners.get(type);
  if (!list) return;
  const finished: ListenerRecord[] = [];
  // The loop runs over a copy: a listener added during the raise first hears the next one, and one
  // removed during it is still called in this one.
  for (const record of list.slice()) {
    if (!record.callback) continue;
    if (record.once) finished.push(record);
    record.callback.call(record.scope, event, ...extra, ...record.args);
  }
  if (finished.length === 0) return;
  // Read again because listeners may have changed the list meanwhile. Removal puts a new array
  // into the map, so filtering the older `list` would bring removed records back.
  const current = listeners.get(type) ?? [];
  listeners.set(
    type,
    current.filter((record) => !finished.includes(record)),
  );
}

export function getAllEventListeners(): string {
  let text = "";
  for (const [type, list] of listeners) {
    for (const record of list) {
      const scope = record.scope as { className?: unknown } | null | undefined;
      const name = scope && scope.className ? String(scope.className) : "anonymous";
      text += name + " listen for '" + type + "'\n";
    }
  }
  return text;
}

export const bus = {
  addEventListener,
  on: addEventListener,
  one,
  removeEventListener,
  off: removeEventListener,
  hasEventListener,
  dispatchEvent,
  trigger: dispatchEvent,
  getAllEventListeners,
};
