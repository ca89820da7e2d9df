import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { default_exhibition_dir } from "../../server/app";
import { DEVICE_PERSISTENT_ROOT, device_files, device_store } from "../../server/device_store";
import { phone_app_state, sample_app_record } from "../../server/routes/phone_app";
import { content_area } from "../../server/routes/content";

// The phone app on the stand-in shell, installing the sample exhibition (1)
// from the sample server. Each file works on its own copy of the exhibition,
// so tests can change media on the "server".
let browser: Browser;
let server: TestServer;
/** A copy of the sample exhibition, so that tests may change its files. */
const exhibition_dir = mkdtempSync(join(tmpdir(), "quorvane-exhibition-"));
if (existsSync(default_exhibition_dir)) cpSync(default_exhibition_dir, exhibition_dir, { recursive: true });
let device_counter = 0;

const FOLDER = "quorvane_content_ternwick2019/";
const MEDIA = "public/content/quorvane/exhibitions/1/";
const CHANGED = MEDIA + "s101_a.png";

/** The exhibition's splash fragment, with the download display the bundle fills in. */
const SPLASH = `<div id="splashscreen_card" class="card" style="position:absolute;top:0;left:0;right:0;bottom:0;background:#fff">
<div class="js_splashscreen_download splashscreen_download">
<span class="js_splashscreen_download_percent_html"></span>
<div class="js_splashscreen_download_percent_attribute"></div>
<span class="js_splashscreen_download_current_bytes"></span> / <span class="js_splashscreen_download_total_bytes"></span>
<div class="js_progress_bar"></div>
</div></div>`;

/** Collects every percentage that the bundle writes on the splash card. */
const RECORD_PROGRESS = `
window.__percents = [];
new MutationObserver((changes) => {
  for (const c of changes) {
    if (c.attributeName === "data-download-percent") window.__percents.push(c.target.getAttribute("data-download-percent"));
  }
}).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-download-percent"] });
`;

browser_suite((b, s) => ([browser, server] = [b, s]), { exhibition_dir });
afterAll(() => rmSync(exhibition_dir, { recursive: true, force: true }));

beforeEach(() => {
  // Also forgets the checksum that the tests announce.
  server.reset();
  const area = phone_app_state(server.server.state);
  for (const key of Object.keys(area)) delete (area as Record<string, unknown>)[key];
  area.master_answer = { status: "success", app: { ...sample_app_record(server.url.replace(/\/$/, "")), exhibition_id: "1" } };
  content_area(server.server.state).update_md5 = "md5-first";
  area.splash = SPLASH;
});

interface Phone {
  context: BrowserContext;
  page: Page;
  lines: string[];
  files: ReturnType<typeof device_files>;
}

async function phone(installed?: Installed, shell_config: Record<string, unknown> = {}): Promise<Phone> {
  const device_id = "download-" + ++device_counter + "-" + Date.now();
  if (installed) {
    const store = device_store(server.server.state, device_id);
    for (const [path, data] of installed.files) store.files.set(path, Buffer.from(data));
    for (const dir of installed.dirs) store.dirs.add(dir);
  }
  const context = await new_context(browser, installed ? { storageState: installed.storage } : {});
  await context.addInitScript(
    `sessionStorage.setItem("native_bridge_config", ${JSON.stringify(JSON.stringify({ device_id, ...shell_config }))})`,
  );
  // A visitor who chose German before: the start goes straight to the download.
  await context.addInitScript(`if (!localStorage.getItem("language_id")) localStorage.setItem("language_id", "2")`);
  await context.addInitScript(RECORD_PROGRESS);
  const page = await context.newPage();
  return { context, page, lines: collect_console(page), files: device_files(server.server.state, device_id) };
}

/**
 * The start is over: the default card is up and the splash card gone. A first
 * start downloads some sixty files one by one, which a busy machine slows
 * down a lot: only the test's own time limit bounds the wait.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.qv?.active_card === "numpad_card" && !document.getElementById("splashscreen_card"),
    undefined,
    { timeout: 0 },
  );
}

/** The checksum is recorded once the new documents are committed, after the views. */
async function recorded(page: Page, md5: string): Promise<void> {
  await page.waitForFunction((expected) => localStorage.getItem("last_app_update_md5") === expected, md5, { timeout: 0 });
}

