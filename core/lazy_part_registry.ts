// The page-wide registry into which each lazily loaded part of the bundle puts
// what it offers. A part imports nothing else of the guide, so it carries no
// second copy of the core.
declare global {
  var quorvane_lazy_parts: Record<string, unknown> | undefined;
}

export function lazy_part_registry(): Record<string, unknown> {
  return (globalThis.quorvane_lazy_parts ??= {});
}

export function register_lazy_part(name: string, offered: unknown): void {
  lazy_part_registry()[name] = offered;
}
