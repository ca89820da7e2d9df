// Deep merge of outside records (area options from markup, data from an
// exhibition script) into our own. Keys that would reach an object's
// prototype are skipped, so a merge never changes shared objects.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export interface MergeRules {
  /** "merge": lists merge by position like records; "replace": a list replaces the value. */
  lists: "merge" | "replace";
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function copy(value: unknown, rules: MergeRules): unknown {
  if (Array.isArray(value)) return merge_into([], value, rules);
  if (is_record(value)) return merge_into({}, value, rules);
  return value;
}

function merge_into<T extends object>(target: T, extra: unknown, rules: MergeRules): T {
  if (!is_record(extra) && !Array.isArray(extra)) return target;
  const into = target as Record<string, unknown>;
  for (const key of Object.keys(extra)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = (extra as Record<string, unknown>)[key];
    if (value === undefined) continue;
    const current = Object.prototype.hasOwnProperty.call(into, key) ? into[key] : undefined;
    if (is_record(value) && is_record(current)) merge_into(current, value, rules);
    else if (rules.lists === "merge" && Array.isArray(value) && Array.isArray(current)) merge_into(current, value, rules);
    else into[key] = copy(value, rules);
  }
  return target;
}

/** Merges `extra` into `target` in place and returns `target`. */
export function deep_merge<T extends object>(target: T, extra: unknown, rules: MergeRules): T {
  return merge_into(target, extra, rules);
}
