// Finding the current exhibition's script in the registry quorvane_custom_js,
// keyed by exhibition location id.
import { qv } from "../core/globals";
import type { ExhibitionScript } from "../core/types";

/** An entry's member as its callers see it: the script decides what it takes. */
type ScriptOperation = (...args: unknown[]) => unknown;

/** The entry for a location (the current one by default); the text and number forms find the same entry. */
export function get_exhibition_script(location_id: unknown = qv.exhibition_location_id): ExhibitionScript | undefined {
  const registry = globalThis.quorvane_custom_js;
  if (!registry || location_id === undefined || location_id === null || location_id === "") return undefined;
  const key = String(parseInt(String(location_id), 10));
  return Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;
}

/** The member of the current entry when it is an operation, for callers that then replace their own behaviour. */
export function get_exhibition_script_operation(name: string): ScriptOperation | undefined {
  const entry = get_exhibition_script();
  const member = entry && Object.prototype.hasOwnProperty.call(entry, name) ? entry[name] : undefined;
  return typeof member === "function" ? (member as ScriptOperation).bind(entry) : undefined;
}

/** Runs the current entry's init with the entry as its context; no entry or no init: nothing. */
export function init_exhibition_script(): void {
  const init = get_exhibition_script_operation("init");
  if (init) init();
}
