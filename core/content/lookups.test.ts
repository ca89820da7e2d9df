// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import type { ContentModel, Stop, Translations } from "../types";

/**
 * Checks the content look-ups and the translation fallbacks against one small content model that
 * holds gaps on purpose. Every test starts from a new model with language "2" and exhibition "8",
 * then changes the qv fields it is about and calls the functions through qv.core. Translation
 * tables are set up only for the second group, which also compares the exact developer warnings.
 */
const stop = (id: string, exhibition = "8", extra: Record<string, unknown> = {}) => ({ root_item_id: id, exhibitions_id: exhibition, title: "S" + id, ...extra });

/**
 * The gaps each serve a case: stop "7" is an empty record, stop "5" belongs to exhibition "9",
 * language "4" holds 0 instead of stops, number "101" maps to false and "102" to a stop that does
 * not exist. Of the slides listed by stop "3", "72" is missing and "73" is empty.
 */
function fixture(): ContentModel {
  return {
    default_language_id: "2",
    stops: {
      "2": { "10": stop("10"), "3": stop("3", "8", { content_slides_ids: ["71", "72", "73"] }), "5": stop("5", "9"), "7": {} as Stop },
      "1": { "3": stop("3") },
      "4": 0,
    },
    public_numbers: { "2": { "8": { "100": "3", "101": false, "102": "999" }, "9": false } },
    categories: { "2": { "8": { "40": { stops: ["10", "999", "3", "7"] } } } },
    content_slides: { "2": { "8": { "71": { id: "71" }, "73": {} } } },
    exhibitions: { "2": { "8": { title: "Ausstellung" }, "9": { title: "Andere" } }, "1": { "8": { title: "Exhibition" } } },
    glossar: { "2": { "50": { title: "Fresko" } }, "1": 0, glossar_tree: {} },
    quiz: { "2": 0 },
    sys_languages: { "2": { title: "German" }, "1": { title: "English" } },
  };
}

beforeEach(() => {
  qv.content = fixture();
  qv.language_id = "2";
  qv.exhibition_id = "8";
  qv.developer_mode = false;
});

describe("content look-ups", () => {
  // Only get_exhibition replaces a missing language with the model's default, here "2", hence the
  // German title.
  it("find nothing but the exhibition before a language is chosen", () => {
    qv.language_id = undefined;
    expect(qv.core.get_stop("3")).toBeUndefined();
    expect(qv.core.get_stops(["3"])).toEqual([]);
    expect(qv.core.get_all_stops()).toEqual([]);
    expect(qv.core.get_exhibition()?.title).toBe("Ausstellung");
  });

  // Ids are compared as text, so 3 and "3" find the same stop. The last two rows would find
  // inherited members if the look-up did not ask for own keys.
  it.each([
    ["text id", "3", "S3"],
    ["number id", 3, "S3"],
    ["missing id", "999", undefined],
    ["no id", undefined, undefined],
    ["a name every object inherits", "constructor", undefined],
    ["the prototype's name", "__proto__", undefined],
  ])("get_stop by %s", (_label, id, title) => {
    expect(qv.core.get_stop(id)?.title).toBe(title);
  });

  it("answers no exhibition for a name every object inherits", () => {
    expect(qv.core.get_exhibition("__proto__")).toBeUndefined();
    expect(qv.core.get_exhibition("constructor")).toBeUndefined();
  });

  // Language "4" gives the number 0 where a record of stops is expected, and the empty model lacks
  // even the first level. Both must end as a plain miss.
  it("answers misses on levels that hold 0 or nothing, without throwing", () => {
    qv.language_id = "4";
    expect(qv.core.get_stop("3")).toBeUndefined();
    expect(qv.core.get_all_stops()).toEqual([]);
    qv.content = {};
    expect(qv.core.get_stop_by_public_number("100")).toBeUndefined();
    expect(qv.core.get_stops_by_category_id("40")).toEqual([]);
    expect(qv.core.get_glossars(["50"])).toEqual([]);
    expect(qv.core.get_content_slides_by_stop_id("3")).toEqual([]);
    expect(qv.core.get_exhibition()).toBeUndefined();
  });

  // The number 3 finds the record with the text id "3", and "999" leaves no hole in the result.
  it("get_stops keeps list order and skips ids without a record", () => {
    expect(qv.core.get_stops(["10", "999", 3]).map((s) => s.root_item_id)).toEqual(["10", "3"]);
    expect(qv.core.get_stops(undefined)).toEqual([]);
  });

  // The number 8 must match the text "8" held by the records. Stop "5" drops out because of its
  // exhibition and stop "7" because it names none.
  it("get_all_stops takes the current exhibition by value, in root id order", () => {
    qv.exhibition_id = 8;
    expect(qv.core.get_all_stops().map((s) => s.root_item_id)).toEqual(["3", "10"]);
  });

  // The look-up has two steps: "100" gives stop id "3", which gives the stop. "101" fails at the
  // first step, since false is no id, and "102" at the second, since stop "999" has no record.
  it.each([
    ["a mapped number", "100", "S3"],
    ["a number as number", 100, "S3"],
    ["a number mapped to false", "101", undefined],
    ["a number whose stop is missing", "102", undefined],
    ["an unknown number", "5", undefined],
  ])("get_stop_by_public_number with %s", (_label, number, title) => {
    expect(qv.core.get_stop_by_public_number(number)?.title).toBe(title);
  });

  it("get_stop_by_public_number finds nothing in an exhibition whose numbers are false", () => {
    qv.exhibition_id = "9";
    expect(qv.core.get_stop_by_public_number("100")).toBeUndefined();
  });

  // Category "40" lists "10", "999", "3" and "7". The missing "999" and the empty "7" go, and the
  // order of the rest stays.
  it("category and content-slide lists drop missing and empty records", () => {
    expect(qv.core.get_stops_by_category_id("40").map((s) => s.root_item_id)).toEqual(["10", "3"]);
    expect(qv.core.get_stops_by_category_id("41")).toEqual([]);
    expect(qv.core.get_content_slides_by_stop_id("3")).toEqual([{ id: "71" }]);
    expect(qv.core.get_content_slides_by_stop_id("999")).toEqual([]);
  });

  // Undefined, 0 and the empty text all mean the current exhibition. An id that is given but
  // unknown does not fall back to it.
  it.each([
    ["no id", undefined, "Ausstellung"],
    ["0", 0, "Ausstellung"],
    ["empty text", "", "Ausstellung"],
    ["another id", "9", "Andere"],
    ["an unknown id", "77", undefined],
  ])("get_exhibition with %s", (_label, id, title) => {
    expect(qv.core.get_exhibition(id)?.title).toBe(title);
    expect(qv.core.get_current_exhibition(id)?.title).toBe(title);
  });

  it("glossary and quiz look-ups answer in the current language", () => {
    expect(qv.core.get_glossar("50")?.title).toBe("Fresko");
    expect(qv.core.get_glossars(["51", 50]).map((g) => g.title)).toEqual(["Fresko"]);
    // Language "1" holds 0 for the glossary and has no quiz entry at all, two kinds of gap with
    // the same answer.
    qv.language_id = "1";
    expect(qv.core.get_glossar("50")).toBeUndefined();
    expect(qv.core.get_quiz("1")).toBeUndefined();
  });
});

