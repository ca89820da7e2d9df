// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import type { DirectoryEntry } from "../../shell/types";
import type { FileRecord } from "../../core/types";
import { reset_list_writer } from "./list_writer";
import type { PackageDownloaderEntry } from "./packages";

/**
 * Checks downloading, deleting, measuring and cancelling of packages, in the phone app and in the
 * web app. A package is the set of file records carrying its "dp_" marker. The setup resets the
 * globals, local storage and memory shell and offers the sample files on a pretend server;
 * `download` then starts a package and collects its callbacks. Outcomes are read from the stored
 * titles, the list of running downloaders and the files on the device.
 */
const FOLDER = "quorvane_content_test";
const SERVER = "http://app.server/";
let shell: MemoryShell;
const fm = () => qv.modules.Filemanager;
/**
 * Gives null when the key was not written and `[]` when the last title was removed; the tests tell
 * these two apart.
 */
const stored = () => JSON.parse(localStorage.getItem("downloaded_packages") ?? "null");
const entries = (): PackageDownloaderEntry[] => fm().current_package_downloaders;

function open_folder(): Promise<DirectoryEntry> {
  return new Promise((done, fail) =>
    shell.plugins.file!.requestFileSystem("persistent", 0, (fs) => fs.root.getDirectory(FOLDER, { create: true }, done, fail), fail),
  );
}

/**
 * `end` is set while the promise is being constructed, before the download starts, because success
 * or error may come during the call. `calls` records repeated callbacks, which `ended` would hide.
 */
function download(title: string): { calls: string[]; percents: number[]; ended: Promise<string> } {
  const calls: string[] = [];
  const percents: number[] = [];
  let end!: (how: string) => void;
  const ended = new Promise<string>((done) => (end = done));
  fm().download_package(title, {
    success: () => {
      calls.push("success");
      end("success");
    },
    error: () => {
      calls.push("error");
      end("error");
    },
    progress: (p) => percents.push(p.percent),
  });
  return { calls, percents, ended };
}

/**
 * Two records carry "dp_tour_7", once as the text "1" and once as the number 1, and both must
 * count. "s2.jpg" also belongs to "dp_stop_3".
 */
const files: FileRecord[] = [
  { url: "s1.jpg", size: 1048576, dp: "1", dp_tour_7: "1" },
  { url: "s2.jpg", size: 2097152, dp: "1", dp_tour_7: 1, dp_stop_3: "1" },
  { url: "other.jpg", size: 10 },
  { url: "half.jpg", size: 1536, dp: "1", dp_stop_9: "1" },
];

beforeEach(async () => {
  // Comes first, because the lines below overwrite some of the globals it sets up.
  qv.core.init_globals();
  localStorage.clear();
  shell = install_memory_shell();
  qv.device.is_native_shell = true;
  qv.base_url = SERVER;
  qv.shell = { device_directoryEntry: await open_folder(), all_files_on_device: [] };
  // Copies keep a change to a record in one test from reaching the next.
  qv.active_files = files.map((f) => ({ ...f }));
  // Empties the shared array in place, so other holders of the same array see it empty too.
  entries().length = 0;
  reset_list_writer();
  for (const f of files) shell.files.remote.set(SERVER + f.url, "data " + f.url);
});

afterEach(() => {
  vi.useRealTimers();
  remove_memory_shell();
});

