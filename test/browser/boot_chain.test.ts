import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, reset_phone_app_server, type TestServer } from "./harness";
import { device_files } from "../../server/device_store";
import { phone_app_state } from "../../server/routes/phone_app";
import { content_area } from "../../server/routes/content";
import { bundle_file, bundle_folder, bundle_manifest } from "../../server/bundle_files";
import type { FaultRule } from "../../server/faults";
import type { FileRecord } from "../../core/types";

let browser: Browser;
let server: TestServer;
/**
 * Part of each phone's device id, so that phones made in the same millisecond still differ.
 */
let device_counter = 0;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => {
  reset_phone_app_server(server);
});

/**
 * The phone's content folder, relative to its persistent storage. It ends in a slash because file
 * paths are simply appended.
 */
const FOLDER = "quorvane_content_ternwick2019/";

/**
 * One simulated phone. The files are read and written on the server's side, so a test can look at
 * them or plant some while no page of the app is open.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  lines: string[];
  device_id: string;
  files: ReturnType<typeof device_files>;
  /** Sets the stand-in shell's config for the next loads. */
  configure(config: Record<string, unknown>): Promise<void>;
}

/**
 * Each phone has a new browser context and a new device id, so its first load finds neither local
 * storage nor files of an earlier test.
 */
async function phone(config: Record<string, unknown> = {}): Promise<Phone> {
  const device_id = "dev-" + ++device_counter + "-" + Date.now();
  const context = await new_context(browser);
  let current = { device_id, ...config };
  // An init script runs before the page's own scripts on every load, so the config is there again
  // after each reload.
  await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(current)}))`);
  const page = await context.newPage();
  const lines = collect_console(page);
  return {
    context,
    page,
    lines,
    device_id,
    files: device_files(server.server.state, device_id),
    async configure(next) {
      // The options of earlier calls are not merged in; just the device id is carried over.
      // configure({}) therefore takes back a former connection or file fault, while the phone
      // keeps its files.
      current = { device_id, ...next };
      await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(current)}))`);
    },
  };
}

/**
 * Tells that the bundle runs and knows the native shell, which is earlier than started(): the app
 * may still be loading its content.
 */
async function handed_over(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qv?.device?.is_native_shell === true, undefined, { timeout: 20000 });
}

/**
 * The bundle has reported its started app to the boot script. A page left
 * before that makes the next start take the packaged bundle once.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.qv?.temp?.refresh_interval_id !== undefined && localStorage.getItem("shell_use_packaged_bundle_once") === null,
    undefined,
    { timeout: 20000 },
  );
}

/** Until the server has logged no new request for 300 ms (at most 5 s). */
async function server_quiet(): Promise<void> {
  // seen begins at -1, so the first pass can never return and at least one pause of 300 ms is
  // made. With 12 requests logged, the first pass notes 12 and the second returns if it is still
  // 12. A server that stays busy ends the loop after 5 s without an error.
  for (let waited = 0, seen = -1; waited < 5000; waited += 300) {
    const now = server.requests().length;
    if (now === seen) return;
    seen = now;
    await new Promise((done) => setTimeout(done, 300));
  }
}

