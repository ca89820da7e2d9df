// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import type { DirectoryEntry } from "../../shell/types";
import type { DownloadProgress, FileRecord } from "../../core/types";
import { reset_list_writer } from "./list_writer";
import type { DownloadOptions, Downloader } from "./downloader";

const FOLDER = "quorvane_content_test";
const SERVER = "http://app.server/";
const CACHEBOX = "http://cachebox.local/";
/**
 * Replaced by beforeEach, so files, served urls and faults set in one test do not reach the next.
 */
let shell: MemoryShell;
/** Every download source the transfer object was given, in order. */
let sources: string[];

const fm = () => qv.modules.Filemanager;
const on_device = (path: string) => shell.files.read_text(FOLDER + "/" + path);

/**
 * Turns the two nested callback calls into one promise. Both calls get the same fail, so an error
 * in either step rejects and stops beforeEach instead of leaving it waiting.
 */
function open_folder(): Promise<DirectoryEntry> {
  return new Promise((done, fail) =>
    shell.plugins.file!.requestFileSystem("persistent", 0, (fs) => fs.root.getDirectory(FOLDER, { create: true }, done, fail), fail),
  );
}

/**
 * Registers the text under the plain address, without the ?timestamp= query that the downloader
 * appends. A url that is not served makes the transfer fail, which the cachebox tests rely on.
 */
function serve(url: string, text = "content of " + url, base = SERVER): void {
  shell.files.remote.set(base + url, text);
}

/**
 * The promise ended settles once and would hide a second callback, so calls also records each one.
 * Tests that must prove a job ends exactly once compare calls.
 */
interface Run {
  downloader: Downloader | undefined;
  progress: DownloadProgress[];
  ended: Promise<"success" | "error">;
  calls: string[];
}

/**
 * Starts a job and records what it reports. The promise executor runs at once, so end is already
 * set when download_files calls success or error before it returns, as it does for an empty list.
 */
function run(files: unknown, options: DownloadOptions = {}): Run {
  const progress: DownloadProgress[] = [];
  const calls: string[] = [];
  let end!: (how: "success" | "error") => void;
  const ended = new Promise<"success" | "error">((done) => (end = done));
  // The caller's options are spread first, so the recording callbacks below win over callbacks
  // passed in by a test.
  const downloader = fm().download_files(files, {
    ...options,
    progress: (p) => progress.push(p),
    success: () => {
      calls.push("success");
      end("success");
    },
    error: () => {
      calls.push("error");
      end("error");
    },
  });
  return { downloader, progress, ended, calls };
}

beforeEach(async () => {
  qv.core.init_globals();
  shell = install_memory_shell();
  // The Downloader constructor calls create() once per job, so the recording wrapper must be in
  // place before a test starts one. The bind keeps the original plugin as this after the plugin
  // object is replaced.
  const transfer = shell.plugins.file_transfer!;
  const create = transfer.create.bind(transfer);
  sources = [];
  shell.plugins.file_transfer = {
    create() {
      const inner = create();
      return {
        download(source, target, ok, fail) {
          // Recorded before the transfer is handed on, so failed attempts are counted as well as
          // successful ones.
          sources.push(source);
          inner.download(source, target, ok, fail);
        },
        abort: () => inner.abort(),
      };
    },
  };
  // Without this flag the constructor returns early, with no transfer object and no snapshot of
  // the device list, and each download would end in an invalid state error.
  qv.device.is_native_shell = true;
  qv.device.is_inhouse_app = false;
  qv.base_url = SERVER;
  // The constructor copies urls and moddates out of this list, so a test that needs files on the
  // device must set the list before it calls run.
  qv.shell = { device_directoryEntry: await open_folder(), all_files_on_device: [] };
  reset_list_writer();
});

// Several tests switch to fake timers and do not switch back themselves; left on, they would stall
// later tests that wait in real time.
afterEach(() => {
  vi.useRealTimers();
  remove_memory_shell();
});

