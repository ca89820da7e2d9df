// Small helpers that the whole guide and the exhibition scripts share.
import { dayjs } from "./clocks/date_library";
import { qv } from "./globals";
import { time, time_server_ms } from "./clocks/clocks";
import { native_plugin } from "../lib/platform";

/**
 * Each x becomes a hex digit and y one of 8, 9, a or b, while the 4 stays as it is: the layout of
 * a version 4 UUID.
 */
const UID_PATTERN = "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx";

export function generate_uid(): string {
  let d = Date.now();
  const random_part = UID_PATTERN.replace(/[xy]/g, (c) => {
    // Mixes the lowest hex digit of the clock value with a random one. The next line shifts the
    // clock by one hex digit, so once it reaches zero the remaining digits are purely random.
    const r = Math.floor((d + Math.random() * 16) % 16);
    d = Math.floor(d / 16);
    // Keeps the two low bits and sets the 8, so y lands in 8 to 11: r = 13 gives 1 | 8 = 9,
    // written "9".
    return (c === "x" ? r : (r & 0x3) | 0x8).toString(16);
  });
  const server_ms = time_server_ms();
  // A server time that is not above zero does not count as known, and the stamp then comes from
  // time().
  return random_part + "-" + (server_ms > 0 ? server_ms : time());
}

export function short_uuid(n?: number): string {
  const count = n ? n : 8;
  let text = "";
  for (let i = 0; i < count; i++) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

export function seconds2timestring(seconds: number): string {
  // Adding 0.5 before the floor rounds half up on the total, so the seconds part stays below 60:
  // 119.6 becomes 120 and reads 2:00.
  const whole = Math.floor(Number(seconds) + 0.5);
  const minutes = Math.floor(whole / 60);
  const rest = whole - minutes * 60;
  return minutes + ":" + (rest < 10 ? "0" + rest : String(rest));
}

export function timestamp_to_words(timestamp: number | string): string {
  const stamp = parseInt(String(timestamp), 10);
  // getTimezoneOffset gives minutes, negative east of UTC, hence the factor 60. For a device at
  // UTC+1 and a server offset of 3600 the sum is -3600 + 3600 = 0. An offset that Number cannot
  // read counts as 0.
  const zone_correction = new Date().getTimezoneOffset() * 60 + (Number(qv.timestamp_utc_offset_server) || 0);
  const client_diff = typeof qv.timestamp_client_diff === "number" ? qv.timestamp_client_diff : 0;
  // Server seconds back to client seconds, in the device's zone.
  const corrected = stamp + client_diff - zone_correction;
  // Negative for a moment in the past, which humanize(true) words as "ago", and positive for the
  // future. The difference stays in qv.temp.diff until the next call overwrites it.
  qv.temp.diff = corrected - time();
  return dayjs.duration(qv.temp.diff, "seconds").humanize(true);
}

export function toCurrentLocaleString(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") return value;
  try {
    // An empty or unset locale becomes undefined, which selects the runtime's default; a malformed
    // tag throws and is caught below.
    return value.toLocaleString(qv.locale || undefined);
  } catch {
    return value.toLocaleString();
  }
}

/**
 * Also true for null and for lists. The caller therefore has to rule out null itself, and lists
 * are flattened by index.
 */
function is_object_value(value: unknown): value is Record<string, unknown> | null {
  return typeof value === "object";
}

export function flattenObject(record: Record<string, unknown>, delimiter: string = ".", lower_case?: boolean): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  const key_of = (key: string) => (lower_case ? key.toLowerCase() : key);
  for (const key of Object.keys(record ?? {})) {
    const value = record[key];
    if (is_object_value(value)) {
      if (value === null) continue;
      // Inner levels are always joined with a dot and keep their case; the caller's delimiter and
      // lower-casing are applied only on the way out. With "/" and lower case, { A: { B: { C: 1 }
      // } } first yields "B.C" and then "a/b.c". Keys that become equal overwrite each other, the
      // later one winning.
      const inner = flattenObject(value, ".", false);
      for (const inner_key of Object.keys(inner)) {
        result[key_of(key) + delimiter + key_of(inner_key)] = inner[inner_key];
      }
    } else {
      result[key_of(key)] = value;
    }
  }
  return result;
}

