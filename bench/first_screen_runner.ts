// Benchmark of the first screen on a slow phone; started by first_screen.mjs.
// Exhibition 8 has no intro image, so its numpad card is the first screen.
// Every side goes through the same sample server over the same throttled
// link: the guide's hosting page; a bare floor page that fetches and parses
// the same documents and paints one element; and the start's floor, a page
// whose one small script file goes the start's way (the visitor registration,
// 50 ms, the visitor data, with the documents fetched alongside) and paints one
// element. Each is measured at a first visit (empty cache) and at a second
// visit of the same browser profile (caches kept).
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import { routes } from "../server/routes/index";
import { send_text, type Route } from "../server/context";
import { kilobytes, median } from "./figures";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const RUNS = 5;
const EXHIBITION = "8";
const CPU_SLOWDOWN = 4;
/** Slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (bytes per second). */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const FLOOR_PATH = "/bench/first_screen_floor.html";
const DOCUMENTS = ["/public/content_" + EXHIBITION + ".json", "/public/content_stops_" + EXHIBITION + ".json", "/public/translations.json"];
const START_FLOOR_PATH = "/bench/first_screen_start_floor.html";
const START_FLOOR_SCRIPT = "/bench/first_screen_start_floor.js";
const TARGET_MS = 1500;
/** The first visit's and the repeat visit's targets against the start's floor. */
const TARGET_FIRST_RATIO = 2;
const TARGET_REPEAT_RATIO = 1.5;
const FIRST_FILE_TARGET_BYTES = 45 * 1024;

/** The floor page: the same three documents fetched (with the guide's cache-busting parameter) and parsed, then one element painted. */
const floor_route: Route = {
  name: "bench_first_screen_floor",
  method: "GET",
  pattern: new RegExp("^" + FLOOR_PATH.replace(/\./g, "\\.") + "$"),
  handle(ctx) {
    const script =
      "Promise.all(" + JSON.stringify(DOCUMENTS) + ".map(function (p) { return fetch(p + '?t=' + Math.floor(Date.now() / 1000)).then(function (r) { return r.json(); }); }))" +
      ".then(function () { var e = document.createElement('div'); e.textContent = 'ready'; document.body.appendChild(e);" +
      " requestAnimationFrame(function () { window.__shown = performance.now(); window.__bench_mark('shown'); }); });";
    send_text(ctx, "<!DOCTYPE html><html><head><meta charset='utf-8'><title>floor</title></head><body><script>" + script + "</script></body></html>", 200, "text/html; charset=utf-8");
  },
};

/** The start's floor: a page and its one script, which registers a visitor, waits 50 ms and fetches its data, the documents alongside. */
const start_floor_routes: Route[] = [
  {
    name: "bench_first_screen_start_floor",
    method: "GET",
    pattern: new RegExp("^" + START_FLOOR_PATH.replace(/\./g, "\\.") + "$"),
    handle(ctx) {
      send_text(
        ctx,
        "<!DOCTYPE html><html><head><meta charset='utf-8'><title>start floor</title><script src='" + START_FLOOR_SCRIPT + "'></script></head><body></body></html>",
        200,
        "text/html; charset=utf-8",
      );
    },
  },
  {
    name: "bench_first_screen_start_floor_script",
    method: "GET",
    pattern: new RegExp("^" + START_FLOOR_SCRIPT.replace(/\./g, "\\.") + "$"),
    handle(ctx) {
      const script =
        "var id = 'bench-' + Math.random().toString(36).slice(2);" +
        "function post(path, fields) { return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() }).then(function (r) { return r.json(); }); }" +
        "var visitor = post('/quorvane_api/create_visitor', { visitor_id_js: id, exhibition_id: '" + EXHIBITION + "', sys_language_id: '2' })" +
        ".then(function () { return new Promise(function (done) { setTimeout(done, 50); }); })" +
        ".then(function () { return post('/quorvane_api/get_visitor_data', { visitor_id_js: id }); });" +
        "var documents = " + JSON.stringify(DOCUMENTS) + ".map(function (p) { return fetch(p + '?t=' + Math.floor(Date.now() / 1000)).then(function (r) { return r.json(); }); });" +
        "Promise.all([visitor].concat(documents)).then(function () { var e = document.createElement('div'); e.textContent = 'ready'; document.body.appendChild(e);" +
        " requestAnimationFrame(function () { window.__shown = performance.now(); window.__bench_mark('shown'); }); });";
      send_text(ctx, script, 200, "text/javascript; charset=utf-8");
    },
  },
];

interface Traffic {
  bytes: number;
  requests: number;
}

/** What the page's own marks hold: the moment the first screen stood, the tap's moment, and the start's steps. */
interface BenchWindow {
  __shown?: number;
  __accepted?: number;
  __steps?: Record<string, number>;
  __bench_mark(name: string): void;
  qv?: { active_card?: string; card_transition_in_progress?: boolean; core: { on(type: string, listener: () => void, id?: string): void } };
}

