// Operations of a module object whose code lies in a part beside the start
// bundle. The object is complete from the start: until its part has run (and
// for good when the part cannot be loaded) each such operation is a stand-in
// that says so on the console and returns nothing; the part then puts its own
// operations in their place.
import { qv } from "./globals";

const stand_ins = new WeakSet<object>();

/**
 * Stand-ins for the operations of `T`, named by the keys of `names` (in their
 * order; `satisfies Record<keyof T, 1>` at the call keeps the list complete),
 * typed as the operations they stand for.
 */
export function part_stand_ins<T extends object>(owner: string, part: string, names: Record<keyof T, 1>): T {
  const operations: Record<string, unknown> = {};
  for (const name of Object.keys(names)) {
    const stand_in = function (): undefined {
      qv.core.console.warn("[Quorvane] " + owner + "." + name + "() is not available: the part " + part + " is not loaded.");
      return undefined;
    };
    stand_ins.add(stand_in);
    operations[name] = stand_in;
  }
  return operations as T;
}

/** Puts a part's operations onto its module object in place of the stand-ins; an operation a script has replaced stays. */
export function install_part_operations(target: object, operations: Record<string, unknown>): void {
  const members = target as Record<string, unknown>;
  for (const [name, operation] of Object.entries(operations)) {
    const current = members[name];
    if (current === undefined || (typeof current === "function" && stand_ins.has(current))) members[name] = operation;
  }
}