/**
 * Returns a new list and leaves the record as it is. Object.keys puts integer-like keys first in
 * ascending order, then the others as they were added, and that is the order equal ranks keep.
 */
export function sort_object<T = unknown>(record: Record<string, T>, field: string = "sorting"): T[] {
  const values = Object.keys(record ?? {}).map((key) => record[key]);
  const rank = (value: T) => parseFloat(String((value as Record<string, unknown> | null | undefined)?.[field]));
  // Array.prototype.sort is stable, so equal ranks keep their collected order.
  return values.sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    if (Number.isNaN(ra) || Number.isNaN(rb)) return 0;
    return ra - rb;
  });
}

/**
 * Goes by the last key in key order, not by the largest: { "9_1": …, "3_2": … } gives 4.
 */
export function last_index_of_object(record: Record<string, unknown>): number {
  const keys = Object.keys(record ?? {});
  return parseInt(keys[keys.length - 1], 10) + 1;
}

export function string_to_object(path: string): unknown {
  let node: unknown = globalThis;
  for (const name of String(path).split(".")) {
    node = (node as Record<string, unknown>)[name];
    // Checked after every step, so a missing link throws this message before the next name is
    // read. A final null throws as well, while 0, false and an empty text are valid results.
    if (node === undefined || node === null) throw new Error("object not found (string_to_object)");
  }
  return node;
}

function deep_copy(value: unknown): unknown {
  // Undefined entries are dropped and later ones move up: [1, undefined, 3] becomes [1, 3].
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map(deep_copy);
  // Dates and functions are shared with the original, not copied. Other objects become plain
  // records of their own enumerable members.
  if (value !== null && typeof value === "object" && !(value instanceof Date)) return copy_members(value as Record<string, unknown>);
  return value;
}

/**
 * Works in turn with deep_copy, one level per call. The source must not contain itself, because
 * the recursion ends only at plain values.
 */
function copy_members(source: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (source[key] !== undefined) copy[key] = deep_copy(source[key]);
  }
  return copy;
}

/** A deep copy as a record (a list given at the top comes back keyed by index). */
export function clone_obj<T extends object>(value: T): T;
export function clone_obj(value: unknown): Record<string, unknown> | undefined;
export function clone_obj(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== "object") {
    globalThis.console.log("is no object");
    return undefined;
  }
  if (value === null) return {};
  // Skips deep_copy on purpose of the return type: at the top even a list becomes a record, while
  // lists further down remain lists.
  return copy_members(value as Record<string, unknown>);
}

