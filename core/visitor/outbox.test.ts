// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { storage_get } from "../../lib/storage";
import { time } from "../clocks/clocks";
import { deferred, fresh_core_on_fake_server, type FakeReply, type FakeServer } from "../../test/fake_fetch";
import { restore_stored_queue, SYNC_QUEUE_MAX_CHARS } from "./stored_queue";
import type { SyncQueueElement } from "../types";

/**
 * Drives the outbox through qv.core.submit_data and compares three places: the requests the fake
 * server got, the text under sync_queue in storage, and the two queues in memory. A typical test
 * fills a queue, sets data_connection, calls submit_data and then moves the fake clock, because
 * the outbox takes one item at a time and starts the next from a 300 ms timer. Items are told
 * apart by the number n in their form fields. The server is replaced before each test and restored
 * after it, and next_start plays a restart from what storage holds.
 */
let server: FakeServer;

beforeEach(() => {
  server = fresh_core_on_fake_server();
});

afterEach(() => {
  vi.useRealTimers();
  server.restore();
});

/**
 * Each call makes a new object without key or order, so two items with the same number are still
 * different to an identity search.
 */
const item = (n: number, url = "quorvane_api/submit_visitor_additional_data") => ({ url, post_data: { n } });
/**
 * Gives null when the key is gone, which is not the same as a stored empty list.
 */
const stored = () => JSON.parse(storage_get("sync_queue") ?? "null");

/** A new page of the same device: what its start restores, by item number. */
function next_start(native: boolean): number[] {
  // State must be renewed before the list is restored, or the old page's queues would answer for
  // storage. The shell flag is set in between, so the restore runs as the same kind of page.
  qv.core.init_globals();
  qv.device.is_native_shell = native;
  restore_stored_queue(JSON.parse(storage_get("sync_queue") ?? "[]"));
  return qv.sync_queue_offline.map((i) => Number(i.post_data.n));
}

