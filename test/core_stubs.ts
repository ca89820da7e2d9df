// Stubs of qv.core / qv.modules members for unit tests, put back after each test.
import { afterEach, vi } from "vitest";
import { core_members, qv } from "../core/globals";

const saved: Array<() => void> = [];

/** Replaces (or adds) an operation of qv.core for the current test. */
export function stub_core<F extends (...args: any[]) => any>(name: string, fn: F = (() => undefined) as unknown as F) {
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
