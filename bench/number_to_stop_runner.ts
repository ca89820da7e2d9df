// Benchmark of the road from a number to its stop; started by number_to_stop.mjs.
// Both sides are measured from the go tap to the first display frame in which
// the card has moved: the guide's detail card on its slide in, and on a bare
// page an element that the tap starts on the same slide.
import type { Page } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import { median } from "./figures";

const OPENINGS = 50;
const FLOOR_TAPS = 30;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 50;
/** Exhibition 1's numbers that open a detail card (8 is a video, 10 needs the syncbox). */
const NUMBERS = ["1", "2", "3", "4", "5", "6", "7", "9", "11"];

interface BusEvent {
  data: { new_active_card?: string };
}

/** The marks the page functions keep, in the page's clock. */
interface BenchWindow {
  __go?: number;
  __moved?: number;
  __done?: number;
  qv: {
    active_card?: string;
    card_transition_in_progress?: boolean;
    core: { on(type: string, listener: (event: BusEvent) => void, id?: string): void };
  };
}

/**
 * From the touch end on `tap_selector`, watches each display frame until the
 * element of `moving_selector` stands left of where it started: the frame's
 * time is the mark. Installed in the page on both sides.
 */
function watch_first_moving_frame([tap_selector, moving_selector]: readonly [string, string]): void {
  const w = window as unknown as BenchWindow;
  document.addEventListener(
    "touchend",
    (event) => {
      if (!(event.target as Element).closest?.(tap_selector)) return;
      w.__go = event.timeStamp;
      let start_left: number | undefined;
      const look = (frame_time: number) => {
        const element = document.querySelector(moving_selector);
        const left = element?.getBoundingClientRect().left;
        if (left !== undefined) {
          start_left ??= left;
          if (left < start_left - 0.5) {
            w.__moved = frame_time;
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

function watch_detail_card(): void {
  const w = window as unknown as BenchWindow;
  document.addEventListener("DOMContentLoaded", () => {
    w.qv.core.on("show_card_done", (event) => {
      if (event.data.new_active_card === "detail_card") w.__done = performance.now();
    }, "bench");
  });
}

async function settled(page: Page, card: string): Promise<void> {
  await page.waitForFunction((id) => {
    const qv = (window as unknown as BenchWindow).qv;
    return qv?.active_card === id && !qv.card_transition_in_progress;
  }, card, { timeout: 30000 });
}

async function open_stop(page: Page, number: string): Promise<{ moved: number; done: number }> {
  await page.evaluate(() => Object.assign(window, { __go: undefined, __moved: undefined, __done: undefined }));
  for (const digit of number) await page.tap(`#numpad_card .numpad_number:text-is("${digit}")`);
  await page.tap("#numpad_card .numpad_goto");
  await page.waitForFunction(() => (window as unknown as BenchWindow).__done !== undefined);
  const marks = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { go: w.__go!, moved: w.__moved!, done: w.__done! };
  });
  await page.tap("#detail_card .card_top_back_button");
  await settled(page, "numpad_card");
  return { moved: marks.moved - marks.go, done: marks.done - marks.go };
}

/** The floor: a bare page whose key, tapped, starts an element on the detail card's slide (200 ms, ease-in-out, from one width to the right). */
async function floor_taps(page: Page): Promise<number> {
  await page.setContent(
    "<style>#slide{position:absolute;top:0;left:0;width:100%;height:100%;background:#fff;transform:translate3d(100vw,0,0)}" +
      "#slide.moving{transform:translate3d(0,0,0);transition:all 200ms ease-in-out}</style>" +
      '<div id="key" style="position:relative;z-index:2;width:120px;height:64px;background:#333"></div><div id="slide"></div>',
  );
  await page.evaluate(watch_first_moving_frame, ["#key", "#slide"] as const);
  await page.evaluate(() => document.getElementById("key")!.addEventListener("touchend", () => document.getElementById("slide")!.classList.add("moving")));
  const frames: number[] = [];
  for (let i = 0; i < FLOOR_TAPS; i++) {
    await page.evaluate(() => {
      Object.assign(window, { __go: undefined, __moved: undefined });
      const slide = document.getElementById("slide")!;
      slide.classList.remove("moving");
      void slide.offsetWidth;
    });
    await page.waitForTimeout(50);
    await page.tap("#key");
    await page.waitForFunction(() => (window as unknown as BenchWindow).__moved !== undefined);
    frames.push(await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      return w.__moved! - w.__go!;
    }));
  }
  return median(frames);
}

export async function run(_root: string): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const context = await new_context(browser, { hasTouch: true, isMobile: true });
    await context.addInitScript(() => localStorage.setItem("language_id", "2"));
    await context.addInitScript(watch_first_moving_frame, ["#numpad_card .numpad_goto", "#detail_card"] as const);
    await context.addInitScript(watch_detail_card);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as BenchWindow).qv?.active_card === "intro_card" && document.getElementById("numpad_card") !== null, undefined, { timeout: 30000 });
    await page.tap(".intro_start_button");
    await settled(page, "numpad_card");

    const moved: number[] = [];
    const ends: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const opening = await open_stop(page, NUMBERS[i % NUMBERS.length]);
      moved.push(opening.moved);
      ends.push(opening.done);
    }
    const floor = await floor_taps(page);
    const first_move = median(moved);
    console.log(`number to stop, exhibition 1, ${CPU_SLOWDOWN}x CPU, median of ${OPENINGS} openings (${NUMBERS.length} stops in turn)`);
    console.log(`go tap → first frame in which the detail card has moved: ${first_move.toFixed(1)} ms`);
    console.log(`  of which each stop's first opening:                       ${median(moved.slice(0, NUMBERS.length)).toFixed(1)} ms (median of ${NUMBERS.length})`);
    console.log(`go tap → transition ended:                                ${median(ends).toFixed(1)} ms`);
    console.log(`floor: tap → first frame in which a bare element on the same slide has moved: ${floor.toFixed(1)} ms (median of ${FLOOR_TAPS})`);
    console.log(`ratio (guide / floor): ${(first_move / floor).toFixed(2)}`);
    console.log(`target: under ${TARGET_MS} ms: ${first_move < TARGET_MS ? "met" : "NOT met"} (${first_move.toFixed(1)} ms)`);
    await context.close();
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
