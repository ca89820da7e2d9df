// Benchmark of card writing in headless Chromium; started by card_writing.mjs.
import { build } from "esbuild";
import { resolve } from "node:path";
// @ts-expect-error plain ESM helper of the build
import { hbs_esbuild_plugin } from "../build/hbs.mjs";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import type { BenchWindow } from "./page_marks";
import { median } from "./figures";

const CARDS = 200;
/** Each side runs this often, in a fresh page each time, the sides taking turns going first. */
const ROUNDS = 4;

/**
 * The page script is bundled in memory into one self-contained function, because it is evaluated
 * in the page as text and not loaded from a URL.
 */
export async function run(root: string): Promise<void> {
  const page_script = await build({
    entryPoints: [resolve(root, "bench/card_writing_page.ts")],
    bundle: true,
    format: "iife",
    target: "es2019",
    write: false,
    plugins: [hbs_esbuild_plugin()],
    logLevel: "warning",
  });
  const script = page_script.outputFiles[0].text;
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    // Opens a new browser context per call, so cards and page state left by one run don't reach
    // the next. The wait for qv comes first because the benchmark's functions call qv.core as they
    // run.
    const open = async () => {
      const context = await new_context(browser);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof (window as BenchWindow).qv?.device === "object");
      // The page's policy refuses inline scripts; the browser's own evaluation is no page script.
      await page.evaluate(script);
      return { context, page };
    };
    const cards = { write: [] as number[], shown: [] as number[] };
    const inner = { write: [] as number[] };
    const run_engine = async () => {
      const engine = await open();
      // The callback runs in the page, where this module's constants don't exist, so the card
      // count travels as an argument and the timings come back as plain arrays.
      const result = await engine.page.evaluate((n) => (window as BenchWindow).bench_card_engine(n), CARDS);
      await engine.context.close();
      cards.write.push(...result.write);
      cards.shown.push(...result.shown);
    };
    const run_plain = async () => {
      const plain = await open();
      const result = await plain.page.evaluate((n) => (window as BenchWindow).bench_inner_html(n), CARDS);
      await plain.context.close();
      inner.write.push(...result.write);
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? [run_engine, run_plain] : [run_plain, run_engine]) await side();
    }

    // Timings are pooled over the rounds: 4 rounds of 200 cards give 800 values a side, and the
    // median is taken over those, not over medians per round.
    const write_ms = median(cards.write);
    const inner_ms = median(inner.write);
    console.log(`cards written and shown: ${CARDS} (title, 5 images, 2 KB of text each) per round, ${ROUNDS} alternating rounds`);
    console.log(`write_card + show_card, median per card: ${write_ms.toFixed(3)} ms`);
    console.log(`template + innerHTML, median per card:   ${inner_ms.toFixed(3)} ms`);
    // The ratio sets only the synchronous writes against each other; the wait for show_card_done
    // is printed separately below.
    console.log(`ratio (card engine / template+innerHTML): ${(write_ms / inner_ms).toFixed(2)}`);
    console.log(`until show_card_done, median per card:   ${median(cards.shown).toFixed(3)} ms (two display frames)`);
  } finally {
    // Also runs when a round throws, so no browser or server outlives a failed benchmark.
    await Promise.all([browser.close(), server.close()]);
  }
}
