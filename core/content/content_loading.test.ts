// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { deferred, install_fetch, settle, type FakeAnswer, type FakeFetch } from "../../test/fake_fetch";
import { stub_core, stub_module } from "../../test/core_stubs";
import { time } from "../clocks/clocks";
import type { FileRecord } from "../types";

/**
 * Drives the start loaders through a fake fetch and reads the results from the qv globals,
 * localStorage and stubbed core operations. A test names its answers by path with serve, calls a
 * loader, and lets the pending promises run with settle or with fake timers. The loaders return
 * nothing, so load flags, callbacks and the recorded requests are what can be checked. Globals and
 * storage are reset before each test; the fake fetch, timers and spies are undone after it.
 */
const BASE = "http://server/";
const content_data = { default_language_id: "2", exhibitions: { "2": { "8": { title: "A" } } } };
const stops_data = { stops: { "2": { "3": { root_item_id: "3" } } } };
/**
 * Builds a server answer. With doubled set the document sits at data.data instead of data, and the
 * loader has to accept both.
 */
const wrap = (data: unknown, doubled: boolean) => ({ message: "", status: "success", data: doubled ? { data } : data });
const path_of = (url: string) => url.replace(BASE, "").replace(/\?t=\d+$/, "");

let fetcher: FakeFetch | undefined;

/**
 * A function as answer is called for each request, so it can change from one call to the next or
 * hand back a promise that the test settles later. A path that is not in the table gets a 404.
 */
function serve(answers: Record<string, FakeAnswer | (() => FakeAnswer)>): FakeFetch {
  fetcher = install_fetch((url) => {
    const answer = answers[path_of(url)];
    if (answer === undefined) return { status: 404, text: "not found" };
    return typeof answer === "function" ? answer() : answer;
  });
  return fetcher;
}

beforeEach(() => {
  localStorage.clear();
  qv.core.init_globals();
  qv.base_url = BASE;
  // The loaders build their paths from this id, which is why the answer tables speak of content_8
  // and content_stops_8.
  qv.temp.exhibition_id_for_startup = "8";
  vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
  vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
  vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
});

