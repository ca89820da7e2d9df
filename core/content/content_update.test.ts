// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { core_members, qv } from "../globals";
import {
  delete_unused_files,
  download_content_files,
  download_content_files_error,
  download_content_files_success,
  is_kept_by_the_app,
  startup_download_list,
} from "./content_update";
import { readableBytes } from "../../lib/readable_bytes";
import type { Exhibition, FileRecord } from "../types";

/**
 * Loose signature shared by the fakes' success, failure and hide callbacks, so that a test can
 * call them with or without an argument.
 */
type Callback = (...args: unknown[]) => void;

/**
 * Records what the update asks of the file layer and answers synchronously unless a test decides
 * otherwise. A complete commit (two copies, then the list write) therefore ends before
 * download_content_files_success returns, and tests can assert right after the call.
 */
interface FakeFilemanager {
  copies: string[][];
  written: string[];
  deleted: string[][];
  /**
   * Compared with the source path of a copy, so a test names the temporary document here, not the
   * document it would replace.
   */
  fail_copy_of?: string;
  /** How writes of the device file list end: at once, failed, or when the test lets them. */
  list_write: "ok" | "fail" | "later";
  /**
   * Completion callbacks held back while list_write is "later"; the test ends a write by calling
   * one with true or false.
   */
  pending_list_writes: Array<(ok: boolean) => void>;
  /**
   * A bare mock that calls none of its success, error or progress callbacks. Tests that need one
   * take it from the options in mock.calls.
   */
  download_files: ReturnType<typeof vi.fn>;
  device_copy_file(from: string, to: string, ok: Callback, fail: Callback): void;
  write_all_files_on_device(done?: (ok: boolean) => void): void;
  device_delete_files(files: string[], done: Callback): void;
}

let fm: FakeFilemanager;
let events: string[];

/**
 * The methods work on `f`, the same object that is returned, so a test can change fail_copy_of or
 * list_write, or replace a method, after the fake is installed.
 */
function fake_filemanager(): FakeFilemanager {
  const f: FakeFilemanager = {
    copies: [],
    written: [],
    deleted: [],
    list_write: "ok",
    pending_list_writes: [],
    download_files: vi.fn(),
    // The pair is noted before the outcome is chosen, so a failed copy appears in `copies` as
    // well.
    device_copy_file(from, to, ok, fail) {
      f.copies.push([from, to]);
      if (f.fail_copy_of === from) fail({ code: 1 });
      else ok({});
    },
    write_all_files_on_device(done = () => undefined) {
      // Serialised at the moment of the call, which keeps the list as it stood then, whatever
      // happens to qv.shell.all_files_on_device later.
      f.written.push(JSON.stringify(qv.shell.all_files_on_device));
      if (f.list_write === "later") f.pending_list_writes.push(done);
      else done(f.list_write === "ok");
    },
    device_delete_files(files, done) {
      f.deleted.push(files);
      done();
    },
  };
  return f;
}

/**
 * The flags are spread last, so they can override the defaults (one test passes moddate 5). They
 * also keep their type, which matters because "1" and 1 are treated differently for system files.
 */
const record = (url: string, flags: Record<string, unknown> = {}): FileRecord => ({ url, size: 10, moddate: 1, ...flags });

