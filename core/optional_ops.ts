// Operations of core, of module objects and of the page that other parts of
// the guide provide. The start must still run when one of them is absent, so a
// missing one is a console line.
import { qv } from "./globals";

/** The operation of qv.core by name, or undefined (with a console line) when absent. */
export function core_operation(name: string): ((...args: any[]) => any) | undefined {
  const operation = qv.core[name];
  if (typeof operation === "function") return operation;
  qv.core.console.error("[Quorvane Core] qv.core." + name + "() is not available.");
  return undefined;
}

/** Calls the operation when present; answers whether it was. */
export function call_core(name: string, ...args: unknown[]): boolean {
  const operation = core_operation(name);
  if (!operation) return false;
  operation.apply(qv.core, args);
  return true;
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
