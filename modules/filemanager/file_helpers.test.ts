// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import type { DirectoryEntry, FileEntry, FileError } from "../../shell/types";
import type { page_globals } from "../../page_globals";
import { reset_list_writer } from "./list_writer";

/**
 * Runs Filemanager's file operations against an in-memory shell and checks both the callbacks and
 * the stored files. The setup installs a fresh shell, turns the native flag on, opens the content
 * folder and resets the list writer, so the tests start with an empty device list. Operations go
 * through `fm()`, with `call` turning their callback pairs into promises; results are then read
 * straight from `shell.files`. Failures are provoked by adding entries to `shell.files.faults`
 * before the operation starts.
 */
const FOLDER = "quorvane_content_test";
let shell: MemoryShell;
const fm = () => qv.modules.Filemanager;

/**
 * Both the file system request and the folder request reject through `fail`, so a broken setup
 * fails the test at once instead of leaving it waiting.
 */
async function open_folder(): Promise<DirectoryEntry> {
  return new Promise((done, fail) =>
    shell.plugins.file!.requestFileSystem("persistent", 0, (fs) => fs.root.getDirectory(FOLDER, { create: true }, done, fail), fail),
  );
}
/**
 * Gives pending callbacks a turn before a test asserts that nothing was called; without the pause
 * such a check could pass merely because it ran too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0)).then(() => vi.waitFor(() => undefined));
/**
 * Resolves for either callback and does not reject. A success without a value gives `{ ok:
 * undefined }`, so tests of void operations look at `error`. A second callback would go unnoticed,
 * since a promise settles once.
 */
function call<T>(fn: (ok: (v: T) => void, bad: (e: FileError) => void) => void): Promise<{ ok?: T; error?: FileError }> {
  return new Promise((done) => fn((ok) => done({ ok }), (error) => done({ error })));
}

// The shell must be installed before `open_folder` uses its plugins. Resetting the writer matters
// because its running flag lives in the module: a write left unfinished by one test would keep the
// next test's writes queued.
beforeEach(async () => {
  shell = install_memory_shell();
  qv.device = { ...(qv.device ?? {}), is_native_shell: true };
  qv.shell = { device_directoryEntry: await open_folder(), all_files_on_device: [] };
  reset_list_writer();
});
afterEach(() => {
  remove_memory_shell();
  qv.device = { ...qv.device, is_native_shell: false };
});

/**
 * Filemanager takes paths relative to the content folder, while the memory store counts from its
 * root: "a.json" becomes "quorvane_content_test/a.json".
 */
const path = (p: string) => FOLDER + "/" + p;

describe("write and read", () => {
  it("reports done only when the write has ended, and reads back the text", async () => {
    const result = await call<void>((ok, bad) => fm().device_write_file("a.json", "[1]", ok, bad));
    expect(result.error).toBeUndefined();
    // Read without polling: the text has to be in the store by the time the success callback has
    // fired.
    expect(shell.files.read_text(path("a.json"))).toBe("[1]");
    expect((await call<string>((ok, bad) => fm().device_read_file("a.json", ok, bad))).ok).toBe("[1]");
  });

  it("reports a short write as failure", async () => {
    // The text is 7 characters long and the fault is set to 2 bytes, so the write ends early and
    // must not count as done.
    shell.files.faults.add({ op: "write", path: "b.json", kind: "short_write", bytes: 2 });
    const result = await call<void>((ok, bad) => fm().device_write_file("b.json", "[1,2,3]", ok, bad));
    expect(result.error?.code).toBe(10);
  });

  // The last path hides its dots: "%2e%2e" decodes to "..", so "a/%2e%2e/%2e%2e/x" would step out
  // of "a" and then out of the content folder.
  it.each([["../escape.txt"], ["/abs.txt"], ["a\\b.txt"], ["file:///etc/x"], ["a/%2e%2e/%2e%2e/x"]])("refuses the path %s", async (bad_path) => {
    const result = await call<void>((ok, bad) => fm().device_write_file(bad_path, "x", ok, bad));
    expect(result.error?.code).toBe(2);
    // The error code alone would not prove that nothing was written, so the store is searched for
    // files outside the folder as well.
    expect(shell.files.list().filter((p) => !p.startsWith(FOLDER))).toEqual([]);
  });

  it("reads a missing file into the error callback", async () => {
    expect((await call<string>((ok, bad) => fm().device_read_file("none.txt", ok, bad))).error?.code).toBe(1);
  });
});

describe("create_directory", () => {
  it("creates each prefix in order and answers the deepest folder", async () => {
    // The doubled and the trailing slash add no folder of their own: the result is public,
    // content, a.
    const result = await call<DirectoryEntry>((ok) => fm().create_directory("public/content//a/", ok));
    expect(result.ok!.fullPath).toBe("/" + FOLDER + "/public/content/a/");
    expect(shell.files.exists(path("public/content"))).toBe(true);
  });

  it("reports a folder that cannot be created", async () => {
    // The fault sits on the middle folder of "public/x/y", so the message has to name the prefix
    // that failed, "public/x", and not the whole path asked for.
    shell.files.faults.add({ op: "getDirectory", path: "public/x", kind: "fail", code: 9 });
    const lines: unknown[] = [];
    vi.spyOn(qv.core.console, "log").mockImplementation((l) => void lines.push(l));
    const result = await call<DirectoryEntry>((ok, bad) => fm().create_directory("public/x/y", ok, bad));
    expect(result.error?.code).toBe(9);
    expect(lines).toEqual([9, "Error in create_directory(): Directory could not be created: public/x"]);
  });
});