async function slow_phone(context: BrowserContext, page: Page): Promise<Traffic> {
  const session = await context.newCDPSession(page);
  const traffic: Traffic = { bytes: 0, requests: 0 };
  session.on("Network.requestWillBeSent", () => traffic.requests++);
  session.on("Network.loadingFinished", (event) => (traffic.bytes += event.encodedDataLength));
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", NETWORK);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return traffic;
}

/** Marks, in the page's own clock from navigation start, when the numpad card stands, when it has taken a tap, and the start's bus events. */
function watch_numpad(): void {
  const w = window as unknown as BenchWindow;
  w.__steps = {};
  document.addEventListener("DOMContentLoaded", () => {
    const steps = w.__steps!;
    steps.quorvane_onready = performance.now();
    for (const type of ["app_is_running_start", "build_init_views", "build_init_views_done", "app_is_running"]) {
      w.qv?.core.on(type, () => (steps[type] ??= performance.now()), "bench");
    }
  });
  const look = () => {
    const card = document.getElementById("numpad_card");
    if (w.__shown === undefined && w.qv?.active_card === "numpad_card" && !w.qv.card_transition_in_progress && card) {
      w.__shown = performance.now();
      w.__bench_mark("shown");
    }
    const display = document.querySelector("#numpad_card .numpad_display");
    if (w.__shown !== undefined && display?.textContent === "1") {
      w.__accepted = performance.now();
      w.__bench_mark("accepted");
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

interface Visit {
  shown: number;
  accepted?: number;
  traffic: Traffic;
  steps: Array<[string, number, number]>;
}

/** Request start and end of each resource, and the start's bus events, from navigation. */
async function steps_of(page: Page): Promise<Array<[string, number, number]>> {
  return page.evaluate(() => {
    const rows: Array<[string, number, number]> = [];
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    if (navigation) rows.push(["the hosting page", navigation.requestStart, navigation.responseEnd]);
    for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      rows.push([entry.name.replace(location.origin, "").replace(/\?.*$/, ""), entry.startTime, entry.responseEnd]);
    }
    for (const [name, at] of Object.entries((window as unknown as BenchWindow).__steps ?? {})) rows.push([name, at, at]);
    return rows.sort((a, b) => a[1] - b[1]);
  });
}

/**
 * The page reports its marks through a binding, so that nothing is evaluated
 * in it while it starts: the automation's own script, evaluated at its first
 * look into the page, would otherwise take the page's thread at a moment of
 * its choosing (right after a cached bundle has run, on a second visit).
 */
class Marks {
  private waiting = new Map<string, () => void>();
  private reached = new Set<string>();

  async install(context: BrowserContext): Promise<void> {
    await context.exposeFunction("__bench_mark", (name: string) => {
      this.reached.add(name);
      this.waiting.get(name)?.();
    });
  }

  /** A new visit: no mark reached yet. */
  clear(): void {
    this.reached.clear();
    this.waiting.clear();
  }

  reach(name: string, timeout_ms = 60000): Promise<void> {
    if (this.reached.has(name)) return Promise.resolve();
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error("the page did not reach " + name + " within " + timeout_ms + " ms")), timeout_ms);
      this.waiting.set(name, () => {
        clearTimeout(timer);
        done();
      });
    });
  }
}

async function guide_visit(page: Page, url: string, traffic: Traffic, marks: Marks): Promise<Visit> {
  const before = { ...traffic };
  marks.clear();
  await page.goto(url + "?exhibition_id=" + EXHIBITION, { waitUntil: "commit" });
  await marks.reach("shown");
  const steps = await steps_of(page);
  await page.tap('#numpad_card .numpad_number:text-is("1")');
  await marks.reach("accepted");
  const times = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { shown: w.__shown!, accepted: w.__accepted! };
  });
  await page.waitForLoadState("networkidle");
  return { ...times, steps, traffic: { bytes: traffic.bytes - before.bytes, requests: traffic.requests - before.requests } };
}

async function floor_visit(page: Page, url: string, traffic: Traffic, marks: Marks, path = FLOOR_PATH): Promise<Visit> {
  const before = { ...traffic };
  marks.clear();
  await page.goto(url.replace(/\/$/, "") + path, { waitUntil: "commit" });
  await marks.reach("shown");
  const shown = await page.evaluate(() => (window as unknown as BenchWindow).__shown!);
  const steps = await steps_of(page);
  await page.waitForLoadState("networkidle");
  return { shown, steps, traffic: { bytes: traffic.bytes - before.bytes, requests: traffic.requests - before.requests } };
}

/** A first visit in a fresh profile, then a second visit in the same one. */
const start_floor_visit: typeof floor_visit = (page, url, traffic, marks) => floor_visit(page, url, traffic, marks, START_FLOOR_PATH);

