// The guide as a returning visitor opens it: the language is stored, so the
// start goes straight to the views (the language list comes with its own tests).
import type { Browser, Page } from "playwright-core";
import { collect_console, new_context } from "./harness";

export interface GuidePage {
  page: Page;
  lines: string[];
}

export async function open_returning_visitor(browser: Browser, url: string): Promise<GuidePage> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  await context.addInitScript(() => {
    if (!localStorage.getItem("language_id")) localStorage.setItem("language_id", "2");
  });
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(url);
  return { page, lines };
}

/** Waits until the card is active and no transition runs. */
export async function settled(page: Page, card: string): Promise<void> {
  await page.waitForFunction((id) => window.qv.active_card === id && !window.qv.card_transition_in_progress, card);
}