describe("the phone app's boot chain", () => {
  it("starts the first time online: copies system files, stores the record, downloads the bundle, hands over", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    const state = await p.page.evaluate(() => {
      const w = window;
      return { online: w.qv.data_connection, same: w.qv.shell === w.shell, md5: w.shell!.last_server_update_md5, copy: localStorage.getItem("shell_init_system_files_copy_done") };
    });
    // The two shell globals must be one object, the checksum is the one the server gave out, and
    // the copy mark shows that the system files were stored.
    expect(state).toEqual({ online: true, same: true, md5: "sample-md5-1", copy: "1" });
    expect(p.files.list(FOLDER)).toEqual(
      expect.arrayContaining([FOLDER + "app_info.json", FOLDER + "public/system/quorvane/status", FOLDER + "public/system/quorvane/js/all_1.js", FOLDER + "public/system/quorvane/css/all_1.css"]),
    );
    expect(JSON.parse(p.files.read_text(FOLDER + "app_info.json")!).base_url).toBe(server.url);
    // The exact list also fixes the order, script before style sheet, and rules out a second
    // download.
    expect(server.requests({ route: "bundle_files" }).map((r) => r.path)).toEqual(["/public/system/quorvane/js/all_1.js", "/public/system/quorvane/css/all_1.css"]);
    // The parts beside the bundle script come with it, by part name.
    expect(p.files.list(FOLDER)).toEqual(
      expect.arrayContaining(["modules.js", "modules.css", "quiz.js", "map.js", "map.css", "locale_de.js"].map((f) => FOLDER + "public/system/quorvane/js/quorvane." + f)),
    );
    // Each bundle file is fetched once: downloaded, not copied from the package before.
    expect(server.requests({ route: "app_package" }).filter((r) => /all_1\.(js|css)$/.test(r.path))).toEqual([]);
    await p.page.waitForSelector("#splashscreen_card[data-splash=server]");
    // The guide's own start-up goes on from there: device file list, then the content
    // (its temporary copy, since this first start is an update).
    await expect.poll(() => server.requests().some((r) => /^\/public\/content_(temp_)?1\.json$/.test(r.path))).toBe(true);
    // The folder holds more files than the three records here: the bundle's parts are not all
    // entered in the list.
    expect(JSON.parse(p.files.read_text(FOLDER + "all_files_on_device.json")!)).toHaveLength(3);
  });

  it("starts a second time offline from the content folder", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    await started(p.page);
    // Leave the first start's page and let the server take in what that page had
    // already sent, so none of it is taken for the second start's requests.
    await p.page.goto("about:blank");
    // The log is cleared only when the server has gone quiet; a late request of the first page
    // would otherwise count as one of the offline start.
    await server_quiet();
    server.server.state.log.clear();
    await p.configure({ connection: "none" });
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    const state = await p.page.evaluate(() => ({ online: window.qv.data_connection, packaged: window.shell!.script_was_loaded_from_ipawww }));
    // The flag for the packaged bundle is not set to false but stays undefined when the folder's
    // bundle runs.
    expect(state).toEqual({ online: false, packaged: undefined });
    expect(p.lines).toContain("App starts in offline mode: Connection.NONE");
    // The guide asks for its file list even offline, and for the last update when the boot script
    // brought none; a phone without a connection refuses both, the stand-in's network does not.
    const asked_even_offline = ["/quorvane_api/get_active_files/1", "/quorvane_api/get_last_update_md5/1"];
    // Requests under /app/ are the page and its package, which a phone has on board. The two API
    // paths pass only without a query, so the same paths with parameters would still fail the
    // test.
    const others = server.requests().filter((r) => !r.path.startsWith("/app/") && !(asked_even_offline.includes(r.path) && Object.keys(r.query).length === 0));
    expect(others).toEqual([]);
    await p.page.waitForSelector("#splashscreen_card[data-splash=server]");
    expect(p.lines.filter((l) => l.includes("Content Security Policy"))).toEqual([]);
    // The modules part came from the content folder, beside the bundle, and its old names are there.
    await started(p.page);
    // The script's address tells the source: it has to begin with the shell's path to the phone's
    // documents.
    const part = await p.page.evaluate(() => ({
      from: Array.from(document.scripts).find((s) => s.src.endsWith("/quorvane.modules.js"))?.src.startsWith(window.shell!.documents_path_shell!),
      old_names: typeof window.init_slideshow,
    }));
    expect(part).toEqual({ from: true, old_names: "function" });
  });

  it("passes over a part of another build in the content folder and takes the packaged one", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    await started(p.page);
    // With the server's present checksum recorded as installed, the reload downloads no bundle. A
    // download would replace the file planted next.
    await p.page.evaluate(() => localStorage.setItem("last_app_update_md5", "sample-md5-1"));
    // What a part built against another start bundle does beside this one: it runs nothing and says so.
    p.files.seed(FOLDER + "public/system/quorvane/js/quorvane.modules.js", '(globalThis.quorvane_refused_parts = globalThis.quorvane_refused_parts || []).push("modules");');
    await p.page.reload();
    await started(p.page);
    // The old name exists only if a modules part really ran, so the packaged one must have taken
    // over from the refusing one.
    expect(await p.page.evaluate(() => typeof window.init_slideshow)).toBe("function");
    expect(p.lines.some((l) => /The part quorvane\.modules\.js from .* belongs to another build of the bundle; trying the next folder\./.test(l))).toBe(true);
    expect(server.requests({ route: "lazy_part" }).map((r) => r.path)).toContain("/app/quorvane_content/public/system/quorvane/js/quorvane.modules.js");
  });

  it("downloads the bundle again only when the checksum changed", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    await started(p.page);
    await p.page.evaluate(() => localStorage.setItem("last_app_update_md5", "sample-md5-1"));
    // From here the log holds just what the reloads ask for, which makes an empty list mean that
    // nothing was downloaded.
    server.server.state.log.clear();
    await p.page.reload();
    await handed_over(p.page);
    expect(server.requests({ route: "bundle_files" })).toEqual([]);
    // A new checksum is what makes the next start download. The changed style sheet lets the test
    // tell the new file from the old one on the device.
    content_area(server.server.state).update_md5 = "sample-md5-2";
    phone_app_state(server.server.state).bundle_overrides = { "all_1.css": "body { --changed: 1 }" };
    await p.page.reload();
    await handed_over(p.page);
    // Script and style sheet are both fetched, although only the style sheet differs: the checksum
    // stands for the bundle as a whole.
    expect(server.requests({ route: "bundle_files" })).toHaveLength(2);
    expect(p.files.read_text(FOLDER + "public/system/quorvane/css/all_1.css")).toBe("body { --changed: 1 }");
    expect(await p.page.evaluate(() => window.shell!.last_server_update_md5)).toBe("sample-md5-2");
  });

  it("falls back to the packaged bundle in a fresh page when the folder's entry throws", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    await started(p.page);
    await p.page.evaluate(() => localStorage.setItem("last_app_update_md5", "sample-md5-1"));
    // The script sets folder_ran before its entry throws, which leaves a trace in the page it ran
    // in.
    p.files.seed(FOLDER + "public/system/quorvane/js/all_1.js", "window.folder_ran = 1; function quorvane_onready() { throw new Error('broken bundle'); }");
    await p.page.reload();
    await p.page.waitForFunction(() => window.shell?.script_was_loaded_from_ipawww === true && window.qv?.device?.is_native_shell === true);
    // Globals do not outlive a page load. An undefined folder_ran shows that the packaged bundle
    // got a fresh page and not the one the broken script had touched.
    expect(await p.page.evaluate(() => window.folder_ran)).toBeUndefined();
    expect(p.lines).toContain("The bundle of the content folder failed to start; restarting with the packaged bundle.");
    // Now the package is broken as well, so the restart has nothing left to fall back on and the
    // error box must appear.
    phone_app_state(server.server.state).package_overrides = {
      "quorvane_content/public/system/quorvane/js/all_1.js": "function quorvane_onready() { throw new Error('broken too'); }",
    };
    await p.page.reload();
    await p.page.waitForSelector("#restart_shell_app");
    // textContent drops the markup, which is why the sentences run together where the box has a
    // line break or a new paragraph.
    expect(await p.page.textContent("#restart_shell_app")).toBe(
      "Error!! App was not able to start.Tap HERE to restart.Error in start_quorvane_app() --> failed to parse all_1.js from ipa_www.",
    );
  });

  // In neither case does calling the entry throw: the first does nothing, the second throws from a
  // timer after the call has returned. Only the time limit can notice them.
  it.each([
    ["never starts", "function quorvane_onready() {}"],
    ["fails later", "function quorvane_onready() { setTimeout(function () { throw new Error('later'); }, 0); }"],
  ])("falls back to the packaged bundle once when the folder's bundle %s", async (_label, script) => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    await started(p.page);
    await p.page.evaluate(() => localStorage.setItem("last_app_update_md5", "sample-md5-1"));
    p.files.seed(FOLDER + "public/system/quorvane/js/all_1.js", "window.folder_ran = 1; " + script);
    // The fake clock has to be in place before the reload, so that the 40 s limit is armed on it
    // and can be run through at once.
    await p.page.clock.install();
    await p.page.reload();
    // The mark is set in the same step that arms the 40 s limit: advancing the
    // clock before it (right after the script ran, before its load event) would
    // leave the limit to real time.
    await p.page.waitForFunction(() => window.folder_ran === 1 && localStorage.getItem("shell_use_packaged_bundle_once") === "1");
    await p.page.clock.runFor(40000);
    await p.page.waitForFunction(() => window.shell?.script_was_loaded_from_ipawww === true && window.qv?.device?.is_native_shell === true);
    expect(p.lines).toContain("The bundle of the content folder reported no started app in 40 s; restarting with the packaged bundle.");
    expect(await p.page.evaluate(() => window.folder_ran)).toBeUndefined();
  });

  it("repairs a corrupt device list online and shows the error box offline", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    // The first start must have written its list before the test plants a broken one, or that
    // write would cover it up.
    await expect.poll(() => p.files.read_text(FOLDER + "all_files_on_device.json")).toBeTruthy();
    // JSON broken off in the middle of a string, as a write that was interrupted would leave it.
    p.files.seed(FOLDER + "all_files_on_device.json", '[{"url":"public/sys');
    await p.page.reload();
    await p.page.waitForSelector("#restart_shell_app");
    expect(await p.page.textContent("#restart_shell_app p:nth-child(2)")).toBe("Repair SUCCESS --> app will restart");
    // The splash card shows the repair's progress, ending at three of three files.
    expect(await p.page.textContent("#splashscreen_card")).toBe("3 / 3");
    expect(JSON.parse(p.files.read_text(FOLDER + "all_files_on_device.json")!).map((r: FileRecord) => r.url)).toEqual([
      "public/system/quorvane/status",
      "public/system/quorvane/js/all_1.js",
      "public/system/quorvane/css/all_1.css",
    ]);
    // An empty file counts as corrupt too, since it is not valid JSON. The dropped repair request
    // plays the missing connection, and the file must then stay as it is.
    p.files.seed(FOLDER + "all_files_on_device.json", "");
    await server.set_faults([{ route: "active_files_repair", drop: true }]);
    await p.page.reload();
    await p.page.waitForSelector("#restart_shell_app");
    expect(await p.page.textContent("#restart_shell_app p:nth-child(2)")).toBe("repair-mode only works when device is ONLINE --> please activate WIFI and restart.");
    expect(p.files.read_text(FOLDER + "all_files_on_device.json")).toBe("");
  });

  it("the hard reset deletes the folder and storage, and the next start is a first start", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    // No start writes this file, so its absence later proves that the whole folder was deleted and
    // not merely written over.
    p.files.seed(FOLDER + "marker.txt", "x");
    server.server.state.log.clear();
    // The wait for the load event is set up before the reset is called; the other way round, a
    // quick reload could be over before anyone listens.
    await Promise.all([p.page.waitForEvent("load"), p.page.evaluate(() => window.shell_init!.shell_reset())]);
    await handed_over(p.page);
    expect(p.files.read_text(FOLDER + "marker.txt")).toBeUndefined();
    expect(await p.page.evaluate(() => localStorage.getItem("shell_init_system_files_copy_done"))).toBe("1");
    // One request for the app record and two for the bundle are what a first start makes.
    expect(server.requests({ route: "master_app_info" })).toHaveLength(1);
    expect(server.requests({ route: "bundle_files" })).toHaveLength(2);
  });

  it("shows the error box and reloads after 25 s when no app record can be had", async () => {
    const p = await phone({ connection: "none" });
    // A null override takes the file out of the package. With a new phone and no connection, all
    // three sources of the record are then gone: folder, package and server.
    phone_app_state(server.server.state).package_overrides = { "quorvane_content/app_info.json": null };
    await p.page.clock.install();
    await p.page.goto(server.url + "app/");
    // Moves the page's clock on so that short timers of the start can fire before the box is
    // awaited.
    await p.page.clock.runFor(200);
    await p.page.waitForSelector("#restart_shell_app");
    const box = await p.page.$eval("#restart_shell_app", (el) => ({ html: el.innerHTML, style: (el as HTMLElement).style.cssText }));
    expect(box.html).toBe("<p>Error!! App was not able to start.<br>Tap HERE to restart.</p><p>app_info.json could not be loaded -- in get_app_info_from_json_file_ipawww()</p>");
    expect(box.style).toContain("top: 25%");
    // The reload hangs on a timer of the page, so running its clock for 25 s must bring a load
    // event.
    await Promise.all([p.page.waitForEvent("load"), p.page.clock.runFor(25000)]);
  });

  it("asks for the style sheet twice at most when neither folder nor package has it", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    await started(p.page);
    await p.page.evaluate(() => localStorage.setItem("last_app_update_md5", "sample-md5-1"));
    // The sheet is gone from the folder and, by the override below, from the package, so each of
    // the two places is tried and fails.
    p.files.remove(FOLDER + "public/system/quorvane/css/all_1.css");
    phone_app_state(server.server.state).package_overrides = { "quorvane_content/public/system/quorvane/css/all_1.css": null };
    const asked: string[] = [];
    // Listening begins after the first start, so the list has only the reload's requests.
    p.page.on("request", (r) => r.url().includes("all_1.css") && asked.push(r.url()));
    await p.page.reload();
    await handed_over(p.page);
    // Gives a third request the time to show up; without the pause an endless retry could go
    // unseen.
    await p.page.waitForTimeout(300);
    expect(asked.map((u) => new URL(u).pathname)).toEqual([
      "/__device/" + p.device_id + "/persistent/" + FOLDER + "public/system/quorvane/css/all_1.css",
      "/app/quorvane_content/public/system/quorvane/css/all_1.css",
    ]);
  });
});

