// The helpers every template may call, registered in the template runtime's
// global helper table when the bundle loads, before any template renders.
// Helpers never abort a rendering: missing data gives the else block, the
// empty text or no output.
import Handlebars from "handlebars/runtime";
import { qv } from "../core/globals";
import { toCurrentLocaleString } from "../core/functions";
import { template_from_set } from "./templates";
import { markup_text, sanitize_markup } from "../lib/sanitize";
import { control_label } from "./control_labels";
import { language_tag } from "../core/exhibition";
import "./content_markup.css";

type BlockOptions = Handlebars.HelperOptions;
/** An ordering test, given two texts or two numbers. */
type Order = <T extends string | number>(x: T, y: T) => boolean;

/**
 * Shared ending of the block helpers: renders the main or the else branch with the caller's
 * context, so that fields inside the block resolve as they do outside it.
 */
function block(condition: boolean, context: unknown, options: BlockOptions): string {
  return condition ? options.fn(context) : options.inverse(context);
}

/**
 * Takes forms such as "5", "5.", ".5" and "-2e3". Number() would also accept "0x10" as 16; this
 * pattern does not, so that text becomes NaN and equals no number.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A text read as a decimal number; an empty or blank text is 0. */
function decimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** Equality in which "42" equals 42, "" equals 0 and true equals 1. */
export function loose_equal(a: unknown, b: unknown): boolean {
  // null and undefined equal each other and nothing else, so a missing value does not equal 0 or
  // "".
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  // Booleans become numbers before the types are compared: for '1' and true, true turns into 1,
  // the text is read as 1, and the two are equal.
  const x = typeof a === "boolean" ? Number(a) : a;
  const y = typeof b === "boolean" ? Number(b) : b;
  if (typeof x === typeof y) return x === y;
  if (typeof x === "number" && typeof y === "string") return x === decimal(y);
  if (typeof x === "string" && typeof y === "number") return decimal(x) === y;
  // eslint-disable-next-line eqeqeq
  return x == y;
}

/**
 * Here null counts as 0, as in "null 0" for gte, but undefined, objects and arrays give NaN and
 * make any ordering fail.
 */
function order_number(value: unknown): number {
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "number") return value;
  if (typeof value === "string") return decimal(value);
  return NaN;
}

/** Ordering in which two texts compare by code unit ("10" < "9") and anything else as numbers. */
export function loose_compare(a: unknown, b: unknown, test: Order): boolean {
  if (typeof a === "string" && typeof b === "string") return test(a, b);
  const x = order_number(a);
  const y = order_number(b);
  // A value that is no number fails every test, so a false lt does not imply a true gte: for 'x'
  // and 1 both are false.
  if (Number.isNaN(x) || Number.isNaN(y)) return false;
  return test(x, y);
}

const gt: Order = (x, y) => x > y;
const gte: Order = (x, y) => x >= y;
const lt: Order = (x, y) => x < y;
const lte: Order = (x, y) => x <= y;

/** Built on first use: building it costs more than the rest of the bundle's start. */
let segmenter: { segment(text: string): Iterable<{ segment: string }> } | null | undefined;

/**
 * Splits a text into the characters a reader sees. The shared variable has three states: undefined
 * means not tried yet, null means unavailable, otherwise it holds the segmenter. Without one the
 * text is split by code point, so a joined emoji counts as several characters.
 */
function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    // Older web views have no Segmenter.
    const Segmenter = typeof Intl !== "undefined" ? (Intl as Partial<typeof Intl>).Segmenter : undefined;
    segmenter = typeof Segmenter === "function" ? new Segmenter(undefined, { granularity: "grapheme" }) : null;
  }
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * The omission counts towards the length: 20 letters cut to 14 with "..." keep 14 - 3 = 11
 * letters. A text that fits comes back whole, without the omission.
 */
export function shorten_string(text: unknown, length: unknown, omission: unknown): string {
  const characters = graphemes(text === undefined || text === null ? "" : String(text));
  const n = Math.trunc(Number(length));
  if (characters.length <= n) return characters.join("");
  const tail = omission === undefined || omission === null ? "" : String(omission);
  const k = n - graphemes(tail).length;
  // With no room for even one character the omission is returned whole, though it may exceed the
  // length: a limit of 2 with "..." gives "...".
  return k < 1 ? tail : characters.slice(0, k).join("") + tail;
}

function as_text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

const PLAIN = /[A-Za-z0-9@*_+\-./]/;

/**
 * Works on UTF-16 units: ä is 228 and becomes %E4, € is above 255 and becomes %u20AC. A character
 * stored as two units gives two %u groups, which unescape_text joins again.
 */
