// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { storage_get, storage_set } from "../../lib/storage";
import { install_fake_server, BASE_URL, type FakeServer } from "../../test/fake_fetch";
import { install_memory_shell, remove_memory_shell } from "../../shell/memory/index";
import { page_location } from "../page_location";
import { stub_module } from "../../test/core_stubs";
import type { SyncQueueElement } from "../types";

/**
 * Supplied by the happy-dom test environment. setURL can move the page to another origin, which
 * history.replaceState cannot, so the restart tests need it to put the page on a host other than
 * the one in base_url.
 */
declare const happyDOM: { setURL(url: string): void };

let server: FakeServer;
/**
 * Repeats ADDITIONAL_DATA_URL, which visitor.ts keeps to itself; the two must change together, or
 * the queue filters below find no item.
 */
const ADDITIONAL = "quorvane_api/submit_visitor_additional_data";

/** What a page load gives: fresh global state (the record is created or loaded anew). */
function start(): void {
  // Storage is left alone here, so a second call in the middle of a test acts as a restart: memory
  // starts over while the stored id, record and queue are still there.
  qv.core.init_globals();
  qv.visitor = undefined;
  qv.base_url = BASE_URL;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets the retry test work out elapsed milliseconds from Date.now().
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  localStorage.clear();
  start();
  server = install_fake_server();
  // Restarts end in one of these two calls. With both replaced the test page stays where it is,
  // and the tests can check which call was made and with what address.
  vi.spyOn(page_location, "reload").mockImplementation(() => {});
  vi.spyOn(page_location, "assign").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  server.restore();
  vi.restoreAllMocks();
  remove_memory_shell();
  // Drops any query a test put in the address. A leftover visitor_id_js would be stored by
  // init_visitor in the next test and used in place of its own id.
  window.history.replaceState(null, "", "/");
});

/**
 * The answer for a known visitor. extra is spread last, so a test can replace any default field;
 * ids are texts and the empty additional data is a list, which the loaded record turns into an
 * object.
 */
const server_record = (extra: object = {}) => ({
  status: "success",
  error_code: "",
  data: { favorites: false, additional_data: [], visited_exhibitions_id: "8", language_id: "2", ...extra },
});