describe("outbox while offline", () => {
  // The call itself moves item 1, and each further move waits for the 300 ms chain: item 2 at 300,
  // item 3 at 600. What has not moved yet is still in the online queue.
  it.each([
    [0, [1]],
    [300, [1, 2]],
    [600, [1, 2, 3]],
  ])("after %i ms the stored queue holds %j, in order", async (ms, numbers) => {
    qv.data_connection = false;
    qv.sync_queue.push(item(1), item(2), item(3));
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(ms);
    expect(stored().map((i: SyncQueueElement) => i.post_data.n)).toEqual(numbers);
    expect(qv.sync_queue.map((i) => i.post_data.n)).toEqual([1, 2, 3].slice(numbers.length));
    expect(server.calls).toEqual([]);
  });

  it("drops the whole stored queue, key included, when the text would pass its limit", async () => {
    qv.data_connection = false;
    // The second item's text alone has the limit's length, so its JSON is longer. The first call
    // stores only item 1; the chained move at 300 ms then adds the big one, and both are lost.
    qv.sync_queue.push(item(1), { url: "x", post_data: { big: "a".repeat(SYNC_QUEUE_MAX_CHARS) } });
    qv.core.submit_data();
    expect(stored()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(storage_get("sync_queue")).toBeNull();
    expect(qv.sync_queue_offline).toEqual([]);
    expect(qv.sync_queue).toEqual([]);
  });
});

describe("outbox back online", () => {
  it("sends the stored items first, as they were queued before the online one, then the online one", async () => {
    // These two carry no stamp and so count as order 0, which puts them before an online item with
    // a stamp; among equals the stored queue is listed first.
    qv.sync_queue_offline = [item(1, "quorvane_api/add_to_favorites/?t=111"), item(2)];
    qv.sync_queue.push(item(3, "quorvane_api/add_to_favorites/?t=222"));
    const done = vi.fn();
    qv.core.on("submit_to_server_done", done);
    const t = time();

    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    // A stored item's address gets a slash and the time, an online one gets "?t=" and the time,
    // each added after whatever the address already holds.
    expect(server.paths()).toEqual(["quorvane_api/add_to_favorites/?t=111/" + t]);
    expect(stored().map((i: { post_data: { n: number } }) => i.post_data.n)).toEqual([2]);

    // The chain timer starts when the answer is handled, so one millisecond before 300 the second
    // request must not exist yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()[1]).toBe("quorvane_api/submit_visitor_additional_data/" + t);
    expect(server.calls[1].form).toEqual({ n: "2" });
    expect(storage_get("sync_queue")).toBeNull();
    expect(qv.sync_queue_offline).toEqual([]);
    // The event comes from the online path alone, once its queue is empty; emptying the stored
    // queue does not raise it.
    expect(done).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(300);
    expect(server.paths()[2]).toBe("quorvane_api/add_to_favorites/?t=222?t=" + time());
    expect(done).toHaveBeenCalledTimes(1);
    qv.core.off("submit_to_server_done");
  });

  it("ignores calls while a request is in flight, and with both queues empty", async () => {
    qv.core.submit_data();
    expect(server.calls).toHaveLength(0);
    // A request that never settles keeps the in-progress flag set, so the second and third calls
    // return at that flag and no chain timer starts.
    server.answer("", "hang");
    qv.sync_queue.push(item(1), item(2));
    qv.core.submit_data();
    qv.core.submit_data();
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toHaveLength(1);
    expect(qv.submit_data_in_progress).toBe(true);
  });

  it("keeps a failed item first, goes offline, and moves it into storage at the next call", async () => {
    server.answer("", { text: "no", status: 500 });
    const error = vi.fn();
    qv.sync_queue.push({ ...item(1), error }, item(2));
    qv.core.submit_data();
    // The failure path schedules nothing, so a whole second brings no second request. The item
    // stays at the head until another call finds the page offline and moves it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(qv.data_connection).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(server.calls).toHaveLength(1);
    expect(qv.sync_queue.map((i) => i.post_data.n)).toEqual([1, 2]);

    qv.core.submit_data();
    expect(stored().map((i: SyncQueueElement) => i.post_data.n)).toEqual([1]);
    // JSON has no functions, so an item read back from storage has lost its callbacks.
    expect(stored()[0]).not.toHaveProperty("error");
  });

  it("counts any HTTP answer as delivered and hands it to success", async () => {
    // The text cannot be parsed as JSON, so answer_of falls back to the raw text; delivery depends
    // on result.ok alone, not on the body.
    server.answer("", { text: "<html>not json" });
    const success = vi.fn();
    qv.sync_queue.push({ ...item(1), success });
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(success).toHaveBeenCalledWith("<html>not json");
    expect(qv.sync_queue).toEqual([]);
  });

  it("removes the delivered item by identity when writers changed the queue meanwhile", async () => {
    const reply = deferred<FakeReply>();
    server.answer("", reply.promise);
    const first = item(1);
    qv.sync_queue.push(first);
    qv.core.submit_data();
    // Item 0 now stands at index 0 and the item under way at index 1. Taking off the head after
    // delivery would lose item 0 unsent and leave item 1 to be sent again.
    qv.sync_queue.unshift(item(0));
    reply.resolve({ text: "ok" });
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.sync_queue.map((i) => i.post_data.n)).toEqual([0]);
  });
});