export function escape_text(value: unknown): string {
  let out = "";
  for (const unit of as_text(value).split("")) {
    const code = unit.charCodeAt(0);
    if (PLAIN.test(unit)) out += unit;
    else if (code < 256) out += "%" + code.toString(16).toUpperCase().padStart(2, "0");
    else out += "%u" + code.toString(16).toUpperCase().padStart(4, "0");
  }
  return out;
}

export function unescape_text(value: unknown): string {
  // The four-digit form is tried first and fills the first group; otherwise the second group holds
  // the two digits. Sequences that match neither, such as %zz, stay as they are.
  return as_text(value).replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, long: string, short: string) =>
    String.fromCharCode(parseInt(long ?? short, 16)),
  );
}

/**
 * Reads own properties only, so names like toString or constructor do not reach inherited members.
 * Anything that is not an object gives undefined, which lets lookups be nested without checks
 * between them.
 */
function own(record: unknown, key: string): unknown {
  if (typeof record !== "object" || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

function get_svg(name: unknown): string {
  const registry = globalThis.quorvane_custom_js;
  if (typeof registry !== "object" || registry === null) {
    globalThis.console.error("getSvg: cannot find the exhibition script registry quorvane_custom_js.");
    return "";
  }
  // Looks up the current location's entry and then its svg table; if either is missing, the final
  // lookup gives undefined and the helper returns empty text.
  const table = own(own(registry, String(qv.exhibition_location_id)), "svg");
  const key = as_text(name).replace(/\.svg$/, "");
  const svg = own(table, key);
  return typeof svg === "string" ? svg : "";
}

function get_stop_attribute(stop_id: unknown, attribute: unknown): unknown {
  const stop = qv.core.get_stop(stop_id);
  if (!stop || typeof stop !== "object") return "";
  const value = own(stop, String(attribute));
  // These two attributes hold file paths, which a template needs as URLs; other attributes are
  // returned as stored.
  if (attribute === "image_detail" || attribute === "image_gallery") return qv.core.get_file_url(value);
  return value;
}

/**
 * Reads leading digits, so "4" gives 4. Text without any gives NaN, which fails the callers' n > 0
 * check.
 */
function section_id(value: unknown): number {
  return parseInt(as_text(value), 10);
}

/**
 * Handlebars appends its options object as the last argument. One remaining argument therefore
 * means that the template gave no data, and two mean that it did, even if that data is undefined.
 */
function sub_template(this: unknown, name: unknown, ...rest: unknown[]): string {
  const options = rest[rest.length - 1] as BlockOptions;
  const template = template_from_set(as_text(name));
  if (!template) {
    qv.core.console.error("Error: subTemplate \"" + as_text(name) + "\" does not exist.");
    return "";
  }
  const data = rest.length === 2 ? rest[0] : options?.data?.root;
  return template(data);
}

function repeat(count: number, render: (i: number) => string): string {
  let out = "";
  for (let i = 0; i < count; i++) out += render(i);
  return out;
}

/**
 * The block helpers are written as methods rather than arrow functions because Handlebars passes
 * the current context as this.
 */
export const template_helpers: Record<string, Handlebars.HelperDelegate> = {
  getTranslation: (keyword: string) => qv.core.get_translation(keyword),
  // The name of an icon control: its translation, else the packaged label.
  controlLabel: (name: unknown) => control_label(as_text(name)),
  languageTag: (locale: unknown) => language_tag(as_text(locale)),
  subTemplate: sub_template,
  // No radix is given, so hexadecimal text is read too: '0x1A' is 26 before the addition. Trailing
  // text is ignored, and '7px' gives 8.
  inc: (value: unknown) => parseInt(as_text(value)) + 1,
  fileUrl: (path: unknown) => qv.core.get_file_url(path),
  fileUrlNative: (path: unknown) => qv.core.get_file_url_native(path),
  fileUrlCustomSystemImage: (name: string) => qv.core.get_file_url_custom_system(name),
  getSvg: get_svg,
  getStop: get_stop_attribute,
  shortenString: shorten_string,
  escape: escape_text,
  unescape: unescape_text,
  trim: (text: unknown) => (typeof text === "string" ? text.trim() : ""),
  parseInt: (value: unknown) => parseInt(as_text(value)),
  floor: (value: unknown) => Math.floor(Number(value)),
  round: (value: unknown) => Math.round(Number(value)),
  toCurrentLocaleString: (value: unknown) => toCurrentLocaleString(value),
  // Content markup for {{markup text}}: inserted as markup, through the sanitizer, into an element of class content_markup.
  markup: (value: unknown) => new Handlebars.SafeString(sanitize_markup(value)),
  // The text that content markup shows, for places that shorten it: {{shortenString (markupText title) 14 "..."}}.
  markupText: (value: unknown) => markup_text(value),

  ifCond(a: unknown, b: unknown, options: BlockOptions) {
    return block(loose_equal(a, b), this, options);
  },
  unlessCond(a: unknown, b: unknown, options: BlockOptions) {
    return block(!loose_equal(a, b), this, options);
  },
  gt(a: unknown, b: unknown, options: BlockOptions) {
    return block(loose_compare(a, b, gt), this, options);
  },
  gte(a: unknown, b: unknown, options: BlockOptions) {
    return block(loose_compare(a, b, gte), this, options);
  },
  lt(a: unknown, b: unknown, options: BlockOptions) {
    return block(loose_compare(a, b, lt), this, options);
  },
  lte(a: unknown, b: unknown, options: BlockOptions) {
    return block(loose_compare(a, b, lte), this, options);
  },
  between(a: unknown, low: unknown, high: unknown, options: BlockOptions) {
    // Both limits are included: 5 and 10 lie between 5 and 10, 11 does not. The comparisons are
    // made separately, so two texts compare as texts and mixed types as numbers.
    return block(loose_compare(low, a, lte) && loose_compare(a, high, lte), this, options);
  },
  // Named for rows counted from 1: with the 0-based row index, ifEven selects the 2nd, 4th, ... row.
  ifEven(n: unknown, options: BlockOptions) {
    // The remainder keeps the sign in JavaScript: -1 % 2 is -1, not 1, so a negative odd number
    // gets the else block here and in ifOdd.
    return block(Number(n) % 2 === 1, this, options);
  },
  ifOdd(n: unknown, options: BlockOptions) {
    return block(Number(n) % 2 === 0, this, options);
  },
  ifContains(a: unknown, b: unknown, options: BlockOptions) {
    // In a text any part may match, and the value sought is turned into text first. In a list an
    // element must be strictly equal, so a list of 1, 2, 3 contains 2 but not '2'.
    const found = typeof a === "string" ? a.includes(as_text(b)) : Array.isArray(a) ? a.some((e) => e === b) : false;
    return block(found, this, options);
  },
  ifValidColor(value: unknown, options: BlockOptions) {
    // A comment opener would swallow the rules after it in the generated style sheet.
    if (!value || /\/\*|\*\//.test(String(value))) return options.inverse(this);
    // Lets the browser's own style parser decide: a border declaration with an invalid colour is
    // dropped, which leaves borderColor empty. The element is not added to the page.
    const scratch = document.createElement("div");
    scratch.style.border = "1px solid " + String(value);
    return block(scratch.style.borderColor !== "", this, options);
  },
  ifCurrentLang(list: unknown, options: BlockOptions) {
    // The list separates language ids with ";;" and whole entries are compared, so "12" does not
    // match language 2.
    const found = typeof list === "string" && list.split(";;").includes(String(qv.language_id));
    return block(found, this, options);
  },
  ifExhibitionSection(id: unknown, options: BlockOptions) {
    const n = section_id(id);
    return block(n > 0 && loose_equal(n, qv.exhibition_section_id), this, options);
  },
  // Not the plain opposite of ifExhibitionSection: an id of 0 or one that is no number gives the
  // else block in both.
  unlessExhibitionSection(id: unknown, options: BlockOptions) {
    const n = section_id(id);
    return block(n > 0 && !loose_equal(n, qv.exhibition_section_id), this, options);
  },
  isFavorite(stop_id: unknown, options: BlockOptions) {
    const favorites = qv.visitor?.favorites;
    // Favourites are keyed by stop id. If they are false or absent, the lookup gives undefined and
    // the else block is rendered.
    return block(own(favorites, as_text(stop_id)) !== undefined, this, options);
  },

  times(count: unknown, options: BlockOptions) {
    const n = Number(count);
    // A fraction is rounded up, so 2.5 gives three passes with 0, 1 and 2 as their context. Zero,
    // negative and non-numeric counts render nothing.
    return Number.isFinite(n) && n > 0 ? repeat(Math.ceil(n), (i) => options.fn(i)) : "";
  },
  // A step of 0 or less, or bounds that are no numbers, render nothing rather than loop forever.
  for(from: unknown, to: unknown, step: unknown, options: BlockOptions) {
    const [start, end, by] = [Number(from), Number(to), Number(step)];
    if (![start, end, by].every(Number.isFinite) || by <= 0) return "";
    let out = "";
    for (let i = start; i <= end; i += by) out += options.fn(i);
    return out;
  },
};

// Runs as a side effect of importing this module, so the import must happen before a template that
// uses these helpers is rendered.
for (const [name, helper] of Object.entries(template_helpers)) Handlebars.registerHelper(name, helper);
