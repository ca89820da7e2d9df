// Key-value storage of texts, kept across starts. A full or missing store must
// never stop the guide: writes report failure, reads give null. A refused
// write is reported through the reporter that the app sets at start.

let report_refused_write: (line: string) => void = () => undefined;

/** Where a refused write's console line goes (the app's console). */
export function set_storage_reporter(report: (line: string) => void): void {
  report_refused_write = report;
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function storage_get(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a text; answers false (with a console line, unless the caller reports it) when the store refuses it. */
export function storage_set(key: string, value: string, caller_reports = false): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch (e) {
    if (!caller_reports) report_refused_write("Could not store '" + key + "': " + (e as Error)?.message);
    return false;
  }
}

export function storage_remove(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    /* nothing stored, nothing to remove */
  }
}

export function storage_clear(): void {
  try {
    store()?.clear();
  } catch {
    /* unavailable store holds nothing */
  }
}

/** The keys that start with `prefix`, sorted; none where there is no store. */
export function storage_keys(prefix: string): string[] {
  const keys: string[] = [];
  try {
    const s = store();
    for (let i = 0; i < (s?.length ?? 0); i++) {
      const key = s?.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
  } catch {
    /* no store, no keys */
  }
  return keys.sort();
}

/** The whole number of a stored text; missing or unreadable counts as 0. */
export function storage_get_int(key: string): number {
  const n = parseInt(storage_get(key) ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

/** A stored JSON value, or the fallback when missing or unreadable. */
export function storage_get_json<T>(key: string, fallback: T): T {
  const text = storage_get(key);
  if (text === null || text === "") return fallback;
  try {
    const value = JSON.parse(text);
    return value === null || value === undefined ? fallback : value;
  } catch {
    return fallback;
  }
}