afterEach(() => {
  fetcher?.restore();
  fetcher = undefined;
  // Some tests switch to fake timers; left on, they would freeze the clock for the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("load_quorvane_content_json", () => {
  it.each([
    ["content first, plain documents", "content", false],
    ["stops first, plain documents", "stops", false],
    ["content first, doubled wrappers", "content", true],
    ["stops first, doubled wrappers", "stops", true],
  ])("merges both documents whatever the order: %s", async (_label, first, doubled) => {
    // Both requests stay open until the test resolves them, which puts the order of arrival in its
    // hands.
    const content = deferred<FakeAnswer>();
    const stops = deferred<FakeAnswer>();
    serve({ "public/content_8.json": () => content.promise as FakeAnswer, "public/content_stops_8.json": () => stops.promise as FakeAnswer });
    const success = vi.fn();
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json", success);
    // The fixtures are cloned because the loader writes the stops into the content object it
    // received; a shared object would carry them into later tests.
    const answers = [
      () => content.resolve({ json: wrap(structuredClone(content_data), doubled) }),
      () => stops.resolve({ json: wrap(structuredClone(stops_data), doubled) }),
    ];
    if (first === "stops") answers.reverse();
    answers[0]();
    await settle();
    // One document alone must not count as loaded, whichever of the two it is.
    expect(qv.finished_loading_content).toBe(false);
    answers[1]();
    await settle();
    expect(qv.content).toEqual({ ...content_data, ...stops_data });
    expect(qv.finished_loading_content).toBe(true);
    expect(success).toHaveBeenCalledOnce();
  });

  // The last column says whether the load may finish. Empty levels in the forms [], false and 0
  // pass, while a missing level, a text or a list with entries counts as a failed document.
  it.each<[string, unknown, boolean]>([
    ["an object of languages", { "2": { "3": { root_item_id: "3" } } }, true],
    ["an empty list", [], true],
    ["false", false, true],
    ["0", 0, true],
    ["missing", undefined, false],
    ["a text", "none", false],
    ["a list with records", [{ root_item_id: "3" }], false],
  ])("takes a stops level given as %s as the content model allows", async (_label, stops, loads) => {
    // For the missing case the stops value is undefined, which JSON leaves out, so the answer
    // arrives with no stops key at all.
    serve({ "public/content_8.json": { json: wrap(structuredClone(content_data), false) }, "public/content_stops_8.json": { json: wrap({ stops }, false) } });
    const offline = stub_core("start_offline_mode");
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json");
    await settle();
    expect(qv.finished_loading_content).toBe(loads);
    expect(offline).toHaveBeenCalledTimes(loads ? 0 : 1);
    // An empty level is kept in the form it came in; false stays false and is not turned into an
    // object.
    if (loads) expect(qv.content.stops).toEqual(stops);
  });

  it("lets a long answer that keeps arriving run past its 30 s time-out and counts it as start progress", async () => {
    vi.useFakeTimers();
    const text = JSON.stringify(wrap(structuredClone(content_data), false));
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // The stream's controller is taken out of the start callback so that the test can feed the
    // body part by part.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    serve({ "public/content_8.json": () => ({ stream: body }), "public/content_stops_8.json": { json: wrap(stops_data, false) } });
    const offline = stub_core("start_offline_mode");
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json");
    const bytes = new TextEncoder().encode(text);
    // One part every 20 s: 80 s in all, each gap shorter than the time-out.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(20000);
      // Cuts the text into four quarters. The end of one part and the start of the next come from
      // the same expression, so no byte is lost or sent twice even if the length is not a multiple
      // of four.
      controller.enqueue(bytes.slice((i * bytes.length) / 4, ((i + 1) * bytes.length) / 4));
      await settle();
      // The clock stands still between the advances, so the progress stamp must equal the present
      // time exactly after each part.
      expect(qv.temp.start_last_progress).toBe(time());
    }
    controller.close();
    await settle();
    expect(offline).not.toHaveBeenCalled();
    expect(qv.finished_loading_content).toBe(true);
  });

  it("asks past caches and gives each request 30 s", async () => {
    vi.useFakeTimers();
    const f = serve({ "public/content_8.json": "hang", "public/content_stops_8.json": { json: wrap(stops_data, false) } });
    const offline = stub_core("start_offline_mode");
    const error = vi.fn();
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json", undefined, error);
    // Fake timers also hold time() still, so the stamp in the address can be compared exactly.
    expect(f.urls()).toEqual([BASE + "public/content_8.json?t=" + time(), BASE + "public/content_stops_8.json?t=" + time()]);
    // One millisecond short of the limit nothing may happen; the next one reaches 30000 and ends
    // the hanging request.
    await vi.advanceTimersByTimeAsync(29999);
    expect(offline).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(offline).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    // The stops that did arrive stay.
    expect(qv.content.stops).toEqual(stops_data.stops);
  });

  // Each row breaks one document and leaves the other good. The last column is the path that the
  // console line must name.
  it.each([
    ["an unreadable content document", { text: "<html>" }, { json: wrap(stops_data, false) }, "public/content_8.json"],
    ["a stops document without stops", { json: wrap(content_data, false) }, { json: { status: "success", data: {} } }, "public/content_stops_8.json"],
    ["a content answer without data", { json: { status: "error" } }, { json: wrap(stops_data, false) }, "public/content_8.json"],
  ])("goes offline once on %s, with a console line naming the address", async (_label, content, stops, bad) => {
    serve({ "public/content_8.json": content, "public/content_stops_8.json": stops });
    const offline = stub_core("start_offline_mode");
    const success = vi.fn();
    const error = vi.fn();
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json", success, error);
    await settle();
    // The line carries the address as the caller gave it, without the added time stamp.
    expect(qv.core.console.log).toHaveBeenCalledWith("Error in qv.core.load_quorvane_content_json() --> " + BASE + bad + " could not be loaded");
    expect(offline).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(qv.finished_loading_content).toBe(false);
  });

  it("reports offline and the error callback once when both documents fail", async () => {
    serve({ "public/content_8.json": "network", "public/content_stops_8.json": "network" });
    const offline = stub_core("start_offline_mode");
    const error = vi.fn();
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json", undefined, error);
    await settle();
    // Each failed document gets its own console line, but going offline and the error callback
    // happen once for the pair.
    expect(qv.core.console.log).toHaveBeenCalledTimes(2);
    expect(offline).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
  });

  it.each([
    ["unknown offset", false, false],
    ["offset 0", 0, false],
    ["offset 1000 s", 1000, true],
  ])("stamps the load in server time only with a known non-zero offset: %s", async (_label, diff, stored) => {
    // The old value "5" shows whether storage was written: it must survive when the offset is
    // unknown or 0.
    localStorage.setItem("last_content_update", "5");
    serve({ "public/content_8.json": { json: wrap(content_data, false) }, "public/content_stops_8.json": { json: wrap(stops_data, false) } });
    qv.timestamp_client_diff = diff as number | false;
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json");
    await settle();
    // An offset of 1000 means the client clock is 1000 s ahead, so server time is the client time
    // less 1000.
    const expected = stored ? time() - 1000 : time();
    // The real clock runs here and may pass a full second between the load and the check, hence
    // the tolerance of 1.
    expect(Math.abs(qv.last_content_update - expected)).toBeLessThanOrEqual(1);
    expect(localStorage.getItem("last_content_update")).toBe(stored ? String(qv.last_content_update) : "5");
  });

  it("rebuilds an existing day-events object after the load", async () => {
    serve({ "public/content_8.json": { json: wrap(content_data, false) }, "public/content_stops_8.json": { json: wrap(stops_data, false) } });
    // The check sits inside the stub because the order matters: the old object must already be
    // gone when the rebuild starts.
    const check = stub_core("check_events_and_notifications", () => {
      expect(qv.events).toBeUndefined();
    });
    qv.events = { events: ["old"], notifications: [] };
    qv.core.load_quorvane_content_json(BASE + "public/content_8.json", BASE + "public/content_stops_8.json");
    await settle();
    expect(check).toHaveBeenCalledOnce();
  });
});

