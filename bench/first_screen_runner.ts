// Benchmark of the first screen on a slow phone; started by first_screen.mjs.
// Exhibition 8 has no intro image, so its numpad card is the first screen.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import type { BenchWindow } from "./page_marks";
import { kilobytes, median } from "./figures";

const RUNS = 3;
const EXHIBITION = "8";
const CPU_SLOWDOWN = 4;
/** Slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (bytes per second). */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const FLOOR_PAGE = "bench_first_screen_floor.html";

interface Traffic {
  bytes: number;
  requests: number;
}

async function slow_phone(context: BrowserContext, page: Page): Promise<{ session: CDPSession; traffic: Traffic }> {
  const session = await context.newCDPSession(page);
  const traffic: Traffic = { bytes: 0, requests: 0 };
  session.on("Network.requestWillBeSent", () => traffic.requests++);
  session.on("Network.loadingFinished", (event) => (traffic.bytes += event.encodedDataLength));
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
  await session.send("Network.emulateNetworkConditions", NETWORK);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { session, traffic };
}

/** Marks, in the page's own clock from navigation start, when the numpad card stands and when it has taken a tap. */
function watch_numpad(): void {
  const w = window as BenchWindow;
  const look = () => {
    const qv = w.qv;
    const card = document.getElementById("numpad_card");
    if (w.__shown === undefined && qv?.active_card === "numpad_card" && !qv.card_transition_in_progress && card) w.__shown = performance.now();
    const display = document.querySelector("#numpad_card .numpad_display");
    if (w.__shown !== undefined && display?.textContent === "1") {
      w.__accepted = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function guide_run(browser: Browser, url: string): Promise<{ shown: number; accepted: number; traffic: Traffic }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  await context.addInitScript(() => localStorage.setItem("language_id", "2"));
  await context.addInitScript(watch_numpad);
  const page = await context.newPage();
  const { traffic } = await slow_phone(context, page);
  await page.goto(url + "?exhibition_id=" + EXHIBITION, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as BenchWindow).__shown !== undefined, undefined, { timeout: 60000 });
  await page.tap('#numpad_card .numpad_number:text-is("1")');
  await page.waitForFunction(() => (window as BenchWindow).__accepted !== undefined);
  const marks = await page.evaluate(() => ({ shown: (window as BenchWindow).__shown as number, accepted: (window as BenchWindow).__accepted as number }));
  await context.close();
  return { ...marks, traffic };
}

/** The floor: a bare page that fetches the same three documents and parses them. */
async function floor_run(browser: Browser, url: string): Promise<{ parsed: number; traffic: Traffic }> {
  const context = await new_context(browser);
  const documents = ["public/content_" + EXHIBITION + ".json", "public/content_stops_" + EXHIBITION + ".json", "public/translations.json"];
  await context.route(url + FLOOR_PAGE, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body:
        "<!DOCTYPE html><html><head><meta charset='utf-8'></head><body><script>" +
        "Promise.all(" + JSON.stringify(documents) + ".map((p) => fetch(p).then((r) => r.text()).then((t) => JSON.parse(t))))" +
        ".then(() => { window.__parsed = performance.now(); });" +
        "</script></body></html>",
    }),
  );
  const page = await context.newPage();
  const { traffic } = await slow_phone(context, page);
  await page.goto(url + FLOOR_PAGE, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as BenchWindow).__parsed !== undefined, undefined, { timeout: 60000 });
  const parsed = await page.evaluate(() => (window as BenchWindow).__parsed as number);
  await context.close();
  return { parsed, traffic };
}

export async function run(_root: string): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const guide = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      guide.push(await guide_run(browser, server.url));
      floor.push(await floor_run(browser, server.url));
    }
    const shown = median(guide.map((g) => g.shown));
    const accepted = median(guide.map((g) => g.accepted));
    const parsed = median(floor.map((f) => f.parsed));
    const last_guide = guide[guide.length - 1].traffic;
    const last_floor = floor[floor.length - 1].traffic;
    console.log(`first screen, exhibition ${EXHIBITION}, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms latency, 1.6 Mbit/s down; median of ${RUNS}`);
    console.log(`guide: numpad card shown       ${shown.toFixed(0)} ms after navigation`);
    console.log(`guide: numpad took a tap       ${accepted.toFixed(0)} ms (the tap itself included)`);
    console.log(`floor: documents fetched+parsed ${parsed.toFixed(0)} ms`);
    console.log(`ratio (guide shown / floor):    ${(shown / parsed).toFixed(2)}`);
    console.log(`guide traffic: ${last_guide.requests} requests, ${kilobytes(last_guide.bytes)}`);
    console.log(`floor traffic: ${last_floor.requests} requests, ${kilobytes(last_floor.bytes)}`);
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
