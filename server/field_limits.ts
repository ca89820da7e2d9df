// The longest fields the routes take. Each limit lies far above what the
// guide sends in that field, so only a broken or hostile client meets one; a
// request with a longer field is refused before anything of it is kept. The
// refusal is an answer of the app server's own kind (HTTP 200, status
// "error"): the guide's outbox keeps and resends an item that got an HTTP
// error, but passes on from one it got an answer for.

/** Longest text of each field of a request, in characters; a field of records or lists counts every text in it. */
export interface FieldLimits {
  named: Record<string, number | RecordsByKeyLimit>;
  /** All fields not named, together. */
  others: number;
}

/** A field holding records by key (the action log's records): the longest key and the limits of each record. */
export interface RecordsByKeyLimit {
  key: number;
  each: FieldLimits;
}

export const LONGEST = {
  /** Visitor ids are a UUID, "-" and a time (about 50 characters); stop, exhibition, language, quiz and team ids a few digits. */
  id: 128,
  /** Seconds and points as decimal text. */
  number: 32,
  /** One of the shell's device texts: unique id, name, model, system version. */
  device_text: 256,
  /** JSON text of the shell's whole device record. */
  device_record: 16 * 1024,
  /** A name typed into one line. */
  nickname: 1024,
  /** A typed answer, a photo's file name with its caption, or the lines of a statement item. */
  quiz_answer: 64 * 1024,
  /**
   * JSON text of the visitor's module data (quiz progress, download packages).
   * At most nine bytes per character once form-encoded, so every body whose
   * fields keep their limits fits in the request body limit.
   */
  additional_data: 800_000,
  /** A push service's registration token. */
  registration_id: 4096,
  /** The push topics together: one per language, and any a script subscribes. */
  topics: 16 * 1024,
  api_key: 1024,
  /** Key of a log record: client milliseconds, "_" and the action code. */
  log_key: 64,
  /** JSON text of an exhibition script's metadata of one log record. */
  log_metadata: 64 * 1024,
  /** The fields a route does not name, which the guide does not send. */
  others: 4096,
};

/** The limits of a request's fields: those named, and the rest together within `LONGEST.others`. */
export function field_limits(named: FieldLimits["named"]): FieldLimits {
  return { named, others: LONGEST.others };
}

/** The answer to a request with a field beyond its limit. */
export interface FieldRefusal {
  status: "error";
  error_code: "FIELD_TOO_LONG";
  field: string;
  max_chars: number;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Characters of every text in a value; records count their member names too. */
function text_chars(value: unknown): number {
  let chars = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === "string") chars += next.length;
    else if (Array.isArray(next)) for (const inner of next) pending.push(inner);
    else if (is_record(next)) {
      for (const [name, inner] of Object.entries(next)) {
        chars += name.length;
        pending.push(inner);
      }
    } else if (next !== undefined && next !== null) chars += String(next).length;
  }
  return chars;
}

const refusal = (field: string, max_chars: number): FieldRefusal => ({ status: "error", error_code: "FIELD_TOO_LONG", field, max_chars });

function records_refusal(field: string, value: unknown, limit: RecordsByKeyLimit): FieldRefusal | undefined {
  if (!is_record(value)) return text_chars(value) > limit.each.others ? refusal(field, limit.each.others) : undefined;
  for (const [key, record] of Object.entries(value)) {
    if (key.length > limit.key) return refusal(field + " (a key)", limit.key);
    const problem = is_record(record)
      ? fields_refusal(record, limit.each, field + "[" + key + "]")
      : text_chars(record) > limit.each.others
        ? refusal(field + "[" + key + "]", limit.each.others)
        : undefined;
    if (problem) return problem;
  }
  return undefined;
}

function fields_refusal(fields: Record<string, unknown>, limits: FieldLimits, prefix: string): FieldRefusal | undefined {
  const name_of = (field: string) => (prefix === "" ? field : prefix + "[" + field + "]");
  let others = 0;
  for (const [field, value] of Object.entries(fields)) {
    const limit = limits.named[field];
    if (limit === undefined) {
      others += field.length + text_chars(value);
      if (others > limits.others) return refusal(name_of("(fields not named)"), limits.others);
    } else if (typeof limit === "number") {
      if (text_chars(value) > limit) return refusal(name_of(field), limit);
    } else {
      const problem = records_refusal(name_of(field), value, limit);
      if (problem) return problem;
    }
  }
  return undefined;
}

/** The refusal of the first field of a decoded body beyond its limit, or undefined when every field keeps it. */
export function field_refusal(body: Record<string, unknown>, limits: FieldLimits): FieldRefusal | undefined {
  return fields_refusal(body, limits, "");
}
