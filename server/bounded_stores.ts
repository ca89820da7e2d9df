// The sample server keeps what it received in memory, for tests to read back.
// Each store keeps only its newest entries within a count and a size in bytes,
// so a long run, a flood of requests or a few huge ones cannot fill the
// server's memory. Stores are plain lists and records, as tests read and reset
// them; their sizes are kept beside them, by the list or record itself.

/** How many entries a store keeps, and how many bytes they may hold together. */
export interface StoreBound {
  entries: number;
  bytes: number;
}

const MiB = 1024 * 1024;

/** The bound of each store; together about 240 MiB at the very most. */
export const STORE_LIMITS = {
  /** Every request with its raw and decoded body, for tests to read back. */
  request_log: { entries: 20000, bytes: 64 * MiB },
  /** Compressed answers, by validator and encoding. */
  compressed_bodies: { entries: 10000, bytes: 64 * MiB },
  /** Visitor-data requests in arrival order, as many as the request log keeps. */
  received_items: { entries: 20000, bytes: 32 * MiB },
  /** Visitor records, with their favourites, quiz answers and additional data. */
  visitors: { entries: 10000, bytes: 48 * MiB },
  /** Favourites of one visitor; beyond, a new one is refused. */
  favorites_per_visitor: { entries: 1000, bytes: 1 * MiB },
  /** Quiz answers of one visitor. */
  quiz_log_per_visitor: { entries: 1000, bytes: 2 * MiB },
  /** Visitor log records by key. */
  log_records: { entries: 20000, bytes: 16 * MiB },
  /** Bodies of the status poll. */
  status_polls: { entries: 1000, bytes: 2 * MiB },
  /** Scripted status answers waiting to be sent; beyond, more are refused. */
  status_queue: { entries: 1000, bytes: 8 * MiB },
  /** Push registration reports. */
  push_reports: { entries: 1000, bytes: 2 * MiB },
} satisfies Record<string, StoreBound>;

/** Bytes of a stored value and how deeply its records and lists nest. */
export interface StoredSize {
  bytes: number;
  depth: number;
}

/** What a value held in memory by the server costs, as counted for its store's bound. */
const BYTES_PER_CHAR = 2;
const BYTES_PER_VALUE = 8;

/**
 * The size of a value as the stores count it: two bytes per character of
 * text (member names too) and eight per value, member or list place. Walked
 * without recursion, so no nesting can exhaust the stack.
 */
export function stored_size(value: unknown): StoredSize {
  let bytes = 0;
  let depth = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [next, level] = pending.pop()!;
    bytes += BYTES_PER_VALUE;
    if (typeof next === "string") bytes += BYTES_PER_CHAR * next.length;
    if (next === null || typeof next !== "object") continue;
    depth = Math.max(depth, level + 1);
    if (Array.isArray(next)) {
      for (const inner of next) pending.push([inner, level + 1]);
      continue;
    }
    for (const [name, inner] of Object.entries(next)) {
      bytes += BYTES_PER_CHAR * name.length;
      pending.push([inner, level + 1]);
    }
  }
  return { bytes, depth };
}

export function stored_bytes(value: unknown): number {
  return stored_size(value).bytes;
}

/** The sizes of a list's items, in the list's order. */
interface ListTally {
  sizes: number[];
  bytes: number;
}

const list_tallies = new WeakMap<unknown[], ListTally>();

function list_tally(list: unknown[]): ListTally {
  let tally = list_tallies.get(list);
  // A list that a test filled or emptied in place is measured afresh.
  if (!tally || tally.sizes.length !== list.length) {
    const sizes = list.map(stored_bytes);
    tally = { sizes, bytes: sizes.reduce((sum, size) => sum + size, 0) };
    list_tallies.set(list, tally);
  }
  return tally;
}

/**
 * Appends to a list that keeps its newest items within the bound; the oldest
 * go first. Beyond the count they go in batches of a tenth, so an append stays
 * cheap: the list holds at most `entries` items plus one batch, and never more
 * than `bytes`.
 */
export function push_bounded<T>(list: T[], item: T, bound: StoreBound): void {
  const tally = list_tally(list);
  const size = stored_bytes(item);
  list.push(item);
  tally.sizes.push(size);
  tally.bytes += size;
  const batch = Math.max(1, Math.ceil(bound.entries / 10));
  let dropped = list.length >= bound.entries + batch ? list.length - bound.entries : 0;
  let bytes = tally.bytes;
  for (let i = 0; i < dropped; i++) bytes -= tally.sizes[i];
  while (dropped < list.length && bytes > bound.bytes) bytes -= tally.sizes[dropped++];
  if (dropped === 0) return;
  list.splice(0, dropped);
  tally.sizes.splice(0, dropped);
  tally.bytes = bytes;
}

/** The sizes of a store's entries by key, oldest first, and their sum. */
export class KeyTally {
  private readonly sizes = new Map<string, number>();
  private total = 0;

  get bytes(): number {
    return this.total;
  }

  /** Counts a key at its size: a kept key keeps its place, unless it becomes the newest. */
  put(key: string, size: number, newest = false): void {
    const before = this.sizes.get(key);
    if (before !== undefined) {
      this.total -= before;
      if (newest) this.sizes.delete(key);
    }
    this.sizes.set(key, size);
    this.total += size;
  }

  /** Takes off the oldest keys until the store fits its bound, and names them. */
  take_oldest(bound: StoreBound): string[] {
    const taken: string[] = [];
    for (const [key, size] of this.sizes) {
      if (this.sizes.size <= bound.entries && this.total <= bound.bytes) break;
      this.sizes.delete(key);
      this.total -= size;
      taken.push(key);
    }
    return taken;
  }
}

const record_tallies = new WeakMap<object, KeyTally>();

function record_tally(record: object): KeyTally {
  let tally = record_tallies.get(record);
  if (!tally) {
    tally = new KeyTally();
    record_tallies.set(record, tally);
  }
  return tally;
}

/**
 * Counts a key of a record that keeps its newest keys within the bound, after
 * its value was set or changed in place; the oldest keys go first. A key set
 * again keeps its place.
 */
export function measure_key<T>(record: Record<string, T>, key: string, bound: StoreBound): void {
  const tally = record_tally(record);
  tally.put(key, stored_bytes(key) + stored_bytes(record[key]));
  for (const oldest of tally.take_oldest(bound)) delete record[oldest];
}

/** Sets a key of a record that keeps its newest keys within the bound. */
export function set_newest<T>(record: Record<string, T>, key: string, value: T, bound: StoreBound): void {
  record[key] = value;
  measure_key(record, key, bound);
}

/** The bytes a list or record store holds by its own count. */
export function bytes_kept(store: unknown[] | object): number {
  return Array.isArray(store) ? list_tally(store).bytes : record_tally(store).bytes;
}