/** Opens the stand-in phone app and waits until the bundle has taken over and the start has run. */
async function start_phone(p: Phone): Promise<void> {
  await p.page.goto(server.url + "app/");
  await p.page.waitForFunction(() => window.qv?.device?.is_native_shell === true, undefined, { timeout: 0 });
  await started(p.page);
}

/** A phone after its first start: its device files and its page storage, copied into each phone made from it. */
interface Installed {
  files: Map<string, Buffer>;
  dirs: Set<string>;
  storage: Awaited<ReturnType<BrowserContext["storageState"]>>;
}
let installed: Installed | undefined;

/**
 * A phone that has installed the exhibition. The first start downloads some
 * sixty files one by one; the tests of later starts begin from a copy of one
 * such phone instead of each downloading them again.
 */
async function installed_phone(): Promise<Phone> {
  if (!installed) {
    const first = await phone();
    await start_phone(first);
    await recorded(first.page, "md5-first");
    const store = first.files.store;
    installed = { files: new Map(store.files), dirs: new Set(store.dirs), storage: await first.context.storageState() };
    await first.context.close();
  }
  const p = await phone(installed);
  await start_phone(p);
  await recorded(p.page, "md5-first");
  return p;
}

function media_requests(): string[] {
  return server.requests({ path_prefix: "/" + MEDIA }).map((r) => r.path.slice(1));
}

/** Files changed on the "server" by a test, with their content and times before, put back after it. */
const changed_files: Array<{ full: string; data: Buffer; atime: Date; mtime: Date }> = [];
afterEach(() => {
  for (const f of changed_files.splice(0)) {
    writeFileSync(f.full, f.data);
    utimesSync(f.full, f.atime, f.mtime);
  }
});

function change_on_server(path: string, content: string): void {
  const full = join(exhibition_dir, path);
  const before = statSync(full);
  changed_files.push({ full, data: readFileSync(full), atime: before.atime, mtime: before.mtime });
  writeFileSync(full, content);
  const later = new Date(Date.now() + 3600 * 1000);
  utimesSync(full, later, later);
}

