// The one channel for programming notes of every subsystem: each operation
// writes one plain entry at the web view console's log level.
import { qv } from "../core/globals";
import { storage_get, storage_set } from "../lib/storage";

/**
 * Tests the number of arguments, not the value, so 0, "" and false are written while a call
 * without arguments is not. console.log is looked up at each call, so entries pass through the
 * capture once init_custom_console_log has replaced it.
 */
function write(args: IArguments | unknown[]): void {
  if (args.length === 0) return;
  globalThis.console.log(args[0]);
}

export const console_ops = {
  styles: {
    pill: "border-radius: 10px; color: #fff; line-height: 140%; padding: 0 6px;",
    text: "font-weight: normal; color: #000;",
  },
  // "arguments" holds only what the caller passed; parameter defaults do not count. An arrow
  // function has no "arguments" of its own, so these have to stay methods.
  log(_message?: unknown, _module: string = "Quorvane Core"): void {
    write(arguments);
  },
  warn(_message?: unknown, _module: string = "Quorvane Core"): void {
    write(arguments);
  },
  error(_message?: unknown, _module: string = "Quorvane Core"): void {
    write(arguments);
  },
};

/**
 * Only writes a warning and returns, despite its name. Null and "" both leave out their part of
 * the sentence.
 */
export function throw_deprecated_warning(
  function_old_name: string,
  function_new_name?: string | null,
  removed_in_version?: string | null,
): void {
  let line = function_old_name + "() is deprecated";
  if (typeof removed_in_version === "string" && removed_in_version !== "") {
    line += " and has been removed in quorvane-core v" + removed_in_version;
  }
  if (typeof function_new_name === "string" && function_new_name !== "") {
    line += ". Please use " + function_new_name + "() instead.";
  }
  qv.core.console.warn(line);
}

/**
 * Holds the log function from before the capture, for output that should not be recorded.
 */
declare global {
  var konsole: { log: (...args: unknown[]) => void } | undefined;
}

const CAPTURE_LINE_MAX = 300;
const CAPTURE_STORE_DELAY_MS = 10000;
/**
 * The gap between limit and rest avoids cutting at every store: 100000 characters stay whole,
 * 100001 are cut to 80000.
 */
const CAPTURE_LIMIT = 100000;
const CAPTURE_KEEP = 80000;

function pad(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

function local_stamp(d: Date): string {
  return (
    d.getFullYear() + "-" + pad(d.getMonth() + 1) + "-" + pad(d.getDate()) + " " +
    pad(d.getHours()) + ":" + pad(d.getMinutes()) + ":" + pad(d.getSeconds())
  );
}

/**
 * JSON.stringify gives undefined for a function and throws on a circular object; both fall back to
 * String.
 */
function capture_text(value: unknown): string {
  if (typeof value === "string") return value.slice(0, CAPTURE_LINE_MAX);
  if (value === undefined) return "undefined";
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value).slice(0, CAPTURE_LINE_MAX) : json.slice(0, CAPTURE_LINE_MAX);
  } catch {
    return String(value).slice(0, CAPTURE_LINE_MAX);
  }
}

/** Captures what is written to the web view console's log into key "console". */
export function init_custom_console_log(_unused?: unknown): void {
  // Taken before the replacement below; the new function calling console.log itself would recurse
  // without end.
  const original = globalThis.console.log.bind(globalThis.console);
  globalThis.konsole = { log: original };
  qv.console = storage_get("console") ?? "";
  let store_timer: ReturnType<typeof setTimeout> | undefined;
  globalThis.console.log = function (...args: unknown[]): void {
    // New lines go in front, so the slice from 0 in the timer keeps the newest text.
    qv.console = "[" + local_stamp(new Date()) + "] " + capture_text(args[0]) + "\n" + qv.console;
    original(args.length > 1 ? args : args[0]);
    // Each line restarts the wait, so storage is written once, after ten seconds without a new
    // line.
    clearTimeout(store_timer);
    store_timer = setTimeout(() => {
      const captured = qv.console ?? "";
      qv.console = captured.length > CAPTURE_LIMIT ? captured.slice(0, CAPTURE_KEEP) : captured;
      storage_set("console", qv.console);
    }, CAPTURE_STORE_DELAY_MS);
  };
}