/**
 * The parts' style sheets lie here as well, beside the scripts; only all_1.css is in the css
 * folder.
 */
const JS_FOLDER = FOLDER + "public/system/quorvane/js/";

/** A served bundle file's text, as the build wrote it. */
function served_text(name: string): string {
  // The file's name on disk is looked up and may differ from the name asked for. A name the bundle
  // does not know makes this throw.
  const state = server.server.state;
  return readFileSync(bundle_folder(state) + "/" + bundle_file(state, name)!.file, "utf8");
}

/** The bundle of a build other than the served parts': they refuse to run beside it. */
function bundle_of_another_build(): string {
  const build = JSON.stringify(bundle_manifest(server.server.state)!.build);
  const pieces = served_text("quorvane.js").split(build);
  // Two pieces mean that the build id occurs exactly once. With no match there would be one piece
  // and the text would stay unchanged; with two matches, three pieces.
  expect(pieces).toHaveLength(2);
  return pieces.join(JSON.stringify("next-build"));
}

/** Operations of the modules part and an old name, as exhibition scripts call them, with the console lines they write. */
function every_module(page: Page) {
  // The guide's warn function is swapped for the length of the calls, so that lines written during
  // them are collected, and then put back. The calls go to four different modules, and refused
  // parts are read from the global that a refusing part fills.
  return page.evaluate(() => {
    const w = window;
    const warned: string[] = [];
    const warn = w.qv.core.console.warn;
    w.qv.core.console.warn = (line: string) => void warned.push(line);
    w.qv.modules.Videoplayer.stop_video();
    const beacon = w.qv.modules.Ibeacon.get_ibeacon_id_string({ uuid: "A", major: 1, minor: 2 });
    const popups = w.qv.modules.Notifications.get_visible_notification_popup_count();
    const push = w.qv.modules.Pushnotifications.supports_push_notifications();
    w.qv.core.console.warn = warn;
    return { beacon, popups, push, old_names: typeof w.init_slideshow, refused: w.quorvane_refused_parts ?? [], warned };
  });
}
/**
 * What every_module returns when all parts run: the beacon id is uuid, major and minor joined by
 * two underscores, no popup is open, and nothing was refused or warned about.
 */
