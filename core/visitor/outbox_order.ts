// One order across the visitor's tabs for the items of one record (a
// favourite, the team, a quiz answer): each item is stamped when its page
// first sees it, later than every stamp any tab gave before, and each page
// shows the others the records its online queue holds. An item is not sent
// while an older item for its record waits in another page's online queue
// (the stored queue the pages share shows itself); a page that went away
// without a word stops counting once its claim has run out.
// The phone app has one page: its queues keep the order they were filled in.
import { qv } from "../globals";
import { storage_get, storage_keys, storage_remove, storage_set } from "../../lib/storage";
import { time_ms } from "../clocks/clocks";
import { generate_uid } from "../functions";
import { record_of } from "./outbox_record";
import { shares_storage } from "./shared_store";
import type { SyncQueueElement } from "../types";

const ORDER_KEY = "outbox_order";
const CLAIMS_PREFIX = "outbox_claims_";
/** How long a page's claim holds: a few heartbeats of a sleeping tab, even one the browser wakes once a minute. */
export const CLAIM_MS = 3 * 60 * 1000;

/** An item of another page's online queue: its record and its stamp. */
export interface Claim {
  record: string;
  order: number;
}

/** What a page shows the others under its key. */
interface ShownClaims {
  /** Client milliseconds until which the claims hold. */
  until: number;
  items: Array<[string, number]>;
}

interface PageOrder {
  /** The storage key of this page's claims. */
  key: string;
  last_order: number;
  /** The claims as last written, and until when they hold. */
  shown: string;
  shown_until: number;
  /** Set while an item of this page waits for another page. */
  waiting: boolean;
}

/** A page's bookkeeping lives as long as its state: every start (init_globals) begins anew. */
const pages = new WeakMap<object, PageOrder>();

function page(): PageOrder {
  let state = pages.get(qv.temp);
  if (!state) {
    state = { key: CLAIMS_PREFIX + generate_uid(), last_order: 0, shown: "[]", shown_until: 0, waiting: false };
    pages.set(qv.temp, state);
  }
  return state;
}

const is_item = (item: unknown): item is SyncQueueElement => typeof item === "object" && item !== null;

/** Later than every stamp this page has seen, and than the clock: stamps stay in order across clock changes. */
function next_order(state: PageOrder): number {
  const stored = Number(storage_get(ORDER_KEY));
  state.last_order = Math.max(time_ms(), state.last_order + 1, Number.isFinite(stored) ? stored + 1 : 0);
  storage_set(ORDER_KEY, String(state.last_order), true);
  return state.last_order;
}

/** Stamps this page's new online items and shows the other pages what its online queue holds. */
export function show_online_queue(): void {
  if (!shares_storage()) return;
  const state = page();
  const items: Array<[string, number]> = [];
  for (const item of qv.sync_queue) {
    if (!is_item(item)) continue;
    if (typeof item.order !== "number") item.order = next_order(state);
    const record = record_of(item);
    if (record !== undefined) items.push([record, item.order]);
  }
  const text = JSON.stringify(items);
  if (items.length === 0) {
    if (state.shown !== text) storage_remove(state.key);
    state.shown = text;
    return;
  }
  const now = time_ms();
  // Unchanged claims are written again once half their time has passed.
  if (text === state.shown && now < state.shown_until - CLAIM_MS / 2) return;
  const until = now + CLAIM_MS;
  const claims: ShownClaims = { until, items };
  if (!storage_set(state.key, JSON.stringify(claims), true)) return;
  state.shown = text;
  state.shown_until = until;
}

/** This page's claims go: what its online queue held is in storage now, or gone with the page. */
export function withdraw_claims(): void {
  if (!shares_storage()) return;
  const state = page();
  storage_remove(state.key);
  state.shown = "[]";
}

function read_claims(key: string): ShownClaims | undefined {
  try {
    const value: unknown = JSON.parse(storage_get(key) ?? "");
    const claims = value as ShownClaims;
    if (typeof claims?.until !== "number" || !Array.isArray(claims.items)) return undefined;
    const items = claims.items.filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === "string" && typeof e[1] === "number");
    return { until: claims.until, items };
  } catch {
    return undefined;
  }
}

/**
 * The claims of the other pages; those run out are removed, as their page has
 * gone. So are those that would hold far longer than any page writes them
 * for: set by a clock far ahead, they would never run out. Another page's
 * clock a little ahead of this one's is no reason.
 */
export function other_claims(): Claim[] {
  const now = time_ms();
  const claims: Claim[] = [];
  for (const key of storage_keys(CLAIMS_PREFIX)) {
    if (key === page().key) continue;
    const held = read_claims(key);
    if (!held || now > held.until || held.until - now > 2 * CLAIM_MS) {
      storage_remove(key);
      continue;
    }
    for (const [record, order] of held.items) claims.push({ record, order });
  }
  return claims;
}

/** Whether one of `claims` is older than the item and for the same record. Items without a stamp were queued before any. */
export function held_back(item: SyncQueueElement, claims: Claim[]): boolean {
  const record = record_of(item);
  if (record === undefined) return false;
  const order = item.order ?? 0;
  return claims.some((claim) => claim.record === record && claim.order < order);
}

/** Whether the item waits for an older item of its record in another page; a change of the other pages' claims calls the outbox again. */
export function waits_for_other_page(item: SyncQueueElement): boolean {
  if (!shares_storage()) return false;
  const wait = held_back(item, other_claims());
  if (wait) page().waiting = true;
  return wait;
}

/** The entry whose item was queued first by its stamp; among equal stamps (or none) the first in the list. */
export function first_in_order<T>(entries: T[], item_of: (entry: T) => unknown): T | undefined {
  let first: T | undefined;
  let first_order = Infinity;
  for (const entry of entries) {
    const item = item_of(entry);
    const order = is_item(item) && typeof item.order === "number" ? item.order : 0;
    if (first === undefined || order < first_order) [first, first_order] = [entry, order];
  }
  return first;
}

globalThis.addEventListener?.("storage", (event: StorageEvent) => {
  const key = event.key;
  if (!(key === null || key.startsWith(CLAIMS_PREFIX)) || !qv.core?.settings || !page().waiting) return;
  page().waiting = false;
  qv.core.submit_data();
});
