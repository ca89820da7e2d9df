// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import type { DirectoryEntry } from "../../shell/types";
import type { page_globals } from "../../page_globals";
import { reset_list_writer } from "./list_writer";

/**
 * The tests run the Filemanager's list functions on an in-memory device folder, with fetch
 * answered from a table of routes. The local storage flag and the state of the list file choose
 * the path: seeding from the packaged list, a plain read, or a repair from the server. Messages
 * for the boot script's error box are collected in boxes, where several tests also push a marker
 * from the load callback, so one comparison covers both outcomes.
 */
const FOLDER = "quorvane_content_test/";
let shell: MemoryShell;
let boxes: string[];
const fm = () => qv.modules.Filemanager;
const saved = { device: qv.device, base_url: qv.base_url };
const PACKAGED = [
  { url: "public/system/quorvane/status", system: "1", ipa: "1" },
  { url: "public/a.jpg", ipa: "1", E_8: "1" },
];

async function open_folder(): Promise<DirectoryEntry> {
  // The callback interface is wrapped in a promise; a failure of the file system or of the folder
  // rejects it.
  return new Promise((done, fail) => shell.plugins.file!.requestFileSystem("persistent", 0, (fs) => fs.root.getDirectory(FOLDER, { create: true }, done, fail), fail));
}

function answer_fetch(routes: Record<string, unknown>): void {
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
    // The query string is cut off before the lookup, so the routes name bare addresses.
    const bare = String(input).split("?")[0];
    // fetch rejects with a TypeError when the network fails, so an address without a route behaves
    // as offline.
    if (!(bare in routes)) throw new TypeError("offline");
    const body = routes[bare];
    // A string is served as it is, which lets a test answer with text that is not JSON.
    return new Response(typeof body === "string" ? body : JSON.stringify(body));
  });
}

beforeEach(async () => {
  // A written flag left by an earlier test would turn a first start into a repair.
  localStorage.clear();
  shell = install_memory_shell();
  qv.device = { ...saved.device, is_native_shell: true };
  qv.base_url = "https://server.test/";
  // The folder is opened through the shell installed above, so the order of these lines matters.
  qv.shell = { device_directoryEntry: await open_folder(), ipa_www_path: "/app/www/" };
  reset_list_writer();
  boxes = [];
  // The module looks the boot object up on globalThis, so this stub receives its messages instead
  // of restarting anything.
  vi.stubGlobal("shell_init", { fail_and_restart: (m: string) => boxes.push(m) });
  // The repair writes its progress into this card.
  document.body.innerHTML = '<div id="splashscreen_card"><p>splash</p></div>';
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  remove_memory_shell();
  Object.assign(qv, saved);
  vi.unstubAllGlobals();
});

/**
 * The promise settles only when the callback runs; tests that end in the error box therefore call
 * the function directly and wait for boxes.
 */
const load = () => new Promise<void>((done) => fm().get_all_files_on_device(done));
const list_file = () => shell.files.read_text(FOLDER + "all_files_on_device.json");

describe("loading the device file list", () => {
  it("seeds it from the packaged list at the first start and writes it", async () => {
    answer_fetch({ "/app/www/quorvane_content/ipa_www_files.json": PACKAGED });
    await load();
    expect(qv.shell.all_files_on_device).toEqual(PACKAGED);
    expect(JSON.parse(list_file()!)).toEqual(PACKAGED);
    expect(localStorage.getItem("all_files_on_device_was_written")).toBe("1");
  });

  // An empty array is a valid list and is kept, unlike an empty file, which the repair tests
  // cover.
  it.each([["[]", []], ['[{"url":"x"}]', [{ url: "x" }]]])("reads %s without a repair", async (text, list) => {
    shell.files.seed(FOLDER + "all_files_on_device.json", text);
    await load();
    expect(qv.shell.all_files_on_device).toEqual(list);
  });

  it("takes a complete write that missed its move before asking the server", async () => {
    // With the flag set and no list file the load would go to the repair; the temporary file has
    // to be found first.
    localStorage.setItem("all_files_on_device_was_written", "1");
    shell.files.seed(FOLDER + "all_files_on_device.json.tmp", '[{"url":"kept"}]');
    await load();
    expect(qv.shell.all_files_on_device).toEqual([{ url: "kept" }]);
    expect(list_file()).toBe('[{"url":"kept"}]');
  });

  it.each<[string, Record<string, unknown>, string, boolean?]>([
    ["packaged list missing", {}, "ipa_www_files.json does NOT exist (in get_all_files_on_device())"],
    ["packaged list not JSON", { "/app/www/quorvane_content/ipa_www_files.json": "<html>" }, "ipa_www_files.json does NOT exist (in get_all_files_on_device())"],
    ["first list file cut short", { "/app/www/quorvane_content/ipa_www_files.json": PACKAGED }, "all_files_on_device.json could not be written (in get_all_files_on_device())", true],
  ])("%s at the first start shows the box", async (_name, routes, message, write_fails) => {
    // The write stops after 5 bytes, so the failure shows up as an incomplete file.
    if (write_fails) shell.files.faults.add({ op: "write", path: "all_files_on_device", kind: "short_write", bytes: 5 });
    answer_fetch(routes);
    fm().get_all_files_on_device(() => boxes.push("callback"));
    // The exact match also shows that the callback had not run when the box appeared.
    await vi.waitFor(() => expect(boxes).toEqual([message]));
    expect(qv.shell.all_files_on_device).toBeUndefined();
  });
});