const rec = (url: string, extra: Partial<FileRecord> = {}): FileRecord => ({ url, moddate: 100, ...extra });

describe("starting a job", () => {
  // download_files answers an empty list before it builds a Downloader, so there is no registry
  // entry and not even the closing 100 percent report.
  it("an empty list calls success at once and makes no downloader", () => {
    const job = run([]);
    expect(job.calls).toEqual(["success"]);
    expect(job.downloader).toBeUndefined();
    expect(job.progress).toEqual([]);
    expect(Object.keys(qv.downloader)).toEqual([]);
  });

  it("a value that is no list warns and calls error", () => {
    const log = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const job = run("a.jpg");
    expect(job.calls).toEqual(["error"]);
    expect(job.downloader).toBeUndefined();
    expect(log).toHaveBeenCalledWith("[Quorvane Core/Filemanager] Filemanager.download_files(): Parameter 'files' is not an Array.");
  });

  // 7 equals 7 and "8" loosely equals 8, so the filter in start_download leaves no files. Index 0
  // has then reached the total of 0, and the job ends in the same call, without a timer or a
  // transfer.
  it("a list already on the device reports 100 once and succeeds before download_files returns", () => {
    qv.shell.all_files_on_device = [rec("a.jpg", { moddate: 7 }), rec("b.jpg", { moddate: "8" })];
    const job = run([rec("a.jpg", { moddate: 7 }), rec("b.jpg", { moddate: 8 })]);
    expect(job.calls).toEqual(["success"]);
    expect(job.progress).toEqual([{ percent: 100 }]);
    // Finished: out of the registry, its snapshot released, its counters kept.
    expect(Object.values(qv.downloader)).not.toContain(job.downloader);
    expect(job.downloader!.all_files_on_device_urls).toEqual([]);
    expect(job.downloader!.total_download_filecount).toBe(0);
  });
});

describe("the skip rule", () => {
  // The columns are the moddate on the device, the moddate in the job and whether a download is
  // due. On the device side undefined means no record at all, while null on either side means a
  // record without the field.
  it.each([
    ["not on the device", undefined, 5, true],
    ["same moddate", 5, 5, false],
    ["the text 1554122708 against the number", "1554122708", 1554122708, false],
    ["another moddate", 5, 6, true],
    ["moddate 0", 0, 0, true],
    ["moddate '0'", "0", "0", true],
    ["moddate ''", "", "", true],
    // Only 0, "0" and "" are zero: records without moddate on both sides are equal.
    ["no moddate on either side", null, null, false],
    ["no moddate in the job, one on the device", 5, null, true],
  ])("%s: download %s", (_label, device_moddate, job_moddate, expected) => {
    const with_moddate = (moddate: unknown): FileRecord => {
      const record = rec("a.jpg", { moddate: moddate as number });
      // The key is removed rather than set to null, so both sides read undefined. These are equal
      // and not one of the zero values, so the file is skipped.
      if (moddate === null) delete (record as Partial<FileRecord>).moddate;
      return record;
    };
    // Must come before the constructor, which takes the snapshot that the rule compares against.
    if (device_moddate !== undefined) qv.shell.all_files_on_device = [with_moddate(device_moddate)];
    const downloader = new (fm().download_files_class)();
    expect(downloader.is_download_required_for_this_file(with_moddate(job_moddate))).toBe(expected);
  });

  // Both records pass the filter before the first file is stored, and the rule is not applied
  // again between files. The stored list still holds one entry, because file_downloaded removes
  // the url's old record before adding the new one.
  it("judges by the list as it stood when the job was made, so a url twice is fetched twice", async () => {
    serve("a.jpg");
    const job = run([rec("a.jpg"), rec("a.jpg")]);
    expect(await job.ended).toBe("success");
    expect(sources.filter((s) => s.startsWith(SERVER + "a.jpg"))).toHaveLength(2);
    expect((qv.shell.all_files_on_device as FileRecord[]).map((r) => r.url)).toEqual(["a.jpg"]);
  });
});

