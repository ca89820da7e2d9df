// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import dayjs from "dayjs";
import { format_date, get_date_locale, set_date_locale } from "./date_format";
import { qv } from "../globals";
import { lazy_part_registry, register_lazy_part } from "../lazy_part_registry";
import { lazy_part_folders_known } from "../lazy_parts";

// The locale is module-wide state, so a test would otherwise hand its own to the next one. English
// is built in and applies at once.
afterEach(() => set_date_locale("en"));

describe("date formatting", () => {
  it.each([
    ["de", "Europe/Berlin", "Montag, 5. Januar 2026, 13:00"],
    ["fr", "America/New_York", "lundi, 5. janvier 2026, 07:00"],
    ["en", "UTC", "Monday, 5. January 2026, 12:00"],
  ])("in locale %s and time zone %s", (locale, zone, text) => {
    set_date_locale(locale);
    // Months count from 0, so this is 5 January, 12:00 UTC: 13:00 in Berlin (UTC+1 in winter) and
    // 07:00 in New York (UTC-5).
    expect(format_date(Date.UTC(2026, 0, 5, 12), "dddd, D. MMMM YYYY, HH:mm", zone)).toBe(text);
  });

  it("keeps the previous locale for one it does not know", () => {
    set_date_locale("de");
    set_date_locale("xx");
    expect(get_date_locale()).toBe("de");
  });
});

describe("a locale whose part has still to come", () => {
  const MONDAY = new Date(2026, 0, 5, 12);
  const day = () => format_date(MONDAY, "dddd");

  beforeAll(() => {
    qv.base_url = "http://guide.test/";
    lazy_part_folders_known();
  });

  /** Takes the locale's part out of the page, and gives what ends its loading: the part arriving, or failing. */
  function held_part(language: string): (arrives: boolean) => Promise<void> {
    const name = "locale_" + language;
    const part = lazy_part_registry()[name];
    Reflect.deleteProperty(lazy_part_registry(), name);
    // Were the locale still in the library, `set_date_locale` would apply it at once and there
    // would be no loading to hold.
    Reflect.deleteProperty(dayjs.Ls, language);
    const scripts: HTMLScriptElement[] = [];
    // The script element is only collected, never attached, so its loading ends when the test
    // fires the event.
    const append = vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T) => {
      scripts.push(node as unknown as HTMLScriptElement);
      return node;
    });
    return async (arrives) => {
      const script = scripts.find((s) => s.src.endsWith("quorvane." + name + ".js"));
      expect(script).toBeDefined();
      if (arrives) register_lazy_part(name, part);
      script!.dispatchEvent(new Event(arrives ? "load" : "error"));
      // Lets the promise callbacks that the event sets off run before the test looks at the
      // result.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      append.mockRestore();
    };
  }

  // The failing row has to stay last: a failed part is remembered for the whole run, so "it" would
  // not be asked for again in a row after it.
  it.each([
    ["arrives", true, [], "lunedì", "it"],
    ["arrives after another locale was set", true, ["en"], "Monday", "it"],
    ["fails", false, [], "Montag", "de"],
  ])("dates keep the locale in force until its part %s", async (_, arrives, then_set, after, later) => {
    set_date_locale("de");
    const end_loading = held_part("it");
    set_date_locale("it");
    for (const locale of then_set) set_date_locale(locale);
    const log = vi.spyOn(qv.core.console, "log");
    expect(day()).toBe(then_set.length > 0 ? "Monday" : "Montag");

    await end_loading(arrives);
    expect(day()).toBe(after);
    // Checked before "it" is asked for again, because in the failing row that second request logs
    // the same message once more.
    expect(log.mock.calls.map((c) => c[0])).toEqual(arrives ? [] : ["[Quorvane Core] No date locale for 'it', keeping 'de'."]);

    // Asked again: a part that came is set at once, one that failed is not asked for again.
    set_date_locale("de");
    set_date_locale("it");
    expect(get_date_locale()).toBe(later);
    log.mockRestore();
  });
});
