// Operations of a module object whose code lies in a part beside the start
// bundle. The object is complete from the start: until its part has run each
// such operation is a stand-in. Called, a stand-in asks for its part (saying
// so on the console, once per operation) and carries the call out when the
// part has arrived; calls made meanwhile are carried out in the order they
// were made. Its value then is undefined, unless the operation has an early
// step: that runs at once and gives the call's value (a card put in, a plan
// that fills in later), so a synchronous contract holds for every caller.
// When the part cannot be had, the stand-in says so and does nothing more.
import { qv } from "./globals";
import { lazy_part_failed, with_lazy_part } from "./lazy_parts";

/** What an operation with a synchronous contract does while its part is not there. */
export interface EarlyStep<A extends unknown[], R> {
  /** Runs at once, before the part has arrived; its value is the call's value. */
  at_once(...args: A): R;
  /** Runs after the part's own operation has been carried out, with the early value and the part's. */
  arrived?(early: R, result: R): void;
  /** Runs when the call cannot be carried out (the part cannot be had, or its operation failed). */
  missing?(early: R): void;
}

/** Per operation: 1 for a plain stand-in, or its early step (a class stands in plainly). */
export type StandInRules<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? 1 | EarlyStep<A, R> : 1;
};

export interface StandInOptions {
  /** Whether a stand-in may ask for its part now (a part switched off is never asked for); always by default. */
  may_ask?: () => boolean;
}

type Operation = (this: unknown, ...args: unknown[]) => unknown;
type AnyStep = EarlyStep<unknown[], unknown>;

/** The stand-ins of one module object: the part's own operations join here when the part runs. */
interface StandInTable {
  owner: string;
  part: string;
  names: ReadonlySet<string>;
  arrived: Map<string, Operation>;
}

const tables = new WeakMap<object, StandInTable>();
/** Operations that have said once that they wait for their part. */
const told = new Set<string>();

function not_available(table: StandInTable, name: string): void {
  qv.core.console.warn("[Quorvane] " + table.owner + "." + name + "() is not available: the part " + table.part + " is not loaded.");
}

function carry_out(table: StandInTable, name: string, step: AnyStep | undefined, receiver: unknown, args: unknown[], early: unknown): void {
  const operation = table.arrived.get(name);
  if (!operation) {
    qv.core.console.error("[Quorvane] The part " + table.part + " brought no " + table.owner + "." + name + "(): the call is dropped.");
    step?.missing?.(early);
    return;
  }
  try {
    const result = operation.apply(receiver, args);
    step?.arrived?.(early, result);
  } catch (error) {
    qv.core.console.error(
      "[Quorvane] " + table.owner + "." + name + "() failed when carried out after its part arrived: " + (error instanceof Error ? error.message : String(error)),
    );
    step?.missing?.(early);
  }
}

function make_stand_in(table: StandInTable, name: string, step: AnyStep | undefined, options: StandInOptions): Operation {
  return function stand_in(this: unknown, ...args: unknown[]): unknown {
    const own = table.arrived.get(name);
    // A stand-in kept by a script from before the part arrived passes its calls on.
    if (own) return own.apply(this, args);
    const early = step?.at_once(...args);
    if (lazy_part_failed(table.part) || options.may_ask?.() === false) {
      not_available(table, name);
      step?.missing?.(early);
      return early;
    }
    const key = table.owner + "." + name;
    if (!told.has(key)) {
      told.add(key);
      qv.core.console.log("[Quorvane] " + key + "() waits for the part " + table.part + "; it is carried out when the part has arrived.");
    }
    with_lazy_part(
      table.part,
      () => carry_out(table, name, step, this, args, early),
      () => {
        not_available(table, name);
        step?.missing?.(early);
      },
      true,
    );
    return early;
  };
}

/**
 * Stand-ins for the operations of `T`, named by the keys of `rules` (in
 * their order; `satisfies Record<keyof T, 1>` at the call keeps the list
 * complete), typed as the operations they stand for. Every part with
 * stand-ins carries a style sheet, which is asked for with it.
 */
export function part_stand_ins<T extends object>(owner: string, part: string, rules: StandInRules<T>, options: StandInOptions = {}): T {
  const table: StandInTable = { owner, part, names: new Set(Object.keys(rules)), arrived: new Map() };
  const operations: Record<string, Operation> = {};
  for (const [name, rule] of Object.entries(rules as Record<string, 1 | AnyStep>)) {
    const stand_in = make_stand_in(table, name, rule === 1 ? undefined : rule, options);
    tables.set(stand_in, table);
    operations[name] = stand_in;
  }
  return operations as T;
}

/**
 * Puts a part's operations onto its module object in place of the stand-ins;
 * an operation a script has replaced stays. The stand-ins (also those a
 * script keeps) carry their calls out with the part's operations from now on.
 */
export function install_part_operations(target: object, operations: Record<string, unknown>): void {
  const members = target as Record<string, unknown>;
  const own_tables = new Set<StandInTable>();
  for (const member of Object.values(members)) {
    const table = typeof member === "function" ? tables.get(member) : undefined;
    if (table) own_tables.add(table);
  }
  for (const [name, operation] of Object.entries(operations)) {
    const current = members[name];
    if (typeof operation === "function") {
      for (const table of own_tables) if (table.names.has(name)) table.arrived.set(name, operation as Operation);
    }
    if (current === undefined || (typeof current === "function" && tables.has(current))) members[name] = operation;
  }
}
