// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "./globals";
import { storage_get, storage_set } from "../lib/storage";
import { time_server } from "./clocks/clocks";
import { fresh_core_on_fake_server, type FakeServer } from "../test/fake_fetch";

let server: FakeServer;
let heartbeats: number;

/**
 * The timer looks up qv.core.refresh at each beat, so it runs the counting wrapper set below it,
 * while the wrapper calls the function taken beforehand.
 */
function start_heartbeat(): void {
  const real_refresh = qv.core.refresh;
  heartbeats = 0;
  qv.temp.refresh_interval_id = setInterval(() => qv.core.refresh(), 10000);
  qv.core.refresh = () => {
    heartbeats++;
    real_refresh();
  };
}

beforeEach(() => {
  server = fresh_core_on_fake_server();
  qv.core.get_current_exhibition = () => ({ base_url_syncbox: "" });
  // The restarts are only counted here; a real one would navigate away from the test page.
  qv.core.restart_app_with_same_visitor = vi.fn();
  qv.core.restart_app_with_new_visitor = vi.fn();
});

/**
 * Both are read while the file is being collected, before any test puts a wrapper or a mock in
 * their place.
 */
const original_refresh = qv.core.refresh;
const original_sync_timestamp_syncbox = qv.core.sync_timestamp_syncbox;
afterEach(() => {
  // Clears the timer now held under this id while the fake clock that made it is still in place;
  // after useRealTimers the id would mean nothing to the real clearInterval.
  clearInterval(qv.temp.refresh_interval_id);
  qv.core.refresh = original_refresh;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  server.restore();
});


describe("sleeping mode", () => {
  it("falls asleep 301 s after the last card change, then beats every 30 s, and wakes at the next card change", async () => {
    const sleep_log = vi.spyOn(qv.core, "log_visitor_sleeping_mode");
    start_heartbeat();
    qv.last_user_action = time_server();
    // Beats come every 10 s: the one at 300 s is still within the limit, and the first one past
    // 301 s is the beat at 310 s.
    await vi.advanceTimersByTimeAsync(300000);
    expect(qv.visitor_is_sleeping).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(qv.visitor_is_sleeping).toBe(true);
    expect(sleep_log.mock.calls).toEqual([[true]]);

    const before = heartbeats;
    // One millisecond short of 30 s shows that the old 10 s timer is gone; the next millisecond
    // brings exactly one beat, counted from the beat that fell asleep.
    await vi.advanceTimersByTimeAsync(29999);
    expect(heartbeats).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(heartbeats).toBe(before + 1);

    // A tap renews the last action only; the visitor sleeps on.
    qv.last_user_action = time_server();
    await vi.advanceTimersByTimeAsync(30000);
    expect(qv.visitor_is_sleeping).toBe(true);

    // A card change wakes the visitor.
    document.body.innerHTML = '<div id="numpad_card" class="card"></div>';
    qv.core.refresh_scroller = vi.fn();
    qv.core.show_card("numpad_card");
    expect(qv.visitor_is_sleeping).toBe(false);
    expect(sleep_log.mock.calls).toEqual([[true], [false]]);
    // The last slow beat has just passed, so a timer still at 30 s would give no beat within the
    // next 10 s. One beat shows that the short interval is back.
    const awake = heartbeats;
    await vi.advanceTimersByTimeAsync(10000);
    expect(heartbeats).toBe(awake + 1);
  });
});