const EVERY_MODULE = { beacon: "A__1__2", popups: 0, push: true, old_names: "function", refused: [], warned: [] };

/** A phone after its first start online: the bundle and its parts are in the content folder. */
async function first_started_phone(): Promise<Phone> {
  const p = await phone();
  await p.page.goto(server.url + "app/");
  await handed_over(p.page);
  await started(p.page);
  return p;
}

/** Leaves the page, then starts the phone again without a connection. */
async function offline_start(p: Phone): Promise<void> {
  // The running page is left first, so that it sends and writes nothing more while the next start
  // is prepared. The new config takes effect with the next load.
  await p.page.goto("about:blank");
  await p.configure({ connection: "none" });
  await p.page.goto(server.url + "app/");
  await handed_over(p.page);
  await started(p.page);
}

describe("a bundle update", () => {
  // Each case gives the fault and the reason the console must name. They hit the list of parts, a
  // style sheet and a script, once by status and once by a dropped connection.
  it.each<[string, FaultRule, string]>([
    ["the parts list answers 404", { route: "bundle_parts_list", status: 404 }, "download of all_1.parts.json failed"],
    ["a part answers 500", { route: "lazy_part", path_prefix: "/public/system/quorvane/js/quorvane.modules.css", status: 500 }, "download of quorvane.modules.css failed"],
    ["a part's connection drops", { route: "lazy_part", path_prefix: "/public/system/quorvane/js/quorvane.modules.js", drop: true }, "download of quorvane.modules.js failed"],
  ])("keeps the bundle with its parts when %s, and offline starts have every module", async (_name, fault, reason) => {
    const p = await first_started_phone();
    const before = p.files.read_text(JS_FOLDER + "all_1.js");
    content_area(server.server.state).update_md5 = "sample-md5-2";
    // The offered script would refuse the parts now in the folder. If it were stored although a
    // part failed to arrive, every_module would show the refusal.
    phone_app_state(server.server.state).bundle_overrides = { "all_1.js": bundle_of_another_build() };
    // Set only now, because the first start needs the same routes to fill the folder.
    await server.set_faults([fault]);
    await p.page.reload();
    await handed_over(p.page);
    await started(p.page);
    expect(await every_module(p.page)).toEqual(EVERY_MODULE);
    expect(p.lines).toContain("App starts in offline mode: " + reason);
    // The script had no fault of its own, yet it must not be stored while a part is missing.
    expect(p.files.read_text(JS_FOLDER + "all_1.js")).toBe(before);
    // Started offline, the guide recorded no new checksum: the next start online tries again.
    expect(await p.page.evaluate(() => localStorage.getItem("last_app_update_md5"))).not.toBe("sample-md5-2");
    // Without a connection, just the folder and the package can serve, so this shows that the kept
    // files still fit together.
    await offline_start(p);
    expect(await every_module(p.page)).toEqual(EVERY_MODULE);
    expect(p.lines.filter((l) => l.includes("belongs to another build"))).toEqual([]);
  });

  it("commits a new bundle together with its parts", async () => {
    const p = await first_started_phone();
    // The folder's part as an earlier build left it: it refuses to run beside this bundle.
    p.files.seed(JS_FOLDER + "quorvane.modules.js", '(globalThis.quorvane_refused_parts = globalThis.quorvane_refused_parts || []).push("modules");');
    // A comment at the end changes the text but not the build id, so the served parts still fit
    // and the test can recognise the new script.
    const next = served_text("quorvane.js") + "\n// next\n";
    content_area(server.server.state).update_md5 = "sample-md5-2";
    phone_app_state(server.server.state).bundle_overrides = { "all_1.js": next };
    await p.page.reload();
    await handed_over(p.page);
    await started(p.page);
    expect(await p.page.evaluate(() => window.qv.data_connection)).toBe(true);
    expect(p.files.read_text(JS_FOLDER + "all_1.js")).toBe(next);
    // The planted part had to be replaced in the same update, although the script alone would have
    // started without it.
    expect(p.files.read_text(JS_FOLDER + "quorvane.modules.js")).toBe(served_text("quorvane.modules.js"));
    // Files are first stored under names ending in .download; none may be left once the update is
    // complete.
    expect(p.files.list(FOLDER).filter((f) => f.endsWith(".download"))).toEqual([]);
    await offline_start(p);
    expect(await every_module(p.page)).toEqual(EVERY_MODULE);
    expect(await p.page.evaluate(() => window.shell!.script_was_loaded_from_ipawww)).toBeUndefined();
  });

  it("broken off between its moves leaves the packaged bundle with its parts serving, until a start finishes it", async () => {
    const p = await first_started_phone();
    // The checksum is already the server's, so the start has no update to fetch and deals only
    // with the one that was broken off.
    await p.page.evaluate(() => localStorage.setItem("last_app_update_md5", "sample-md5-1"));
    const next = served_text("quorvane.js") + "\n// next\n";
    // The modules part is in place already, the script still waits under its temporary name.
    p.files.seed(JS_FOLDER + "all_1.js.download", next);
    // This record names the files of the unfinished update, and committing says that moving them
    // into place had begun.
    p.files.seed(FOLDER + "bundle_files.json", JSON.stringify({ files: ["public/system/quorvane/js/quorvane.modules.js", "public/system/quorvane/js/all_1.js"], committing: true }));
    // The move of the script fails on this start too, so the folder stays half updated: new part,
    // old script.
    await p.configure({ file_faults: [{ op: "move", path: "all_1.js", kind: "fail" }] });
    await p.page.reload();
    await handed_over(p.page);
    await started(p.page);
    const loaded = () =>
      p.page.evaluate(() => ({
        packaged: window.shell!.script_was_loaded_from_ipawww === true,
        part: Array.from(document.scripts).find((s) => s.src.endsWith("/quorvane.modules.js"))?.src.includes("/app/quorvane_content/"),
      }));
    // Script and part must come from the same place. Taking one from the package and the other
    // from the folder could mix two builds.
    expect(await loaded()).toEqual({ packaged: true, part: true });
    expect(await every_module(p.page)).toEqual(EVERY_MODULE);
    // Takes the file fault back; the next start can make the missing move.
    await p.configure({});
    await p.page.reload();
    await handed_over(p.page);
    await started(p.page);
    // Both now come from the folder again, as the finished update has made it whole.
    expect(await loaded()).toEqual({ packaged: false, part: false });
    expect(p.files.read_text(JS_FOLDER + "all_1.js")).toBe(next);
    // The temporary file is gone, so it was moved and not copied.
    expect(p.files.read_text(JS_FOLDER + "all_1.js.download")).toBeUndefined();
  });
});