describe("load_quorvane_content picks its source", () => {
  // Sets up a phone app. Without arguments it may use the server and has no update waiting, which
  // is the plain start from the device copies.
  function native(settings: { prevent?: boolean; update?: boolean } = {}) {
    qv.device.is_native_shell = true;
    qv.shell = { ipa_www_path: "app://www/" };
    qv.core.settings.prevent_all_server_connections = !!settings.prevent;
    qv.app_update_available = !!settings.update;
  }

  // Each row gives the setup and the two addresses expected. They differ in what stands before the
  // path: the server base, nothing, the package folder or the device URL.
  it.each([
    ["web app", () => {}, [BASE + "public/content_8.json", BASE + "public/content_stops_8.json"]],
    ["static web app", () => (qv.is_static_app = true), ["public/content_8.json", "public/content_stops_8.json"]],
    ["phone app without server", () => native({ prevent: true }), ["app://www/quorvane_content/public/content_8.json", "app://www/quorvane_content/public/content_stops_8.json"]],
    ["phone app, no update", () => native(), ["device:public/content_8.json", "device:public/content_stops_8.json"]],
  ])("%s", (_label, arrange, expected) => {
    // The "device:" prefix marks addresses that went through get_file_url, which sets them apart
    // from packaged and server addresses.
    stub_core("get_file_url", (path: string) => "device:" + path);
    const load = stub_core("load_quorvane_content_json");
    arrange();
    qv.core.load_quorvane_content();
    expect(load).toHaveBeenCalledWith(...expected);
  });

  it("phone app with an update loads the temporary pair once downloaded", () => {
    native({ update: true });
    stub_core("get_file_url", (path: string) => "device:" + path);
    const load = stub_core("load_quorvane_content_json");
    // The stub reports success within the call, so the load of the temporary pair can be checked
    // without waiting.
    const download_files = vi.fn((_files: FileRecord[], options: { success(): void }) => options.success());
    stub_module("Filemanager", { init() {}, download_files });
    qv.core.load_quorvane_content();
    // The download must ask for the temporary names, so that the documents in use are not
    // overwritten before the update is committed.
    expect(download_files.mock.calls[0][0].map((f) => f.url)).toEqual(["public/content_temp_8.json", "public/content_stops_temp_8.json"]);
    expect(load).toHaveBeenCalledWith("device:public/content_temp_8.json", "device:public/content_stops_temp_8.json");
  });

  it("phone app whose update download fails starts from the device copies and downloads nothing more this run", () => {
    native({ update: true });
    stub_core("get_file_url", (path: string) => "device:" + path);
    const load = stub_core("load_quorvane_content_json");
    const restart = stub_core("restart_app_with_same_visitor");
    // Reports the failure at once; the loader then has to turn to the pair without "temp_" in its
    // names.
    stub_module("Filemanager", { init() {}, download_files: (_files: unknown, options: { error(): void }) => options.error() });
    qv.core.load_quorvane_content();
    expect(restart).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith("device:public/content_8.json", "device:public/content_stops_8.json");
    // The start download would commit a stale temporary pair and record the new checksum.
    expect(qv.app_update_available).toBe(false);
  });
});

