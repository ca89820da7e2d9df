// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv, type Core } from "../globals";
import { decide_app_update_available, quorvane_onready } from "./start";
import { readiness_waiting, start_load_ended } from "./readiness";
import { stub_core, stub_module } from "../../test/core_stubs";
import { install_fetch, settle, type FakeFetch } from "../../test/fake_fetch";
import { install_memory_shell, remove_memory_shell } from "../../shell/memory/index";
import type { Exhibition } from "../types";

declare const happyDOM: { setURL(url: string): void };

/** The content's exhibitions by language and id, as the fixture has them. */
const exhibitions = () => qv.content.exhibitions as Record<string, Record<string, Exhibition>>;

let fetcher: FakeFetch | undefined;

// Storage and address are reset before init_globals because it reads both: the stored visitor id,
// and the "dev" and "noiframe" marks in the address. The console spies keep the output quiet and
// let tests check the reported lines.
beforeEach(() => {
  localStorage.clear();
  happyDOM.setURL("http://guide.test/");
  qv.version = "19.2";
  qv.core.init_globals();
  vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
  vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
  vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
});

afterEach(() => {
  fetcher?.restore();
  fetcher = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis, "page_base_url");
});

describe("the update decision", () => {
  const map = (entries: Record<string, string>) => JSON.stringify(entries);

  // Each row gives the stored values, the server's checksum and the expected answer. With both ids
  // and a map stored, only the entry for that pair counts: exhibition 8 and language 2 look up
  // "8__2", so a map with just "8__1" means an update. The language change flag matters only when
  // the map or an id is missing. Two missing checksums are equal; one missing is a difference.
  it.each<[string, Record<string, string>, string | undefined, boolean]>([
    ["per-language entry equals the server's checksum", { language_id: "2", exhibition_id: "8", last_app_update_md5_per_language: map({ "8__2": "abc" }) }, "abc", false],
    ["per-language entry missing", { language_id: "2", exhibition_id: "8", last_app_update_md5_per_language: map({ "8__1": "abc" }) }, "abc", true],
    ["per-language entry differs", { language_id: "2", exhibition_id: "8", last_app_update_md5_per_language: map({ "8__2": "old" }) }, "abc", true],
    ["stored map unreadable", { language_id: "2", exhibition_id: "8", last_app_update_md5_per_language: "{oops" }, "abc", true],
    ["language change flag beside a complete map", { language_id: "2", exhibition_id: "8", last_app_update_md5_per_language: map({ "8__2": "abc" }), language_changed_for_download: "1" }, "abc", false],
    ["no map, same checksum", { language_id: "2", exhibition_id: "8", last_app_update_md5: "abc" }, "abc", false],
    ["no map, other checksum", { last_app_update_md5: "old" }, "abc", true],
    ["no map, same checksum but language_changed_for_download", { last_app_update_md5: "abc", language_changed_for_download: "1" }, "abc", true],
    ["server checksum unknown, nothing stored", {}, undefined, false],
    ["server checksum unknown, one stored", { last_app_update_md5: "abc" }, undefined, true],
    ["first start", {}, "abc", true],
  ])("phone app online: %s", (_label, stored, server_md5, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    qv.device.is_native_shell = true;
    qv.data_connection = true;
    qv.shell = { last_server_update_md5: server_md5 };
    expect(decide_app_update_available()).toBe(expected);
  });

  // Each row breaks one of the two conditions, phone app and online. Nothing is stored, so the
  // checksum "abc" alone would ask for an update.
  it.each([
    ["phone app offline", true, false],
    ["web app", false, true],
  ])("%s never updates", (_label, native, online) => {
    qv.device.is_native_shell = native;
    qv.data_connection = online;
    qv.shell = { last_server_update_md5: "abc" };
    expect(decide_app_update_available()).toBe(false);
  });
});

