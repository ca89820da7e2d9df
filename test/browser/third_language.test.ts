// An exhibition that offers a third language whose date locale the start did
// not load (French): picking it, at a first start or later from the language
// card, goes through the intro card to the default card, whether the locale's
// part comes at once, late or never.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { default_exhibition_dir } from "../../server/app";
import type { FaultRule } from "../../server/faults";

const FRENCH = "3";
const ENGLISH = "1";

/** The sample exhibition, with French beside German and English (English texts and records under French titles). */
const exhibition_dir = mkdtempSync(join(tmpdir(), "quorvane-third-language-"));
cpSync(default_exhibition_dir, exhibition_dir, { recursive: true });
afterAll(() => rmSync(exhibition_dir, { recursive: true, force: true }));

type Document = { data: Record<string, unknown> };

function rewrite(file: string, change: (data: Record<string, unknown>) => void): void {
  const path = join(exhibition_dir, "public", file);
  const document = JSON.parse(readFileSync(path, "utf8")) as Document;
  change(document.data);
  writeFileSync(path, JSON.stringify(document));
}

/** Every level keyed by language gets a French copy of the English one. */
function copy_english(data: Record<string, unknown>): void {
  for (const level of Object.values(data)) {
    if (level && typeof level === "object" && ENGLISH in level && "2" in level) {
      const by_language = level as Record<string, unknown>;
      by_language[FRENCH] = structuredClone(by_language[ENGLISH]);
    }
  }
}

rewrite("content_1.json", (data) => {
  copy_english(data);
  const exhibitions = data.exhibitions as Record<string, Record<string, { supported_languages: string[]; title: string }>>;
  for (const by_id of Object.values(exhibitions)) for (const record of Object.values(by_id)) record.supported_languages = ["2", ENGLISH, FRENCH];
  exhibitions[FRENCH]["1"].title = "Collection au bord du fleuve";
  (data.sys_languages as Record<string, unknown>)[FRENCH] = {
    id: FRENCH, title: "French", title_in_this_language: "Français", main_language: "0", locale: "fr_FR.UTF-8",
    is_fallback_for_translations: "0", related_languages: [],
  };
});
rewrite("content_stops_1.json", (data) => copy_english(data.stops as Record<string, unknown>));
rewrite("translations.json", (data) => {
  data[FRENCH] = { ...(data[ENGLISH] as Record<string, string>), lang_numpad_title: "Entrez un numéro" };
});

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]), { exhibition_dir });

beforeEach(() => server.reset());

const LOCALE_PART = "/public/system/quorvane/quorvane.locale_fr";

const LATE: FaultRule = { route: "lazy_part", path_prefix: LOCALE_PART, delay_ms: 1500 };
const NO_FRENCH_LOCALE = "[Quorvane Core] No date locale for 'fr', keeping 'en'.";

/** How the French locale's part is answered, whether it arrives, and a Monday's name after. */
const LOCALE_ANSWERS: Array<[string, FaultRule[], boolean, string]> = [
  ["at once", [], true, "fr: lundi"],
  ["late", [LATE], true, "fr: lundi"],
  ["never", [{ route: "lazy_part", path_prefix: LOCALE_PART, status: 500 }], false, "en: Monday"],
];

async function open_guide(stored_language?: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const lines = collect_console(page);
  if (stored_language) await page.addInitScript((id) => localStorage.setItem("language_id", id), stored_language);
  await page.goto(server.url);
  return { page, lines };
}

const active = (page: Page, card: string) =>
  page.waitForFunction((id) => window.qv?.active_card === id && !window.qv.card_transition_in_progress, card);

/** Taps a language on the list, then the intro card's start control; gives the date locale in force when the intro showed. */
async function pick_language(page: Page, language_id: string): Promise<string> {
  await page.tap(`#lang_selector_card .lang_button[data-lang-id="${language_id}"]`);
  await page.waitForFunction(() => window.qv.active_card === "intro_card" && window.qv.card_stack.includes("numpad_card"));
  const locale_at_intro = await page.evaluate(() => window.qv.core.get_date_locale());
  await page.tap(".intro_start_button");
  await active(page, "numpad_card");
  return locale_at_intro;
}

async function french_state(page: Page) {
  return page.evaluate(() => ({
    stack: window.qv.card_stack,
    title: document.title,
    lang: document.documentElement.lang,
    numpad_title: window.qv.core.get_translation("lang_numpad_title"),
    stored: localStorage.getItem("language_id"),
  }));
}

const FRENCH_STATE = {
  stack: ["numpad_card"],
  title: "Quorvane\u2014Collection au bord du fleuve",
  lang: "fr-FR",
  numpad_title: "Entrez un numéro",
  stored: FRENCH,
};

/** The date locale once the French part has arrived or failed, with a Monday's name in it. */
async function date_locale_after_part(page: Page, lines: string[], arrives: boolean): Promise<string> {
  if (arrives) await page.waitForFunction(() => window.qv.core.get_date_locale() === "fr");
  else await expect.poll(() => lines).toContain(NO_FRENCH_LOCALE);
  return page.evaluate(() => window.qv.core.get_date_locale() + ": " + window.qv.core.format_date(new Date(2026, 0, 5, 12), "dddd"));
}

describe("a third language whose date locale the start did not load", () => {
  it.each(LOCALE_ANSWERS)("at a first start, picked with its locale part answered %s, leads to the default card alone", async (_, rules, arrives, monday) => {
    await server.set_faults(rules);
    const { page, lines } = await open_guide();
    await active(page, "lang_selector_card");
    // No language is applied yet: dates are in the built-in English.
    expect(await page.evaluate(() => window.qv.core.get_date_locale())).toBe("en");

    const locale_at_intro = await pick_language(page, FRENCH);
    if (rules.length > 0) expect(locale_at_intro).toBe("en");
    expect(await french_state(page)).toEqual(FRENCH_STATE);
    expect(await date_locale_after_part(page, lines, arrives)).toBe(monday);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("a later change from the language card, to French and back to English, ends on the default card each time", async () => {
    await server.set_faults([LATE]);
    const { page, lines } = await open_guide(ENGLISH);
    await page.waitForFunction(() => window.qv?.card_stack?.includes("numpad_card"));
    await page.tap(".intro_start_button");
    await active(page, "numpad_card");
    const open_list = () => page.evaluate(() => new Promise<void>((done) => window.qv.core.show_card("lang_selector_card", "show", done)));

    await open_list();
    expect(await pick_language(page, FRENCH)).toBe("en");
    expect(await french_state(page)).toEqual(FRENCH_STATE);
    expect(await date_locale_after_part(page, lines, true)).toBe("fr: lundi");

    await open_list();
    expect(await pick_language(page, ENGLISH)).toBe("en");
    expect(await page.evaluate(() => [window.qv.card_stack, document.documentElement.lang, window.qv.core.get_date_locale()])).toEqual([
      ["numpad_card"],
      "en-EN",
      "en",
    ]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