describe("first start", () => {
  it("online: stores a new id, registers it with empty language and exhibition, and fetches the record 50 ms later", async () => {
    server.answer("get_visitor_data", { json: server_record() });
    const loaded = vi.fn();
    qv.core.on("visitor_data_was_loaded", loaded);
    qv.core.init_visitor();
    const id = storage_get("visitor_id_js");
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-\d+$/);
    expect(server.paths()).toEqual([expect.stringMatching(/^quorvane_api\/create_visitor\?t=\d+$/)]);
    // Form values arrive as text, so the numeric 0 used for missing device fields reads "0" here.
    // Language and exhibition are not chosen yet and go out empty.
    expect(server.calls[0].form).toEqual({
      visitor_id_js: id, sys_language_id: "", exhibition_id: "",
      shell_uuid: "0", shell_name: "0", shell_model: "0", shell_version: "0", shell_device: "", is_appstore_app: "0",
    });
    // The reply is handled within this step and starts the 50 ms timer at time 0. At 49 ms the
    // registration is still the single request; one more millisecond sends the fetch.
    await vi.advanceTimersByTimeAsync(49);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()[1]).toBe("quorvane_api/get_visitor_data");
    expect(server.calls[1].form).toEqual({ visitor_id_js: id });
    expect(qv.visitor?.additional_data).toEqual({});
    expect(JSON.parse(storage_get("visitor")!)).toEqual(qv.visitor);
    expect(qv.finished_loading_visitordata).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
    qv.core.off("visitor_data_was_loaded");
  });

  it("in the app-store app sends the shell's device information", () => {
    install_memory_shell();
    // is_appstore_app becomes 1 only for a native shell that is not an in-house app, hence the "0"
    // here. start must run again afterwards, because the run in beforeEach took place before there
    // was a shell.
    globalThis.shell = { data_connection: true, app_info: { is_inhouse_app: "0" } };
    start();
    qv.core.create_new_visitor();
    expect(server.calls[0].form).toMatchObject({ shell_uuid: "memory-device-0001", shell_model: "Stand-in", is_appstore_app: "1" });
    expect(JSON.parse(String(server.calls[0].form.shell_device))).toMatchObject({ uuid: "memory-device-0001" });
    Reflect.deleteProperty(globalThis, "shell");
  });

  it("offline: starts the default record at once and queues registration, then additional data, into storage", async () => {
    qv.data_connection = false;
    const loaded = vi.fn();
    qv.core.on("visitor_data_was_loaded", loaded);
    qv.core.init_visitor();
    // Offline there is no reply to wait for: create_new_visitor builds the default record and
    // raises the event before init_visitor returns.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(qv.visitor).toEqual({
      email: false, nickname: "", email_sent: false, favorites: false, photos: [], allow_photo_location: "-1",
      visitor_team_id: 0, quiz_log: false, profile_photo: false, additional_data: {},
      push_notifications_registration_id: "", push_notifications_subscriptions: [],
    });
    await vi.advanceTimersByTimeAsync(300);
    const stored = JSON.parse(storage_get("sync_queue")!);
    // The order matters: registration is queued before save_visitor adds its item, so the server
    // hears of the id before it gets data for it.
    expect(stored.map((i: SyncQueueElement) => i.url)).toEqual(["quorvane_api/create_visitor", ADDITIONAL]);
    // Exhibition and language are undefined at a first start, and JSON leaves out undefined
    // fields, so the stored item has neither. The additional data itself is a JSON text inside the
    // item.
    expect(stored[1].post_data).toEqual({ visitor_id_js: qv.visitor_id_js, additional_data: "{}" });
    expect(server.calls).toEqual([]);
    qv.core.off("visitor_data_was_loaded");
  });

  it("a failed registration goes offline and starts again offline with another id", async () => {
    server.answer("create_visitor", "network");
    qv.core.create_new_visitor();
    const first = qv.visitor_id_js;
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.data_connection).toBe(false);
    // After the failure create_new_visitor runs a second time and makes a fresh id. The queued
    // registration must carry that second id, as it is the one the device goes on with.
    expect(qv.visitor_id_js).not.toBe(first);
    expect(qv.sync_queue_offline[0].post_data.visitor_id_js).toBe(qv.visitor_id_js);
  });
});