describe("downloading", () => {
  // The device record has moddate 1 and the job's has 100, so the file is due again. Its old
  // record is dropped and the new one appended without ipa, while other fields such as E_8 and
  // size are kept.
  it("stores each file and its record without the package mark, and writes the list file", async () => {
    serve("public/x/a.jpg", "AAA");
    serve("b.txt", "BBB");
    qv.shell.all_files_on_device = [rec("public/x/a.jpg", { moddate: 1, ipa: "1" })];
    const job = run([rec("public/x/a.jpg", { ipa: "1", E_8: "1", size: 3 }), rec("b.txt")]);
    expect(await job.ended).toBe("success");
    expect(on_device("public/x/a.jpg")).toBe("AAA");
    expect(on_device("b.txt")).toBe("BBB");
    const list = qv.shell.all_files_on_device;
    expect(list).toEqual([{ url: "public/x/a.jpg", moddate: 100, E_8: "1", size: 3 }, { url: "b.txt", moddate: 100 }]);
    // While the list file is absent or differs, JSON.parse or the comparison throws and waitFor
    // tries again.
    await vi.waitFor(() => expect(JSON.parse(on_device("all_files_on_device.json")!)).toEqual(list));
    expect(sources[0]).toMatch(/^http:\/\/app\.server\/public\/x\/a\.jpg\?timestamp=\d+$/);
  });

  // Without sizes the percentage comes from the file count: 1 of 3 gives 33, 2 of 3 gives 67. With
  // sizes it comes from bytes: 200 of 1000 gives 20, then 500 of 1000 gives 50. The closing {
  // percent: 100 } is sent by download_next_file when no file is left, so 100 appears twice.
  it.each([
    ["without sizes", [undefined, undefined, undefined], [{ percent: 33 }, { percent: 67 }, { percent: 100 }, { percent: 100 }]],
    [
      "with sizes 200, 300 and 500",
      [200, 300, 500],
      [
        { total_download_bytes: 1000, current_downloaded_bytes: 200, percent: 20 },
        { total_download_bytes: 1000, current_downloaded_bytes: 500, percent: 50 },
        { total_download_bytes: 1000, current_downloaded_bytes: 1000, percent: 100 },
        { percent: 100 },
      ],
    ],
  ])("reports progress %s", async (_label, sizes, expected) => {
    const files = sizes.map((size, i) => rec("f" + i + ".jpg", size === undefined ? {} : { size }));
    files.forEach((f) => serve(f.url));
    const job = run(files);
    expect(await job.ended).toBe("success");
    expect(job.progress).toEqual(expected);
  });

  // The first 100 is the report for file 1 of 1, the second is the one sent at the end of the job.
  it("a single file without size reports 100 twice", async () => {
    serve("a.jpg");
    const job = run([rec("a.jpg")]);
    await job.ended;
    expect(job.progress).toEqual([{ percent: 100 }, { percent: 100 }]);
  });

  // The bad record is filtered out before the totals are counted, so it neither counts as a failed
  // attempt nor keeps the job from succeeding.
  it("leaves out a record whose url leaves the content folder and downloads the rest", async () => {
    vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    serve("ok.jpg");
    const job = run([rec("../../escape.jpg"), rec("ok.jpg")]);
    expect(await job.ended).toBe("success");
    expect(sources).toEqual([expect.stringContaining(SERVER + "ok.jpg")]);
  });

  // The transfer writes to a .download_part file that is moved over a.jpg only after it completes.
  // A failed attempt removes the partial file and never reaches file_downloaded, so the old
  // content and the old record both stay.
  it("keeps the device's version of a file when its new transfer is cut off", async () => {
    vi.useFakeTimers();
    shell.files.seed(FOLDER + "/a.jpg", "old version");
    qv.shell.all_files_on_device = [rec("a.jpg", { moddate: 1 })];
    serve("a.jpg", "new version");
    shell.files.faults.add({ op: "download", kind: "cut_transfer" });
    const job = run([rec("a.jpg", { moddate: 2 })]);
    // Covers the retries: attempts run at about 0, 1000, 2000 and 3000 ms, and the fourth failure
    // exceeds the limit of 3.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await job.ended).toBe("error");
    expect(on_device("a.jpg")).toBe("old version");
    expect(shell.files.list(FOLDER).filter((p) => p.includes("download_part"))).toEqual([]);
    expect(qv.shell.all_files_on_device).toEqual([rec("a.jpg", { moddate: 1 })]);
  });
});

