// Benchmark of the road from a number to its stop; started by number_to_stop.mjs.
import type { Page } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import type { BenchWindow } from "./page_marks";
import type { BusEvent } from "../core/types";
import { median } from "./figures";

const OPENINGS = 50;
const CPU_SLOWDOWN = 4;
/** Exhibition 1's numbers that open a detail card (8 is a video, 10 needs the syncbox). */
const NUMBERS = ["1", "2", "3", "4", "5", "6", "7", "9", "11"];

/** What the card events tell of the card shown. */
interface CardChange {
  new_active_card?: string;
}

/** Page-clock marks: the go key's touch end, the detail card's transition start and end. */
function watch_road(): void {
  const w = window as BenchWindow;
  document.addEventListener("touchend", (event) => {
    if ((event.target as Element).closest?.("#numpad_card .numpad_goto")) w.__go = performance.now();
  }, true);
  const listen = () => {
    w.qv.core.on("show_card_before_animation", (e: BusEvent<CardChange>) => e.data.new_active_card === "detail_card" && (w.__start = performance.now()), "bench");
    w.qv.core.on("show_card_done", (e: BusEvent<CardChange>) => e.data.new_active_card === "detail_card" && (w.__done = performance.now()), "bench");
  };
  document.addEventListener("DOMContentLoaded", listen);
}

async function settled(page: Page, card: string): Promise<void> {
  await page.waitForFunction((id) => (window as BenchWindow).qv?.active_card === id && !(window as BenchWindow).qv.card_transition_in_progress, card, { timeout: 30000 });
}

async function open_stop(page: Page, number: string): Promise<{ start: number; done: number }> {
  await page.evaluate(() => Object.assign(window as BenchWindow, { __go: undefined, __start: undefined, __done: undefined }));
  for (const digit of number) await page.tap(`#numpad_card .numpad_number:text-is("${digit}")`);
  await page.tap("#numpad_card .numpad_goto");
  await page.waitForFunction(() => (window as BenchWindow).__done !== undefined);
  const marks = await page.evaluate(() => ({ go: (window as BenchWindow).__go, start: (window as BenchWindow).__start, done: (window as BenchWindow).__done }));
  await page.tap("#detail_card .card_top_back_button");
  await settled(page, "numpad_card");
  // All three marks are set once the transition has ended.
  return { start: marks.start! - marks.go!, done: marks.done! - marks.go! };
}

/** The floor: the same tap on a bare page, answered in the handler's next display frame. */
async function tap_to_frame(page: Page): Promise<number> {
  await page.setContent('<div id="key" style="width:120px;height:64px;background:#333"></div>');
  await page.evaluate(() => {
    const w = window as BenchWindow;
    document.getElementById("key")!.addEventListener("touchend", () => {
      const at = performance.now();
      requestAnimationFrame(() => (w.__frame = performance.now() - at));
    });
  });
  const frames: number[] = [];
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => ((window as BenchWindow).__frame = undefined));
    await page.tap("#key");
    await page.waitForFunction(() => (window as BenchWindow).__frame !== undefined);
    frames.push(await page.evaluate(() => (window as BenchWindow).__frame as number));
  }
  return median(frames);
}

export async function run(_root: string): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const context = await new_context(browser, { hasTouch: true, isMobile: true });
    await context.addInitScript(() => localStorage.setItem("language_id", "2"));
    await context.addInitScript(watch_road);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as BenchWindow).qv?.active_card === "intro_card" && document.getElementById("numpad_card") !== null, undefined, { timeout: 30000 });
    await page.tap(".intro_start_button");
    await settled(page, "numpad_card");

    const starts: number[] = [];
    const ends: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const { start, done } = await open_stop(page, NUMBERS[i % NUMBERS.length]);
      starts.push(start);
      ends.push(done);
    }
    const floor = await tap_to_frame(page);
    const start = median(starts);
    console.log(`number to stop, exhibition 1, ${CPU_SLOWDOWN}x CPU, median of ${OPENINGS} openings (${NUMBERS.length} stops in turn)`);
    console.log(`go tap → detail card's transition starts: ${start.toFixed(1)} ms`);
    console.log(`go tap → transition ended:               ${median(ends).toFixed(1)} ms`);
    console.log(`floor: tap → next display frame:          ${floor.toFixed(1)} ms`);
    console.log(`ratio (transition start / floor):         ${(start / floor).toFixed(2)}`);
    await context.close();
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
