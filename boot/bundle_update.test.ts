// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FOLDER, PARTS, SERVER, offline_reason, test_phone, type TestPhone } from "./test_phone";
import { remove_memory_shell } from "../shell/memory/index";
import { BUNDLE_TRANSFER_LIMIT_MS } from "./bundle_download";
import { finish_bundle_commit, folder_bundle_usable } from "./bundle_pair";

// The start reads its copy-done flag and keyword override from localStorage, so what one test
// stored would change the path the next one takes.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  remove_memory_shell();
  document.body.innerHTML = "";
});

const JS = "public/system/quorvane/js/all_8.js";
const CSS = "public/system/quorvane/css/all_8.css";
const LIST = SERVER + "public/system/quorvane/js/all_8.parts.json";
const part_path = (name: string) => "public/system/quorvane/js/" + name;
/** The bundle files of a commit, the script last. */
const PAIR = [...PARTS.map(part_path), CSS, JS];
/**
 * The test server's text for a path, with a leading "all_8." dropped from the file name: JS gives
 * "server js", CSS "server css", while a part such as quorvane.modules.js keeps its whole name.
 */
const server_text = (path: string) => "server " + path.slice(path.lastIndexOf("/") + 1).replace(/^all_8\./, "");

/** A content folder that holds an earlier update's bundle with its parts, and the record of them (null: none). */
function with_old_bundle(phone: TestPhone, record: string | null = JSON.stringify({ files: PAIR })): void {
  // With this key set, got_directory_entry skips the first-start copy and goes straight on once
  // finish_bundle_commit is done.
  localStorage.setItem("shell_init_system_files_copy_done", "1");
  for (const path of PAIR) phone.device.files.seed(FOLDER + path, "old " + path);
  // Null leaves the file out altogether; undefined would bring in the default record instead.
  if (record !== null) phone.device.files.seed(FOLDER + "bundle_files.json", record);
}

const bundle_texts = (phone: TestPhone, files = PAIR) => files.map((path) => phone.device.files.read_text(FOLDER + path));
/**
 * A missing record file comes back as null, since the fallback text "null" is parsed.
 */
const record = (phone: TestPhone) => JSON.parse(phone.device.files.read_text(FOLDER + "bundle_files.json") ?? "null");
const leftovers = (phone: TestPhone) => phone.device.files.list(FOLDER).filter((f) => f.endsWith(".download"));
/**
 * Stands in for the next start: finish_bundle_commit forgets the record held in memory and reads
 * it from the folder again.
 */
const finished = () => new Promise<void>((done) => finish_bundle_commit(done));

describe("a bundle update", () => {
  it.each([
    ["its listed parts", PARTS],
    ["an empty parts list", []],
  ])("with %s commits the script, the style sheet and the parts together", async (_name, parts) => {
    const phone = test_phone();
    with_old_bundle(phone);
    phone.server.set(LIST, parts);
    expect(await phone.start()).toBe("handed over");
    // The order counts, because the record is compared as a list: parts first, the script last. An
    // empty parts list leaves just CSS and JS.
    const files = [...parts.map(part_path), CSS, JS];
    expect(bundle_texts(phone, files)).toEqual(files.map(server_text));
    expect(record(phone)).toEqual({ files });
    expect(leftovers(phone)).toEqual([]);
    expect(folder_bundle_usable(JS)).toBe(true);
  });

  // Every case breaks off before the first move, so the old files are untouched. In the last one
  // all downloads have arrived, but the record that announces the commit cannot be written.
  it.each<[string, (phone: TestPhone) => void, string]>([
    ["the parts list answers 404", (p) => p.server.set(LIST, 404), "download of all_8.parts.json failed"],
    ["the parts list does not answer", (p) => p.server.delete(LIST), "download of all_8.parts.json failed"],
    ["the parts list is no list", (p) => p.server.set(LIST, { parts: PARTS }), "all_8.parts.json is not a list of files"],
    ["the parts list names a file outside the bundle's folder", (p) => p.server.set(LIST, [...PARTS, "../../app_info.json"]), 'all_8.parts.json names files that cannot lie beside the bundle: ["../../app_info.json"]'],
    ["the parts list names the bundle script", (p) => p.server.set(LIST, [...PARTS, "all_8.js"]), 'all_8.parts.json names files that cannot lie beside the bundle: ["all_8.js"]'],
    ["a part answers 500", (p) => p.device.files.remote.set(SERVER + part_path("quorvane.modules.css"), { status: 500 }), "download of quorvane.modules.css failed"],
    ["a part is cut off", (p) => p.device.files.faults.add({ op: "download", path: "quorvane.modules.js.download", kind: "cut_transfer" }), "download of quorvane.modules.js failed"],
    ["the commit cannot begin", (p) => p.device.files.faults.add({ op: "write", path: "bundle_files.json", kind: "fail" }), "the bundle's commit could not be begun; the old bundle stays"],
  ])("keeps the old bundle with its parts and starts offline when %s", async (_name, arrange, reason) => {
    const phone = test_phone();
    with_old_bundle(phone);
    arrange(phone);
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toBe(reason);
    expect(bundle_texts(phone)).toEqual(PAIR.map((path) => "old " + path));
    // No "committing" mark may remain here: it would make the next start move files of a set that
    // never arrived whole.
    expect(record(phone)).toEqual({ files: PAIR });
    expect(folder_bundle_usable(JS)).toBe(true);
  });

  it("gives up a transfer that does not end, keeping the old bundle", async () => {
    // The fake clock also runs on with real time, so steps that wait on short timers still
    // proceed.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const phone = test_phone();
    with_old_bundle(phone);
    phone.device.files.faults.add({ op: "download", path: "quorvane.modules.js", kind: "delay", delay_ms: 10 * BUNDLE_TRANSFER_LIMIT_MS });
    const ended = phone.start();
    // The transfers begin after the parts list has answered. A clock moved on before that would
    // spend the 120 s before the limit's timer exists.
    await vi.waitFor(() => expect(phone.requests).toContainEqual(expect.stringContaining("all_8.parts.json")));
    await vi.advanceTimersByTimeAsync(BUNDLE_TRANSFER_LIMIT_MS);
    expect(await ended).toBe("offline");
    expect(offline_reason(phone)).toBe("download of quorvane.modules.js failed: no answer in 120 s");
    expect(bundle_texts(phone)).toEqual(PAIR.map((path) => "old " + path));
  });
});

