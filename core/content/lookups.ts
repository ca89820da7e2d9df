// Read-only look-ups on the content model and the translation tables. A missing
// level anywhere (content not loaded, a level holding false or 0) is a miss:
// these never throw and never change what they read.
import { qv } from "../globals";
import type { Category, ContentSlide, Exhibition, GlossaryEntry, Id, Stop, SysLanguage } from "../types";

/**
 * Steps through nested plain objects, by language first, then by exhibition where the model has
 * that level, then by id. Language and exhibition are read from qv at call time, so the same id
 * can give another record once either changes. The walking helpers hand on whatever value they
 * reach, and each getter then checks that it is a usable record. Translations use the same helpers
 * on their own tables, with a chain of fallback languages.
 */
type Keyed = Record<string, unknown>;

/**
 * The number 0 and the text "0" pass as ids. The empty text, NaN, false and undefined do not,
 * which is how a public number mapped to false becomes a miss.
 */
function has_id(id: unknown): id is Id {
  return (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
}

/** An own member only: "constructor" or "__proto__" name nothing in the content. */
function own(level: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(level, key) ? (level as Keyed)[key] : undefined;
}

/** The record under key in a level, or undefined when the level is no record. */
function child(level: unknown, key: unknown): unknown {
  // Arrays pass this check too, since their type is "object".
  if (!level || typeof level !== "object" || !has_id(key)) return undefined;
  // Keys are turned into text, so 3 and "3" name the same record.
  const value = own(level, String(key));
  // Null becomes undefined, but false and 0 are returned as they are. The next step, or the
  // caller's is_record check, turns those into a miss.
  return value === null ? undefined : value;
}

/** A level walked by its keys; any missing step gives undefined. */
export function walk(level: unknown, ...keys: unknown[]): unknown {
  let current: unknown = level;
  for (const key of keys) {
    // A key that is no id, such as an undefined language, ends the walk here, so callers can pass
    // qv fields unchecked.
    current = child(current, key);
    if (current === undefined) return undefined;
  }
  return current;
}

function is_record(value: unknown): value is Keyed {
  return !!value && typeof value === "object";
}

/**
 * There is no default language here. Look-ups that want one add it themselves, as get_exhibition
 * and get_translation do.
 */
function current_language(): Id | undefined {
  return has_id(qv.language_id) ? qv.language_id : undefined;
}

function stops_of_current_language(): unknown {
  return walk(qv.content, "stops", current_language());
}

/**
 * The result is the model's own object, not a copy, so a caller that changes it changes the
 * content.
 */
export function get_stop(stop_id?: unknown): Stop | undefined {
  const stop = child(stops_of_current_language(), stop_id);
  return is_record(stop) ? (stop as Stop) : undefined;
}

/** The records of a list of ids, in list order, leaving out ids without one. */
function all_found<T>(ids: unknown, get_one: (id: unknown) => T | undefined): T[] {
  if (!Array.isArray(ids)) return [];
  const found: T[] = [];
  for (const id of ids) {
    const record = get_one(id);
    // An empty record is truthy and stays in the list. Callers that do not want it must filter it
    // out.
    if (record) found.push(record);
  }
  return found;
}

export function get_stops(stop_ids?: unknown): Stop[] {
  return all_found(stop_ids, get_stop);
}

/**
 * Puts "3" before "10", because 3 - 10 is negative, where plain text order would do the opposite.
 * Ids that are no numbers, or have equal values such as "3" and "03", are compared as text.
 */
function numeric_order(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function get_all_stops(): Stop[] {
  const stops = stops_of_current_language();
  // The exhibition check matters: without it a missing id would become the text "undefined" and
  // match every stop that has no exhibitions_id.
  if (!is_record(stops) || !has_id(qv.exhibition_id)) return [];
  const exhibition = String(qv.exhibition_id);
  return Object.keys(stops)
    .sort(numeric_order)
    .map((id) => stops[id])
    .filter((stop) => is_record(stop) && String(stop.exhibitions_id) === exhibition) as Stop[];
}

/**
 * Goes through the stop id: number "100" may map to "3", and get_stop then reads stop "3" in the
 * same language.
 */
export function get_stop_by_public_number(public_number?: unknown): Stop | undefined {
  const stop_id = walk(qv.content, "public_numbers", current_language(), qv.exhibition_id, public_number);
  return has_id(stop_id) ? get_stop(stop_id) : undefined;
}

export function get_stops_by_category_id(category_id?: unknown): Stop[] {
  const category = walk(qv.content, "categories", current_language(), qv.exhibition_id, category_id) as Category | undefined;
  if (!is_record(category) || !Array.isArray(category.stops)) return [];
  // Empty records get through get_stops, so they are dropped here.
  return get_stops(category.stops).filter((stop) => Object.keys(stop).length > 0);
}

export function get_content_slides_by_stop_id(stop_id?: unknown): ContentSlide[] {
  const stop = get_stop(stop_id);
  if (!stop || !Array.isArray(stop.content_slides_ids)) return [];
  // The slide level is the same for the whole list and is fetched once. If it is missing, each id
  // below simply finds nothing.
  const slides = walk(qv.content, "content_slides", current_language(), qv.exhibition_id);
  const found: ContentSlide[] = [];
  for (const id of stop.content_slides_ids) {
    const slide = child(slides, id);
    if (is_record(slide) && Object.keys(slide).length > 0) found.push(slide);
  }
  return found;
}

export function get_quiz(quiz_id?: unknown): unknown {
  const quiz = walk(qv.content, "quiz", current_language(), quiz_id);
  return is_record(quiz) ? quiz : undefined;
}

export function get_exhibition(exhibition_id?: unknown): Exhibition | undefined {
  // Any falsy argument, 0 and "" included, means the current exhibition, while an unknown id stays
  // a miss.
  const id = exhibition_id ? exhibition_id : qv.exhibition_id;
  if (!has_id(id)) return undefined;
  // The default language steps in only when none is chosen. If the chosen language lacks the
  // exhibition, the answer is undefined.
  const language = current_language() ?? qv.content?.default_language_id;
  const exhibition = walk(qv.content, "exhibitions", language, id);
  return is_record(exhibition) ? exhibition : undefined;
}

export function get_current_exhibition(exhibition_id?: unknown): Exhibition | undefined {
  return get_exhibition(exhibition_id);
}

export function get_glossar(glossar_id?: unknown): GlossaryEntry | undefined {
  const entry = walk(qv.content, "glossar", current_language(), glossar_id);
  return is_record(entry) ? entry : undefined;
}

export function get_glossars(glossar_ids?: unknown): GlossaryEntry[] {
  return all_found(glossar_ids, get_glossar);
}

/** A language's table of texts, or undefined when it has none (an empty list counts as a table). */
function translation_table(language: unknown): Keyed | undefined {
  const table = child(qv.translations, language);
  return is_record(table) ? table : undefined;
}

function text_of(table: Keyed | undefined, keyword: string): string | undefined {
  // An array counts as a table but holds no texts, so the caller moves on to its next language.
  if (!table || Array.isArray(table)) return undefined;
  const text = own(table, keyword);
  // An empty text counts as missing, which lets a fallback language fill it.
  if (text === undefined || text === null || text === "") return undefined;
  return String(text);
}

function missing_line(keyword: string, ending: string): void {
  if (!qv.developer_mode) return;
  qv.core.console.warn('Missing translation: "' + keyword + '" in language ' + qv.language_id + ending);
}

/**
 * Tries the current language, the default language and then language "1", and gives "" when none
 * has the text, so callers always get a string. Each step after the first writes one line in
 * developer mode.
 */
export function get_translation(keyword: string): string {
  const default_language = qv.content?.default_language_id;
  const current_table = translation_table(current_language());
  // With no language chosen, or no table for it, only the default language is asked, without a
  // warning and without going on to English.
  if (!current_table) return text_of(translation_table(default_language), keyword) ?? "";

  const current = text_of(current_table, keyword);
  if (current !== undefined) return current;

  // When the current language is also the default, this reads the same table again, misses again
  // and goes on to English.
  const from_default = text_of(translation_table(default_language), keyword);
  if (from_default !== undefined) {
    const title = (walk(qv.content, "sys_languages", default_language) as SysLanguage | undefined)?.title;
    missing_line(keyword, " (using " + title + " as fallback)");
    return from_default;
  }

  const english = text_of(translation_table("1"), keyword);
  if (english !== undefined) {
    missing_line(keyword, " (using EN as fallback)");
    return english;
  }

  missing_line(keyword, "");
  return "";
}

export const lookups = {
  get_stop,
  get_stops,
  get_all_stops,
  get_stop_by_public_number,
  get_stops_by_category_id,
  get_content_slides_by_stop_id,
  get_quiz,
  get_exhibition,
  get_current_exhibition,
  get_glossar,
  get_glossars,
  get_translation,
};