describe("get_translation", () => {
  beforeEach(() => {
    // Language "12" has an empty list as its table. That counts as a table, so the whole fallback
    // chain runs, unlike for language "7", which has none.
    qv.translations = {
      "2": { hello: "Hallo", only_de: "Nur", empty: "" },
      "1": { hello: "Hello", only_en: "Only", empty: "Empty" },
      "12": [] as unknown as Record<string, string>,
    };
  });

  // The order is current language, default language "2", then language "1". The keyword "empty"
  // holds "" in language "2", which is current and default at once, so the text comes from
  // language "1".
  it.each([
    ["the current language", "2", "hello", "Hallo", undefined],
    ["the default language", "12", "hello", "Hallo", 'Missing translation: "hello" in language 12 (using German as fallback)'],
    ['language "1"', "12", "only_en", "Only", 'Missing translation: "only_en" in language 12 (using EN as fallback)'],
    ['language "1" for an entry that holds nothing', "2", "empty", "Empty", 'Missing translation: "empty" in language 2 (using EN as fallback)'],
    ["no language", "12", "nowhere", "", 'Missing translation: "nowhere" in language 12'],
    ["nothing for a keyword that only an object inherits", "2", "constructor", "", 'Missing translation: "constructor" in language 2'],
  ])("falls back to %s", (_label, language, keyword, text, warning) => {
    qv.language_id = language;
    qv.developer_mode = true;
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    expect(qv.core.get_translation(keyword)).toBe(text);
    // Comparing the whole list of messages also proves that one call warns at most once.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warning ? [warning] : []);
    warn.mockRestore();
  });

  it("warns only in developer mode", () => {
    qv.language_id = "12";
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    expect(qv.core.get_translation("only_en")).toBe("Only");
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Without a table for the current language the chain ends after the default one, and no warning
  // is written even though developer mode is on.
  it.each([
    ["no language chosen", undefined],
    ["a language without a table", "7"],
  ])("with %s tries the default language only, never English", (_label, language) => {
    qv.language_id = language;
    qv.developer_mode = true;
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    expect(qv.core.get_translation("hello")).toBe("Hallo");
    expect(qv.core.get_translation("only_en")).toBe("");
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("answers the empty text when nothing is loaded", () => {
    qv.translations = undefined as unknown as Translations;
    qv.content = {};
    expect(qv.core.get_translation("hello")).toBe("");
  });
});
