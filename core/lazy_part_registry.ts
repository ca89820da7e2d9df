// The page-wide registries of the parts beside the first file: what each part
// offers once it has run, and the modules of the first file and the screens
// part, which the parts use instead of carrying copies (see
// build/shared_modules.mjs).
declare global {
  var quorvane_lazy_parts: Record<string, unknown> | undefined;
  var quorvane_shared_modules: { build: string; modules: Record<string, object>; home?: true } | undefined;
  /** Parts that did not run: built against another first file, or arrived before the screens part they build on. */
  var quorvane_refused_parts: string[] | undefined;
}

export function lazy_part_registry(): Record<string, unknown> {
  return (globalThis.quorvane_lazy_parts ??= {});
}

export function register_lazy_part(name: string, offered: unknown): void {
  lazy_part_registry()[name] = offered;
}

/**
 * The first file's modules by path, for the parts. Each is marked as an ES
 * module, so that a part's default import of it finds its default export.
 */
export function register_shared_modules(build: string, modules: Record<string, object>): void {
  for (const module of Object.values(modules)) {
    if (!Object.prototype.hasOwnProperty.call(module, "__esModule")) Object.defineProperty(module, "__esModule", { value: true });
  }
  globalThis.quorvane_shared_modules = { build, modules };
}

/** The screens part's own modules join the first file's table for the parts that run after it. */
export function add_shared_modules(modules: Record<string, object>): void {
  const table = globalThis.quorvane_shared_modules;
  if (!table) return;
  register_shared_modules(table.build, { ...table.modules, ...modules });
  globalThis.quorvane_shared_modules!.home = true;
}

/** Whether the screens part's modules have joined the table. */
export function shared_home_joined(): boolean {
  return globalThis.quorvane_shared_modules?.home === true;
}

/** Whether a part did not run beside this first file. */
export function part_was_refused(name: string): boolean {
  return globalThis.quorvane_refused_parts?.includes(name) === true;
}