describe("connection", () => {
  it.each([
    ["1", true, "start_online_mode"],
    ["0", false, "start_offline_mode"],
  ])("offline, a probe answered %j leaves the app online=%s and raises %s", async (answer, online, event) => {
    const raised = vi.fn();
    qv.core.on(event, raised);
    qv.data_connection = false;
    // A waiting write shows whether going online also sets the outbox going: it is sent once after
    // "1" and stays unsent after "0".
    qv.sync_queue.push({ url: "quorvane_api/submit_visitor_additional_data", post_data: {} });
    server.answer("public/system/quorvane/status", { text: answer });
    qv.core.refresh();
    // Advancing by 0 ms lets the promises of the faked answer settle without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.data_connection).toBe(online);
    // The answer "0" raises start_offline_mode even though the app was offline already.
    expect(raised).toHaveBeenCalledTimes(1);
    const sent = server.paths().filter((p) => p.startsWith("quorvane_api/submit_visitor_additional_data"));
    expect(sent).toHaveLength(online ? 1 : 0);
    qv.core.off(event);
  });

  it("a failed probe changes nothing, and a new heartbeat aborts a probe still running", async () => {
    qv.data_connection = false;
    // "hang" keeps the first probe open, so the second heartbeat meets a request that is still
    // running.
    server.answer("public/system/quorvane/status", "hang");
    qv.core.refresh();
    const first = qv.core.temp.check_connection_request;
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.core.temp.check_connection_request).not.toBe(first);
    expect(qv.data_connection).toBe(false);
    expect(server.paths().filter((p) => p.includes("status"))).toHaveLength(2);
  });

  it("sends nothing at all while server connections are prevented", async () => {
    // Everything that could send is given a reason to: the status poll is allowed and overdue, the
    // app is offline and would probe, and both a log record and an outbox item wait. Only the
    // general switch holds them back.
    qv.core.settings.prevent_all_server_connections = true;
    qv.core.settings.prevent_get_status_update = false;
    qv.data_connection = false;
    qv.core.log_visitor_enter_detail_view("1");
    qv.sync_queue.push({ url: "x", post_data: {} });
    vi.setSystemTime(Date.now() + 60000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toEqual([]);
  });
});