describe("the phone app's content download", () => {
  it("installs the exhibition at its first start with the progress on the splash, then shows the default card", async () => {
    const p = await phone();
    await start_phone(p);
    await recorded(p.page, "md5-first");
    const fetched = media_requests();
    expect(fetched.length).toBeGreaterThan(10);
    // German only: the English audio stays on the server.
    expect(fetched.some((u) => u.endsWith("_l1.wav"))).toBe(false);
    for (const url of fetched) expect(p.files.read_text(FOLDER + url)).toBeDefined();
    const state = await p.page.evaluate(() => {
      const w = window;
      return {
        percents: w.__percents,
        md5: localStorage.getItem("last_app_update_md5"),
        per_language: JSON.parse(localStorage.getItem("last_app_update_md5_per_language") || "{}"),
        listed: (w.qv.shell.all_files_on_device as Array<{ url: string }>).map((r) => r.url),
      };
    });
    expect(state.percents.length).toBeGreaterThan(fetched.length);
    expect(state.percents.map(Number)).toEqual([...state.percents.map(Number)].sort((a, b) => a - b));
    expect(state.percents.slice(-2)).toEqual(["100", "100"]);
    expect(state.md5).toBe("md5-first");
    expect(state.per_language).toEqual({ "1__2": "md5-first" });
    expect(state.listed).toEqual(expect.arrayContaining([...fetched, "public/content_1.json", "public/content_stops_1.json"]));
    expect(JSON.parse(p.files.read_text(FOLDER + "public/content_1.json")!).data).toBeDefined();
    expect(p.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("downloads only the changed files when the checksum changes", async () => {
    const p = await installed_phone();
    change_on_server(CHANGED, "changed picture");
    server.reset();
    content_area(server.server.state).update_md5 = "md5-second";
    await p.page.reload();
    await started(p.page);
    await recorded(p.page, "md5-second");
    expect(media_requests()).toEqual([CHANGED]);
    expect(p.files.read_text(FOLDER + CHANGED)).toBe("changed picture");
  });

  it("keeps the old content working and the update pending when a failing server cuts the download", async () => {
    const p = await installed_phone();
    const before = p.files.read_text(FOLDER + MEDIA + "s102_a.png");
    change_on_server(MEDIA + "s102_a.png", "new picture");
    server.reset();
    content_area(server.server.state).update_md5 = "md5-third";
    await server.set_faults([{ route: "public_file", path_prefix: "/" + MEDIA, status: 500 }]);
    await p.page.reload();
    await started(p.page);
    const state = await p.page.evaluate(() => ({
      md5: localStorage.getItem("last_app_update_md5"),
      update: window.qv.app_update_available,
      exhibitions: !!window.qv.content?.exhibitions,
    }));
    expect(state).toEqual({ md5: "md5-first", update: false, exhibitions: true });
    expect(p.files.read_text(FOLDER + MEDIA + "s102_a.png")).toBe(before);
    // 1 try and 3 retries of the app-store app, then the job gives up.
    expect(media_requests()).toEqual(Array(4).fill(MEDIA + "s102_a.png"));

    server.reset();
    content_area(server.server.state).update_md5 = "md5-third";
    await p.page.reload();
    await started(p.page);
    await recorded(p.page, "md5-third");
    expect(p.files.read_text(FOLDER + MEDIA + "s102_a.png")).toBe("new picture");
  });
});

describe("an installed phone app starts from its own content", () => {
  /** The app closed as soon as the install recorded its checksum: the device as it is at that moment. */
  async function closed_right_after_install(): Promise<Installed> {
    const first = await phone();
    await start_phone(first);
    await recorded(first.page, "md5-first");
    const store = first.files.store;
    const device = { files: new Map(store.files), dirs: new Set(store.dirs), storage: await first.context.storageState() };
    await first.context.close();
    return device;
  }

  /** What the start asked the app server for the content documents. */
  const document_requests = () => server.requests({ path_prefix: "/public/content_" }).map((r) => r.path);

  it("reaches its default card offline when the app was closed right after the install", async () => {
    const device = await closed_right_after_install();
    server.reset();
    const p = await phone(device, { connection: "none" });
    let loads = 0;
    p.page.on("load", () => loads++);
    await p.page.goto(server.url + "app/");
    await started(p.page);
    expect(loads).toBe(1);
    expect(document_requests()).toEqual([]);
    expect(await p.page.evaluate(() => localStorage.getItem("start_restarts_in_a_row"))).toBeNull();
    expect(p.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await p.context.close();
  });

  it.for([
    ["its documents fail", () => server.set_faults([{ route: "content_document", status: 503 }])],
    ["the server refuses every other request for a minute", () => server.set_faults([{ route: "*", drop: true, probability: 0.5 }], 32)],
  ] as const)("reaches its default card from the device's content when an update finds that %s", async ([, faults]) => {
    const device = await closed_right_after_install();
    server.reset();
    content_area(server.server.state).update_md5 = "md5-update";
    await faults();
    const p = await phone(device);
    let loads = 0;
    p.page.on("load", () => loads++);
    await p.page.goto(server.url + "app/");
    const lifted = setTimeout(() => void server.set_faults([]), 60000);
    await started(p.page);
    clearTimeout(lifted);
    // Not restarted, and the documents read from the device, never from the server.
    expect(loads).toBe(1);
    expect(document_requests().filter((path) => !path.includes("_temp_"))).toEqual([]);
    const state = await p.page.evaluate(() => ({
      exhibitions: !!window.qv.content?.exhibitions,
      md5: localStorage.getItem("last_app_update_md5"),
      restarts: localStorage.getItem("start_restarts_in_a_row"),
    }));
    expect(state).toEqual({ exhibitions: true, md5: "md5-first", restarts: null });
    await p.context.close();
  });

  it("lists the committed documents, not their temporary copies, once the checksum is recorded", async () => {
    const device = await closed_right_after_install();
    const list = JSON.parse(device.files.get(DEVICE_PERSISTENT_ROOT + "/" + FOLDER + "all_files_on_device.json")!.toString()) as Array<{
      url: string;
    }>;
    const urls = list.map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining(["public/content_1.json", "public/content_stops_1.json"]));
    expect(urls.filter((u) => u.includes("_temp_"))).toEqual([]);
  });
});
