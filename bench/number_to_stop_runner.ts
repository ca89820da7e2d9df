// Benchmark of the road from a number to its stop; started by number_to_stop.mjs.
// Every side is measured from the go tap to the first display frame in which
// the card has moved. The guide's detail card is written in the tap and gets
// its end state two display frames after its start state, as the card engine
// does it. Its floor is a bare page that does the same: the tap writes a
// card-sized element by innerHTML (the markup the guide wrote for the same
// stop) and sets its start state, the second animation frame after that starts
// the slide. The older floor, which starts its slide in the tap itself, is
// printed beside it. The sides take turns going first.
import type { BrowserContext, Page } from "playwright-core";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import { median, ms_spread, target_line } from "./figures";

const ROUNDS = 50;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.2;
/** Exhibition 1's numbers that open a detail card (8 is a video, 10 needs the syncbox). */
const NUMBERS = ["1", "2", "3", "4", "5", "6", "7", "9", "11"];
const FLOOR_PAUSE_MS = 50;

interface BusEvent {
  data: { new_active_card?: string; card_id?: string };
}

/** The marks the page functions keep, in the page's clock. */
interface BenchWindow {
  __go?: number;
  __moved?: number;
  __done?: number;
  /** The detail card's markup as the guide last wrote it. */
  __written?: string;
  /** The floor page: the markup its next tap writes. */
  __markup?: string;
  qv: {
    active_card?: string;
    card_transition_in_progress?: boolean;
    core: { on(type: string, listener: (event: BusEvent) => void, id?: string): void };
  };
}

interface Marks {
  moved: number;
  done: number;
}

/**
 * From the touch end on `tap_selector`, watches each display frame until the
 * element of `moving_selector` stands left of where it started: the frame's
 * time is the mark. Installed in the page on every side.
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

/** Marks the end of the detail card's show and keeps the markup the guide wrote into it. */
function watch_detail_card(): void {
  const w = window as unknown as BenchWindow;
  document.addEventListener("DOMContentLoaded", () => {
    w.qv.core.on("show_card_done", (event) => {
      if (event.data.new_active_card === "detail_card") w.__done = performance.now();
    }, "bench");
    w.qv.core.on("new_card_was_written", (event) => {
      if (event.data.card_id === "detail_card") w.__written = document.getElementById("detail_card")?.innerHTML;
    }, "bench");
  });
}

async function settled(page: Page, card: string): Promise<void> {
  await page.waitForFunction((id) => {
    const qv = (window as unknown as BenchWindow).qv;
    return qv?.active_card === id && !qv.card_transition_in_progress;
  }, card, { timeout: 30000 });
}

function reset_marks(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.assign(window, { __go: undefined, __moved: undefined, __done: undefined });
  });
}

/** One opening of a stop from the numpad; the markup the guide wrote comes back with the marks. */
async function open_stop(page: Page, number: string): Promise<Marks & { markup: string }> {
  await reset_marks(page);
  for (const digit of number) await page.tap(`#numpad_card .numpad_number:text-is("${digit}")`);
  await page.tap("#numpad_card .numpad_goto");
  await page.waitForFunction(() => (window as unknown as BenchWindow).__done !== undefined);
  const marks = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { go: w.__go!, moved: w.__moved!, done: w.__done!, markup: w.__written ?? "" };
  });
  await page.tap("#detail_card .card_top_back_button");
  await settled(page, "numpad_card");
  return { moved: marks.moved - marks.go, done: marks.done - marks.go, markup: marks.markup };
}

/**
 * The floor page. `#slide` follows the card engine's order: the tap writes
 * its markup, puts it on the stack (opaque) with its start state one width to
 * the right, and the second animation frame adds the end state with the slide
 * of 200 ms. `#old_slide` starts the same slide in the tap.
 */
const FLOOR_PAGE =
  "<style>" +
  ".card{position:absolute;top:0;bottom:0;left:0;width:100%;z-index:99;background:#fff;overflow:hidden;" +
  "transform:translate3d(0,0,0);will-change:transform,opacity;transition:all 0s}" +
  ".card:not(.in_card_stack){opacity:0}" +
  '.card[data-animation="left"]{transform:translate3d(100vw,0,0)}' +
  '.card[data-animation="left"].is_animating{transform:translate3d(0,0,0);transition:all 200ms ease-in-out}' +
  "#old_slide{position:absolute;top:0;left:0;width:100%;height:100%;background:#fff;transform:translate3d(100vw,0,0)}" +
  "#old_slide.moving{transform:translate3d(0,0,0);transition:all 200ms ease-in-out}" +
  ".key{position:relative;z-index:2000;width:120px;height:64px;margin-bottom:8px;background:#333}" +
  "</style>" +
  '<div id="key" class="key"></div><div id="old_key" class="key"></div>' +
  '<div id="slide" class="card"></div><div id="old_slide"></div>';