describe("load_translations", () => {
  const table = { "2": { hello: "Hallo" }, "1": { hello: "Hello" } };

  // The rows cover both shapes of the document, wrapped and bare, and the result must be the same
  // table in qv.translations.
  it.each([
    ["the server's wrapped document (web app)", () => {}, { json: { status: "success", data: table } }],
    ["a static app's bare document", () => (qv.is_static_app = true), { json: table }],
    ["the packaged bare copy (phone app)", () => (qv.device.is_native_shell = true), { json: table }],
    ["a downloaded wrapped copy (phone app)", () => (qv.device.is_native_shell = true), { json: { status: "success", data: table } }],
  ])("gives the same tables from %s", async (_label, arrange, answer) => {
    arrange();
    stub_core("get_file_url", (path: string) => BASE + path);
    serve({ "public/translations.json": answer });
    // Starts as false so that the last check can tell who changed it: a web load proves a
    // connection, a read from the device does not.
    qv.data_connection = false;
    qv.core.load_translations();
    await settle();
    expect(qv.translations).toEqual(table);
    expect(qv.finished_loading_translations).toBe(true);
    expect(qv.data_connection).toBe(!qv.device.is_native_shell);
  });

  it("web app retries with pauses that double from 100 ms up to 5 s until the translations come", async () => {
    vi.useFakeTimers();
    const start_ms = Date.now();
    // Eight requests fail and the ninth succeeds, enough to go through the doubling and reach the
    // 5 s ceiling twice.
    let failures = 8;
    const f = serve({ "public/translations.json": () => (failures-- > 0 ? "network" : { json: { status: "success", data: table } }) });
    qv.core.load_translations();
    // Advancing by 0 ms lets the first answer be handled and its retry timer be set.
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.core.console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading translations\.json \(http:\/\/server\/public\/translations\.json\?t=\d+\)$/));
    // Requests at 0, 100, 300, 700, 1500, 3100, 6300, 11300 and 16300 ms.
    for (const [at_ms, calls] of [[99, 1], [100, 2], [299, 2], [300, 3], [700, 4], [6299, 6], [6300, 7], [11300, 8]]) {
      // The table holds times since the start, so the advance is the difference to the time
      // already passed; the step from 99 to 100 advances by 1 ms.
      await vi.advanceTimersByTimeAsync(at_ms - Date.now() + start_ms);
      expect(f.calls).toHaveLength(calls);
    }
    expect(qv.finished_loading_translations).toBe(false);
    // The last pause is 5 s again: 11300 + 5000 = 16300 ms, when the ninth request brings the
    // table.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls).toHaveLength(9);
    expect(qv.finished_loading_translations).toBe(true);
  });

  it("web app restarts when the server asks for it, but not a third time in a row", async () => {
    // The answer asks for a restart and also carries a usable table, so the app can go on when the
    // restart is refused.
    serve({ "public/translations.json": { json: { status: "restart_app_with_current_visitor", data: table } } });
    const restart = stub_core("restart_app_with_same_visitor");
    // The restart is a stub, so each pass stands for one more start. The first two are granted,
    // and the third gives the warning instead.
    for (let start = 0; start < 3; start++) {
      qv.core.load_translations();
      await settle();
    }
    expect(restart).toHaveBeenCalledTimes(2);
    expect(qv.finished_loading_translations).toBe(true);
    expect(qv.core.console.warn).toHaveBeenCalledOnce();
  });

  it("phone app whose translations download fails reads the device copy instead of restarting", async () => {
    qv.device.is_native_shell = true;
    qv.app_update_available = true;
    stub_core("get_file_url", (path: string) => BASE + path);
    const restart = stub_core("restart_app_with_same_visitor");
    // The failed download must lead to a read of the copy on the device, which serve answers under
    // the same path because get_file_url is stubbed with the server base.
    stub_module("Filemanager", { init() {}, download_files: (_f: unknown, options: { error(): void }) => options.error() });
    serve({ "public/translations.json": { json: table } });
    qv.core.load_translations();
    await settle();
    expect(restart).not.toHaveBeenCalled();
    expect(qv.translations).toEqual(table);
  });
});

