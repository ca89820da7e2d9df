// @vitest-environment happy-dom
// One order across the tabs for the items of one record. The other tab is
// played by writing storage as it would: its claims and its stored items.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { storage_get } from "../../lib/storage";
import { time_ms } from "../clocks/clocks";
import { fresh_core_on_fake_server, type FakeServer } from "../../test/fake_fetch";
import { CLAIM_MS, first_in_order, held_back, other_claims, show_online_queue, withdraw_claims, type Claim } from "./outbox_order";
import { record_of } from "./outbox_record";
import type { SyncQueueElement } from "../types";

/**
 * Checks the order rule on three levels: which items share a record, which of them is held back or
 * taken first, and how the outbox behaves when another tab has claims or stored items. The pure
 * functions get items and claims directly; the later tests go through show_online_queue or
 * submit_data and read localStorage and the fake server's requests. Time matters throughout, since
 * stamps come from the clock and claims run out by it, so those tests move the fake clock.
 */
let server: FakeServer;

beforeEach(() => {
  server = fresh_core_on_fake_server();
  // In the phone app stamping and claims are switched off, so the tests need the web app unless
  // they set the flag themselves.
  qv.device.is_native_shell = false;
});

afterEach(() => {
  vi.useRealTimers();
  server.restore();
});

/**
 * Without an order the item counts as 0 in comparisons, until show_online_queue stamps it.
 */
const add = (stop: string, order?: number, visitor = "v1"): SyncQueueElement => ({
  url: "quorvane_api/add_to_favorites/?t=1",
  post_data: { item_id: stop, visitor_id_js: visitor },
  order,
});
/**
 * Has another address than add but the same visitor and item_id, so both change one record when
 * the number is the same.
 */
const del = (stop: string, order?: number): SyncQueueElement => ({ url: "quorvane_api/delete_favorite/?t=2", post_data: { item_id: stop, visitor_id_js: "v1" }, order });

/** The other tab's claims, as it writes them. */
function other_tab_claims(items: SyncQueueElement[], until = time_ms() + CLAIM_MS, key = "outbox_claims_other"): void {
  // Items given here need a stamp: JSON turns a missing order into null, and read_claims leaves
  // out entries whose order is not a number.
  localStorage.setItem(key, JSON.stringify({ until, items: items.map((item) => [record_of(item), item.order]) }));
}

/**
 * A page's key ends in a generated id, so it is found by its prefix, with the played tab's key
 * left out. No key gives an empty list, the same as no claims.
 */
const own_claims = (): unknown[] => {
  const key = Object.keys(localStorage).find((k) => k.startsWith("outbox_claims_") && k !== "outbox_claims_other");
  return key ? (JSON.parse(storage_get(key) ?? "{}") as { items: unknown[] }).items : [];
};

describe("the record an item changes", () => {
  it.each([
    ["adding and deleting one favourite", true, add("5"), del("5")],
    ["a favourite by number and by text", true, add("5"), { ...add("5"), post_data: { item_id: 5, visitor_id_js: "v1" } }],
    ["two favourites", false, add("5"), add("6")],
    ["one favourite of two visitors", false, add("5"), add("5", undefined, "v2")],
    [
      "the team, with and without its query",
      true,
      { url: "quorvane_api/change_visitor_team_id/", post_data: { visitor_id_js: "v1", visitor_team_id: 1 } },
      { url: "quorvane_api/change_visitor_team_id?t=9", post_data: { visitor_id_js: "v1", visitor_team_id: 2 } },
    ],
    [
      "answers to two quiz items",
      false,
      { url: "quorvane_api/write_quiz_answer/?t=1", post_data: { visitor_id_js: "v1", quiz_id: "1" } },
      { url: "quorvane_api/write_quiz_answer/?t=1", post_data: { visitor_id_js: "v1", quiz_id: "2" } },
    ],
  ])("%s: one record %s", (_label, same, a, b) => {
    // Two unknown addresses would both give undefined and compare as equal, so the record must
    // exist before the comparison means anything.
    expect(record_of(a)).toBeDefined();
    expect(record_of(a) === record_of(b)).toBe(same);
  });

  it("is none for an address the guide does not know, or no item at all", () => {
    expect(record_of({ url: "quorvane_api/write_log/", post_data: {} })).toBeUndefined();
    expect(record_of(null as unknown as SyncQueueElement)).toBeUndefined();
  });
});

describe("the order rule", () => {
  const claims: Claim[] = [{ record: record_of(add("5"))!, order: 100 }];

  // The claim has stamp 100 and holds back only what is strictly newer: 101 waits, while 100 and
  // 99 do not. An unstamped item counts as 0, so it never waits, and a missing record ends the
  // check before any stamp is compared.
  it.each([
    ["a newer change of the claimed favourite", true, del("5", 101)],
    ["the claimed item itself", false, add("5", 100)],
    ["an older change of the claimed favourite", false, del("5", 99)],
    ["a change of another favourite", false, del("6", 101)],
    ["an item stored before stamps were given", false, del("5")],
    ["an item of no record", false, { url: "quorvane_api/write_log/", post_data: {}, order: 101 }],
  ])("%s is held back: %s", (_label, held, item) => {
    expect(held_back(item, claims)).toBe(held);
  });

  it("takes the item with the oldest stamp, unstamped ones first, and the first of equals", () => {
    // Unstamped item 3 counts as 0 and beats 30 and 20. Without it the stamps are 30, 20, 20, and
    // the first 20 stays because a later entry must be strictly smaller to replace it.
    const items = [add("1", 30), add("2", 20), add("3"), add("4", 20)];
    expect(first_in_order(items, (item) => item)).toBe(items[2]);
    expect(first_in_order(items.slice(0, 2).concat(items[3]), (item) => item)).toBe(items[1]);
    expect(first_in_order([], (item) => item)).toBeUndefined();
  });
});