describe("continuing a session", () => {
  it.each(["0", ""])("a stored id of %j counts as no visitor", (stored) => {
    storage_set("visitor_id_js", stored);
    start();
    qv.core.init_visitor();
    expect(server.paths()[0]).toMatch(/^quorvane_api\/create_visitor/);
  });

  it("fetches the record only once both queues are empty, polling every 500 ms", async () => {
    storage_set("visitor_id_js", "v-1");
    storage_set("visitor", JSON.stringify({ favorites: false, additional_data: { a: 1 } }));
    start();
    // One undelivered item is enough to hold back the fetch: load_visitor_data shows the stored
    // record, submits the queue and looks again 500 ms later.
    qv.sync_queue_offline = [{ url: "quorvane_api/add_to_favorites/?t=1", post_data: { item_id: "3" } }];
    server.answer("get_visitor_data", { json: server_record({ favorites: { "3": { stops_id: "3", crdate: "1" } } }) });
    qv.core.init_visitor();
    expect(qv.visitor?.additional_data).toEqual({ a: 1 });
    expect(server.paths()).toEqual([expect.stringMatching(/^quorvane_api\/add_to_favorites\/\?t=1\/\d+$/)]);
    await vi.advanceTimersByTimeAsync(500);
    expect(server.paths()[1]).toBe("quorvane_api/get_visitor_data");
    // The fetched record replaces the stored copy as a whole. Reading it before the favourite was
    // delivered could have overwritten that favourite with older data.
    expect(qv.visitor?.favorites).toEqual({ "3": { stops_id: "3", crdate: "1" } });
  });

  it("an unknown id on the server gets a new visitor", async () => {
    storage_set("visitor_id_js", "v-old");
    start();
    // No visitor was registered in this run, so the refusal leads to a new visitor at once,
    // without the growing pauses of the next test.
    server.answer("get_visitor_data", { json: { status: "error", error_code: "VISITOR_NOT_FOUND" } });
    qv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.visitor_id_js).not.toBe("v-old");
    expect(server.paths()[1]).toMatch(/^quorvane_api\/create_visitor/);
  });

  it("a server that never knows the visitors it registers gets a few, ever later, then the start goes on offline", async () => {
    const error = vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    server.answer("get_visitor_data", { json: { status: "error", error_code: "VISITOR_NOT_FOUND" } });
    const loaded = vi.fn();
    qv.core.on("visitor_data_was_loaded", loaded);
    qv.core.init_visitor();
    const registrations = () => server.paths().filter((p) => p.startsWith("quorvane_api/create_visitor")).length;
    // Registered at 0, then 1 s, 2 s and 4 s after each refusal (each 50 ms after its registration).
    for (const [at_ms, count] of [[1049, 1], [1050, 2], [3099, 2], [3100, 3], [7149, 3], [7150, 4]]) {
      // Advances by what is left until at_ms, since the clock already stands at the previous row's
      // time. For the second row that is 1050 - 1049 = 1 ms.
      await vi.advanceTimersByTimeAsync(at_ms - (Date.now() - new Date("2026-03-01T10:00:00Z").getTime()));
      expect(registrations()).toBe(count);
    }
    await vi.advanceTimersByTimeAsync(60000);
    // The fourth visitor is refused at 7200 ms. That is refusal number 4, above the limit of 3, so
    // the next visitor is created offline and its registration goes to the queue instead of the
    // server.
    expect(registrations()).toBe(4);
    expect(qv.data_connection).toBe(false);
    expect(qv.finished_loading_visitordata).toBe(true);
    expect(loaded).toHaveBeenCalledOnce();
    expect(qv.sync_queue_offline.map((item) => item.url)).toEqual(["quorvane_api/create_visitor", ADDITIONAL]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("does not know the visitors it registers"));
  });

  // Only the unusable fields are replaced, not the whole record: in the first row the text
  // favourites become false while { a: 1 } survives, in the second the number 5 becomes an empty
  // object.
  it.each([
    ["favourites that are a text", { favorites: "3", additional_data: { a: 1 } }, false, { a: 1 }],
    ["favourites that are a list", { favorites: [], additional_data: 5 }, false, {}],
  ])("a server record with %s is taken with no favourites", async (_label, data, favorites, additional) => {
    storage_set("visitor_id_js", "v-1");
    start();
    server.answer("get_visitor_data", { json: { status: "success", data } });
    qv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.visitor?.favorites).toEqual(favorites);
    expect(qv.visitor?.additional_data).toEqual(additional);
    // Adding to the cleaned record shows that false works as a starting point: the new entry ends
    // up in an object keyed by its stop id.
    qv.core.add_to_favorites("7");
    await vi.advanceTimersByTimeAsync(200);
    expect(qv.visitor?.favorites).toEqual({ "7": expect.objectContaining({ stops_id: "7" }) });
  });

  // All three texts parse as JSON, so it is the check of the parsed value that turns them down,
  // not the catch. With no stored record to use offline, load_visitor_data creates a new visitor.
  it.each([["a list", "[1]"], ["a number", "5"], ["null", "null"]])("a stored record that is %s counts as none offline", async (_label, text) => {
    vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    storage_set("visitor_id_js", "v-1");
    storage_set("visitor", text);
    start();
    qv.data_connection = false;
    qv.core.init_visitor();
    expect(qv.visitor_id_js).not.toBe("v-1");
    expect(qv.visitor?.favorites).toBe(false);
  });

  it("a failed fetch goes offline and falls back to the stored record after 500 ms", async () => {
    storage_set("visitor_id_js", "v-1");
    storage_set("visitor", JSON.stringify({ favorites: false, additional_data: {} }));
    start();
    // This reply yields no usable record and is treated like a failed request: offline mode
    // starts, and the retry 500 ms later takes the offline branch, which reads the stored record.
    server.answer("get_visitor_data", { text: "<html>" });
    qv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.data_connection).toBe(false);
    expect(qv.finished_loading_visitordata).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(qv.finished_loading_visitordata).toBe(true);
  });

  it("an id in the page address replaces the stored one and brings exhibition and language from the server", async () => {
    storage_set("visitor_id_js", "v-stored");
    window.history.replaceState(null, "", "/?visitor_id_js=v-page");
    start();
    server.answer("get_visitor_data", { json: server_record() });
    qv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls[0].form).toEqual({ visitor_id_js: "v-page" });
    // Exhibition and language are taken from the record only when the address names the visitor.
    // The exhibition text "8" is parsed to a number, while the language goes to storage as text.
    expect(qv.auto_select_exhibition_id).toBe(8);
    expect(storage_get("language_id")).toBe("2");
  });
});

