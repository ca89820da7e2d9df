// Operations of core, of module objects and of the page that other parts of
// the guide provide. The start must still run when one of them is absent, so a
// missing one is a console line.
import { qv, type Core } from "./globals";

type Operation = (...args: never[]) => unknown;

/** The names of qv.core's members that are operations. */
export type CoreOperationName = { [K in keyof Core]-?: Core[K] extends Operation ? K : never }[keyof Core];

type CoreOperation<K extends CoreOperationName> = Extract<Core[K], Operation>;

/** The operation of qv.core by name, or undefined (with a console line) when absent. */
export function core_operation<K extends CoreOperationName>(name: K): CoreOperation<K> | undefined {
  const operation: unknown = qv.core[name];
  if (typeof operation === "function") return operation as CoreOperation<K>;
  qv.core.console.error("[Quorvane Core] qv.core." + name + "() is not available.");
  return undefined;
}

/** Calls the operation when present; answers whether it was. */
export function call_core<K extends CoreOperationName>(name: K, ...args: Parameters<CoreOperation<K>>): boolean {
  const operation = core_operation(name);
  if (!operation) return false;
  (operation as (...args: Parameters<CoreOperation<K>>) => unknown).apply(qv.core, args);
  return true;
}

/** Calls the operation when this build has it; an absent one is skipped without a console line. */
export function call_core_if_present(name: CoreOperationName): void {
  const operation: unknown = qv.core[name];
  if (typeof operation === "function") operation.call(qv.core);
}

/** Calls an operation of a module object when present; answers whether it was. */
export function call_module(module_name: string, name: string, ...args: unknown[]): boolean {
  const module = (qv.modules as Record<string, Record<string, unknown> | undefined>)[module_name];
  const operation = module?.[name];
  if (typeof operation !== "function") {
    qv.core.console.error("[Quorvane Core] qv.modules." + module_name + "." + name + "() is not available.");
    return false;
  }
  operation.apply(module, args);
  return true;
}

/** Calls a function the bundle put on the page (an exhibition script may replace it); answers whether it was there. */
export function call_page(name: string, ...args: unknown[]): boolean {
  const operation = (globalThis as Record<string, unknown>)[name];
  if (typeof operation !== "function") {
    qv.core.console.error("[Quorvane Core] " + name + "() is not available.");
    return false;
  }
  operation(...args);
  return true;
}
