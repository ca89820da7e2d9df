// The web app's stored outbox queue and stored visitor log are shared by every
// tab of the visitor. Each page keeps a view of a stored list and joins it with
// storage as a set of added keys less a set of removed ones: the list itself,
// the keys done with (delivered, replaced, dropped: "<key>_done") and what pages
// that went away left behind ("<key>_left_<id>"). Storage is not read and
// written in one step across tabs, so a page may write from a stale copy; the
// join lets that cost at most a second delivery, never an item: the page that
// holds an item writes it again, and a key once done stays done.
// The phone app has one page: there the view is the truth and written as it is.
import { qv } from "../globals";
import { storage_get, storage_keys, storage_remove, storage_set } from "../../lib/storage";
import { time_ms } from "../clocks/clocks";
import { generate_uid } from "../functions";

export interface Entry<T> {
  key: string;
  value: T;
}

export interface StoredList<T> {
  /** The storage key of the list, such as "sync_queue". */
  key: string;
  encode(entries: Entry<T>[]): string;
  /** The entries of a stored text; undefined when it cannot be read. */
  decode(text: string): Entry<T>[] | undefined;
  /** Longest text the list may be stored as. */
  max_chars: number;
}

export interface WriteResult<T> {
  /** The page's view after joining storage. */
  view: Entry<T>[];
  /** False when storage refused the text. */
  stored: boolean;
  /** The text would have passed `max_chars`: nothing was stored, the key is removed. */
  overflow: boolean;
}

/** How long a done key is kept; a page whose view is older trusts storage alone. */
const DONE_KEPT_MS = 60 * 60 * 1000;
const DONE_KEPT_COUNT = 1000;

interface PageState {
  /** Keys of the view as last joined: one missing from the view since was removed here. */
  last_view: Set<string>;
  /** Removed here, not yet written as done. */
  removed: Set<string>;
  /** Leftover keys taken into the view by the last join; removed once the list is written. */
  adopted: string[];
  /** Keys the list held in storage at the last join. */
  stored: Set<string>;
  /**
   * Keys this page put into the stored list that are still to be sent. A page
   * writing from a stale copy may have dropped them since; only this page would
   * write them again, so a page that goes away leaves them behind as well.
   */
  own: Set<string>;
  joined_at: number;
}

/** A page's bookkeeping lives as long as its state: every start (init_globals) begins anew. */
const pages = new WeakMap<object, Map<string, PageState>>();

function state_of(list: StoredList<unknown>): PageState {
  let lists = pages.get(qv.temp);
  if (!lists) {
    lists = new Map();
    pages.set(qv.temp, lists);
  }
  let state = lists.get(list.key);
  if (!state) {
    state = { last_view: new Set(), removed: new Set(), adopted: [], stored: new Set(), own: new Set(), joined_at: time_ms() };
    lists.set(list.key, state);
  }
  return state;
}

/** Whether other pages may share the stored lists: every page but the phone app's. */
export function shares_storage(): boolean {
  return qv.device?.is_native_shell !== true;
}

const done_key = (list: StoredList<unknown>): string => list.key + "_done";
const left_prefix = (list: StoredList<unknown>): string => list.key + "_left_";

function read_list<T>(list: StoredList<T>, key: string): Entry<T>[] | undefined {
  const text = storage_get(key);
  return text === null ? [] : list.decode(text);
}

type DoneEntry = [string, number];

function read_done(list: StoredList<unknown>): DoneEntry[] {
  const text = storage_get(done_key(list));
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((e): e is DoneEntry => Array.isArray(e) && typeof e[0] === "string" && typeof e[1] === "number");
  } catch {
    return [];
  }
}

const leftover_keys = (list: StoredList<unknown>): string[] => storage_keys(left_prefix(list));

/**
 * The view joined with storage: what storage holds, then what pages that went
 * away left, then what only this page holds, each key once and none that is
 * done. Entries of the view keep their own objects (with their operations).
 */