describe("save_visitor", () => {
  beforeEach(() => {
    qv.visitor_id_js = "v-1";
    qv.exhibition_id = 8;
    qv.language_id = 2;
    qv.visitor = { favorites: false, additional_data: { step: 1 } };
    // Requests stay unanswered, so a queued item remains in its queue and can be counted. Tests
    // that need a delivery empty server.rules first.
    server.answer("", "hang");
  });

  // Looks in both queues because an item may sit in either, depending on the connection, and
  // leaves out other requests.
  const queued = () => [...qv.sync_queue_offline, ...qv.sync_queue].filter((i) => i.url === ADDITIONAL).map((i) => i.post_data);

  it("queues one request for an unchanged record and replaces it after a change", () => {
    qv.core.save_visitor();
    qv.core.save_visitor();
    expect(queued()).toHaveLength(1);
    qv.visitor!.additional_data.step = 2;
    qv.sync_queue.push(qv.sync_queue.shift()!);
    qv.core.save_visitor();
    // The item for step 1 is filtered out before the new one is pushed, so one item per visitor
    // remains, holding the latest data.
    expect(queued()).toEqual([{ visitor_id_js: "v-1", exhibition_id: 8, sys_languages_id: 2, additional_data: '{"step":2}' }]);
    expect(JSON.parse(storage_get("visitor")!)).toEqual(qv.visitor);
  });

  it.each([
    ["exhibition", () => (qv.exhibition_id = 9)],
    ["language", () => (qv.language_id = 1)],
  ])("queues again when the %s changes", (_name, change) => {
    qv.core.save_visitor();
    qv.sync_queue = [];
    storage_set("last_sent_visitor_object", "");
    change();
    qv.core.save_visitor();
    expect(queued()).toHaveLength(1);
  });

  it("sends a change again after a restart lost the queued item", () => {
    qv.core.save_visitor();
    expect(queued()).toHaveLength(1);
    // The restart empties the queue in memory but keeps the stored record. Queueing had removed
    // last_sent_visitor_object, so nothing claims that the server holds this data.
    start();
    // The same ids as before give the same fields and hash, so the repeated item is due to the
    // lost delivery and not to a changed value.
    qv.visitor_id_js = "v-1";
    qv.exhibition_id = 8;
    qv.language_id = 2;
    qv.visitor = JSON.parse(storage_get("visitor")!);
    qv.core.save_visitor();
    expect(queued()).toHaveLength(1);
  });

  it("sends a change back to the delivered data after a restored item was delivered", async () => {
    server.rules = [];
    qv.core.save_visitor();
    await vi.advanceTimersByTimeAsync(0);
    qv.data_connection = false;
    // Step 1 is delivered and its hash stored by now. Queueing step 2 removes that hash; if it
    // stayed, going back to step 1 below would match it and the change would not be sent.
    qv.visitor!.additional_data.step = 2;
    qv.core.save_visitor();
    expect(qv.sync_queue_offline).toHaveLength(1);
    start();
    Object.assign(qv, { visitor_id_js: "v-1", exhibition_id: 8, language_id: 2 });
    qv.visitor = JSON.parse(storage_get("visitor")!);
    // JSON drops functions, so the restored item has no success callback and its delivery writes
    // no hash.
    qv.sync_queue_offline = JSON.parse(storage_get("sync_queue")!);
    qv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.sync_queue_offline).toEqual([]);
    qv.visitor!.additional_data.step = 1;
    qv.core.save_visitor();
    expect(queued()).toEqual([expect.objectContaining({ additional_data: '{"step":1}' })]);
  });

  it("an item delivered after a newer one was queued does not pass for what the server holds", async () => {
    server.rules = [];
    qv.core.save_visitor();
    qv.visitor!.additional_data.step = 2;
    qv.core.save_visitor();
    await vi.advanceTimersByTimeAsync(0);
    // The success callback of step 1 finds step 2 still queued and writes nothing. Storing the
    // older hash would describe data that is about to be replaced.
    expect(storage_get("last_sent_visitor_object")).toBeNull();
    expect(queued()).toEqual([expect.objectContaining({ additional_data: '{"step":2}' })]);
  });

  it("queues nothing once the same data was delivered", async () => {
    server.rules = [];
    qv.core.save_visitor();
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.sync_queue).toEqual([]);
    expect(storage_get("last_sent_visitor_object")).toMatch(/^[0-9a-f]{8}$/);
    // The stored hash equals that of the current fields and a stored record exists, so
    // save_visitor only refreshes the device copy.
    qv.core.save_visitor();
    expect(queued()).toEqual([]);
  });
});

