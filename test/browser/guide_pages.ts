// The guide as a returning visitor opens it: the language is stored, so the
// start goes straight to the views (the language list comes with its own tests).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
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

/** The content names of a part's files, as the build lists them for the server. */
function part_files(name: string): { script: string; style?: string } {
  const manifest = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../dist/public/system/quorvane/manifest.json"), "utf8")) as {
    parts: Record<string, { script: string; style?: string }>;
  };
  return manifest.parts[name];
}

/**
 * Runs parts that this start did not ask for (the quiz switched off, the map
 * of an exhibition without one), as their screens would on first use, and
 * builds the template set again with their templates.
 */
export async function run_parts(page: Page, names: string[]): Promise<void> {
  const files = names.map((name) => ({ name, ...part_files(name) }));
  await page.evaluate(async (list) => {
    await Promise.all(
      list.map(
        ({ script, style }) =>
          new Promise<void>((done) => {
            if (style) document.head.insertAdjacentHTML("beforeend", '<link rel="stylesheet" href="/public/system/quorvane/' + style + '">');
            const element = document.createElement("script");
            element.src = "/public/system/quorvane/" + script;
            element.onload = () => done();
            document.head.appendChild(element);
          }),
      ),
    );
    window.qv.core.build_template_set(window.qv.exhibition_id);
  }, files);
}