function floor_handlers(): void {
  const w = window as unknown as BenchWindow;
  const slide = document.getElementById("slide")!;
  const old_slide = document.getElementById("old_slide")!;
  document.getElementById("key")!.addEventListener("touchend", () => {
    slide.innerHTML = w.__markup ?? "";
    slide.classList.add("in_card_stack");
    slide.setAttribute("data-animation", "left");
    requestAnimationFrame(() => requestAnimationFrame(() => slide.classList.add("is_animating")));
  });
  document.getElementById("old_key")!.addEventListener("touchend", () => old_slide.classList.add("moving"));
}

async function open_floor(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.setContent(FLOOR_PAGE);
  await page.evaluate(watch_first_moving_frame, ["#key", "#slide"] as const);
  await page.evaluate(watch_first_moving_frame, ["#old_key", "#old_slide"] as const);
  await page.evaluate(floor_handlers);
  return page;
}

/** One tap on a floor key; the slide goes back to its place off the stack first, keeping its markup as the guide's card does. */
async function floor_tap(page: Page, key: "#key" | "#old_key", markup: string): Promise<number> {
  await page.evaluate((next) => {
    Object.assign(window, { __go: undefined, __moved: undefined, __markup: next });
    const slide = document.getElementById("slide")!;
    slide.classList.remove("is_animating", "in_card_stack");
    slide.removeAttribute("data-animation");
    const old_slide = document.getElementById("old_slide")!;
    old_slide.classList.remove("moving");
    void slide.offsetWidth;
  }, markup);
  await page.waitForTimeout(FLOOR_PAUSE_MS);
  await page.tap(key);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__moved !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return w.__moved! - w.__go!;
  });
}

async function open_guide(context: BrowserContext, url: string): Promise<Page> {
  await context.addInitScript(() => localStorage.setItem("language_id", "2"));
  await context.addInitScript(watch_first_moving_frame, ["#numpad_card .numpad_goto", "#detail_card"] as const);
  await context.addInitScript(watch_detail_card);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).qv?.active_card === "intro_card" && document.getElementById("numpad_card") !== null,
    undefined,
    { timeout: 30000 },
  );
  await page.tap(".intro_start_button");
  await settled(page, "numpad_card");
  return page;
}

export async function run(_root: string): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const touch = { hasTouch: true, isMobile: true };
    const [guide_context, floor_context] = await Promise.all([new_context(browser, touch), new_context(browser, touch)]);
    const guide = await open_guide(guide_context, server.url);
    const floor = await open_floor(floor_context);

    // Each stop's first opening, on its own; it gives the floor the markup the guide writes for the stop.
    const markup: Record<string, string> = {};
    const first: number[] = [];
    for (const number of NUMBERS) {
      const opening = await open_stop(guide, number);
      first.push(opening.moved);
      markup[number] = opening.markup;
    }

    const moved: number[] = [];
    const ends: number[] = [];
    const in_order: number[] = [];
    const old_floor: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const number = NUMBERS[i % NUMBERS.length];
      const guide_side = async () => {
        const opening = await open_stop(guide, number);
        moved.push(opening.moved);
        ends.push(opening.done);
      };
      const floor_side = async () => {
        in_order.push(await floor_tap(floor, "#key", markup[number]));
        old_floor.push(await floor_tap(floor, "#old_key", ""));
      };
      if (i % 2 === 0) {
        await guide_side();
        await floor_side();
      } else {
        await floor_side();
        await guide_side();
      }
    }
    const guide_ms = median(moved);
    const floor_ms = median(in_order);
    const old_ms = median(old_floor);
    console.log(`number to stop, exhibition 1, ${CPU_SLOWDOWN}x CPU, ${ROUNDS} alternated rounds (${NUMBERS.length} stops in turn), medians`);
    console.log(`go tap → first frame in which the detail card has moved: ${ms_spread(moved)}`);
    console.log(`  each stop's first opening, before the rounds:        ${ms_spread(first)} (${NUMBERS.length} openings)`);
    console.log(`go tap → transition ended:                            ${ms_spread(ends)}`);
    console.log(`floor in the card engine's order (markup written in the tap, slide from the second frame): ${ms_spread(in_order)}`);
    console.log(`older floor (bare element, slide started in the tap):                                    ${ms_spread(old_floor)}`);
    console.log(`ratio (guide / floor in the engine's order): ${(guide_ms / floor_ms).toFixed(2)}`);
    console.log(`ratio (guide / older floor):                 ${(guide_ms / old_ms).toFixed(2)}`);
    console.log(target_line("number to stop", guide_ms / floor_ms, TARGET_RATIO));
    await Promise.all([guide_context.close(), floor_context.close()]);
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