describe("copy and delete", () => {
  it("keeps the target when the source is missing", async () => {
    shell.files.seed(path("t.txt"), "good");
    qv.shell.all_files_on_device = [{ url: "t.txt" }];
    const result = await call((ok, bad) => fm().device_copy_file("missing.txt", "t.txt", ok, bad));
    expect(result.error?.code).toBe(1);
    expect(shell.files.read_text(path("t.txt"))).toBe("good");
    // The record is dropped as part of deleting the target, so its presence shows that the
    // deletion was not reached.
    expect(qv.shell.all_files_on_device).toEqual([{ url: "t.txt" }]);
  });

  it("replaces the target and drops its record", async () => {
    shell.files.seed(path("s.txt"), "new");
    shell.files.seed(path("t.txt"), "old");
    qv.shell.all_files_on_device = [{ url: "t.txt" }, { url: "s.txt" }];
    const result = await call((ok, bad) => fm().device_copy_file("s.txt", "t.txt", ok, bad));
    expect(result.error).toBeUndefined();
    expect(shell.files.read_text(path("t.txt"))).toBe("new");
    // The copy adds no record for the new "t.txt"; a caller that wants the file listed has to add
    // one.
    expect(qv.shell.all_files_on_device).toEqual([{ url: "s.txt" }]);
    // The temporary "t.txt.copy_tmp" was moved onto the target, so a single entry is left.
    expect(shell.files.list(FOLDER + "/t.txt")).toEqual([path("t.txt")]);
  });

  it("skips a missing path, removes the others once and writes the list", async () => {
    shell.files.seed(path("a"), "1");
    shell.files.seed(path("b"), "2");
    qv.shell.all_files_on_device = [{ url: "a" }, { url: "gone" }, { url: "b" }];
    const done = vi.fn();
    // The second "a" is already gone when its turn comes and is passed over like a missing file.
    // The record of "gone" stays, because records are dropped after a successful removal.
    fm().device_delete_files(["a", "gone", "b", "a"], done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(qv.shell.all_files_on_device).toEqual([{ url: "gone" }]);
    // Polled separately: the helper starts the list write and calls back without waiting for it to
    // end.
    await vi.waitFor(() => expect(shell.files.read_text(path("all_files_on_device.json"))).toBe('[{"url":"gone"}]'));
  });
});

describe("device list writer", () => {
  it("writes one after the other and keeps the last good list when a write is cut", async () => {
    qv.shell.all_files_on_device = [{ url: "one" }];
    const results: boolean[] = [];
    // This write starts at once and turns the list into text before the call returns, so replacing
    // the list on the next line does not change what it writes.
    fm().write_all_files_on_device((ok: boolean) => results.push(ok));
    qv.shell.all_files_on_device = [{ url: "two" }];
    fm().write_all_files_on_device((ok: boolean) => results.push(ok));
    // Joins the job queued by the call before it, so three callers are answered by two writes.
    fm().write_all_files_on_device((ok: boolean) => results.push(ok));
    await vi.waitFor(() => expect(results).toEqual([true, true, true]));
    expect(shell.files.read_text(path("all_files_on_device.json"))).toBe('[{"url":"two"}]');
    // The short write hits the temporary file. The move over the list file is then not reached,
    // which is why "two" is still there afterwards.
    shell.files.faults.add({ op: "write", kind: "short_write", bytes: 3 });
    qv.shell.all_files_on_device = [{ url: "three" }];
    fm().write_all_files_on_device((ok: boolean) => results.push(ok));
    await vi.waitFor(() => expect(results).toHaveLength(4));
    expect(results[3]).toBe(false);
    expect(shell.files.read_text(path("all_files_on_device.json"))).toBe('[{"url":"two"}]');
  });

  it("goes on with the other callers and the queued write when a caller throws", async () => {
    const errors = vi.spyOn(qv.core.console, "error").mockImplementation(() => undefined);
    const results: string[] = [];
    qv.shell.all_files_on_device = [{ url: "one" }];
    fm().write_all_files_on_device(() => {
      throw new Error("caller broke");
    });
    // Queued while the list holds "one", but the text is made when the job runs. This caller
    // shares a job with "third", and that job writes "two".
    fm().write_all_files_on_device(() => results.push("second"));
    qv.shell.all_files_on_device = [{ url: "two" }];
    fm().write_all_files_on_device(() => results.push("third"));
    await vi.waitFor(() => expect(results).toEqual(["second", "third"]));
    expect(shell.files.read_text(path("all_files_on_device.json"))).toBe('[{"url":"two"}]');
    // The one logged error is the caller's own exception; the writes themselves succeeded.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe("memory transfer", () => {
  it("downloads into new folders, cuts a transfer and fails an aborted one", async () => {
    const t = shell.plugins.file_transfer!.create();
    shell.files.remote.set("https://x.test/a.js", "abcdef");
    const target = "app-file://localhost/persistent/" + FOLDER + "/js/deep/a.js";
    // The remote file is registered without a query, so the timestamp must be ignored in the
    // lookup. The folders "js/deep" do not exist yet and are made by the download.
    const ok = await call<FileEntry>((s, f) => t.download("https://x.test/a.js?timestamp=1", target, s, f));
    expect(shell.files.read_text(path("js/deep/a.js"))).toBe("abcdef");
    expect(ok.ok?.toInternalURL()).toBe(target);
    shell.files.faults.add({ op: "download", kind: "cut_transfer", times: 1 });
    const cut = await call((s, f) => t.download("https://x.test/a.js", target, s, f));
    expect(cut.error?.code).toBe(3);
    // A cut transfer leaves half of "abcdef" in the target, over the complete earlier file. After
    // an error the target's content therefore cannot be relied on.
    expect(shell.files.read_text(path("js/deep/a.js"))).toBe("abc");
    shell.files.faults.add({ op: "download", kind: "delay", delay_ms: 50 });
    // Not awaited here: the abort has to arrive while the 50 ms delay is still running.
    const pending = call((s, f) => t.download("https://x.test/a.js", target, s, f));
    t.abort();
    expect((await pending).error?.code).toBe(4);
  });
});

describe("existence checks and the web app", () => {
  it.each<["file_exists" | "directory_exists", string, string]>([
    ["file_exists", "a.txt", "file does exist"],
    ["file_exists", "none.txt", "file does NOT exist"],
    ["directory_exists", "dir", "directory does exist"],
    ["directory_exists", "none", "directory does NOT exist"],
  ])("%s(%s) writes %j without callbacks", async (operation, name, line) => {
    shell.files.seed(path("a.txt"), "a");
    // Seeding a file inside "dir" is what makes the directory exist.
    shell.files.seed(path("dir/x"), "x");
    const lines: unknown[] = [];
    vi.spyOn(qv.core.console, "log").mockImplementation((l) => void lines.push(l));
    fm()[operation](name);
    await vi.waitFor(() => expect(lines).toEqual([line]));
  });

  it("does nothing in the web app, except calling the delete callback", async () => {
    qv.device = { ...qv.device, is_native_shell: false };
    // One spy serves as success and error callback, so a call of either kind would be noticed.
    const called = vi.fn();
    fm().file_exists("a.txt", called, called);
    fm().directory_exists("a", called, called);
    fm().create_directory("a/b", called, called);
    fm().device_copy_file("a", "b", called, called);
    // The check for an empty list or a non-array comes before the web app check, so neither this
    // call nor the next one reaches the callback.
    fm().device_delete_files([], called);
    // A script may hand one name instead of a list.
    fm().device_delete_files("a.txt" as never, called);
    await settle();
    expect(called).not.toHaveBeenCalled();
    fm().device_delete_files(["a.txt"], called);
    expect(called).toHaveBeenCalledTimes(1);
  });

  it("keeps a device list that is already loaded", async () => {
    qv.shell.all_files_on_device = [{ url: "x" }];
    const done = vi.fn();
    fm().get_all_files_on_device(done);
    // Checked without waiting: with a list in memory the callback comes during the call itself.
    expect(done).toHaveBeenCalledTimes(1);
    expect(qv.shell.all_files_on_device).toEqual([{ url: "x" }]);
  });
});

describe("legacy splash", () => {
  it.each<[string, string | undefined, boolean, string]>([
    ["offline, stored fragment", "<div data-splash=stored></div>", true, "stored"],
    ["offline, no fragment anywhere", undefined, false, "none"],
  ])("%s", async (_name, stored, has_fragment, marker) => {
    shell.connection.type = "none";
    if (stored) shell.files.seed(path("splashscreen.html"), stored);
    qv.shell.ipa_www_path = "/app/www/";
    // Every fetch answers 404, so the second row, which has no stored file either, ends without a
    // fragment.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("missing", { status: 404 }));
    const warnings: unknown[] = [];
    vi.spyOn(qv.core.console, "warn").mockImplementation((l) => void warnings.push(l));
    document.body.innerHTML = '<div class="loading_animation_intro"></div>';
    (globalThis as typeof globalThis & typeof page_globals).legacy_load_splashscreen();
    expect(qv.splashscreen_is_loaded).toBe(false);
    // The flag turns true in both rows. A missing fragment costs a warning, but the intro
    // animation is hidden all the same and the start goes on.
    await vi.waitFor(() => expect(qv.splashscreen_is_loaded).toBe(true));
    expect(!!document.querySelector("[data-splash=" + marker + "]")).toBe(has_fragment);
    expect(warnings).toEqual(has_fragment ? [] : ["[Quorvane Core] No Splashscreen available."]);
    expect((document.querySelector(".loading_animation_intro") as HTMLElement).style.display).toBe("none");
  });
});
