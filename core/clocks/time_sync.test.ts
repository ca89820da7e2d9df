// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { install_fetch, settle, type FakeAnswer, type FakeFetch } from "../../test/fake_fetch";
import { stub_core } from "../../test/core_stubs";
import { time, time_server, time_syncbox_ms } from "./clocks";

const BASE = "http://server/";
const BOX = "http://box/";
let fetcher: FakeFetch | undefined;

beforeEach(() => {
  // Has to come before `init_globals`, which takes up stored stamps, so that no test starts with
  // values another one stored.
  localStorage.clear();
  // The clock stands still unless a test advances it, so times read before and after a call can be
  // compared exactly. It starts on a whole second, which keeps the rounding in `time()`
  // predictable.
  vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
  qv.core.init_globals();
  qv.base_url = BASE;
  vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
});

afterEach(() => {
  fetcher?.restore();
  fetcher = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("sync_timestamp", () => {
  it("takes the offset from a server 1000 s behind and stores it", async () => {
    // Offsets are client minus server, so a server that is behind gives a positive one: 1,000,000
    // ms, or 1000 s. The answer sends both readings as texts, which the sync has to parse.
    const server_ms = Date.now() - 1_000_000;
    fetcher = install_fetch(() => ({ json: { timestamp: String(Math.round(server_ms / 1000)), timestamp_ms: String(server_ms), utc_offset: 7200 } }));
    qv.core.sync_timestamp();
    await settle();
    expect(fetcher.calls[0]).toMatchObject({ url: BASE + "quorvane/get_timestamp", method: "POST", body: "_=" + time() });
    expect(qv.timestamp_client_diff).toBe(1000);
    expect(qv.timestamp_client_diff_ms).toBe(1_000_000);
    expect(time_server()).toBe(time() - 1000);
    expect(qv.timestamp_utc_offset_server).toBe(7200);
    expect(localStorage.getItem("timestamp_client_diff")).toBe("1000");
    expect(localStorage.getItem("timestamp_client_diff_ms")).toBe("1000000");
    expect(localStorage.getItem("timestamp_utc_offset_server")).toBe("7200");
  });

  // Storage holds texts only, so the offline restore has to find the type again: "3600" is all
  // digits and becomes a number, while "+01:00" does not match and stays a text. A missing offset
  // counts as 0.
  it.each([
    ["+01:00", "+01:00", "+01:00"],
    [3600, 3600, "3600"],
    ["-7200", -7200, "-7200"],
    [undefined, 0, "0"],
  ])("keeps the UTC offset %j as sent, and an offline start restores it", async (sent, kept, stored) => {
    fetcher = install_fetch(() => ({ json: { timestamp: time(), timestamp_ms: Date.now(), utc_offset: sent } }));
    qv.core.sync_timestamp();
    await settle();
    expect(qv.timestamp_utc_offset_server).toBe(kept);
    expect(localStorage.getItem("timestamp_utc_offset_server")).toBe(stored);
    qv.core.sync_timestamp_offline();
    expect(qv.timestamp_utc_offset_server).toBe(kept);
  });

  it("converts only the session stamps that were never stored", async () => {
    // A stamp found in storage counts as server time already and stays 5000. The session start set
    // below was never stored, so it is still client time and loses the 1000 s offset.
    localStorage.setItem("last_content_update", "5000");
    qv.core.init_globals();
    qv.base_url = BASE;
    qv.last_visitor_session_started = time();
    fetcher = install_fetch(() => ({ json: { timestamp: time() - 1000, timestamp_ms: Date.now() - 1_000_000, utc_offset: 0 } }));
    qv.core.sync_timestamp();
    await settle();
    expect(qv.last_visitor_session_started).toBe(time() - 1000);
    expect(qv.last_content_update).toBe(5000);
    expect(localStorage.getItem("last_visitor_session_started")).toBe(String(time() - 1000));
  });

  // The 1970 and far-future readings agree in both forms (5000 ms is 5 s), so only the range check
  // can reject them. In the last row the seconds are in range, but 1 ms is 0.001 s, far more than
  // the permitted 2 s away.
  it.each<[string, FakeAnswer]>([
    ["a network failure", "network"],
    ["an answer that is no JSON", { text: "<html>" }],
    ["an answer without a number", { json: { timestamp: "soon", timestamp_ms: null } }],
    ["a reading from 1970", { json: { timestamp: 5, timestamp_ms: 5000 } }],
    ["a reading far in the future", { json: { timestamp: 1e12, timestamp_ms: 1e15 } }],
    ["two forms of the reading that disagree", { json: { timestamp: 1772359200, timestamp_ms: 1 } }],
  ])("falls back to the stored offsets on %s", async (_label, answer) => {
    localStorage.setItem("timestamp_client_diff", "12");
    localStorage.setItem("timestamp_client_diff_ms", "12345");
    fetcher = install_fetch(() => answer);
    qv.core.sync_timestamp();
    await settle();
    expect(qv.timestamp_client_diff).toBe(12);
    expect(qv.timestamp_client_diff_ms).toBe(12345);
    expect(time_server()).toBe(time() - 12);
  });

  // 57 years are 1,797,552,000 s, more than the 1,777,629,600 s of the faked date. The server
  // clock would land before 1970, outside the sane range, so the stored offset is dropped for 0.
  it.each([
    ["nothing stored", undefined],
    ["a stored text that is no number", "abc"],
    ["a stored offset of 57 years", String(57 * 365 * 86400)],
  ])("offline with %s gives offset 0, never NaN", (_label, stored) => {
    if (stored !== undefined) localStorage.setItem("timestamp_client_diff", stored);
    qv.data_connection = false;
    fetcher = install_fetch(() => "network");
    qv.core.sync_timestamp();
    // Nothing has to settle first: without a data connection the offsets are restored within the
    // call itself.
    expect(fetcher.calls).toHaveLength(0);
    expect(qv.timestamp_client_diff).toBe(0);
    expect(time_server()).toBe(time());
  });

  it("sends nothing when server connections are forbidden", () => {
    qv.core.settings.prevent_all_server_connections = true;
    fetcher = install_fetch(() => "network");
    qv.core.sync_timestamp();
    expect(fetcher.calls).toHaveLength(0);
    expect(qv.timestamp_client_diff).toBe(0);
  });
});

describe("sync_timestamp_syncbox", () => {
  /**
   * A syncbox whose answer i comes back after latency[i] ms and yields the
   * offset -skew[i] (its clock read at mid-trip).
   */
  function syncbox(latency: (i: number) => number, skew: (i: number) => number): FakeFetch {
    let i = 0;
    return install_fetch(() => {
      const n = i++;
      const l = latency(n);
      // The answer is built when the timer fires, at the end of the trip, so half the latency is
      // taken off. With latency 10 and skew 500 it reads now + 495; the sync adds the one-way 5
      // and gets the offset -500.
      return new Promise((resolve) => setTimeout(() => resolve({ json: Date.now() + skew(n) - l / 2 }), l));
    });
  }

  beforeEach(() => {
    stub_core("get_current_exhibition", () => ({ base_url_syncbox: BOX }));
  });

  it("completes after 20 good answers, 150 ms apart, with the shortest sample's offset", async () => {
    const latencies = [40, 30, 20, 10, 10, 50, 60, 70, 80, 90, 40, 30, 20, 12, 14, 16, 18, 20, 22, 24];
    // The two 10 ms trips get skews far from the others, so the final offset shows which sample
    // was kept.
    fetcher = syncbox((i) => latencies[i], (i) => (i === 3 ? 500 : i === 4 ? 900 : 100 + i));
    qv.core.sync_timestamp_syncbox();
    expect(qv.temp.sync_timestamp_syncbox_lock).toBe(true);
    // The 20 trips take 676 ms together and the 19 pauses between them 2850 ms, so the series ends
    // at 3526 ms, within the 4000 ms advanced here.
    await vi.advanceTimersByTimeAsync(20 * 150 + 1000);
    expect(fetcher.calls).toHaveLength(20);
    expect(fetcher.calls[0].url).toMatch(/^http:\/\/box\/public\/system\/quorvane\/get_time\.php\?time=\d+$/);
    expect(fetcher.calls[0].method).toBe("POST");
    // Fourth answer is the first of the two 10 ms trips: the earlier one stays.
    expect(qv.timestamp_client_diff_ms_syncbox).toBe(-500);
    expect(qv.temp.shortest_oneway_duration).toBe(5);
    expect(qv.temp.sync_timestamp_syncbox_lock).toBe(false);
    // Holds although the series ended earlier: 3526 ms and 4000 ms after the start both round to
    // the fourth second.
    expect(qv.temp.last_sync_timestamp_syncbox).toBe(time());
    expect(qv.data_connection_syncbox).toBe(true);
    expect(time_syncbox_ms()).toBe(Date.now() + 500);
  });

  it.each<[string, FakeAnswer]>([
    ["network failures", "network"],
    ["answers without a number", { json: "later" }],
  ])("gives up after 30 requests 300 ms apart on %s, keeping the old offset", async (_label, answer) => {
    fetcher = install_fetch(() => answer);
    qv.core.sync_timestamp_syncbox();
    // Request n leaves after (n - 1) * 300 ms, so the 29th goes at 8400 ms and the 30th at 8700
    // ms. This stops 1 ms before the 30th.
    await vi.advanceTimersByTimeAsync(29 * 300 - 1);
    expect(fetcher.calls).toHaveLength(29);
    // Passes 9000 ms, where the 31st attempt exceeds the limit: it sends nothing, frees the lock
    // and notes the failed series.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetcher.calls).toHaveLength(30);
    expect(qv.temp.sync_timestamp_syncbox_lock).toBe(false);
    expect(qv.data_connection_syncbox).toBe(false);
    // Only a completed series writes the offset, so it is still the false of a clock that was
    // never measured.
    expect(qv.timestamp_client_diff_ms_syncbox).toBe(false);
    expect(time_syncbox_ms()).toBe(false);
    expect(qv.temp.last_sync_timestamp_syncbox).toBeUndefined();
  });

  it("runs one series at a time", async () => {
    fetcher = syncbox(() => 10, () => 0);
    qv.core.sync_timestamp_syncbox();
    // Meets the lock the first call took and returns. The series' own follow-up requests pass it
    // because they call with `is_repeat` true.
    qv.core.sync_timestamp_syncbox();
    await settle();
    expect(fetcher.calls).toHaveLength(1);
  });

  it("measures each series afresh, so a changed syncbox clock is followed", async () => {
    let series = 0;
    // The second series has the slower trips on purpose. If the shortest one-way time of 1 ms were
    // carried over, no 20 ms sample could beat it and the offset would stay at -100.
    fetcher = syncbox(() => (series === 0 ? 2 : 40), () => (series === 0 ? 100 : 7000));
    qv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(5000);
    expect(qv.timestamp_client_diff_ms_syncbox).toBe(-100);
    series = 1;
    qv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(5000);
    expect(qv.timestamp_client_diff_ms_syncbox).toBe(-7000);
  });

  it.each([
    ["an empty syncbox address", ""],
    ["no syncbox address", undefined],
  ])("sends nothing for an exhibition with %s", async (_label, base) => {
    stub_core("get_current_exhibition", () => ({ base_url_syncbox: base }));
    fetcher = install_fetch(() => "network");
    qv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetcher.calls).toHaveLength(0);
    // Undefined rather than false: the call returned before it took the lock, whereas a series
    // that has ended leaves false.
    expect(qv.temp.sync_timestamp_syncbox_lock).toBeUndefined();
  });
});