describe("stamps and claims", () => {
  it("stamps new online items after every stamp another tab gave, even with the clock set back", () => {
    // With the clock at T the stored stamp is T+5000, so the two items get T+5001 and T+5002.
    localStorage.setItem("outbox_order", String(time_ms() + 5000));
    qv.sync_queue.push(add("1"), add("2"));
    show_online_queue();
    // The clock now shows T-60000, yet the third item gets T+5003, as the last stamp plus one is
    // greater than the clock.
    vi.setSystemTime(time_ms() - 60000);
    qv.sync_queue.push(add("3"));
    show_online_queue();
    const orders = qv.sync_queue.map((item) => item.order!);
    // Adding back the 60000 gives T again, so this says that the first stamp lay ahead of the
    // clock as it was when it was given.
    expect(orders[0]).toBeGreaterThan(time_ms() + 60000);
    expect(orders).toEqual([orders[0], orders[0] + 1, orders[0] + 2]);
    expect(storage_get("outbox_order")).toBe(String(orders[2]));
  });

  it("shows the other tabs the records of the online queue, and withdraws them", () => {
    // The second item is stamped as well but has no record, so it does not appear among the
    // claims.
    qv.sync_queue.push(add("1"), { url: "quorvane_api/write_log/", post_data: {} });
    show_online_queue();
    expect(own_claims()).toEqual([[record_of(add("1")), qv.sync_queue[0].order]]);
    withdraw_claims();
    expect(own_claims()).toEqual([]);
  });

  it("shows nothing in the phone app, which has one page", () => {
    qv.device.is_native_shell = true;
    qv.sync_queue.push(add("1"));
    show_online_queue();
    // The function returns before its loop, so not even a stamp is given and storage stays empty.
    expect(qv.sync_queue[0].order).toBeUndefined();
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // CLAIM_MS is 180000 ms and the upper bound twice that. 185000 ms ahead still counts, 360001 is
  // one past the bound, and -1 has just run out.
  it.each([
    ["that hold", true, CLAIM_MS],
    ["written by a clock a little ahead", true, CLAIM_MS + 5000],
    ["that have run out", false, -1],
    ["set by a clock far ahead", false, 2 * CLAIM_MS + 1],
  ])("counts another tab's claims %s: %s; those it does not count go", (_label, holds, until_from_now) => {
    other_tab_claims([add("1", 5)], time_ms() + until_from_now);
    expect(other_claims()).toEqual(holds ? [{ record: record_of(add("1")), order: 5 }] : []);
    // Reading the claims also cleans up: the keys that do not count are removed from storage in
    // the same pass.
    expect(storage_get("outbox_claims_other") !== null).toBe(holds);
  });
});

describe("the outbox with another tab", () => {
  it("holds a change back while the other tab holds an older one of that favourite, and sends it once that one is gone", async () => {
    other_tab_claims([add("5", 1)]);
    qv.sync_queue.push(del("5"));
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toEqual([]);
    // The wait is found before the flag is set, so items of other records can still go out. No
    // timer is started either; a later call or a storage event has to resume the work.
    expect(qv.submit_data_in_progress).toBe(false);

    // The other tab has moved its item into storage: that one goes first.
    localStorage.setItem("sync_queue", JSON.stringify([{ ...add("5", 1), key: "other-1" }]));
    // The item is in storage before its claim goes, as in move_head_to_stored_queue; the other way
    // round the newer deletion could be sent first.
    localStorage.removeItem("outbox_claims_other");
    // A window gets no storage event for its own writes, so it is sent by hand. The listener acts
    // on it only because the held-back item has set the waiting mark.
    window.dispatchEvent(new StorageEvent("storage", { key: "outbox_claims_other" }));
    await vi.advanceTimersByTimeAsync(1000);
    // Stored and online items get different endings with the time, so only the part before the
    // question mark is compared.
    expect(server.paths().map((path) => path.split("?")[0])).toEqual(["quorvane_api/add_to_favorites/", "quorvane_api/delete_favorite/"]);
  });

  it("sends other favourites' changes meanwhile, and waits no longer than the claim of a tab that vanished", async () => {
    other_tab_claims([add("5", 1)]);
    qv.sync_queue.push(add("6"));
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(1);

    qv.sync_queue.push(del("5"));
    qv.core.submit_data();
    // One second of the claim is left, so this call must still hold the deletion back.
    await vi.advanceTimersByTimeAsync(CLAIM_MS - 1000);
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(1);
    // Brings the total to 180001 ms. A claim still holds at exactly 180000, since it ends only
    // when the clock is past its time.
    await vi.advanceTimersByTimeAsync(1001);
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(2);
    expect(storage_get("outbox_claims_other")).toBeNull();
  });

  it("sends this tab's older online change before a newer one the other tab stored", async () => {
    qv.sync_queue.push(add("5"));
    // Stamps the online item now, so that the stored deletion can be given the stamp right after
    // it.
    show_online_queue();
    localStorage.setItem("sync_queue", JSON.stringify([{ ...del("5", qv.sync_queue[0].order! + 1), key: "other-2" }]));
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.paths().map((path) => path.split("?")[0])).toEqual(["quorvane_api/add_to_favorites/", "quorvane_api/delete_favorite/"]);
  });
});