async function two_visits(browser: Browser, url: string, visit: typeof guide_visit, guide: boolean): Promise<[Visit, Visit]> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const marks = new Marks();
  await marks.install(context);
  if (guide) {
    await context.addInitScript(() => localStorage.setItem("language_id", "2"));
    await context.addInitScript(watch_numpad);
  }
  const page = await context.newPage();
  const traffic = await slow_phone(context, page);
  const first = await visit(page, url, traffic, marks);
  const repeat = await visit(page, url, traffic, marks);
  await context.close();
  return [first, repeat];
}

function print_steps(label: string, steps: Array<[string, number, number]>): void {
  console.log(label);
  for (const [name, start, end] of steps) {
    console.log("  " + (start === end ? start.toFixed(0).padStart(11) : (start.toFixed(0) + "-" + end.toFixed(0)).padStart(11)) + "  " + name);
  }
}

function verdict(met: boolean): string {
  return met ? "met" : "NOT met";
}

/** The first file's size as the server sends it: its brotli copy beside it. */
function first_file_bytes(root: string): number {
  const manifest = JSON.parse(readFileSync(join(root, "dist/public/system/quorvane/manifest.json"), "utf8")) as { bundle: { script: string } };
  return statSync(join(root, "dist/public/system/quorvane", manifest.bundle.script + ".br")).size;
}

export async function run(root: string): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server({ routes: [floor_route, ...start_floor_routes, ...routes] })]);
  try {
    const guide: Array<[Visit, Visit]> = [];
    const floor: Array<[Visit, Visit]> = [];
    const start_floor: Array<[Visit, Visit]> = [];
    for (let i = 0; i < RUNS; i++) {
      guide.push(await two_visits(browser, server.url, guide_visit, true));
      floor.push(await two_visits(browser, server.url, floor_visit, false));
      start_floor.push(await two_visits(browser, server.url, start_floor_visit, false));
    }
    const shown = median(guide.map(([first]) => first.shown));
    const accepted = median(guide.map(([first]) => first.accepted!));
    const repeat = median(guide.map(([, again]) => again.shown));
    const floor_first = median(floor.map(([first]) => first.shown));
    const floor_repeat = median(floor.map(([, again]) => again.shown));
    const start_first = median(start_floor.map(([first]) => first.shown));
    const start_repeat = median(start_floor.map(([, again]) => again.shown));
    const first_file = first_file_bytes(root);
    const middle = [...guide].sort((a, b) => a[0].shown - b[0].shown)[Math.floor(guide.length / 2)];
    console.log(`first screen, exhibition ${EXHIBITION}, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms latency, 1.6 Mbit/s down; median of ${RUNS}`);
    console.log(`guide, first visit:  numpad card shown ${shown.toFixed(0)} ms after navigation, took a tap ${accepted.toFixed(0)} ms (the tap itself included)`);
    console.log(`bare floor, first visit:  documents fetched, parsed, one element painted ${floor_first.toFixed(0)} ms`);
    console.log(`start floor, first visit: one script file; registration, 50 ms, visitor data, documents alongside; one element painted ${start_first.toFixed(0)} ms`);
    console.log(`guide, second visit: numpad card shown ${repeat.toFixed(0)} ms`);
    console.log(`bare floor, second visit: ${floor_repeat.toFixed(0)} ms; start floor, second visit: ${start_repeat.toFixed(0)} ms`);
    console.log(`ratio first visit (guide / bare floor):   ${(shown / floor_first).toFixed(2)}`);
    console.log(`ratio first visit (guide / start floor):  ${(shown / start_first).toFixed(2)}`);
    console.log(`ratio second visit (guide / bare floor):  ${(repeat / floor_repeat).toFixed(2)}`);
    console.log(`ratio second visit (guide / start floor): ${(repeat / start_repeat).toFixed(2)}`);
    console.log(`first file: ${kilobytes(first_file)} brotli`);
    console.log(`guide traffic: first visit ${middle[0].traffic.requests} requests, ${kilobytes(middle[0].traffic.bytes)}; second visit ${middle[1].traffic.requests} requests, ${kilobytes(middle[1].traffic.bytes)}`);
    const floor_middle = floor[Math.floor(floor.length / 2)];
    console.log(`floor traffic: first visit ${floor_middle[0].traffic.requests} requests, ${kilobytes(floor_middle[0].traffic.bytes)}`);
    console.log(`target: first screen under ${TARGET_MS} ms: ${verdict(shown < TARGET_MS)} (${shown.toFixed(0)} ms)`);
    console.log(`target: first visit within ${TARGET_FIRST_RATIO}x of the start floor: ${verdict(shown / start_first <= TARGET_FIRST_RATIO)}`);
    console.log(`target: second visit within ${TARGET_REPEAT_RATIO}x of the start floor: ${verdict(repeat / start_repeat <= TARGET_REPEAT_RATIO)}`);
    console.log(`target: first file under ${kilobytes(FIRST_FILE_TARGET_BYTES)} brotli: ${verdict(first_file < FIRST_FILE_TARGET_BYTES)}`);
    print_steps("steps of the median first visit (ms from navigation):", middle[0].steps);
    print_steps("steps of its second visit:", middle[1].steps);
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