describe("restarts", () => {
  it.each([
    [false, "", "http://app.test/"],
    [true, "museum", "http://app.test/museum?dev"],
  ])("in the web app (developer mode %s, keyword %j) go to %s", (dev, keyword, address) => {
    qv.developer_mode = dev;
    qv.autoselect_exhibition_keyword = keyword;
    qv.core.restart_app_with_same_visitor();
    expect(page_location.assign).toHaveBeenCalledWith(address);
  });

  // The exhibition is carried over only if the page names a valid one: %38 decodes to 8, while
  // ../x counts as none. A stored choice then wins over the page's, but a stored choice alone, as
  // in the last row, adds nothing.
  it.each([
    ["?exhibition_id=8", null, false, "http://app.test/?exhibition_id=8"],
    ["?exhibition_id=%38&dev", null, true, "http://app.test/?exhibition_id=8&dev"],
    ["?exhibition_id=8", "1", false, "http://app.test/?exhibition_id=1"],
    ["?exhibition_id=../x", null, false, "http://app.test/"],
    ["", "8", false, "http://app.test/"],
  ])("in the web app keep the page's exhibition (page %j, stored %j, dev %s): %s", (query, stored, dev, address) => {
    // The page sits on another host than base_url on purpose: the expected addresses show that the
    // restart goes to base_url and takes only the query from the page.
    happyDOM.setURL("http://guide.test/" + query);
    if (stored) storage_set("exhibition_id", stored);
    qv.developer_mode = dev;
    vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    qv.core.restart_app_with_same_visitor();
    expect(page_location.assign).toHaveBeenCalledWith(address);
    happyDOM.setURL("http://localhost:3000/");
  });

  it("with a new visitor forget id, language and record, but keep the stored outbox and log", () => {
    for (const key of ["visitor_id_js", "language_id", "visitor", "sync_queue", "log_records"]) storage_set(key, "x");
    const raised = vi.fn();
    qv.core.on("restart_app_with_new_visitor", raised);
    qv.core.restart_app_with_new_visitor();
    expect(raised).toHaveBeenCalled();
    // Queued items and log records carry their own visitor id, so what the previous visitor left
    // can still be delivered under that id after the restart.
    expect(["visitor_id_js", "language_id", "visitor", "sync_queue", "log_records"].map(storage_get)).toEqual([null, null, null, "x", "x"]);
    qv.core.off("restart_app_with_new_visitor");
  });

  it("in the phone app waits 1000 ms for a running beacon scan to stop", async () => {
    install_memory_shell();
    start();
    const stop_ibeacon_scan = vi.fn();
    // reload_app reads scan_in_progress from the module's temp. When it is true the scan is
    // stopped first and the reload put off by 1000 ms; otherwise the reload follows at once.
    stub_module("Ibeacon", { temp: { scan_in_progress: true }, stop_ibeacon_scan });
    qv.core.restart_app_with_same_visitor();
    expect(stop_ibeacon_scan).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(page_location.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page_location.reload).toHaveBeenCalledTimes(1);
  });
});