describe("outbox edges", () => {
  it("sends and stores nothing while server connections are prevented", async () => {
    // This setting is checked before anything else in submit_data, so the online call sends
    // nothing and the offline call moves nothing.
    qv.core.settings.prevent_all_server_connections = true;
    qv.sync_queue.push(item(1));
    qv.core.submit_data();
    qv.data_connection = false;
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toEqual([]);
    expect(storage_get("sync_queue")).toBeNull();
    expect(qv.sync_queue).toHaveLength(1);
  });

  it.each([
    ["the phone app", true],
    ["the web app", false],
  ])("in %s keeps the online queue for the next start when the page goes away", (_app, native) => {
    qv.device.is_native_shell = native;
    qv.data_connection = false;
    qv.sync_queue.push(item(1));
    qv.core.submit_data();
    // Item 1 is already in storage and these two are only in memory, so the restored list shows
    // that the late ones are added behind the stored one.
    qv.sync_queue.push(item(2), item(3));
    qv.core.keep_unsent_for_next_start();
    expect(qv.sync_queue).toEqual([]);
    expect(next_start(native)).toEqual([1, 2, 3]);
  });
});

describe("outbox with bad items, other tabs and a full storage", () => {
  it.each([
    ["null", null],
    ["a lone surrogate", { url: "quorvane_api/submit_nickname", post_data: { nickname: "a\udc00" } }],
    ["no address", { post_data: { n: 0 } }],
    ["a number", 5],
  ])("drops an online item that is %s and sends the ones behind it", async (_label, bad) => {
    vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    qv.sync_queue.push(bad as unknown as SyncQueueElement, item(1));
    qv.core.submit_data();
    // Dropping takes the first turn and the good item follows 300 ms later, so 400 ms covers both.
    await vi.advanceTimersByTimeAsync(400);
    expect(server.calls.map((r) => r.form)).toEqual([{ n: "1" }]);
    expect(qv.sync_queue).toEqual([]);
    expect(qv.submit_data_in_progress).toBe(false);
    expect(qv.core.console.error).toHaveBeenCalledWith(expect.stringContaining("dropped"));
  });

  it("keeps the items another tab stored, and does not bring back those it delivered itself", async () => {
    qv.data_connection = false;
    qv.sync_queue.push(item(1));
    qv.core.submit_data();
    // The other tab writes its own list over this one's.
    const other = [{ ...item(9), key: "other-tab-9" }];
    // Writing directly raises no storage event in the same window; the outbox learns of the new
    // list when its next call reads storage.
    localStorage.setItem("sync_queue", JSON.stringify(other));
    qv.sync_queue.push(item(2));
    await vi.advanceTimersByTimeAsync(300);
    // What storage holds comes first; this tab's own order stays.
    expect(stored().map((i: SyncQueueElement) => i.post_data.n)).toEqual([9, 1, 2]);
    // Leaves out item 9 and keeps 1 and 2 with the keys they were stored under, so the copy put
    // back later names items this tab has delivered by then.
    const copy_with_keys = stored().slice(1);

    qv.data_connection = true;
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.calls.map((r) => r.form.n)).toEqual(["9", "1", "2"]);
    expect(storage_get("sync_queue")).toBeNull();
    // A stale copy of this tab's delivered items comes back from the other tab: nothing is sent twice.
    localStorage.setItem("sync_queue", JSON.stringify(copy_with_keys.slice(0, 2)));
    // With the queue in memory emptied, the old items could come back only from storage.
    qv.sync_queue_offline = [];
    qv.data_connection = false;
    qv.sync_queue.push(item(3));
    qv.core.submit_data();
    expect(stored().map((i: SyncQueueElement) => i.post_data.n)).toEqual([3]);
  });

  it("keeps items queued when storage is full, warns, and stores them at the next change", async () => {
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    // Any write to storage throws from here on, so the item leaves the online queue but lives on
    // only in the offline queue in memory.
    const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    qv.data_connection = false;
    qv.sync_queue.push(item(1));
    qv.core.submit_data();
    expect(qv.sync_queue_offline.map((i) => i.post_data.n)).toEqual([1]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("storage is full; 1 item(s) stay queued"));
    // Writing must work again before the next call, as that call is what brings the item into
    // storage for the restart.
    full.mockRestore();
    qv.core.keep_unsent_for_next_start();
    expect(next_start(false)).toEqual([1]);
  });
});