describe("repair", () => {
  // Of the two records for public/a.jpg only the later one is expected to remain. public/gone.jpg
  // has no file on the device and ../outside.txt leads out of the folder, so neither is expected
  // in the repaired list.
  const SERVER_LIST = [
    { url: "public/a.jpg", ipa: "1", E_8: "1", size: 3 },
    { url: "public/gone.jpg" },
    { url: "../outside.txt" },
    { url: "public/b.jpg", moddate: 1 },
    { url: "public/a.jpg", moddate: 2 },
  ];

  it.each([["a truncated list", '[{"url":"public/a.jpg"},{"ur'], ["an empty list file", ""]])("rebuilds %s from the server's list and restarts", async (_name, text) => {
    shell.files.seed(FOLDER + "all_files_on_device.json", text);
    shell.files.seed(FOLDER + "public/a.jpg", "a");
    shell.files.seed(FOLDER + "public/b.jpg", "b");
    answer_fetch({ "https://server.test/quorvane_api/get_active_files/": { status: "success", data: SERVER_LIST } });
    fm().get_all_files_on_device(() => boxes.push("callback"));
    await vi.waitFor(() => expect(boxes).toEqual(["Repair SUCCESS --> app will restart"]));
    const repaired = [{ url: "public/b.jpg", moddate: 1 }, { url: "public/a.jpg", moddate: 2 }];
    expect(qv.shell.all_files_on_device).toEqual(repaired);
    expect(JSON.parse(list_file()!)).toEqual(repaired);
    // The counter covers all five server records, including those that were dropped.
    expect(document.getElementById("splashscreen_card")!.innerHTML).toBe("5 / 5");
  });

  it("keeps the old list file when offline", async () => {
    localStorage.setItem("all_files_on_device_was_written", "1");
    // An empty table makes each request fail, which stands for a device without a network.
    answer_fetch({});
    fm().get_all_files_on_device(() => boxes.push("callback"));
    await vi.waitFor(() => expect(boxes).toEqual(["repair-mode only works when device is ONLINE --> please activate WIFI and restart."]));
    // No list file was seeded, so undefined shows that the failed repair wrote none.
    expect(list_file()).toBeUndefined();
  });

  it("tells when the repaired list cannot be written", async () => {
    localStorage.setItem("all_files_on_device_was_written", "1");
    shell.files.faults.add({ op: "write", path: "all_files_on_device", kind: "fail", code: 10 });
    // The server's answer itself is valid, so the injected write fault alone leads to this
    // message.
    answer_fetch({ "https://server.test/quorvane_api/get_active_files/": { status: "success", data: [] } });
    fm().get_all_files_on_device();
    await vi.waitFor(() => expect(boxes).toEqual(["all_files_on_device.json could NOT be written in repair-mode --> will try again on next app-start. Please wait..."]));
  });
});

describe("legacy rewrite", () => {
  it("renames old keys, drops packaged records in memory and writes once", async () => {
    qv.shell.all_files_on_device = [
      { url: "a", exhibition_8: "1", language_2: "1" },
      { url: "b", is_ipawww_file: "1" },
    ];
    // An old value is stored first, so the last check can tell that the copy was replaced.
    localStorage.setItem("all_files_on_device", "old");
    (globalThis as typeof globalThis & typeof page_globals).legacy_rewrite_all_files_on_device_list();
    // The rewrite finishes after the call has returned; the done flag is the signal to wait for.
    await vi.waitFor(() => expect(localStorage.getItem("legacy_rewrite_all_files_on_device_list_done")).toBe("true"));
    // The packaged record b leaves the list in memory but stays in the file below, with its key
    // renamed to ipa.
    expect(qv.shell.all_files_on_device).toEqual([{ url: "a", E_8: "1", L_2: "1" }]);
    expect(JSON.parse(list_file()!)).toEqual([{ url: "a", E_8: "1", L_2: "1" }, { url: "b", ipa: "1" }]);
    expect(localStorage.getItem("all_files_on_device")).toBe(list_file());
  });
});
