// What a start of the web app transfers, in headless Chromium against the
// sample server: every answer's bytes on the wire (headers and body, compressed
// as sent) against the same bodies uncompressed, for a first start and for a
// repeated start that revalidates what the browser holds.
import type { Page, Request } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import type { BenchWindow } from "./page_marks";

interface Transfer {
  path: string;
  wire: number;
  body: number;
  status: number;
}

async function start(page: Page, url: string, action: () => Promise<unknown>): Promise<Transfer[]> {
  const transfers: Transfer[] = [];
  const pending: Promise<void>[] = [];
  const on_finished = (request: Request) =>
    pending.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        const body = response && response.status() === 200 ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
        transfers.push({ path: request.url().replace(url, "/"), wire: sizes.responseBodySize + sizes.responseHeadersSize, body, status: response?.status() ?? 0 });
      })(),
    );
  page.on("requestfinished", on_finished);
  await action();
  await page.waitForFunction(() => (window as BenchWindow).qv?.finished_loading_content === true && (window as BenchWindow).qv?.finished_loading_translations === true);
  await page.waitForLoadState("networkidle");
  await Promise.all(pending);
  page.off("requestfinished", on_finished);
  return transfers;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " KB";

function report(label: string, transfers: Transfer[]): void {
  const wire = transfers.reduce((sum, t) => sum + t.wire, 0);
  const body = transfers.reduce((sum, t) => sum + t.body, 0);
  console.log(label + ": " + transfers.length + " requests, " + kb(wire) + " on the wire, " + kb(body) + " of bodies uncompressed");
  for (const t of transfers.sort((a, b) => b.wire - a.wire).slice(0, 4)) console.log("  " + t.status + " " + t.path.split("?")[0] + ": " + kb(t.wire) + " (" + kb(t.body) + ")");
}

export async function run(): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const context = await new_context(browser);
    const page = await context.newPage();
    const first = await start(page, server.url, () => page.goto(server.url));
    const again = await start(page, server.url, () => page.reload());
    await context.close();
    report("first start", first);
    report("repeated start", again);
    const wire = (list: Transfer[]) => list.reduce((sum, t) => sum + t.wire, 0);
    const body = first.reduce((sum, t) => sum + t.body, 0);
    console.log("ratio first start on the wire / uncompressed bodies (the floor of an uncompressed, uncached start): " + (wire(first) / body).toFixed(2));
    console.log("ratio repeated start / first start on the wire: " + (wire(again) / wire(first)).toFixed(2));
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