describe("package titles", () => {
  it.each(["tour_7", "dp_tour_7"])("%s names the package dp_tour_7 in all four operations", async (title) => {
    // 1048576 + 2097152 = 3145728 bytes; divided by 1024 that is 3072, and by 1024 again 3.
    expect(fm().get_package_size(title)).toEqual({ bytes: 3145728, kilobytes: 3072, megabytes: 3 });
    const job = download(title);
    expect(await job.ended).toBe("success");
    expect(stored()).toEqual(["dp_tour_7"]);
    expect(shell.files.exists(FOLDER + "/s1.jpg") && shell.files.exists(FOLDER + "/s2.jpg")).toBe(true);
    await new Promise<void>((done) => fm().delete_package(title, done));
    expect(stored()).toEqual([]);
    expect(shell.files.exists(FOLDER + "/s1.jpg")).toBe(false);
    // Nothing is running under this title any more; the cancel must pass without throwing.
    fm().cancel_package_download(title);
  });

  // 1536 bytes are 1.5 kilobytes, rounded to 2, and about 0.001 megabytes, rounded to 0. An empty
  // title gives false, whereas an unknown one gives zeros.
  it.each([
    ["", undefined],
    ["stop_9", { bytes: 1536, kilobytes: 2, megabytes: 0 }],
    ["nothing_here", { bytes: 0, kilobytes: 0, megabytes: 0 }],
  ])("size of %j", (title, expected) => {
    expect(fm().get_package_size(title)).toEqual(expected ?? false);
  });

  it("an empty title downloads, deletes and cancels nothing", () => {
    const done = vi.fn();
    fm().download_package("", { success: done, error: done });
    fm().delete_package("", done);
    fm().cancel_package_download("");
    expect(done).not.toHaveBeenCalled();
    expect(entries()).toEqual([]);
  });
});

describe("download_package in the phone app", () => {
  it("reports the downloader's progress and stores the title once when downloaded twice", async () => {
    const first = download("tour_7");
    expect(entries().map((e) => e.package_title)).toEqual(["dp_tour_7"]);
    await first.ended;
    // Progress goes by size: "s1.jpg" is 1048576 of 3145728 bytes, thus 33, where counting files
    // would give 50.
    expect(first.percents).toEqual([33, 100, 100]);
    expect(entries()).toEqual([]);
    await download("tour_7").ended;
    expect(stored()).toEqual(["dp_tour_7"]);
  });

  it("a package whose files are all on the device succeeds at once and leaves no entry", () => {
    // The address and `moddate` match the active records set below, so nothing is left to fetch
    // and success comes before `download` returns.
    qv.shell.all_files_on_device = [
      { url: "s1.jpg", moddate: 5 },
      { url: "s2.jpg", moddate: 5 },
    ];
    qv.active_files = files.map((f) => ({ ...f, moddate: 5 }));
    const job = download("tour_7");
    expect(job.calls).toEqual(["success"]);
    expect(entries()).toEqual([]);
  });

  it("a package without files in a non-empty list is marked at once, without progress", () => {
    // No record carries this marker, but the list is not empty, so it counts as loaded and the
    // package as complete.
    const job = download("stop_404");
    expect(job.calls).toEqual(["success"]);
    expect(job.percents).toEqual([]);
    expect(stored()).toEqual(["dp_stop_404"]);
  });

  // The first row answers with a list that is still empty. That must end in success and not in
  // another load, which could repeat without end.
  it.each([
    ["a list that loads empty: success once, asked for once", (ok?: () => void) => ((qv.active_files = []), ok?.()), "success", ["dp_tour_7"]],
    ["a list that cannot load: error", (_ok?: () => void, bad?: () => void) => bad?.(), "error", null],
  ])("with an empty active list it loads the list once, then reports: %s", (_label, answer, outcome, marked) => {
    qv.active_files = [];
    const load = vi.fn<(ok?: () => void, bad?: () => void) => void>(answer);
    qv.core.load_active_files = load;
    const job = download("tour_7");
    expect(load).toHaveBeenCalledTimes(1);
    expect(job.calls).toEqual([outcome]);
    expect(stored()).toEqual(marked);
  });

  it("reports error at once with an empty list in a build without server connections", () => {
    qv.active_files = [];
    qv.core.settings.prevent_all_server_connections = true;
    const job = download("tour_7");
    expect(job.calls).toEqual(["error"]);
    expect(stored()).toBeNull();
  });

  it("downloads the package's files once the list has loaded", async () => {
    qv.active_files = [];
    qv.core.load_active_files = (ok?: () => void) => {
      // The list is filled before `ok` is called, since the package's files are looked up from
      // then on.
      qv.active_files = files.map((f) => ({ ...f }));
      ok?.();
    };
    expect(await download("tour_7").ended).toBe("success");
    expect(stored()).toEqual(["dp_tour_7"]);
  });

  it("a failed download reports error, leaves the package unmarked and removes its entry", async () => {
    vi.useFakeTimers();
    shell.files.remote.delete(SERVER + "s2.jpg");
    const job = download("tour_7");
    // Fake time gives the download room to give up without a real wait; the async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(job.calls).toEqual(["error"]);
    expect(stored()).toBeNull();
    expect(entries()).toEqual([]);
  });

  it("a cancel ends the running download in error; the files finished before stay", async () => {
    vi.useFakeTimers();
    shell.files.faults.add({ op: "download", path: "s2.jpg", kind: "delay", delay_ms: 1000 });
    const job = download("tour_7");
    // After 100 ms "s1.jpg" is finished and "s2.jpg" is held by its 1000 ms delay, so the cancel
    // hits a running transfer.
    await vi.advanceTimersByTimeAsync(100);
    fm().cancel_package_download("dp_tour_7");
    expect(entries()).toEqual([]);
    // Goes past the end of the delay, to show that the late transfer brings neither a success nor
    // a record for "s2.jpg".
    await vi.advanceTimersByTimeAsync(2000);
    expect(job.calls).toEqual(["error"]);
    expect(stored()).toBeNull();
    expect(shell.files.exists(FOLDER + "/s1.jpg")).toBe(true);
    expect((qv.shell.all_files_on_device as FileRecord[]).map((r) => r.url)).toEqual(["s1.jpg"]);
  });
});