export function join<T>(list: StoredList<T>, view: Entry<T>[]): Entry<T>[] {
  if (!shares_storage()) return view;
  const state = state_of(list);
  const in_view = new Map(view.map((entry) => [entry.key, entry]));
  for (const key of state.last_view) if (!in_view.has(key)) state.removed.add(key);
  const done = new Set(read_done(list).map(([key]) => key));
  const joined: Entry<T>[] = [];
  const taken = new Set<string>();
  const take = (entry: Entry<T>): void => {
    if (taken.has(entry.key) || done.has(entry.key) || state.removed.has(entry.key)) return;
    taken.add(entry.key);
    joined.push(in_view.get(entry.key) ?? entry);
  };
  for (const entry of read_list(list, list.key) ?? []) take(entry);
  state.stored = new Set(taken);
  state.adopted = [];
  for (const key of leftover_keys(list)) {
    const entries = read_list(list, key);
    // An unreadable leftover is removed with the next write, as a readable one is.
    for (const entry of entries ?? []) take(entry);
    state.adopted.push(key);
  }
  const now = time_ms();
  // A view older than the done keys it could be checked against is not written back.
  if (now - state.joined_at <= DONE_KEPT_MS) for (const entry of view) take(entry);
  state.last_view = taken;
  for (const key of state.own) if (!taken.has(key)) state.own.delete(key);
  state.joined_at = now;
  return joined;
}

function write_done(list: StoredList<unknown>, state: PageState): void {
  if (state.removed.size === 0) return;
  const now = time_ms();
  const kept = read_done(list).filter(([key, at]) => now - at <= DONE_KEPT_MS && !state.removed.has(key));
  const done = [...kept, ...[...state.removed].map((key): DoneEntry => [key, now])].slice(-DONE_KEPT_COUNT);
  if (storage_set(done_key(list), JSON.stringify(done), true)) state.removed.clear();
}

/**
 * Writes the view, joined with storage first in the web app; an empty list
 * removes its key. The done keys are written before the list, so a page that
 * goes away between the two leaves nothing that could come back.
 */
export function write<T>(list: StoredList<T>, view: Entry<T>[]): WriteResult<T> {
  const joined = join(list, view);
  const state = shares_storage() ? state_of(list) : undefined;
  if (state) write_done(list, state);
  if (joined.length === 0) {
    storage_remove(list.key);
    remove_adopted(state);
    return { view: joined, stored: true, overflow: false };
  }
  const text = list.encode(joined);
  if (text.length > list.max_chars) {
    storage_remove(list.key);
    return { view: joined, stored: false, overflow: true };
  }
  const stored = storage_set(list.key, text, true);
  if (stored && state) {
    remove_adopted(state);
    for (const entry of joined) if (!state.stored.has(entry.key)) state.own.add(entry.key);
  }
  return { view: joined, stored, overflow: false };
}

/** Removes entries from the stored list as done; whatever else storage holds stays. */
export function remove_from<T>(list: StoredList<T>, keys: string[]): void {
  const state = state_of(list);
  for (const key of keys) state.removed.add(key);
  const done = new Set([...read_done(list).map(([key]) => key), ...state.removed]);
  write_done(list, state);
  const kept = (read_list(list, list.key) ?? []).filter((entry) => !done.has(entry.key));
  if (kept.length === 0) storage_remove(list.key);
  else storage_set(list.key, list.encode(kept), true);
  // A leftover goes once all it held is done; until then it is taken in again.
  for (const key of state.adopted) if ((read_list(list, key) ?? []).every((entry) => done.has(entry.key))) storage_remove(key);
}

function remove_adopted(state: PageState | undefined): void {
  if (!state) return;
  for (const key of state.adopted) storage_remove(key);
  state.adopted = [];
}

/**
 * A page that goes away leaves what storage does not hold yet, and what it put
 * there itself, under a key of its own, which no other page writes; the next
 * page to write the list takes it in.
 */
export function leave<T>(list: StoredList<T>, entries: Entry<T>[]): void {
  const own = state_of(list).own;
  const stored = new Set((read_list(list, list.key) ?? []).map((entry) => entry.key));
  const done = new Set(read_done(list).map(([key]) => key));
  const left = entries.filter((entry) => !done.has(entry.key) && (own.has(entry.key) || !stored.has(entry.key)));
  if (left.length === 0) return;
  const text = list.encode(left);
  if (!storage_set(left_prefix(list) + generate_uid(), text, true)) {
    qv.core.console.warn("Storage refused what this page leaves behind under " + list.key + ".");
  }
}

/** Removes the list, its done keys and every leftover. */
export function forget(list: StoredList<unknown>): void {
  storage_remove(list.key);
  storage_remove(done_key(list));
  for (const key of leftover_keys(list)) storage_remove(key);
}

/** Calls `refresh` whenever another page changes the list, so this page's view follows. */
export function follow_other_pages(list: StoredList<unknown>, refresh: () => void): void {
  globalThis.addEventListener?.("storage", (event: StorageEvent) => {
    const key = event.key;
    const ours = key === null || key === list.key || key === done_key(list) || key.startsWith(left_prefix(list));
    if (ours && shares_storage() && qv.core?.settings) refresh();
  });
}
