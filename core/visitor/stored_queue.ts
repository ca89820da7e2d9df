// The outbox's stored queue in key-value storage: restored at start, written
// after every move and delivery, shared with the visitor's other tabs in the web app.
import { qv } from "../globals";
import { generate_uid } from "../functions";
import { item_key, usable_items } from "./outbox_items";
import { follow_other_pages, forget, join, leave, shares_storage, write, type Entry, type StoredList } from "./shared_store";
import type { SyncQueueElement } from "../types";

export const SYNC_QUEUE_KEY = "sync_queue";
export const SYNC_QUEUE_MAX_CHARS = 2000000;

const STORED_QUEUE: StoredList<SyncQueueElement> = {
  key: SYNC_QUEUE_KEY,
  max_chars: SYNC_QUEUE_MAX_CHARS,
  encode: (entries) => JSON.stringify(entries.map((entry) => entry.value)),
  decode(text) {
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? entries_of(usable_items(list, () => undefined)) : undefined;
    } catch {
      return undefined;
    }
  },
};

/** Set while storage holds an older copy than memory because it refused the last write. */
let stored_copy_behind = false;

const entries_of = (items: SyncQueueElement[]): Entry<SyncQueueElement>[] => items.map((item) => ({ key: item_key(item), value: item }));
const items_of = (entries: Entry<SyncQueueElement>[]): SyncQueueElement[] => entries.map((entry) => entry.value);

/** Gives an item the key by which every tab knows it once it leaves this page's memory. */
export function with_key(item: SyncQueueElement): SyncQueueElement {
  if (!item.key) item.key = generate_uid();
  return item;
}

/** Brings the stored queue up to what storage holds (the web app's other tabs); nothing is written. */
export function follow_stored_queue(): void {
  // A storage event may come before this page's start has made its queues.
  if (shares_storage() && Array.isArray(qv.sync_queue_offline)) qv.sync_queue_offline = items_of(join(STORED_QUEUE, entries_of(qv.sync_queue_offline)));
}

follow_other_pages(STORED_QUEUE, follow_stored_queue);

/**
 * Writes the stored queue; an empty queue removes the key, a text over the
 * limit drops the whole stored queue. When storage refuses the text the items
 * stay queued and the next write tries again.
 */
export function write_stored_queue(): void {
  const result = write(STORED_QUEUE, entries_of(qv.sync_queue_offline));
  if (shares_storage()) qv.sync_queue_offline = items_of(result.view);
  if (result.overflow) {
    qv.core.console.warn("Outbox: stored queue over " + SYNC_QUEUE_MAX_CHARS + " characters, dropped.");
    qv.sync_queue_offline = [];
    stored_copy_behind = false;
    return;
  }
  stored_copy_behind = !result.stored;
  if (stored_copy_behind) {
    qv.core.console.warn(
      "Outbox: storage is full; " + qv.sync_queue_offline.length + " item(s) stay queued in memory and are stored again at the next change.",
    );
  }
}

/** The stored queue as restored at start: each unusable item is dropped with a console line. */
export function restore_stored_queue(list: unknown[]): void {
  qv.sync_queue_offline = usable_items(list, (line) => qv.core.console.error(line));
  follow_stored_queue();
}

/** The stored queue of an older bundle, with all it left behind, is dropped unsent. */
export function forget_stored_queue(): void {
  forget(STORED_QUEUE);
}

/**
 * A page that goes away takes the online queue with it; its items join the
 * stored queue instead, so a reload or restart loses no visitor data. In the
 * web app they are left under a key of this page, as another tab may be
 * writing the stored queue at this moment.
 */
export function keep_online_queue_for_next_start(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  const online = Array.isArray(qv.sync_queue) ? qv.sync_queue.filter(Boolean).map(with_key) : [];
  qv.sync_queue = [];
  if (shares_storage()) {
    leave(STORED_QUEUE, entries_of([...qv.sync_queue_offline, ...online]));
    return;
  }
  if (online.length === 0 && !stored_copy_behind) return;
  qv.sync_queue_offline.push(...online);
  write_stored_queue();
}