describe("the cachebox", () => {
  // Nothing is served under the cachebox address, so that attempt fails. The fallback to the app
  // server follows without the retry delay, so real timers are enough here.
  it("is tried first; its failure is not counted and the app server serves the file", async () => {
    serve("a.jpg", "from server");
    const job = run([rec("a.jpg")], { cachebox_base_url: CACHEBOX });
    expect(await job.ended).toBe("success");
    expect(sources.map((s) => s.split("?")[0])).toEqual([CACHEBOX + "a.jpg", SERVER + "a.jpg"]);
    expect(job.downloader!.count_download_errors).toBe(0);
  });

  it("serves a file it holds", async () => {
    serve("a.jpg", "from cachebox", CACHEBOX);
    const job = run([rec("a.jpg")], { cachebox_base_url: CACHEBOX });
    expect(await job.ended).toBe("success");
    expect(on_device("a.jpg")).toBe("from cachebox");
  });

  // The first two urls match by folder and by extension, the last two by extension alone. Both
  // hosts serve the file with different texts, so a download from the wrong one would show in the
  // content too.
  it.each(["public/system/quorvane/js/all_8.js", "public/system/quorvane/css/all_8.css", "public/content/x/script.js", "public/content/x/page.html"])(
    "never serves app code: %s comes from the app server only",
    async (url) => {
      serve(url, "bad", CACHEBOX);
      serve(url, "good");
      const job = run([rec(url)], { cachebox_base_url: CACHEBOX });
      expect(await job.ended).toBe("success");
      expect(sources.map((s) => s.split("?")[0])).toEqual([SERVER + url]);
      expect(on_device(url)).toBe("good");
    },
  );
});

