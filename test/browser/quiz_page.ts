// The web app with the quiz mode switched on (or left off) and the camera
// stand-in, for the quiz's browser tests, and touch helpers on its screens.
import type { Browser, Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { new_context, collect_console } from "./harness";
import { Touch, next_frames } from "./widget_page";

const CAMERA_STAND_IN = fileURLToPath(new URL("../../dist/shell/camera_stand_in.js", import.meta.url));

export interface QuizPage {
  page: Page;
  touch: Touch;
  lines: string[];
}

/** Marks the page once the guide has raised app_is_running. */
function watch_start([quiz_mode, language]: [boolean, string]): void {
  const w = window;
  if (quiz_mode) w.quorvane_quiz_mode = true;
  // A stored language: the start applies it without asking.
  if (!localStorage.getItem("language_id")) localStorage.setItem("language_id", language);
  document.addEventListener("DOMContentLoaded", () => w.qv.core.on("app_is_running", () => (w.__app_running = true)));
}

export async function open_quiz_app(browser: Browser, url: string, options: { quiz_mode?: boolean; camera?: object; clock?: boolean; language?: string } = {}): Promise<QuizPage> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // A clock that runs on by itself until a test jumps ahead.
  if (options.clock) await page.clock.install();
  const lines = collect_console(page);
  await page.addInitScript(watch_start, [options.quiz_mode !== false, options.language ?? "2"] as [boolean, string]);
  await page.addInitScript((config) => sessionStorage.setItem("camera_stand_in_config", JSON.stringify(config)), options.camera ?? {});
  await page.addInitScript({ path: CAMERA_STAND_IN });
  await page.goto(url);
  await page.waitForFunction(() => window.__app_running === true);
  return { page, touch: await Touch.on(page), lines };
}

/** Waits until the first shown element of the selector (with that text, when given) stands still on screen, and returns its centre. */
export async function settled_centre(page: Page, selector: string, text?: string): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction(
    ([selector, text]) => {
      const w = window;
      const element = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
        (e) => e.offsetParent !== null && (text === undefined || e.textContent?.trim() === text),
      );
      if (!element || element.getAnimations({ subtree: true }).some((a) => a.playState === "running")) return false;
      if (getComputedStyle(element).opacity !== "1" || element.closest(".offscreen")) return false;
      const box = element.getBoundingClientRect();
      const key = [box.x, box.y].join();
      if (w.__last_box !== key) {
        w.__last_box = key;
        return false;
      }
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    [selector, text] as const,
    { polling: 50 },
  );
  return (await handle.jsonValue()) as { x: number; y: number };
}

export async function tap_on(quiz: QuizPage, selector: string, text?: string): Promise<void> {
  const point = await settled_centre(quiz.page, selector, text);
  await next_frames(quiz.page);
  await quiz.touch.tap(point.x, point.y);
}