export function bytesToSize(bytes: number): string {
  // The logarithm of zero is minus infinity and would select no unit, so zero is answered first.
  if (Number(bytes) === 0) return "0 Byte";
  const units = ["Bytes", "KB", "MB", "GB", "TB"];
  // The base-1024 logarithm selects the unit, capped at the last one: 5 * 1024^5 bytes would need
  // a sixth unit and reads 5120 TB instead.
  const i = Math.min(units.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  return parseFloat((bytes / Math.pow(1024, i)).toFixed(2)) + " " + units[i];
}

export function add_leading_zeros(value: unknown, length: number): string {
  let text = String(value);
  // Only ever lengthens: 7 with length 3 gives "007", and a text that is already long enough is
  // returned whole.
  while (text.length < length) text = "0" + text;
  return text;
}

/**
 * Minutes since midnight let one-digit hours sort correctly: "9:50" is 590 and "10:05" is 605,
 * although as text "10:05" comes first. Anything after a second colon is ignored, and a missing
 * time gives NaN.
 */
function minute_of_day(record: { time_from?: string }): number {
  const [h, m] = String(record?.time_from ?? "").split(":");
  return parseInt(h, 10) * 60 + parseInt(m, 10);
}

export function time_sort_function_asc(a: { time_from?: string }, b: { time_from?: string }): number {
  return minute_of_day(a) > minute_of_day(b) ? 1 : -1;
}

export function time_sort_function_desc(a: { time_from?: string }, b: { time_from?: string }): number {
  return minute_of_day(a) > minute_of_day(b) ? -1 : 1;
}

export function get_get_parameter_helpfunction(query: string): Record<string, string | undefined> {
  const parameters: Record<string, string | undefined> = {};
  for (const piece of query.split("&")) {
    const parts = piece.split("=");
    // A bare name is stored as undefined, but "dev=" as an empty text, so callers can tell them
    // apart. Values stay percent-encoded.
    parameters[parts[0]] = parts.length > 1 ? parts[1] : undefined;
  }
  return parameters;
}

export function get_get_parameter(): Record<string, string | undefined> {
  const query = String(globalThis.location?.search ?? "").replace(/^\?/, "");
  // Splitting an empty query would still give one empty piece and thus a record with an empty
  // name.
  return query === "" ? {} : get_get_parameter_helpfunction(query);
}

export function detect_dom_collision(a?: Element | null, b?: Element | null): boolean | undefined {
  if (!a || !b) return undefined;
  const ra = a.getBoundingClientRect();
  const rb = b.getBoundingClientRect();
  // The boxes overlap unless one lies wholly beyond the other on some side. The comparisons are
  // strict, so touching edges count: a bottom of 100 meets a top of 100.
  return !(ra.bottom < rb.top || ra.top > rb.bottom || ra.right < rb.left || ra.left > rb.right);
}

export function is_element_in_viewport(element: Element | ArrayLike<Element> | null | undefined): boolean {
  const el = element && "length" in element ? element[0] : element;
  if (!el) return false;
  const rect = el.getBoundingClientRect();
  const height = globalThis.innerHeight || document.documentElement.clientHeight;
  const width = globalThis.innerWidth || document.documentElement.clientWidth;
  // The whole box has to fit: in a window 600 high, a bottom edge at 601 already gives false.
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
}

export interface AnimateOptions {
  duration?: number;
  delay?: number;
  iteration_count?: number | string;
  callback?: () => void;
}

/**
 * The standard name and older prefixed ones. A browser may report one end under more than one
 * name.
 */
const ANIMATION_END_EVENTS = ["animationend", "webkitAnimationEnd", "oAnimationEnd", "MSAnimationEnd"];

export function animate(element: HTMLElement | null | undefined, effect: string, options: AnimateOptions = {}): void {
  if (!element || !effect) return;
  const delay = options.delay ?? 0;
  // Runs when the animation starts and not at the call, so an element that was hidden stays hidden
  // during the delay.
  const reveal = () => {
    if (getComputedStyle(element).opacity === "0") element.style.opacity = "1";
    if (element.style.display === "none" || getComputedStyle(element).display === "none") element.style.display = "";
  };
  let ended = false;
  const on_end = () => {
    // Lets the callback run at most once per call, whichever event name arrives first.
    if (ended) return;
    ended = true;
    ANIMATION_END_EVENTS.forEach((name) => element.removeEventListener(name, on_end));
    // The class has to go so that adding it again can restart the same effect.
    element.classList.remove("animated", effect);
    options.callback?.();
  };
  ANIMATION_END_EVENTS.forEach((name) => element.addEventListener(name, on_end));
  // A duration of 0 leaves the stylesheet's value in force, whereas an iteration count of 0 is
  // written. With a count of "infinite" no end event comes, so the callback does not run.
  if (options.duration) element.style.animationDuration = options.duration + "ms";
  if (options.iteration_count !== undefined) element.style.animationIterationCount = String(options.iteration_count);
  const start = () => {
    reveal();
    element.classList.add("animated", effect);
  };
  if (delay > 0) setTimeout(start, delay);
  else start();
}

export function get_wifi_status(callback?: (enabled: boolean) => void): void {
  if (!qv.device?.is_native_shell) return;
  const wifi = native_plugin("wifi");
  if (!wifi) {
    qv.core.console.warn("get_wifi_status: the Wi-Fi plug-in is not available");
    return;
  }
  // The answer is forced to a boolean. Failures are swallowed, and the early returns above are
  // silent towards the callback too, so a caller must not wait for an answer.
  wifi.isWifiEnabled(
    (enabled) => callback?.(!!enabled),
    () => {},
  );
}

function define_method(proto: object, name: string, fn: Function, only_if_missing = false): void {
  // The in operator also sees inherited members, so an existing method of that name anywhere up
  // the chain is kept.
  if (only_if_missing && name in proto) return;
  Object.defineProperty(proto, name, { value: fn, enumerable: false, writable: true, configurable: true });
}

function real_month(this: Date): number | string {
  const month = this.getMonth() + 1;
  return month < 10 ? "0" + month : month;
}

function date_string(this: Date): string {
  const day = this.getDate();
  // Calls the local function with this date instead of the prototype method, so the text does not
  // depend on a getRealMonth that was already there and kept. Joining with text evens out its
  // mixed return type.
  return this.getFullYear() + "-" + real_month.call(this) + "-" + (day < 10 ? "0" + day : day);
}

function day2(this: Date): number {
  // Moves the week's start to Monday: Monday 1 becomes 0, and Sunday 0 becomes 6.
  return (this.getDay() + 6) % 7;
}

function lists_equal(a: unknown[], b: unknown): boolean {
  if (!b || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    // Only a pair of lists is compared element by element. Any other pair falls to the loose
    // comparison below, where null equals undefined and objects match only by identity.
    if (Array.isArray(x) && Array.isArray(y)) {
      if (!lists_equal(x, y)) return false;
      continue;
    }
    // eslint-disable-next-line eqeqeq -- ids compare loosely: "3" and 3 are one id
    if (x != y) return false;
  }
  return true;
}

function to_rad(this: number): number {
  return (Number(this) * Math.PI) / 180;
}

/** Date, list and number methods, added once when the bundle loads. */
export function install_value_methods(): void {
  // The date methods give way to existing ones, while compare and toRad replace whatever is there.
  define_method(Date.prototype, "getRealMonth", real_month, true);
  define_method(Date.prototype, "getDateString", date_string, true);
  define_method(Date.prototype, "getDay2", day2, true);
  // Needs a function expression, because an arrow function would not receive the list as this.
  define_method(Array.prototype, "compare", function (this: unknown[], other: unknown) {
    return lists_equal(this, other);
  });
  define_method(Number.prototype, "toRad", to_rad);
}

/**
 * Types only; the methods exist at run time through install_value_methods, so a change to one
 * needs the same change in the other.
 */
declare global {
  interface Date {
    getRealMonth(): number | string;
    getDateString(): string;
    getDay2(): number;
  }
  interface Array<T> {
    compare(other: unknown): boolean;
  }
  interface Number {
    toRad(): number;
  }
}

// Importing this module is enough to have the methods on every date, list and number.
install_value_methods();

/** The helpers that are free functions of the page. */
export const page_functions = {
  generate_uid,
  short_uuid,
  seconds2timestring,
  timestamp_to_words,
  toCurrentLocaleString,
  flattenObject,
  sort_object,
  last_index_of_object,
  string_to_object,
  clone_obj,
  bytesToSize,
  add_leading_zeros,
  time_sort_function_asc,
  time_sort_function_desc,
  get_get_parameter,
  get_get_parameter_helpfunction,
  is_element_in_viewport,
  animate,
};