describe("the readiness poll", () => {
  // Meets the gate's conditions on the loads and the clock. The offset is 0, which the gate
  // accepts as known, unlike false. The splash flag is left alone.
  function all_loaded(): void {
    qv.finished_loading_content = true;
    qv.finished_loading_visitordata = true;
    qv.finished_loading_translations = true;
    qv.finished_loading_filelist = true;
    qv.timestamp_client_diff = 0;
  }

  beforeEach(() => {
    // Fake time comes first, so the clocks that init_globals sets and the poll's timers share one
    // faked start.
    vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00.000Z") });
    qv.core.init_globals();
  });

  it("restarts once more than 30 whole seconds have passed, not before", async () => {
    const restart = stub_core("restart_app_with_same_visitor");
    const start = stub_core("start_application");
    qv.core.check_before_start_application();
    // After 30 s the poll has run 600 more passes at 50 ms and the limit is not yet exceeded. The
    // next second takes it past the limit.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(restart).toHaveBeenCalledOnce();
    // The stuck pass returns without arming another poll, so five more seconds bring no second
    // restart.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(restart).toHaveBeenCalledOnce();
    expect(start).not.toHaveBeenCalled();
  });

  it("starts the application within a pass once everything has loaded, and never restarts after", async () => {
    const restart = stub_core("restart_app_with_same_visitor");
    const start = stub_core("start_application");
    qv.core.check_before_start_application();
    await vi.advanceTimersByTimeAsync(1_000);
    all_loaded();
    await vi.advanceTimersByTimeAsync(50);
    expect(start).toHaveBeenCalledOnce();
    // A minute is twice the watchdog's limit, and a poll left running would show up here as a
    // second start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(start).toHaveBeenCalledOnce();
    expect(restart).not.toHaveBeenCalled();
  });

  it("runs a pass as soon as a load it waits for has ended, and none for a load after the start", async () => {
    const start = stub_core("start_application");
    // The test calls the check directly, so it must set the waiting flag that quorvane_onready
    // would set; without it start_load_ended does nothing.
    readiness_waiting();
    qv.core.check_before_start_application();
    all_loaded();
    start_load_ended();
    // One millisecond is far short of the 50 ms poll, so only the pass that start_load_ended
    // queued can have made the start.
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledOnce();
    start_load_ended();
    await vi.advanceTimersByTimeAsync(100);
    expect(start).toHaveBeenCalledOnce();
  });

  // Each row changes one fact after all_loaded, and a single direct pass must start or not.
  // init_globals does not touch splashscreen_is_loaded or finished_loading_filelist, so a row's
  // value can last into the next one: the row that sets the splash flag to true also ends the
  // false of the row before it. Keep that order.
  it.each<[string, () => void, boolean]>([
    ["offset 0 counts as known", () => {}, true],
    ["unknown offset", () => (qv.timestamp_client_diff = false), false],
    ["old splash still loading", () => (qv.splashscreen_is_loaded = false), false],
    ["old splash shown", () => (qv.splashscreen_is_loaded = true), true],
    ["file list missing", () => (qv.finished_loading_filelist = false), false],
    ["visitor missing", () => (qv.finished_loading_visitordata = false), false],
  ])("gate: %s", (_label, change, starts) => {
    const start = stub_core("start_application");
    all_loaded();
    change();
    qv.core.check_before_start_application();
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});

describe("quorvane_onready", () => {
  let order: string[];

  beforeEach(() => {
    // The entry arms the readiness poll at once; fake time keeps it from outliving the test.
    vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00.000Z") });
    order = [];
    globalThis.page_base_url = encodeURIComponent("http://server.test/app/");
    // With this stub the loads and the first direct pass are left out; the tests see only that the
    // entry reached them.
    stub_core("start_check_before_start_application", () => order.push("start_check"));
    stub_core("init_visitor", () => order.push("init_visitor"));
    stub_core("auto_select_exhibition_id_by_url_keyword", () => order.push("auto_select"));
  });

  it("builds the start's facts and inits the modules in their fixed order", () => {
    // The modules are registered out of order. Floorplan, Map and Notifications run as
    // module_init_order lists them; Extra is not in that list and comes after them.
    for (const name of ["Notifications", "Floorplan", "Extra", "Map"]) stub_module(name, { init: () => order.push(name) });
    // A module without an init function is skipped, so Socialcard leaves no mark in the order.
    stub_module("Socialcard", { settings: {} });
    localStorage.setItem("sync_queue", JSON.stringify([{ url: "quorvane_api/write_log/", post_data: {} }]));
    // The stored version must equal the running one, or the entry forgets the outbox before it is
    // restored.
    localStorage.setItem("quorvane_version", qv.version);
    quorvane_onready();
    expect(qv.base_url).toBe("http://server.test/app/");
    expect(qv.temp.exhibition_id_for_startup).toBe("1");
    expect(qv.sync_queue_offline).toEqual([{ url: "quorvane_api/write_log/", post_data: {} }]);
    expect(qv.app_update_available).toBe(false);
    expect(order).toEqual(["auto_select", "init_visitor", "Floorplan", "Map", "Notifications", "Extra", "start_check"]);
  });

  // The columns are the page's query, the stored id and the expected id. A value counts only as a
  // number: "../../etc" from the query gives way to the stored "3", and a stored "../x" gives way
  // to "1".
  it.each([
    ["the page's digits", "?exhibition_id=8", "3", "8"],
    ["the stored id when the page has none", "", "3", "3"],
    ["the stored id when the page's is no number", "?exhibition_id=..%2F..%2Fetc", "3", "3"],
    ["1 when the stored id is no number", "", "../x", "1"],
  ])("web app start-up exhibition: %s", (_label, query, stored, expected) => {
    happyDOM.setURL("http://guide.test/" + query);
    localStorage.setItem("exhibition_id", stored);
    quorvane_onready();
    expect(qv.temp.exhibition_id_for_startup).toBe(expected);
  });

  it("refuses Android's Firefox with the fixed alert and starts nothing", () => {
    // The own property hides the browser's value. It must be set before the entry, because
    // init_globals detects the device again inside it.
    Object.defineProperty(navigator, "userAgent", {
      configurable: true,
      value: "Mozilla/5.0 (Android 9; Mobile; rv:68.0) Gecko/68.0 Firefox/68.0",
    });
    const original_alert = globalThis.alert;
    const alert = vi.fn();
    globalThis.alert = alert;
    try {
      quorvane_onready();
    } finally {
      // Put back even when the entry throws; deleting the own property then uncovers the browser's
      // user agent again.
      globalThis.alert = original_alert;
      Reflect.deleteProperty(navigator, "userAgent");
    }
    expect(alert).toHaveBeenCalledWith("Sorry. Your browser is not supported.");
    // The refusal returns before the poll is armed, so neither a step nor the watchdog follows.
    expect(order).toEqual([]);
  });

  // In the first row "18.0" differs from the running "19.2", so the outbox is forgotten although
  // it is readable. In the second the versions match, and the JSON error makes the restore step
  // remove both keys.
  it.each([
    ["a new version drops the stored outbox", "18.0", JSON.stringify([{ url: "x", post_data: {} }]), null, []],
    ["a damaged outbox is removed with its offline key", "19.2", "[{broken", null, []],
  ])("%s", (_label, version, queue, expected_key, expected_queue) => {
    localStorage.setItem("quorvane_version", version);
    localStorage.setItem("sync_queue", queue);
    localStorage.setItem("sync_queue_offline", "x");
    quorvane_onready();
    expect(localStorage.getItem("sync_queue")).toBe(expected_key);
    expect(localStorage.getItem("quorvane_version")).toBe("19.2");
    expect(qv.sync_queue_offline).toEqual(expected_queue);
    if (version === "19.2") expect(localStorage.getItem("sync_queue_offline")).toBeNull();
  });

  it.each([
    ["the stored exhibition", "3", "3"],
    ["the app record's exhibition without a stored one", null, "8"],
    ["the app record's exhibition when the stored one is no number", "x/../", "8"],
  ])("phone app: takes %s, the app record's base URL, and reads the device file list first", (_label, stored, expected) => {
    // Bridge and shell record must be in place before the entry, because init_globals reads them
    // to decide the app kind. The "0" in is_inhouse_app matters too: init_globals takes the
    // record's exhibition only for an app that is not in-house.
    install_memory_shell();
    globalThis.shell = { data_connection: true, shell_functions_version: 2, app_info: { base_url: "https://app.test/", exhibition_id: "8", is_inhouse_app: "0" } };
    if (stored !== null) localStorage.setItem("exhibition_id", stored);
    stub_module("Filemanager", {
      init: () => order.push("Filemanager"),
      // Answers at once, so the loads start inside the callback and the entry then returns without
      // a second call.
      get_all_files_on_device: (callback: () => void) => {
        order.push("device files");
        callback();
      },
    });
    try {
      quorvane_onready();
    } finally {
      remove_memory_shell();
      Reflect.deleteProperty(globalThis, "shell");
    }
    expect(qv.device.is_native_shell).toBe(true);
    expect(qv.base_url).toBe("https://app.test/");
    expect(qv.temp.exhibition_id_for_startup).toBe(expected);
    // The URL keyword step is missing because only web apps run it, and start_check appears once,
    // after the device files.
    expect(order).toEqual(["init_visitor", "Filemanager", "device files", "start_check"]);
  });

  // Each bad item is stored ahead of a good one, at position 0, which the console line names. The
  // lone surrogate survives storage as a JSON escape and is parsed back to the same broken text.
  it.each([
    ["null", null],
    ["a lone surrogate", { url: "quorvane_api/submit_nickname", post_data: { nickname: "\ud800" } }],
    ["no address", { post_data: { a: 1 } }],
    ["a number", 7],
  ])("drops a stored outbox item that is %s, with a console line, and keeps the good ones", (_label, bad) => {
    const good = { url: "quorvane_api/create_visitor", post_data: { visitor_id_js: "v1" } };
    localStorage.setItem("quorvane_version", qv.version);
    localStorage.setItem("sync_queue", JSON.stringify([bad, good]));
    quorvane_onready();
    expect(qv.sync_queue_offline).toEqual([good]);
    expect(qv.core.console.error).toHaveBeenCalledWith(expect.stringContaining("Outbox: stored item 0 dropped"));
    expect(order).toContain("start_check");
  });

  it("arms the readiness poll before a step that throws, so the watchdog still restarts", () => {
    const restart = vi.fn();
    stub_core("restart_app_with_same_visitor", restart);
    stub_core("init_visitor", () => {
      throw new TypeError("broken visitor step");
    });
    expect(() => quorvane_onready()).toThrow("broken visitor step");
    // The throw left the visitor data unfinished, so the gate stays closed. The poll armed before
    // that step goes on, and 32 s takes it past the 30 s limit.
    vi.advanceTimersByTime(32000);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("goes on without a visitor subsystem, with a console line", () => {
    // With the operation gone, the entry itself marks the visitor data as finished; otherwise the
    // gate would stay closed until the watchdog acts.
    delete (qv.core as Partial<Core>).init_visitor;
    quorvane_onready();
    expect(qv.core.console.error).toHaveBeenCalledWith("[Quorvane Core] qv.core.init_visitor() is not available.");
    expect(qv.finished_loading_visitordata).toBe(true);
    expect(order).toContain("start_check");
  });
});

describe("start_check_before_start_application", () => {
  const legacy = ["legacy_load_splashscreen", "legacy_rewrite_all_files_on_device_list"];
  // The full order of the calls made through qv.core, from which the rows filter out what their
  // case skips. The date locale request is an imported function and so is not listed.
  const steps = ["sync_timestamp", "load_quorvane_content", "load_translations", "load_active_files", "copy_video_files_on_android", "init_events", "init_special_events", "write_last_app_update_timestamp", "check_before_start_application"];
  const saved_page_functions = Object.fromEntries(legacy.map((name) => [name, (globalThis as Record<string, unknown>)[name]]));

  afterEach(() => Object.assign(globalThis, saved_page_functions));

  // The rows differ in three decisions: a missing shell_functions_version brings the legacy page
  // functions first, Android in the phone app adds the video copy, and a given
  // last_server_update_timestamp leaves out the timestamp write.
  it.each<[string, () => void, string[]]>([
    ["web app", () => {}, steps.filter((s) => s !== "copy_video_files_on_android")],
    ["Android phone app", () => {
      qv.device.is_native_shell = true;
      qv.device.is_android = true;
      qv.shell = { shell_functions_version: 2 };
    }, steps],
    ["phone app whose boot script gave the update timestamp", () => {
      qv.device.is_native_shell = true;
      qv.shell = { shell_functions_version: 2, last_server_update_timestamp: "1555400459" };
    }, steps.filter((s) => s !== "copy_video_files_on_android" && s !== "write_last_app_update_timestamp")],
    ["phone app under an older boot script (the page's legacy splash and list rewrite first)", () => {
      qv.device.is_native_shell = true;
      qv.shell = { last_server_update_timestamp: "1555400459" };
    }, [...legacy, ...steps.filter((s) => s !== "copy_video_files_on_android" && s !== "write_last_app_update_timestamp")]],
  ])("starts every load at once, then the first poll: %s", (_label, arrange, expected) => {
    const calls: string[] = [];
    for (const step of steps) stub_core(step, () => calls.push(step));
    for (const name of legacy) (globalThis as Record<string, unknown>)[name] = () => calls.push(name);
    arrange();
    qv.core.start_check_before_start_application();
    expect(calls).toEqual(expected);
  });
});

describe("start_application", () => {
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00.000Z") });
    qv.core.init_globals();
    qv.base_url = "http://server.test/";
    events = [];
    // Taken before the stub replaces it. The stub records the type and passes the call on; looking
    // up qv.core.trigger at that moment would make it call itself.
    const trigger = qv.core.trigger;
    stub_core("trigger", (type: string, ...rest: unknown[]) => {
      events.push(type);
      return trigger(type, ...rest);
    });
    qv.content = {
      default_language_id: "2",
      exhibitions: { "2": { "8": { supported_languages: ["2", "1"], base_url_syncbox: "" } } },
    };
    // Setting the id here makes the fixture's exhibition the current one before the language is
    // decided.
    stub_core("init_exhibition", () => {
      events.push("init_exhibition");
      qv.exhibition_id = "8";
    });
    stub_core("write_language_list", () => events.push("write_language_list"));
    stub_core("refresh");
    stub_core("sync_timestamp_syncbox");
  });

  // The columns are the stored language, the offered ones, the in-house flag and the expected
  // calls. With nothing stored and several offered, the web app opens the selector, while the
  // in-house app applies the default "2" and notes that the selector is due later. A stored "1" is
  // kept because it is offered; a stored "5" is not and gives way to the default.
  it.each<[string, string | null, string[], boolean, string[]]>([
    ["no stored language, several offered, web app", null, ["2", "1"], false, ["show_card lang_selector_card show"]],
    ["no stored language, several offered, in-house app", null, ["2", "1"], true, ["change_language 2"]],
    ["no stored language, one offered", null, ["1"], false, ["change_language 2"]],
    ["stored language offered", "1", ["2", "1"], false, ["change_language 1"]],
    ["stored language no longer offered", "5", ["2", "1"], false, ["change_language 2"]],
  ])("%s", (_label, stored, languages, inhouse, expected) => {
    if (stored !== null) localStorage.setItem("language_id", stored);
    exhibitions()["2"]["8"].supported_languages = languages;
    qv.device.is_inhouse_app = inhouse;
    const calls: string[] = [];
    stub_core("change_language", (id: string) => calls.push("change_language " + id));
    stub_core("show_card", (...args: string[]) => calls.push("show_card " + args.join(" ")));
    qv.core.start_application();
    expect(events.slice(0, 4)).toEqual(["app_is_running_start", "init_exhibition", "custom_js_loaded", "write_language_list"]);
    expect(calls).toEqual(expected);
    // init_globals made a new qv.temp for this test, so the flag can only come from this start.
    expect(qv.temp.show_language_selector_after_download).toBe(inhouse ? true : undefined);
    if (stored === "1") expect(qv.language_id).toBe("1");
  });

  it("restores the visitor log, starts the heartbeat and measures a syncbox", async () => {
    localStorage.setItem("log_records", JSON.stringify({ a: { action: "4" } }));
    exhibitions()["2"]["8"].base_url_syncbox = "http://box/";
    stub_core("change_language");
    qv.core.start_application();
    expect(qv.log_records).toEqual({ a: { action: "4" } });
    expect(qv.core.sync_timestamp_syncbox).toHaveBeenCalledOnce();
    // The interval's first beat comes after 10 s, not at once, so 30 s hold three.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(qv.core.refresh).toHaveBeenCalledTimes(3);
  });

  it("drops an unreadable stored visitor log and starts with an empty one", () => {
    localStorage.setItem("log_records", "{not json");
    stub_core("change_language");
    expect(() => qv.core.start_application()).not.toThrow();
    expect(qv.log_records).toEqual({});
    // Removing the key keeps the next start from meeting the same unreadable text.
    expect(localStorage.getItem("log_records")).toBeNull();
    expect(qv.core.console.error).toHaveBeenCalledWith("[Quorvane Core] The stored visitor log could not be read and was dropped.");
  });

  it("reaches its events without the exhibition, language and heartbeat subsystems", () => {
    for (const name of ["init_exhibition", "write_language_list", "refresh", "change_language"] as const) delete (qv.core as Partial<Core>)[name];
    expect(() => qv.core.start_application()).not.toThrow();
    // The stubs that logged init_exhibition and write_language_list are gone, so only the two
    // triggers remain.
    expect(events).toEqual(["app_is_running_start", "custom_js_loaded"]);
    // The lines come in call order; refresh is last because its check follows the language
    // decision and the log restore.
    expect(vi.mocked(qv.core.console.error).mock.calls.map((c) => c[0])).toEqual([
      "[Quorvane Core] qv.core.init_exhibition() is not available.",
      "[Quorvane Core] qv.core.write_language_list() is not available.",
      "[Quorvane Core] qv.core.change_language() is not available.",
      "[Quorvane Core] qv.core.refresh() is not available.",
    ]);
  });

  // The columns are the authorization, the expected number of requests and whether the warning
  // appears. Without an authorization the check logs a line and sends nothing.
  it.each([
    ["a configured authorization", "0123456789abcdef0123456789abcdef", 1, true],
    ["no authorization", "", 0, false],
  ])("developer mode checks the migrations 3 s later with %s", async (_label, authorization, requests, warned) => {
    // Set after init_globals, which derives the flag from the address, and before
    // start_application reads it.
    qv.developer_mode = true;
    qv.core.settings.migrations_check_authorization = authorization;
    stub_core("change_language");
    // The answer asks for migrations in both rows, so the missing warning in the second comes from
    // the request not being sent.
    fetcher = install_fetch(() => ({ json: { state: "MIGRATION_REQUIRED" } }));
    qv.core.start_application();
    // One millisecond short of the 3000 ms delay, so nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fetcher.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fetcher.calls).toHaveLength(requests);
    if (requests) {
      expect(fetcher.calls[0]).toMatchObject({ url: "http://server.test/quorvane_api/check_migrations_status", method: "GET", headers: { Authorization: authorization } });
    }
    const lines = [...vi.mocked(qv.core.console.log).mock.calls, ...vi.mocked(qv.core.console.warn).mock.calls].map((c) => String(c[0]));
    expect(lines.some((l) => l.includes("Database-Migrations required"))).toBe(warned);
    // The authorization belongs in the request header and must not show up in these console lines.
    if (authorization) expect(lines.some((l) => l.includes(authorization))).toBe(false);
  });
});