beforeEach(() => {
  qv.core.init_globals();
  // The splash card has to be in the page: without it the path with no update would skip hide_card
  // and its removal would prove nothing.
  document.body.innerHTML = '<div id="splashscreen_card" class="card"><div class="js_splashscreen_download"></div></div>';
  localStorage.clear();
  fm = fake_filemanager();
  (qv.modules as Record<string, unknown>).Filemanager = fm;
  qv.device.is_native_shell = true;
  // Starts each test with the app-store rules: files filtered by language, the checksum kept for
  // one language, and no retry after a failed download. Tests of the in-house app switch this on
  // themselves.
  qv.device.is_inhouse_app = false;
  // No server timestamp is set here, so last_app_update_timestamp is left unwritten unless a test
  // supplies one.
  qv.shell = { last_server_update_md5: "md5-new", all_files_on_device: [] };
  qv.exhibition_id = "8";
  qv.language_id = "2";
  // The paths of the content documents are built from this id first; qv.exhibition_id is the
  // fallback.
  qv.temp.exhibition_id_for_startup = "8";
  // The default language and the exhibition id together lead to the record that supplies
  // cachebox_base_url: exhibitions["2"]["8"]. Its default_card is the card expected once the views
  // are built.
  qv.content = {
    default_language_id: "2",
    sys_languages: { "1": {}, "2": {}, "3": {} },
    exhibitions: { "2": { "8": { default_card: "numpad_card", cachebox_base_url: "http://cachebox.local/" } } },
  };
  qv.exhibition = (qv.content.exhibitions as Record<string, Record<string, Exhibition>>)["2"]["8"];
  events = [];
  // Members assigned through `core` are the ones the code calls on qv.core, and the assertions
  // read the mocks back from there.
  const core = core_members();
  core.get_current_exhibition = () => qv.exhibition;
  core.show_card_under_visible_card = vi.fn((id: string) => qv.card_stack.push(id));
  core.show_card = vi.fn((id: string) => qv.card_stack.push(id));
  // Calling `done` is essential: the splash card is taken out of the DOM in that callback, not by
  // the hiding itself.
  core.hide_card = vi.fn((id: string, _effect: string, done: Callback) => {
    qv.card_stack = qv.card_stack.filter((c) => c !== id);
    done?.();
  });
  core.restart_app_with_same_visitor = vi.fn();
  // Calls neither callback, so the fallback stops here until a test picks the third argument
  // (loaded) or the fourth (failed) from mock.calls.
  core.load_quorvane_content_json = vi.fn();
  core.get_file_url = (path: string) => "app-file://localhost/" + path;
  core.toast = vi.fn();
  // Does not answer by default. A test with an empty active_files has to give it an
  // implementation, or the update waits at this point.
  core.load_active_files = vi.fn();
  for (const type of [
    "before_startup_download",
    "download_has_started",
    "content_files_download_finished",
    "download_content_files_error",
    "build_init_views",
    "build_init_views_done",
    "app_is_running",
  ]) {
    // Only the type is kept, so a test can compare the whole order of events with one array. The
    // last argument is the namespace by which afterEach removes the listeners.
    qv.core.on(type, (e) => events.push(e.type), "content_update_test");
  }
});

afterEach(() => {
  vi.useRealTimers();
  // Removes by namespace, with no handler given. Listeners left over would push into the current
  // `events` too, so every event would show up twice in the next test. The extra app_is_running
  // listener of one test below uses the same namespace and goes with them.
  qv.core.off(
    "before_startup_download download_has_started content_files_download_finished download_content_files_error build_init_views build_init_views_done app_is_running",
    undefined,
    "content_update_test",
  );
});

