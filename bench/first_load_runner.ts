// What a start of the web app transfers, in headless Chromium against the
// sample server: every answer's bytes on the wire (headers and body, compressed
// as sent), for a first start and for a repeated start that keeps the
// browser's caches. The floor is what the first screen needs: the hosting
// page and the documents as sent, and of the script and the style sheets only
// the share the start ran or applied until its first screen, compressed as the
// server compresses them.
import type { Page, Request } from "playwright-core";
import { brotliCompressSync, constants } from "node:zlib";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import { kilobytes } from "./figures";

interface Transfer {
  path: string;
  wire: number;
  status: number;
  type: string;
}

interface Coverage {
  script: string;
  style: string;
}

interface BenchWindow {
  __first_screen?: boolean;
  qv?: { core: { on(type: string, listener: () => void, id?: string): void } };
}

function mark_first_screen(): void {
  const w = window as unknown as BenchWindow;
  document.addEventListener("DOMContentLoaded", () => w.qv?.core.on("app_is_running", () => (w.__first_screen = true), "bench"));
}

async function start(page: Page, url: string, action: () => Promise<unknown>): Promise<Transfer[]> {
  const transfers: Transfer[] = [];
  const pending: Promise<void>[] = [];
  const on_finished = (request: Request) =>
    pending.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        transfers.push({
          path: request.url().replace(url, "/"),
          wire: sizes.responseBodySize + sizes.responseHeadersSize,
          status: response?.status() ?? 0,
          type: request.resourceType(),
        });
      })(),
    );
  page.on("requestfinished", on_finished);
  await action();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__first_screen === true, undefined, { timeout: 30000 });
  await page.waitForLoadState("networkidle");
  await Promise.all(pending);
  page.off("requestfinished", on_finished);
  return transfers;
}

/** The text of the byte ranges that ran: V8 lists a function's range before the blocks inside it, so later ranges override earlier ones. */
function script_share(source: string, functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>): string {
  const used = new Uint8Array(source.length);
  for (const fn of functions) for (const range of fn.ranges) used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let text = "";
  for (let i = 0; i < source.length; i++) if (used[i]) text += source[i];
  return text;
}

async function first_screen_with_coverage(page: Page, url: string): Promise<{ transfers: Transfer[]; coverage: Coverage }> {
  await Promise.all([page.coverage.startJSCoverage({ resetOnNavigation: false }), page.coverage.startCSSCoverage({ resetOnNavigation: false })]);
  const transfers = await start(page, url, () => page.goto(url));
  const [scripts, styles] = await Promise.all([page.coverage.stopJSCoverage(), page.coverage.stopCSSCoverage()]);
  const own = (entry_url: string) => entry_url.startsWith(url);
  const script = scripts.filter((s) => own(s.url) && s.source).map((s) => script_share(s.source!, s.functions)).join("\n");
  const style = styles
    .filter((s) => own(s.url) && s.text)
    .map((s) => s.ranges.map((r) => s.text!.slice(r.start, r.end)).join("\n"))
    .join("\n");
  return { transfers, coverage: { script, style } };
}

const brotli = (text: string) => brotliCompressSync(Buffer.from(text, "utf8"), { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.wire, 0);

function report(label: string, transfers: Transfer[]): void {
  console.log(label + ": " + transfers.length + " requests, " + kilobytes(sum(transfers)) + " on the wire");
  for (const t of [...transfers].sort((a, b) => b.wire - a.wire).slice(0, 5)) console.log("  " + t.status + " " + t.path.split("?")[0] + ": " + kilobytes(t.wire));
}

export async function run(): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const context = await new_context(browser);
    await context.addInitScript(() => localStorage.setItem("language_id", "2"));
    await context.addInitScript(mark_first_screen);
    const page = await context.newPage();
    const first = await first_screen_with_coverage(page, server.url);
    const again = await start(page, server.url, () => page.reload());
    await context.close();

    const page_and_documents = first.transfers.filter((t) => t.type === "document" || t.type === "fetch" || t.type === "xhr");
    const needed_script = brotli(first.coverage.script);
    const needed_style = brotli(first.coverage.style);
    const floor = sum(page_and_documents) + needed_script + needed_style;
    report("first start", first.transfers);
    report("repeated start", again);
    console.log(
      "floor, what the first screen needs: " + kilobytes(floor) + " (hosting page and documents " + kilobytes(sum(page_and_documents)) +
        ", script that ran " + kilobytes(needed_script) + ", style rules used " + kilobytes(needed_style) + ", compressed)",
    );
    console.log("ratio first start on the wire / floor: " + (sum(first.transfers) / floor).toFixed(2));
    console.log("ratio repeated start / first start on the wire: " + (sum(again) / sum(first.transfers)).toFixed(2));
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