describe("load_active_files and the last-update timestamp", () => {
  it("web app: empty list without a request", () => {
    const f = serve({});
    const success = vi.fn();
    qv.core.load_active_files(success);
    expect(qv.active_files).toEqual([]);
    // The flag is set within the call, with no answer to wait for; callers cannot count on the
    // success callback here.
    expect(qv.finished_loading_filelist).toBe(true);
    expect(f.calls).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
  });

  // A network failure and an unreadable answer must look alike from outside: an empty list, the
  // flag set and the error callback called.
  it.each<[string, FakeAnswer, FileRecord[], "success" | "error"]>([
    ["an answer", { json: { data: [{ url: "public/a.png" }] } }, [{ url: "public/a.png" }], "success"],
    ["a failure", "network", [], "error"],
    ["garbage", { text: "{{{" }, [], "error"],
  ])("phone app, even offline, asks without caching: %s", async (_label, answer, files, which) => {
    qv.device.is_native_shell = true;
    // The request goes out although the app believes itself offline; the flag does not hold this
    // loader back.
    qv.data_connection = false;
    const f = serve({ "quorvane_api/get_active_files/8": answer });
    const callbacks = { success: vi.fn(), error: vi.fn() };
    qv.core.load_active_files(callbacks.success, callbacks.error);
    await settle();
    expect(f.calls[0].cache).toBe("no-store");
    expect(qv.active_files).toEqual(files);
    expect(qv.finished_loading_filelist).toBe(true);
    expect(callbacks[which]).toHaveBeenCalledOnce();
  });

  // The columns are the stored id, the answer, the path that must be asked and the value that must
  // be stored. An id such as "../x" must not get into the address, so the request goes out without
  // one.
  it.each([
    ["a stored exhibition", "8", { json: { status: "success", data: { last_update_timestamp: "1555400459" } } }, "quorvane_api/get_last_update_md5/8", "1555400459"],
    ["no stored exhibition", null, { json: { status: "success", data: { last_update_timestamp: 7 } } }, "quorvane_api/get_last_update_md5", "7"],
    ["a stored id that is not digits", "../x", { json: { status: "success", data: { last_update_timestamp: 7 } } }, "quorvane_api/get_last_update_md5", "7"],
    ["a failed status", "8", { json: { status: "error" } }, "quorvane_api/get_last_update_md5/8", null],
  ])("write_last_app_update_timestamp with %s", async (_label, stored, answer, path, written) => {
    if (stored !== null) localStorage.setItem("exhibition_id", stored);
    const f = serve({ [path]: answer });
    qv.core.write_last_app_update_timestamp();
    await settle();
    expect(f.urls()).toEqual([BASE + path]);
    // Storage holds texts, so the number 7 comes back as "7"; after a failed status nothing is
    // written.
    expect(localStorage.getItem("last_app_update_timestamp")).toBe(written);
  });

  // "null" is valid JSON with nothing in it, while an empty body cannot be parsed. The two take
  // different ways through the request code but must end in the same warning.
  it.each([
    ["null", "null"],
    ["an empty body", ""],
  ])("warns on an empty last-update answer: %s", async (_label, text) => {
    serve({ "quorvane_api/get_last_update_md5": { text } });
    qv.core.write_last_app_update_timestamp();
    await settle();
    expect(qv.core.console.warn).toHaveBeenCalledWith("Error in get_last_update_md");
  });
});