describe("readableBytes", () => {
  // Units step by 1024, with at most two decimals and no trailing zeros: 3000 / 1024 = 2.9296…
  // gives "2.93 KB", while 1536 / 1024 gives "1.5 KB".
  it.each([
    [0, "0 Bytes"],
    [1, "1 Bytes"],
    [500, "500 Bytes"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [3000, "2.93 KB"],
    [1048576, "1 MB"],
    [1073741824, "1 GB"],
  ])("%d gives %s", (bytes, text) => {
    expect(readableBytes(bytes)).toBe(text);
  });
});

describe("the start-up download list", () => {
  // Each record differs in one rule: b has another language, c another exhibition, d belongs to a
  // package, e is barred from the app-store app. Numbers and strings are mixed on purpose:
  // exhibition and language flags accept 1 as well as "1", but sys_number.png stays out of every
  // result because `system` must be the string "1".
  const files = [
    record("a.jpg", { E_8: "1", L_2: "1" }),
    record("b.jpg", { E_8: "1", L_1: "1" }),
    record("c.jpg", { E_9: "1", L_2: "1" }),
    record("d.jpg", { E_8: "1", L_2: "1", dp: "1", dp_tour_7: "1" }),
    record("e.jpg", { E_8: 1, L_2: 1, prevent_download_in_appstore_app: "1" }),
    record("sys.css", { system: "1" }),
    record("sys_number.png", { system: 1 }),
    record("f.jpg", { E_8: 1, L_2: 1 }),
  ];

  // In-house, only the exhibition flag counts, so b, d and e are taken and c is not. In the
  // app-store app b fails on language, e on its bar, and d passes only while the visitor holds a
  // package whose key is set on the record. System files come last in each case, past all these
  // filters.
  it.each([
    ["in-house: every file of the exhibition, then the system files", true, [], ["a.jpg", "b.jpg", "d.jpg", "e.jpg", "f.jpg", "sys.css"]],
    ["app-store: the language only, packages and barred files left out", false, [], ["a.jpg", "f.jpg", "sys.css"]],
    ["app-store: a package the visitor holds is taken", false, ["dp_tour_7"], ["a.jpg", "d.jpg", "f.jpg", "sys.css"]],
  ])("%s", (_label, inhouse, packages, urls) => {
    qv.device.is_inhouse_app = inhouse;
    qv.visitor = { favorites: false, additional_data: { download_packages: packages } };
    expect(startup_download_list(files).map((r) => r.url)).toEqual(urls);
  });
});

describe("download_content_files", () => {
  it("without an update removes the splash card and builds the views at once", () => {
    qv.app_update_available = false;
    // The timestamp of the last online start is stored on this path only with a data connection.
    qv.data_connection = true;
    download_content_files();
    expect(document.getElementById("splashscreen_card")).toBeNull();
    expect(localStorage.getItem("last_successful_online_start_timestamp")).not.toBeNull();
    // None of the download events may appear: this path returns before the file list is even
    // looked at.
    expect(events).toEqual(["build_init_views", "build_init_views_done", "app_is_running"]);
    expect(qv.core.show_card).toHaveBeenCalledWith("numpad_card");
  });

  it("with an update places the splash and downloads the list with the cachebox", () => {
    qv.app_update_available = true;
    // A list with entries is used at once, without load_active_files, so the download has been
    // requested by the time the call returns.
    qv.active_files = [record("a.jpg", { E_8: "1", L_2: "1" })];
    download_content_files();
    expect(qv.core.show_card_under_visible_card).toHaveBeenCalledWith("splashscreen_card", 1);
    expect(qv.shell.content_download_in_progress).toBe(true);
    // The list is stored before before_startup_download fires and read again after it, so a
    // listener can still act between the two.
    expect(events).toEqual(["before_startup_download", "download_has_started"]);
    expect(fm.download_files).toHaveBeenCalledTimes(1);
    const [files, options] = fm.download_files.mock.calls[0];
    expect(files.map((r: FileRecord) => r.url)).toEqual(["a.jpg"]);
    // Read from the record of the default language, not from the current exhibition object.
    expect(options.cachebox_base_url).toBe("http://cachebox.local/");
  });

  it("leaves the download to a listener of before_startup_download that takes it over", () => {
    qv.app_update_available = true;
    qv.active_files = [record("a.jpg", { E_8: "1", L_2: "1" })];
    // The flag is reset to false just before the event and tested just after it, so it has to be
    // set inside the listener; a value set earlier would be overwritten.
    qv.core.one("before_startup_download", () => (qv.core.temp.skip_startup_download = true));
    download_content_files();
    expect(fm.download_files).not.toHaveBeenCalled();
    expect(events).toEqual(["before_startup_download"]);
    expect(document.getElementById("splashscreen_card")).not.toBeNull();
  });

  it("keeps the update pending when the server's file list cannot be loaded", () => {
    qv.app_update_available = true;
    qv.active_files = [];
    // An empty list triggers one more request; its failure callback leads to the error path
    // instead of a download of nothing.
    vi.mocked(qv.core.load_active_files).mockImplementation((_ok, fail) => fail!());
    download_content_files();
    expect(fm.download_files).not.toHaveBeenCalled();
    expect(events).toContain("download_content_files_error");
    // The flag is cleared for this run so that the old documents can be shown. What keeps the
    // update pending is the checksum, which stays unrecorded.
    expect(qv.app_update_available).toBe(false);
    expect(localStorage.getItem("last_app_update_md5")).toBeNull();
    // The fallback reads the committed documents, not the temporary ones, which may belong to the
    // update that failed.
    expect(qv.core.load_quorvane_content_json).toHaveBeenCalledWith(
      "app-file://localhost/public/content_8.json",
      "app-file://localhost/public/content_stops_8.json",
      expect.any(Function),
      expect.any(Function),
    );
  });

  it("asks once more for an empty list and downloads what a second answer lists", () => {
    qv.app_update_available = true;
    qv.active_files = [];
    vi.mocked(qv.core.load_active_files).mockImplementation((ok) => {
      // The list has to be in place before `ok` is called, because the start-up list is computed
      // from qv.active_files inside that callback.
      qv.active_files = [record("a.jpg", { E_8: "1", L_2: "1" })];
      ok!();
    });
    download_content_files();
    expect(fm.download_files.mock.calls[0][0].map((r: FileRecord) => r.url)).toEqual(["a.jpg"]);
  });

  it("writes the downloader's progress on the splash card; a percentage alone leaves the sizes", () => {
    // Replaces the markup of beforeEach with one that has a target for each value shown. The "old"
    // texts make it visible whether the sizes were written.
    document.body.innerHTML =
      '<div id="splashscreen_card" class="card"><span class="js_splashscreen_download_percent_html"></span>' +
      '<div class="js_splashscreen_download_percent_attribute"></div><span class="js_splashscreen_download_current_bytes">old</span>' +
      '<span class="js_splashscreen_download_total_bytes">old</span><div class="js_progress_bar"></div></div>';
    qv.app_update_available = true;
    qv.active_files = [record("a.jpg", { E_8: "1", L_2: "1" })];
    download_content_files();
    const { progress } = fm.download_files.mock.calls[0][1];
    progress({ percent: 20, total_download_bytes: 1536, current_downloaded_bytes: 500 });
    expect(document.querySelector(".js_splashscreen_download_percent_html")!.textContent).toBe("20%");
    expect(document.querySelector(".js_splashscreen_download_percent_attribute")!.getAttribute("data-download-percent")).toBe("20");
    expect(document.querySelector(".js_splashscreen_download_current_bytes")!.textContent).toBe("500 Bytes");
    expect(document.querySelector(".js_splashscreen_download_total_bytes")!.textContent).toBe("1.5 KB");
    // The bar is shifted left by what is still to come: 100 - 20 = 80 percent.
    expect((document.querySelector(".js_progress_bar") as HTMLElement).style.transform).toBe("translate3d(-80%,0,0)");
    // Both byte counts must be present for the sizes to be rewritten, so the earlier "500 Bytes"
    // stays.
    progress({ percent: 100 });
    expect(document.querySelector(".js_splashscreen_download_percent_html")!.textContent).toBe("100%");
    expect(document.querySelector(".js_splashscreen_download_current_bytes")!.textContent).toBe("500 Bytes");
  });
});

describe("download_content_files_success", () => {
  it("commits the temporary documents, then records the checksum of the current language", () => {
    qv.shell.last_server_update_timestamp = 1555400459;
    download_content_files_success();
    // The order is fixed: the second copy starts in the success callback of the first.
    expect(fm.copies).toEqual([
      ["public/content_temp_8.json", "public/content_8.json"],
      ["public/content_stops_temp_8.json", "public/content_stops_8.json"],
    ]);
    const list = qv.shell.all_files_on_device as FileRecord[];
    expect(list.map((r) => r.url)).toEqual(["public/content_8.json", "public/content_stops_8.json"]);
    expect(fm.written.at(-1)).toBe(JSON.stringify(list));
    // Keys join exhibition and language with two underscores. The app-store app downloads one
    // language, so only that one may count as up to date.
    expect(JSON.parse(localStorage.getItem("last_app_update_md5_per_language")!)).toEqual({ "8__2": "md5-new" });
    expect(localStorage.getItem("last_app_update_md5")).toBe("md5-new");
    expect(localStorage.getItem("last_app_update_timestamp")).toBe("1555400459");
    expect(qv.shell.content_download_in_progress).toBe(false);
    expect(events).toEqual(["content_files_download_finished", "build_init_views", "build_init_views_done", "app_is_running"]);
  });

  // The in-house list ignores language flags, so one download covers each key of sys_languages and
  // all of them get the checksum.
  it("records every language of the content in the in-house app", () => {
    qv.device.is_inhouse_app = true;
    download_content_files_success();
    expect(JSON.parse(localStorage.getItem("last_app_update_md5_per_language")!)).toEqual({
      "8__1": "md5-new",
      "8__2": "md5-new",
      "8__3": "md5-new",
    });
  });

  // The list is changed only in the success callback of the second copy, so a failure of either
  // copy ends the chain before the list and the checksum. Building the views does not wait for the
  // commit, which is why app_is_running still fires.
  it.each(["public/content_temp_8.json", "public/content_stops_temp_8.json"])(
    "a failed copy of %s records no checksum and leaves the file list alone, but the views are built",
    (failing) => {
      localStorage.setItem("last_app_update_md5", "md5-old");
      fm.fail_copy_of = failing;
      download_content_files_success();
      expect(localStorage.getItem("last_app_update_md5")).toBe("md5-old");
      expect(localStorage.getItem("last_app_update_md5_per_language")).toBeNull();
      expect(qv.shell.all_files_on_device).toEqual([]);
      expect(events).toContain("app_is_running");
    },
  );

  it("stores the server's timestamp before the views are built, the checksum only once the slower commit is done", () => {
    qv.shell.last_server_update_timestamp = 1555400459;
    const pending: Callback[] = [];
    fm.device_copy_file = (from, to, ok) => {
      fm.copies.push([from, to]);
      // Holds each copy open so that the views are built while the commit is still under way.
      pending.push(ok);
    };
    let seen: Array<string | null> = [];
    qv.core.on("app_is_running", () => {
      // Reads the storage at the moment the app reports running; checking after the call could not
      // show which value was there first.
      seen = [localStorage.getItem("last_app_update_timestamp"), localStorage.getItem("last_app_update_md5")];
    }, "content_update_test");
    download_content_files_success();
    expect(seen).toEqual(["1555400459", null]);
    // Ending the first copy starts the second, which queues its own callback; the next line
    // depends on that.
    pending.shift()!({});
    pending.shift()!({});
    expect(localStorage.getItem("last_app_update_md5")).toBe("md5-new");
  });

  it("records the checksum only once the device file list naming the new documents is written", () => {
    localStorage.setItem("last_app_update_md5", "md5-old");
    fm.list_write = "later";
    download_content_files_success();
    // Both copies are done and the new list has been handed over, yet the checksum waits for the
    // write to be confirmed. Otherwise the device could count as up to date with a list that does
    // not name the new documents.
    expect(localStorage.getItem("last_app_update_md5")).toBe("md5-old");
    expect(JSON.parse(fm.written.at(-1)!).map((r: FileRecord) => r.url)).toEqual(["public/content_8.json", "public/content_stops_8.json"]);
    fm.pending_list_writes.shift()!(true);
    expect(localStorage.getItem("last_app_update_md5")).toBe("md5-new");
  });

  it("records no checksum when the device file list cannot be written, and says so", () => {
    // Captures the message for the assertion below and keeps it out of the test output.
    const error = vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    localStorage.setItem("last_app_update_md5", "md5-old");
    fm.list_write = "fail";
    download_content_files_success();
    expect(localStorage.getItem("last_app_update_md5")).toBe("md5-old");
    expect(localStorage.getItem("last_app_update_md5_per_language")).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("content update stays pending"));
  });

  it("takes the temporary copies out of the list at the commit", () => {
    qv.shell.all_files_on_device = [
      record("public/content_temp_8.json"),
      record("x.jpg"),
      record("public/content_stops_temp_8.json"),
    ];
    download_content_files_success();
    const list = qv.shell.all_files_on_device;
    // Records that survive keep their order and the two new ones are appended, so x.jpg comes
    // first.
    expect(list.map((r) => r.url)).toEqual(["x.jpg", "public/content_8.json", "public/content_stops_8.json"]);
  });

  it("replaces earlier records of the documents", () => {
    // The old record has the same url as a new one and is dropped before the new one is added, so
    // no path is listed twice.
    qv.shell.all_files_on_device = [record("public/content_8.json", { moddate: 5 }), record("x.jpg")];
    download_content_files_success();
    const list = qv.shell.all_files_on_device;
    expect(list.map((r) => r.url)).toEqual(["x.jpg", "public/content_8.json", "public/content_stops_8.json"]);
  });

  it("deletes unused files 5 s later when the setting is on", () => {
    // Must come before the call under test, so that its setTimeout lands on the fake clock.
    vi.useFakeTimers();
    const spy = vi.fn();
    // The timer calls the function through qv.core, so replacing that member is enough to observe
    // it.
    qv.core.delete_unused_files = spy;
    qv.core.settings.delete_unused_files_after_app_start = true;
    download_content_files_success();
    vi.advanceTimersByTime(4999);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe("download_content_files_error", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    qv.device.is_inhouse_app = true;
    // Starts as true to tell the two outcomes apart: a retry leaves it alone, the fallback sets it
    // to false.
    qv.app_update_available = true;
  });

  // The stored count is raised first and then compared with the limit of 50: 48 becomes 49, the
  // last value that still retries. With 0 nothing is stored, which checks that a missing counter
  // reads as zero.
  it.each([
    [0, 1],
    [47, 48],
    [48, 49],
  ])("in-house, %d failures stored: toast with retry #%d and a restart 10 s later", (stored, count) => {
    if (stored) localStorage.setItem("inhouse_app_retry_download_counter", String(stored));
    download_content_files_error();
    expect(localStorage.getItem("inhouse_app_retry_download_counter")).toBe(String(count));
    expect(qv.core.toast).toHaveBeenCalledWith("Download failed -> App will try again. (Retry #" + count + ")");
    vi.advanceTimersByTime(9999);
    expect(qv.core.restart_app_with_same_visitor).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(qv.core.restart_app_with_same_visitor).toHaveBeenCalledTimes(1);
    // A retry returns before the fallback, so the old documents are not loaded while the restart
    // is pending.
    expect(qv.core.load_quorvane_content_json).not.toHaveBeenCalled();
    expect(qv.app_update_available).toBe(true);
  });

  // 49 becomes 50, which is no longer below the limit, and 75 becomes 76. A cancelled download
  // skips the counter altogether, so its low count of 3 does not cause a retry.
  it.each([
    ["the 50th failure in a row", "49", false],
    ["a later failure", "75", false],
    ["a cancelled download", "3", true],
  ])("in-house, %s falls back to the old documents without a toast", (_label, stored, cancelled) => {
    localStorage.setItem("inhouse_app_retry_download_counter", stored);
    qv.core.temp.startup_downloader_canceled = cancelled;
    download_content_files_error();
    expect(qv.core.toast).not.toHaveBeenCalled();
    expect(qv.app_update_available).toBe(false);
    expect(qv.core.load_quorvane_content_json).toHaveBeenCalledTimes(1);
    // The load mock calls neither callback, so a restart seen here could only come from the retry
    // timer.
    vi.runAllTimers();
    expect(qv.core.restart_app_with_same_visitor).not.toHaveBeenCalled();
  });

  it("builds the views from the old documents once they load", () => {
    // The outer beforeEach of this block sets the in-house app, where a first failure would
    // restart instead of reaching the fallback.
    qv.device.is_inhouse_app = false;
    download_content_files_error();
    const [, , loaded] = vi.mocked(qv.core.load_quorvane_content_json).mock.calls[0];
    loaded!();
    expect(events).toEqual(["download_content_files_error", "build_init_views", "build_init_views_done", "app_is_running"]);
  });

  it.each([
    ["the previous exhibition", "5", "5"],
    ["exhibition 1 without a previous one", null, "1"],
  ])("old documents unreadable: restarts 10 ms later with %s", (_label, previous, expected) => {
    qv.device.is_inhouse_app = false;
    if (previous) localStorage.setItem("exhibition_id_previous", previous);
    download_content_files_error();
    const [, , , failed] = vi.mocked(qv.core.load_quorvane_content_json).mock.calls[0];
    failed!();
    // The id is stored before the restart is scheduled, so the restarted app already finds it. An
    // absent previous id gives "1".
    expect(localStorage.getItem("exhibition_id")).toBe(expected);
    vi.advanceTimersByTime(10);
    expect(qv.core.restart_app_with_same_visitor).toHaveBeenCalledTimes(1);
  });
});

describe("delete_unused_files", () => {
  it("deletes files the server no longer lists, but never what a start needs", () => {
    qv.active_files = [record("keep.jpg")];
    // None of these is in the server's list. content_3.json belongs to another exhibition and is
    // kept as well, since the pattern accepts any id.
    const needed = [
      "public/system/quorvane/js/all_8.js",
      "public/system/quorvane/css/all_8.css",
      "public/content_8.json",
      "public/content_stops_8.json",
      "public/content_temp_8.json",
      "public/content_stops_temp_8.json",
      "public/content_3.json",
      "public/translations.json",
      "app_info.json",
      "all_files_on_device.json",
      "splashscreen.html",
    ];
    qv.shell.all_files_on_device = [record("keep.jpg"), record("old.jpg"), ...needed.map((u) => record(u)), record("old2.png")];
    delete_unused_files();
    // One call carries all unused paths, in the order of the device list.
    expect(fm.deleted).toEqual([["old.jpg", "old2.png"]]);
  });

  it.each([
    ["the web app", () => (qv.device.is_native_shell = false)],
    ["an empty server list", () => (qv.active_files = [])],
    ["no device list", () => (qv.shell.all_files_on_device = undefined)],
  ])("does nothing in %s", (_label, arrange) => {
    // With these two lists old.jpg would be deleted. Each case then takes away one condition, so
    // an empty result comes from that guard; `arrange` has to run after the assignments or they
    // would undo it.
    qv.active_files = [record("keep.jpg")];
    qv.shell.all_files_on_device = [record("old.jpg")];
    arrange();
    delete_unused_files();
    expect(fm.deleted).toEqual([]);
  });

  // The document pattern needs an underscore right after "content" and no further slash. Media
  // under public/content/ and the folder public/contents/ therefore do not match and can be
  // deleted.
  it.each([
    ["public/content/quorvane/exhibitions/8/o1.jpg", false],
    ["public/content_8.json", true],
    ["public/contents/x.json", false],
  ])("%s kept by the app: %s", (url, kept) => {
    expect(is_kept_by_the_app(url)).toBe(kept);
  });
});