describe("status poll", () => {
  // Runs after the outer beforeEach, so it overrides what the fresh core has set.
  beforeEach(() => {
    qv.core.settings.prevent_get_status_update = false;
  });

  it("polls 30 s after the start at the earliest, with the session fields", async () => {
    qv.core.refresh();
    // setSystemTime moves the date without firing timers, so only the explicit refresh() calls
    // act. At 29 s nothing has been sent; one second later, at exactly 30 s, the poll goes out.
    vi.setSystemTime(Date.now() + 29000);
    qv.core.refresh();
    expect(server.calls).toEqual([]);
    vi.setSystemTime(Date.now() + 1000);
    qv.visitor_id_js = "v-1";
    qv.core.refresh();
    // There is no await before this check, so the poll has to be sent within the refresh() call
    // itself.
    expect(server.paths()).toEqual([expect.stringMatching(/^quorvane_api\/get_status_update\/\?t=\d+$/)]);
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(server.calls[0].form)).toEqual([
      "current_item_id", "visitor_id_js", "exhibition_id", "last_device_restart", "last_visitor_session_started", "last_content_update",
    ]);
  });

  // The code counts as text or as number, and a 4 restarts even when the status is "error". The
  // last two rows guard the conversion: an object whose toString and valueOf are not functions
  // throws when turned into text, and ["4"] would turn into "4", yet neither may restart anything.
  it.each([
    [{ status: "success", data: { status_code: "4" } }, "same"],
    [{ status: "error", data: { status_code: 4 } }, "same"],
    [{ status: "success", data: { status_code: "5" } }, "new"],
    [{ status: "success", data: { status_code: "1" } }, "none"],
    [{ status: "success", data: { status_code: "2", adhoc_events: "[]" } }, "none"],
    [{ status: "success" }, "none"],
    [{ status: "success", data: { status_code: { toString: 1, valueOf: 1 } } }, "none"],
    [{ status: "success", data: { status_code: ["4"] } }, "none"],
  ])("acts on %j by restarting with the %s visitor", async (answer, restart) => {
    const seen = vi.fn();
    qv.core.on("get_status_update_success", seen);
    server.answer("get_status_update", { json: answer });
    vi.setSystemTime(Date.now() + 30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // Listeners get the whole answer, also when its code leads to no action.
    expect(seen.mock.calls[0][0].data).toEqual({ response: answer });
    expect(qv.core.restart_app_with_same_visitor).toHaveBeenCalledTimes(restart === "same" ? 1 : 0);
    expect(qv.core.restart_app_with_new_visitor).toHaveBeenCalledTimes(restart === "new" ? 1 : 0);
    expect(qv.data_connection).toBe(true);
    qv.core.off("get_status_update_success");
  });

  // Unsent data is placed in storage and in memory, because clearing storage alone would not be
  // enough: what is left in memory could be written back when the page goes away.
  it("code 6 in the web app empties storage, outbox and log included, and starts a new visitor", async () => {
    storage_set("sync_queue", "[]");
    storage_set("log_records", "{}");
    storage_set("visitor_id_js", "v-1");
    qv.sync_queue_offline.push({ url: "quorvane_api/add_to_favorites/?t=1", post_data: { item_id: "3" } });
    qv.core.log_visitor_enter_detail_view("3");
    server.answer("get_status_update", { json: { status: "success", data: { status_code: "6" } } });
    vi.setSystemTime(Date.now() + 30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.core.restart_app_with_new_visitor).toHaveBeenCalledTimes(1);
    // The page going away writes nothing back.
    qv.core.keep_unsent_for_next_start();
    // Still empty after the call that keeps unsent data, so the outbox and the log in memory were
    // emptied too.
    expect(localStorage.length).toBe(0);
  });

  it("code 6 in the phone app hands the hard reset to the boot script", async () => {
    const shell_reset = vi.fn();
    // The boot script's object is a global of the page; afterEach takes the stub away again with
    // unstubAllGlobals.
    vi.stubGlobal("shell_init", { shell_reset });
    qv.device.is_native_shell = true;
    qv.sync_queue_offline.push({ url: "quorvane_api/delete_favorite/?t=1", post_data: { item_id: "3" } });
    server.answer("get_status_update", { json: { status: "success", data: { status_code: 6 } } });
    vi.setSystemTime(Date.now() + 30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell_reset).toHaveBeenCalledTimes(1);
    // The queue in memory is emptied here as well, although the reset itself is left to the boot
    // script, which is also why no restart with a new visitor is asked for.
    expect(qv.sync_queue_offline).toEqual([]);
    expect(qv.core.restart_app_with_new_visitor).not.toHaveBeenCalled();
  });

  // An answer that arrives but has no valid status takes the app offline. After a failed poll the
  // probe decides, and here any answer is enough: "0" keeps the app online, while the same "0"
  // does not bring an offline app back.
  it.each([
    ["an answer without a valid status", false, { json: { status: "maybe" } }, undefined],
    ["a failed poll whose probe fails too", false, { text: "x", status: 500 }, "network"],
    ["a failed poll whose probe answers", true, { text: "x", status: 500 }, { text: "0" }],
  ] as const)("%s leaves the app online=%s", async (_name, online, poll, probe) => {
    server.answer("get_status_update", poll);
    if (probe) server.answer("public/system/quorvane/status", probe);
    vi.setSystemTime(Date.now() + 30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.data_connection).toBe(online);
    expect(qv.core.restart_app_with_same_visitor).not.toHaveBeenCalled();
  });

  it("in the in-house app creates the indicator icons once", async () => {
    qv.device.is_inhouse_app = true;
    vi.setSystemTime(Date.now() + 30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // Another 30 s make a second poll due, so the icons get a second occasion to be created; the
    // count must remain one container with three icons.
    vi.setSystemTime(Date.now() + 30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelectorAll(".indicator_icons")).toHaveLength(1);
    expect(document.querySelectorAll(".indicator_icon")).toHaveLength(3);
    expect(storage_get("sync_queue")).toBeNull();
  });
});

describe("syncbox clock", () => {
  // `ago` is added to the present time in seconds, so -301 means a measurement 301 s old, just
  // past the regular 300 s, and -100 one that is still fresh. Undefined leaves the time unset, as
  // before the first measurement.
  it.each([
    ["", undefined, 0],
    ["http://box/", undefined, 1],
    ["http://box/", -100, 0],
    ["http://box/", -301, 1],
  ])("with syncbox %j and the last measurement %s s ago, measures %i times", (url, ago, calls) => {
    qv.core.get_current_exhibition = () => ({ base_url_syncbox: url });
    // Replacing the measurement leaves only the decision of refresh() to be counted, without any
    // request.
    qv.core.sync_timestamp_syncbox = vi.fn();
    if (ago !== undefined) qv.temp.last_sync_timestamp_syncbox = Math.round(Date.now() / 1000) + ago;
    qv.core.refresh();
    expect(qv.core.sync_timestamp_syncbox).toHaveBeenCalledTimes(calls);
  });
});

describe("unreachable syncbox", () => {
  const real_sync_timestamp_syncbox = original_sync_timestamp_syncbox;
  // The tests above leave a mock in this place and the shared afterEach restores only refresh, so
  // the real measurement has to be put back.
  beforeEach(() => {
    qv.core.sync_timestamp_syncbox = real_sync_timestamp_syncbox;
  });

  it("is asked again only after a back-off that doubles up to 300 s", async () => {
    qv.core.get_current_exhibition = () => ({ base_url_syncbox: "http://box.test/" });
    server.answer("box.test", "network");
    vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
    const syncbox_requests = () => server.calls.filter((r) => r.url.startsWith("http://box.test/")).length;
    start_heartbeat();
    qv.core.refresh();
    // 30 tries 300 ms apart take about 9 s, so one series fits into this step and has ended before
    // the clock stops.
    await vi.advanceTimersByTimeAsync(10000);
    // One series: 30 tries 300 ms apart, then quiet.
    expect(syncbox_requests()).toBe(30);
    const series_ends_at = [Date.now()];
    const waits: number[] = [];
    for (let series = 2; series <= 6; series++) {
      const before = syncbox_requests();
      while (syncbox_requests() === before) {
        // The waits add up to far more than 301 s. Without a fresh action time the visitor would
        // fall asleep, and beats every 30 s would blur the measured waits.
        qv.last_user_action = time_server();
        await vi.advanceTimersByTimeAsync(10000);
      }
      // Measured from the end of the 10 s step that held the last series to the beat that starts
      // the next, rounded to whole beats. The first series fails at about 9 s and its 30 s end at
      // about 39 s; the beat at 40 s asks again, and 40 - 10 gives 30.
      waits.push(Math.round((Date.now() - series_ends_at[series_ends_at.length - 1]) / 10000) * 10);
      await vi.advanceTimersByTimeAsync(10000);
      series_ends_at.push(Date.now());
    }
    // Heartbeats every 10 s see the waits of 30, 60, 120, 240 and then 300 s (to the next beat).
    expect(waits).toEqual([30, 60, 120, 240, 300]);
  });

  it("is measured again on the regular 300 s once a series completes", async () => {
    qv.core.get_current_exhibition = () => ({ base_url_syncbox: "http://box.test/" });
    let reachable = false;
    // The function is asked at each request, so changing `reachable` later also changes the
    // answers of the following tries.
    server.answer("box.test", () => (reachable ? { json: Date.now() } : "network"));
    vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
    qv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(10000);
    expect(qv.temp.syncbox_backoff?.failed_series).toBe(1);
    reachable = true;
    // No heartbeat runs in this test, so passing the first back-off of 30 s sends nothing by
    // itself; the refresh() that follows starts the new series.
    await vi.advanceTimersByTimeAsync(30000);
    qv.core.refresh();
    await vi.advanceTimersByTimeAsync(10000);
    // The difference is false until a series has completed, so any other value shows that a
    // measurement was taken; a difference of 0 would count too.
    expect(qv.timestamp_client_diff_ms_syncbox).not.toBe(false);
    // A completed series removes the whole record, not just its count, so no earlier failure
    // lengthens a later wait.
    expect(qv.temp.syncbox_backoff).toBeUndefined();
  });
});