describe("retries", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The error count belongs to the job and is not reset when a file succeeds. With limit 3, a.jpg
  // fails twice and b.jpg twice, and the fourth error exceeds 3; with limit 10 it is 2 + 9 = 11.
  // The cachebox fails before each of these attempts without adding to the count.
  it.each([
    ["the app-store app", false, 3],
    ["the in-house app", true, 10],
  ])("%s survives failed app-server attempts up to its limit, spread over the files; the next one ends the job", async (_label, inhouse, limit) => {
    qv.device.is_inhouse_app = inhouse;
    serve("a.jpg");
    serve("b.jpg");
    // a.jpg fails twice, then b.jpg fails until the limit is passed.
    shell.files.faults.add({ op: "download", path: SERVER + "a.jpg", kind: "fail", times: 2 });
    shell.files.faults.add({ op: "download", path: SERVER + "b.jpg", kind: "fail", times: limit - 1 });
    const job = run([rec("a.jpg"), rec("b.jpg")], { cachebox_base_url: CACHEBOX });
    // A wait of 1000 ms follows each counted failure except the last, so limit waits are needed
    // and two more seconds are margin.
    await vi.advanceTimersByTimeAsync(1000 * (limit + 2));
    expect(job.calls).toEqual(["error"]);
    expect(job.downloader!.count_download_errors).toBe(limit + 1);
    expect(on_device("a.jpg")).toBeDefined();
    expect(on_device("b.jpg")).toBeUndefined();
  });

  // The boundary case: the job ends only when the count is greater than the limit, so 3 errors
  // still allow the fourth attempt, which starts at 3000 ms and succeeds.
  it("the app-store app completes a job with exactly three failed attempts", async () => {
    serve("a.jpg");
    shell.files.faults.add({ op: "download", path: SERVER + "a.jpg", kind: "fail", times: 3 });
    const job = run([rec("a.jpg")]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(job.calls).toEqual(["success"]);
  });

  // The retry calls download_into_device_memory without options, so the ban on the cachebox from
  // the previous fallback does not carry over. One round is cachebox then server, and only the
  // server's failure is counted.
  it("tries the same file again after 1000 ms, the cachebox first again", async () => {
    serve("a.jpg");
    shell.files.faults.add({ op: "download", path: SERVER + "a.jpg", kind: "fail", times: 1 });
    const job = run([rec("a.jpg")], { cachebox_base_url: CACHEBOX });
    await vi.advanceTimersByTimeAsync(999);
    expect(sources.map((s) => s.split("?")[0])).toEqual([CACHEBOX + "a.jpg", SERVER + "a.jpg"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await job.ended).toBe("success");
    expect(sources.map((s) => s.split("?")[0])).toEqual([CACHEBOX + "a.jpg", SERVER + "a.jpg", CACHEBOX + "a.jpg", SERVER + "a.jpg"]);
    expect(job.downloader!.count_download_errors).toBe(1);
  });
});

describe("ending without success", () => {
  // The delay keeps a.jpg in transfer when the cancel comes at 100 ms. The long advance afterwards
  // gives a second error call or a start of b.jpg time to show up.
  it("a cancel during a transfer ends the job with one error and starts no further file", async () => {
    vi.useFakeTimers();
    serve("a.jpg");
    serve("b.jpg");
    shell.files.faults.add({ op: "download", path: "a.jpg", kind: "delay", delay_ms: 500 });
    const job = run([rec("a.jpg"), rec("b.jpg")]);
    await vi.advanceTimersByTimeAsync(100);
    job.downloader!.cancel_download();
    await vi.advanceTimersByTimeAsync(5000);
    expect(job.calls).toEqual(["error"]);
    expect(sources.map((s) => s.split("?")[0])).toEqual([SERVER + "a.jpg"]);
    expect(on_device("a.jpg")).toBeUndefined();
  });

  // The cancel does not clear the pending retry timer. When it fires after 1000 ms, the attempt
  // sees the flag first and ends the job without a new transfer, so the error arrives with the
  // timer and not at the cancel.
  it("a cancel while waiting to retry ends the job with one error", async () => {
    vi.useFakeTimers();
    shell.files.faults.add({ op: "download", kind: "fail", times: 1 });
    serve("a.jpg");
    const job = run([rec("a.jpg")]);
    await vi.advanceTimersByTimeAsync(10);
    job.downloader!.cancel_download();
    await vi.advanceTimersByTimeAsync(5000);
    expect(job.calls).toEqual(["error"]);
    expect(sources).toHaveLength(1);
  });

  it("writes abort failed when the abort throws, and still cancels", async () => {
    const log = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    qv.shell.all_files_on_device = [rec("a.jpg")];
    const job = run([rec("b.jpg")]);
    // The job is still running at this point, so its transfer object has not been released yet and
    // can be given an abort that throws.
    job.downloader!.filetransfer!.abort = () => {
      throw new Error("no");
    };
    job.downloader!.cancel_download();
    expect(log).toHaveBeenCalledWith("abort failed");
    expect(job.downloader!.cancel_download_flag).toBe(true);
  });

  // The first case fails in create_directory, the second when the .download_part file is opened.
  // Neither path goes through file_failed, so there is no retry and no fake timer is needed, and
  // the empty sources show that no transfer began.
  it.each([
    ["its folder cannot be created", "getDirectory"],
    ["its target file cannot be opened", "getFile"],
  ] as const)("a file where %s ends the job with error", async (_label, op) => {
    vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    shell.files.faults.add({ op, path: "public/new", kind: "fail", code: 9 });
    serve("public/new/a.jpg");
    const job = run([rec("public/new/a.jpg")]);
    expect(await job.ended).toBe("error");
    expect(sources).toEqual([]);
  });
});
