// The sample server keeps what it received in memory, for tests to read back.
// Each store keeps only its newest entries, so a long run or a flood of
// requests cannot fill the server's memory.

/** How many entries each store keeps. */
export const STORE_LIMITS = {
  /** Visitor-data requests in arrival order, as many as the request log keeps. */
  received_items: 20000,
  /** Bodies of the status poll. */
  status_polls: 1000,
  /** Scripted status answers waiting to be sent. */
  status_queue: 1000,
  /** Visitor log records by key. */
  log_records: 20000,
  /** Push registration reports. */
  push_reports: 1000,
  /** Visitor records. */
  visitors: 10000,
  /** Favourites of one visitor. */
  favorites_per_visitor: 1000,
  /** Quiz answers of one visitor. */
  quiz_log_per_visitor: 1000,
};

/**
 * Appends to a list that keeps its newest `max` items. The oldest go in
 * batches of a tenth, so that an append stays cheap: the list holds at most
 * `max` items plus one batch.
 */
export function push_bounded<T>(list: T[], item: T, max: number): void {
  list.push(item);
  const batch = Math.max(1, Math.ceil(max / 10));
  if (list.length >= max + batch) list.splice(0, list.length - max);
}

/**
 * The order in which the keys of a record were first set, so that the record
 * keeps its newest `max` keys: setting one more removes the oldest.
 */
export class NewestKeys {
  private readonly order = new Set<string>();

  constructor(private readonly max: number) {}

  set<T>(record: Record<string, T>, key: string, value: T): void {
    record[key] = value;
    if (this.order.has(key)) return;
    this.order.add(key);
    for (const oldest of this.order) {
      if (this.order.size <= this.max) break;
      this.order.delete(oldest);
      delete record[oldest];
    }
  }
}
