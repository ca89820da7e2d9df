// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { storage_get, storage_set } from "../../lib/storage";
import { deferred, install_fake_server, BASE_URL, type FakeReply, type FakeServer } from "../../test/fake_fetch";
import { LOG_RECORDS_MAX_CHARS } from "./visitor_log";

let server: FakeServer;
/**
 * The 123 ms matter: record keys use the full millisecond value, while timestamps are rounded to
 * whole seconds.
 */
const NOW = new Date("2026-03-01T10:00:00.123Z").getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  qv.core.init_globals();
  qv.base_url = BASE_URL;
  qv.exhibition_id = 8;
  qv.visitor_id_js = "v-1";
  server = install_fake_server();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("recording", () => {
  it("keys records by client ms and action: other actions survive, the same action is replaced", () => {
    qv.core.log_visitor_enter_detail_view("12");
    qv.core.log_visitor_sleeping_mode(true);
    // The fake clock stands still, so this call has the same millisecond and action as the first
    // and takes over its key: stop 13 replaces stop 12. The sleeping record in between has another
    // action and stays.
    qv.core.log_visitor_enter_detail_view("13");
    expect(qv.log_records).toEqual({
      [NOW + "_4"]: { action: "4", stop_id: "13", exhibition_id: 8, visitor_id_js: "v-1", timestamp: Math.round(NOW / 1000) },
      [NOW + "_2"]: { action: "2", exhibition_id: 8, visitor_id_js: "v-1", timestamp: Math.round(NOW / 1000) },
    });
  });

  // Ids are kept in the type they were passed in, here the numbers 5 and 77, whereas metadata is
  // turned into JSON text.
  it.each([
    ["exit detail view", () => qv.core.log_visitor_exit_detail_view(5), { action: "5", stop_id: 5 }],
    ["waking up", () => qv.core.log_visitor_sleeping_mode(false), { action: "3" }],
    ["a generic action with metadata", () => qv.core.log_visitor_action(77, { a: [1] }), { action: 77, metadata: '{"a":[1]}' }],
  ])("records %s", (_name, call, expected) => {
    call();
    expect(Object.values(qv.log_records)).toEqual([expect.objectContaining(expected)]);
  });

  it("records nothing without an action id or while recording is prevented, and warns on bad metadata", () => {
    const warn = vi.spyOn(qv.core.console, "warn");
    qv.core.log_visitor_action(undefined);
    qv.core.log_visitor_action(0);
    qv.core.log_visitor_action("");
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw. The action is still recorded,
    // just without metadata.
    circular.self = circular;
    qv.core.log_visitor_action("9", circular);
    expect(warn).toHaveBeenCalledWith("Error in qv.core.log_visitor_action: could not parse metadata.");
    // A single record also proves that undefined, 0 and the empty text left nothing behind.
    expect(Object.values(qv.log_records)).toEqual([expect.not.objectContaining({ metadata: expect.anything() })]);
    qv.core.settings.prevent_log_visitor_action = true;
    qv.core.log_visitor_enter_detail_view("1");
    expect(Object.keys(qv.log_records)).toHaveLength(1);
  });
});

describe("submit_log", () => {
  it("sends nothing for an empty log, and waits while the outbox holds an item", async () => {
    qv.core.submit_log();
    qv.core.log_visitor_enter_detail_view("1");
    // One waiting outbox item is enough to hold the log back, even though the log itself now has a
    // record to send.
    qv.sync_queue_offline.push({ url: "x", post_data: {} });
    qv.core.submit_log();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toEqual([]);
  });

  it("sends every record in bracket form and keeps what was recorded during the request", async () => {
    const reply = deferred<FakeReply>();
    server.answer("write_log", reply.promise);
    qv.core.log_visitor_enter_detail_view("1");
    qv.core.submit_log();
    // The first request is still open, so this second call must send nothing; otherwise the same
    // records would reach the server twice.
    qv.core.submit_log();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].path).toMatch(/^quorvane_api\/write_log\/\?t=\d+$/);
    expect(decodeURIComponent(server.calls[0].body)).toContain("log_records[" + NOW + "_4][stop_id]=1");
    // Moves the clock so that the next record gets its own key, NOW + 5, and can be told apart
    // from those already sent.
    vi.advanceTimersByTime(5);
    qv.core.log_visitor_sleeping_mode(true);
    // Puts a stored copy in place to show that a successful delivery removes it; left behind, it
    // would hold records the server already has.
    storage_set("log_records", "{}");
    reply.resolve({ text: "ok" });
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(qv.log_records)).toEqual([NOW + 5 + "_2"]);
    expect(storage_get("log_records")).toBeNull();
    expect(qv.temp.submit_log_lock).toBe(false);
  });

  it("drops every record on a time-out, also those recorded during the request", async () => {
    server.answer("write_log", "hang");
    qv.core.log_visitor_enter_detail_view("1");
    qv.core.submit_log();
    await vi.advanceTimersByTimeAsync(10000);
    // Recorded 10 s into the open request. The time-out comes within the next 20 s and empties the
    // whole log, this record included, yet the connection still counts as online.
    qv.core.log_visitor_sleeping_mode(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(qv.log_records).toEqual({});
    expect(qv.data_connection).toBe(true);
  });

  it("keeps the records and goes offline on another failure; offline it stores them", async () => {
    server.answer("write_log", "network");
    qv.core.log_visitor_enter_detail_view("1");
    qv.core.submit_log();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a time-out, a network failure keeps the records and switches to offline, where the
    // next submit_log writes them to storage instead of sending.
    expect(qv.data_connection).toBe(false);
    expect(Object.keys(qv.log_records)).toHaveLength(1);
    qv.core.submit_log();
    expect(JSON.parse(storage_get("log_records")!)).toEqual(qv.log_records);
  });

  it("removes only the stored copy when it would pass its limit", () => {
    qv.data_connection = false;
    // An older stored copy has to exist, so that null at the end means it was removed and not
    // merely left unwritten.
    storage_set("log_records", "{}");
    // The metadata alone is as long as the limit, so together with the key and the other fields
    // the log's text must pass it.
    qv.core.log_visitor_action("9", "x".repeat(LOG_RECORDS_MAX_CHARS));
    qv.core.submit_log();
    expect(storage_get("log_records")).toBeNull();
    expect(Object.keys(qv.log_records)).toHaveLength(1);
  });
});
