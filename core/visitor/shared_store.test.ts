// @vitest-environment happy-dom
// The stored queue and the stored log shared by the tabs of one visitor. The
// other tabs are played by writing storage as they would.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { storage_get } from "../../lib/storage";
import { fresh_core_on_fake_server, type FakeServer } from "../../test/fake_fetch";
import { restore_stored_queue } from "./stored_queue";
import { restore_log_records } from "./visitor_log";
import { install_fake_locks } from "../../test/fake_locks";
import type { LogRecord, SyncQueueElement } from "../types";

let server: FakeServer;

beforeEach(() => {
  server = fresh_core_on_fake_server();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const FAVORITE = "quorvane_api/add_to_favorites/?t=1";
/**
 * No visitor_id_js or item_id is set, so record_of gives the same text for all of these items,
 * that of one favorite with empty fields, and they count as changes to one record whose order
 * matters.
 */
const item = (n: number, key = "k" + n): SyncQueueElement => ({ url: FAVORITE, post_data: { n }, key });
const stored_numbers = (): number[] => (JSON.parse(storage_get("sync_queue") ?? "[]") as SyncQueueElement[]).map((i) => Number(i.post_data.n));
const sent_numbers = (): number[] => server.calls.map((r) => Number(r.form.n));
/**
 * Done entries are pairs of key and time; the time is dropped because it depends on the clock.
 */
const done_keys = (key = "sync_queue"): string[] => (JSON.parse(storage_get(key + "_done") ?? "[]") as [string, number][]).map(([k]) => k);
const extra_keys = (): string[] => Object.keys(localStorage).filter((k) => k.includes("_done") || k.includes("_left_"));

/** A start of this page with what storage holds. */
function start_with(stored: SyncQueueElement[], native = false): void {
  // Storage and the native flag are set before the restore, because restoring in the web app
  // already joins the given list with storage, while in the phone app the given list is taken as
  // it is.
  localStorage.setItem("sync_queue", JSON.stringify(stored));
  qv.device.is_native_shell = native;
  restore_stored_queue(stored);
}

async function drain(): Promise<void> {
  // Twenty rounds of 300 ms come to 6 seconds of mock time, far below the hour for which done keys
  // are kept, so draining does not age them out.
  for (let i = 0; i < 20; i++) {
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(300);
  }
}

describe("a restored stored queue", () => {
  it.each([
    ["the phone app", true],
    ["the web app", false],
  ])("in %s sends each item once, in order, and leaves no key behind", async (_app, native) => {
    start_with([701, 702, 703, 704, 705].map((n) => item(n)), native);
    await drain();
    expect(sent_numbers()).toEqual([701, 702, 703, 704, 705]);
    expect(storage_get("sync_queue")).toBeNull();
    // In the web app the done list outlives delivery so that other tabs can check against it; only
    // the phone app, which has no other tabs, ends with no extra key.
    if (native) expect(extra_keys()).toEqual([]);
  });

  it("sends a change queued online after the stored ones, so a removed favourite stays removed", async () => {
    start_with([item(100), item(101)]);
    qv.sync_queue.push({ url: "quorvane_api/delete_favorite/?t=2", post_data: { n: 101 } });
    await drain();
    expect(server.paths().map((p) => p.split("/")[1])).toEqual(["add_to_favorites", "add_to_favorites", "delete_favorite"]);
  });
});

describe("the stored queue beside other tabs (web app)", () => {
  it("lets an item another tab delivered leave this page's queue unsent", async () => {
    start_with([item(1), item(2)]);
    localStorage.setItem("sync_queue", JSON.stringify([item(2)]));
    // The done entry is what makes item 1 leave. If it were merely absent from the list, join
    // would take it from this page's view and it would be sent.
    localStorage.setItem("sync_queue_done", JSON.stringify([["k1", Date.now()]]));
    await drain();
    expect(sent_numbers()).toEqual([2]);
  });

  it("writes again what a tab writing from an older copy left out, and sends it once", async () => {
    start_with([]);
    qv.data_connection = false;
    qv.sync_queue.push({ url: FAVORITE, post_data: { n: 1 } });
    qv.core.submit_data();
    // The other tab had not seen item 1 yet.
    localStorage.setItem("sync_queue", JSON.stringify([item(9)]));
    qv.sync_queue.push({ url: FAVORITE, post_data: { n: 2 } });
    await vi.advanceTimersByTimeAsync(300);
    // join takes the stored list before the view: 9 comes from storage, then 1 and 2, which only
    // this page still holds.
    expect(stored_numbers()).toEqual([9, 1, 2]);
    qv.data_connection = true;
    await drain();
    expect(sent_numbers()).toEqual([9, 1, 2]);
  });

  it("never sends again an item that a stale copy brings back once it is delivered", async () => {
    start_with([item(1), item(2)]);
    const stale = storage_get("sync_queue")!;
    await drain();
    // Storage lists k1 and k2 again, but join checks the done keys before it takes an entry, so
    // neither comes back into the view.
    localStorage.setItem("sync_queue", stale);
    await drain();
    expect(sent_numbers()).toEqual([1, 2]);
    expect(done_keys()).toEqual(["k1", "k2"]);
  });

  it("takes in what a page that went away left behind, once, and removes its key", async () => {
    start_with([item(1)]);
    localStorage.setItem("sync_queue_left_page-a", JSON.stringify([item(2), item(3)]));
    // Item 3 is already done, so the leftover yields only item 2, which join places after item 1
    // from the list.
    localStorage.setItem("sync_queue_done", JSON.stringify([["k3", Date.now()]]));
    await drain();
    expect(sent_numbers()).toEqual([1, 2]);
    expect(storage_get("sync_queue_left_page-a")).toBeNull();
  });

  it("sends an online item taken while offline behind the stored items that came in before its turn", async () => {
    const locks = install_fake_locks({ wait: true });
    start_with([]);
    qv.data_connection = false;
    qv.sync_queue.push({ url: FAVORITE, post_data: { n: 1 } });
    qv.core.submit_data();
    // While this page waits for its turn, another tab stores item 9 and the connection comes back.
    localStorage.setItem("sync_queue", JSON.stringify([item(9)]));
    qv.data_connection = true;
    // Each request takes a turn of its own, as does a move into storage, so turns are granted
    // repeatedly, with time after each for the step to finish.
    for (let i = 0; i < 10; i++) {
      locks.grant();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(sent_numbers()).toEqual([9, 1]);
  });

  it("leaves behind what it stored itself, so a tab writing from an older copy after it went cannot drop it", () => {
    start_with([]);
    qv.data_connection = false;
    qv.sync_queue.push({ url: FAVORITE, post_data: { n: 1 } });
    qv.core.submit_data();
    // Item 1 is already in the stored list at this point. It is left behind all the same because
    // this page put it there and its key is in the page's own set.
    qv.core.keep_unsent_for_next_start();
    // The other tab had not seen item 1 when it wrote.
    localStorage.setItem("sync_queue", JSON.stringify([item(9)]));
    // A new start has no bookkeeping from the old page, so item 1 can only come back through the
    // leftover key; join adds it after 9 from the list.
    qv.core.init_globals();
    restore_stored_queue([item(9)]);
    expect(qv.sync_queue_offline.map((i) => Number(i.post_data.n))).toEqual([9, 1]);
  });

  it("writes an item replaced in this page as done, so no tab sends it", async () => {
    start_with([item(1), item(2)]);
    qv.data_connection = false;
    // Dropping the item from the view is the whole signal: the next join finds k1 in last_view but
    // not in the view and marks it removed, and write then records it as done.
    qv.sync_queue_offline = qv.sync_queue_offline.filter((i) => i.key !== "k1");
    qv.sync_queue.push({ url: FAVORITE, post_data: { n: 3 } });
    qv.core.submit_data();
    expect(done_keys()).toEqual(["k1"]);
    expect(stored_numbers()).toEqual([2, 3]);
  });

  it("trusts storage alone when this page's queue is older than the done keys are kept", async () => {
    start_with([item(1), item(2)]);
    localStorage.setItem("sync_queue", JSON.stringify([item(2)]));
    // Two hours exceed the one hour in DONE_KEPT_MS, so join ignores the view and takes storage
    // alone. Without the jump, item 1 would be sent, since no done key names it. Setting the clock
    // runs no timers, so no join in between renews the view's age.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    await drain();
    expect(sent_numbers()).toEqual([2]);
  });
});

describe("the stored log beside other tabs (web app)", () => {
  const record = (n: number): LogRecord => ({ action: "9", exhibition_id: 1, visitor_id_js: "v", timestamp: n });
  // Records are compared by key and sorted, so these tests do not depend on the order in which
  // they are stored.
  const stored_log = (): string[] => Object.keys(JSON.parse(storage_get("log_records") ?? "{}") as object).sort();

  it("stores beside another tab's records and removes only what it sent", async () => {
    qv.data_connection = false;
    localStorage.setItem("log_records", JSON.stringify({ other_1: record(1) }));
    qv.log_records = { mine_1: record(2) };
    qv.core.submit_log();
    expect(stored_log()).toEqual(["mine_1", "other_1"]);

    qv.data_connection = true;
    // The other tab stores one more while this page sends.
    server.answer("write_log", () => {
      // This write lands while the request is open, after its records were chosen. other_2 is not
      // among them, so clearing the whole list after the answer would lose it; removal has to go
      // by the keys sent.
      localStorage.setItem("log_records", JSON.stringify({ other_1: record(1), mine_1: record(2), other_2: record(3) }));
      return { text: "ok" };
    });
    qv.core.submit_log();
    // Advancing by zero lets the pending promises of the request settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(server.calls[0].form.log_records as object).sort()).toEqual(["mine_1", "other_1"]);
    expect(stored_log()).toEqual(["other_2"]);
    expect(done_keys("log_records").sort()).toEqual(["mine_1", "other_1"]);
  });

  it("leaves a going page's records under its own key, which the next start takes in", () => {
    localStorage.setItem("log_records", JSON.stringify({ other_1: record(1) }));
    qv.log_records = { mine_1: record(2) };
    qv.core.keep_unsent_for_next_start();
    // The going page leaves the shared list untouched, as another tab may be writing it; mine_1
    // sits under a leftover key instead.
    expect(stored_log()).toEqual(["other_1"]);
    qv.core.init_globals();
    // The records passed in hold only other_1, so mine_1 in the result shows that the restore read
    // the leftover as well.
    restore_log_records(JSON.parse(storage_get("log_records")!) as Record<string, LogRecord>);
    expect(Object.keys(qv.log_records).sort()).toEqual(["mine_1", "other_1"]);
  });
});