describe("delete_package", () => {
  // Deletion does not ask whether another package needs the file, so a stored title is no proof
  // that all its files are present. "s1.jpg" is not on the device and must not stop the run.
  it("deletes a file shared with another package, which stays marked; missing files are skipped", async () => {
    localStorage.setItem("downloaded_packages", JSON.stringify(["dp_tour_7", "dp_stop_3"]));
    shell.files.seed(FOLDER + "/s2.jpg", "x");
    qv.shell.all_files_on_device = [{ url: "s2.jpg" }, { url: "other.jpg" }];
    const done = vi.fn();
    fm().delete_package("tour_7", done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(shell.files.exists(FOLDER + "/s2.jpg")).toBe(false);
    expect(stored()).toEqual(["dp_stop_3"]);
    expect(qv.shell.all_files_on_device).toEqual([{ url: "other.jpg" }]);
  });
});

describe("in the web app", () => {
  // Runs after the outer setup, so these values win, and the folder was opened before the timers
  // became fake.
  beforeEach(() => {
    qv.device.is_native_shell = false;
    qv.active_files = [];
    vi.useFakeTimers();
  });

  it("simulates a download: 0 to 100 every 50 ms, then marks the package and succeeds", async () => {
    const job = download("tour_7");
    // The values 0 to 100 take 101 ticks, up to 5050 ms; success needs one more tick, at 5100 ms.
    vi.advanceTimersByTime(50 * 101);
    expect(job.calls).toEqual([]);
    expect(job.percents).toEqual(Array.from({ length: 101 }, (_, i) => i));
    vi.advanceTimersByTime(50);
    expect(job.calls).toEqual(["success"]);
    expect(stored()).toEqual(["dp_tour_7"]);
    vi.advanceTimersByTime(1000);
    expect(job.percents).toHaveLength(101);
  });

  it("a second start of the same package restarts its count rather than racing two timers", () => {
    const first = download("tour_7");
    // Ten ticks pass before the restart. The first caller then gets neither success nor error, so
    // code waiting on a replaced start would wait for good.
    vi.advanceTimersByTime(500);
    const second = download("tour_7");
    vi.advanceTimersByTime(50 * 102);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(["success"]);
    expect(second.percents).toEqual(Array.from({ length: 101 }, (_, i) => i));
  });

  it("deletes by unmarking and measures zero", () => {
    localStorage.setItem("downloaded_packages", JSON.stringify(["dp_tour_7"]));
    const done = vi.fn();
    fm().delete_package("tour_7", done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([]);
    // Zero because the active list is empty in this group, not because the package was deleted.
    expect(fm().get_package_size("tour_7")).toEqual({ bytes: 0, kilobytes: 0, megabytes: 0 });
  });
});
