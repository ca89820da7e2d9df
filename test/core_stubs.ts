// Stubs of qv.core / qv.modules members for unit tests, put back after each test.
import { afterEach, vi, type Mock } from "vitest";
import { core_members, qv, type Core } from "../core/globals";
import type { CoreOperationName } from "../core/optional_ops";

type Operation = (...args: never[]) => unknown;
type CoreOperation<K extends CoreOperationName> = Extract<Core[K], Operation>;

const saved: Array<() => void> = [];

/** Replaces (or adds) an operation of qv.core for the current test; without a stand-in, the operation does nothing. */
export function stub_core<K extends CoreOperationName>(name: K): Mock<CoreOperation<K>>;
export function stub_core(name: string): Mock<Operation>;
export function stub_core<F extends Operation>(name: string, fn: F): Mock<F>;
export function stub_core(name: string, fn: Operation = () => undefined): Mock {
  const core = core_members();
  const had = Object.prototype.hasOwnProperty.call(core, name);
  const previous = core[name];
  const mock = vi.fn(fn);
  core[name] = mock;
  saved.push(() => {
    if (had) core[name] = previous;
    else delete core[name];
  });
  return mock;
}

/** Registers a module object for the current test. */
export function stub_module(name: string, module: Record<string, unknown>): void {
  const modules = qv.modules as Record<string, unknown>;
  const had = Object.prototype.hasOwnProperty.call(modules, name);
  const previous = modules[name];
  modules[name] = module;
  saved.push(() => {
    if (had) modules[name] = previous;
    else delete modules[name];
  });
}

afterEach(() => {
  while (saved.length) saved.pop()!();
});
