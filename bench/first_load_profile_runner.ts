// The first-screen profile: each run in a fresh browser context (nothing
// cached), CPU and network throttled through the DevTools protocol. The guide
// counts until its first card is shown (qv.active_card set); the bare page
// until the three documents are fetched and parsed.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";

const CPU_SLOWDOWN = 4;
/**
 * The protocol takes bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000 and 750
 * kbit/s becomes 93,750. Latency is in milliseconds.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const BARE_PAGE = "bench_bare_documents.html";
const DOCUMENTS = ["public/content_1.json", "public/content_stops_1.json", "public/translations.json"];

interface Sample {
  ms: number;
  bytes: number;
  requests: number;
}

/** A page of the server's origin that fetches and parses the documents, then records the time. */
function bare_page_html(): string {
  const paths = JSON.stringify(DOCUMENTS.map((d) => "/" + d));
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>bare</title><script>' +
    "Promise.all(" + paths + ".map(function (p) { return fetch(p, { cache: 'no-store' }).then(function (r) { return r.text(); }).then(JSON.parse); }))" +
    ".then(function () { window.__done_at = performance.now(); });" +
    "</script></head><body></body></html>"
  );
}

/**
 * Has to finish before the navigation, or the first requests would run unthrottled and uncounted.
 * It returns functions, not numbers, because the counts keep growing while the page loads.
 */
async function throttled(context: BrowserContext, page: Page): Promise<{ bytes: () => number; requests: () => number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let requests = 0;
  cdp.on("Network.loadingFinished", (event) => {
    // The encoded length is what arrived over the network, so a compressed answer counts with its
    // compressed size.
    bytes += event.encodedDataLength;
    requests += 1;
  });
  return { bytes: () => bytes, requests: () => requests };
}

/**
 * The prepare step runs before the page exists, so its init script or route already applies to the
 * first navigation. The done function is evaluated in the page and can't use variables of this
 * module.
 */
async function sample(browser: Browser, url: string, done: () => number | false, prepare: (context: BrowserContext) => Promise<unknown>): Promise<Sample> {
  const context = await new_context(browser);
  await prepare(context);
  const page = await context.newPage();
  const counts = await throttled(context, page);
  // Returns as soon as the navigation is committed, so polling starts while the page is still
  // loading.
  await page.goto(url, { waitUntil: "commit" });
  // False keeps the polling going, once per frame; the first number ends it. That number is the
  // page's own performance.now(), counted from the start of its navigation, so launching the
  // context isn't included.
  const ms = (await (await page.waitForFunction(done, undefined, { polling: "raf", timeout: 60_000 })).jsonValue()) as number;
  // Read at the moment of completion: requests still under way then are left out.
  const result = { ms, bytes: counts.bytes(), requests: counts.requests() };
  await context.close();
  return result;
}

/**
 * For an even count this is the upper of the two middle values: of 4 runs, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " KB";

function summary(label: string, samples: Sample[]): Sample {
  // Each figure has its own median, so time, bytes and requests may come from different runs.
  const s = { ms: median(samples.map((x) => x.ms)), bytes: median(samples.map((x) => x.bytes)), requests: median(samples.map((x) => x.requests)) };
  console.log(
    label.padEnd(34) + Math.round(s.ms).toString().padStart(6) + " ms  " + kb(s.bytes).padStart(10) + "  " + String(s.requests).padStart(3) + " requests" +
      "   (runs: " + samples.map((x) => Math.round(x.ms)).join(", ") + " ms)",
  );
  return s;
}

export async function run(runs: number): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const guide: Sample[] = [];
    const bare: Sample[] = [];
    // A stored language is what makes the visitor a returning one; the context itself is new and
    // has nothing cached.
    const returning = async (context: BrowserContext) => context.addInitScript(() => localStorage.setItem("language_id", "2"));
    // The bare page is answered by the route under the server's address, so its fetches are
    // same-origin and reach the real server.
    const with_bare_page = async (context: BrowserContext) =>
      context.route(server.url + BARE_PAGE, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: bare_page_html() }));
    for (let i = 0; i < runs; i++) {
      guide.push(await sample(browser, server.url, () => ((window as any).qv?.active_card ? performance.now() : false), returning));
      // The page sets its time itself; until then the value is undefined, which becomes false and
      // lets the polling go on.
      bare.push(await sample(browser, server.url + BARE_PAGE, () => (window as any).__done_at ?? false, with_bare_page));
    }
    console.log("first screen, " + CPU_SLOWDOWN + "x CPU, " + NETWORK.latency + " ms latency, 1.6 Mbit/s down, median of " + runs + ":");
    const g = summary("guide to its first card", guide);
    const b = summary("bare page, documents parsed", bare);
    // The goal is only printed: a ratio above it doesn't make the run fail.
    const ratio = g.ms / b.ms;
    console.log("ratio guide / bare page: " + ratio.toFixed(2) + " (goal: at most 2.00, and the guide under 1500 ms)");
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