describe("a commit broken off between its moves", () => {
  it("leaves the packaged bundle serving, and the next start finishes it first", async () => {
    const phone = test_phone();
    with_old_bundle(phone);
    // The moves run in the record's order, so the parts are already replaced when the style sheet
    // fails, and the script is never reached. The fault strikes once, which lets the second
    // attempt through.
    phone.device.files.faults.add({ op: "move", path: "all_8.css", kind: "fail", times: 1 });
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toBe("the downloaded " + CSS + " could not replace the old one");
    // Parts of the new build beside the old script: that script must not run.
    expect(bundle_texts(phone)).toEqual([...PARTS.map((name) => "server " + name), "old " + CSS, "old " + JS]);
    expect(folder_bundle_usable(JS)).toBe(false);
    // The parts have no temporary copies any more; move_in_place takes NOT_FOUND_ERR as already
    // moved and carries on with the style sheet and the script.
    await finished();
    expect(bundle_texts(phone)).toEqual(PAIR.map(server_text));
    expect(record(phone)).toEqual({ files: PAIR });
    expect(leftovers(phone)).toEqual([]);
    expect(folder_bundle_usable(JS)).toBe(true);
  });

  it("that still cannot be finished downloads nothing new over its files", async () => {
    const phone = test_phone();
    with_old_bundle(phone, JSON.stringify({ files: PAIR, committing: true }));
    // Just the script still has a temporary copy, as if the commit had broken off before its last
    // move.
    phone.device.files.seed(FOLDER + JS + ".download", "new js");
    phone.device.files.faults.add({ op: "move", path: "all_8.js", kind: "fail" });
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toBe("the last update of the bundle is not finished");
    expect(phone.lines).toContain("the downloaded " + JS + " could not replace the old one; the packaged bundle serves this start.");
    expect(phone.requests.some((r) => r.includes("all_8.parts.json"))).toBe(false);
    // This is the sole copy of the new script, and a later start needs it to finish the commit.
    expect(phone.device.files.read_text(FOLDER + JS + ".download")).toBe("new js");
    expect(folder_bundle_usable(JS)).toBe(false);
  });
});

describe("the record of the folder's bundle", () => {
  // The first three leave no record in memory: no file, a JSON.parse that throws, a path that
  // content_path_problem refuses. The fourth is valid but does not list JS.
  it.each([
    ["is missing", null],
    ["cannot be read", "{broken"],
    ["names a path outside the folder", JSON.stringify({ files: ["../" + JS] })],
    ["names another exhibition's bundle", JSON.stringify({ files: ["public/system/quorvane/js/all_9.js"] })],
  ])("that %s keeps the folder's bundle from running", async (_name, text) => {
    const phone = test_phone();
    with_old_bundle(phone, text);
    // No update may be committed in this start: its record would name JS, and the folder's bundle
    // would count as usable.
    localStorage.setItem("last_app_update_md5", "md5-new");
    expect(await phone.start()).toBe("handed over");
    expect(folder_bundle_usable(JS)).toBe(false);
  });
});
