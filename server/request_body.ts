// Request bodies of the app server and the syncbox stand-in, read up to a
// limit so an oversized upload cannot fill the server's memory.
import type { IncomingMessage } from "node:http";

export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;
/** How far a body beyond the limit is read and dropped, so that its sender gets the answer. */
export const DRAINED_BODY_BYTES = 64 * 1024 * 1024;

/** A body beyond the limit, of which nothing was kept; `read_whole` when it was read to its end. */
export interface OversizedBody {
  oversized: true;
  read_whole: boolean;
}

/**
 * The body as text, up to `limit` bytes. Of a longer one nothing is kept: it
 * is read no further, or, up to `drain_limit` bytes, read to its end and dropped.
 */
export function read_body(req: IncomingMessage, limit: number, drain_limit = 0): Promise<string | OversizedBody> {
  return new Promise((done) => {
    const most = Math.max(limit, drain_limit);
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > most) return done({ oversized: true, read_whole: false });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= limit) {
        chunks.push(c);
        return;
      }
      chunks.length = 0;
      if (size > most) {
        req.pause();
        done({ oversized: true, read_whole: false });
      }
    });
    req.on("end", () => done(size > limit ? { oversized: true, read_whole: true } : Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => done(""));
  });
}

/** A request the client got wrong: answered 400 with the message, without a stack on the console. */
export class BadRequest extends Error {}

/** A JSON request body; an empty body is `empty`, a body that is no JSON a BadRequest. */
export function json_body(raw_body: string, empty: unknown): unknown {
  if (raw_body.trim() === "") return empty;
  try {
    return JSON.parse(raw_body);
  } catch {
    throw new BadRequest("the body is no JSON");
  }
}

/** A JSON body that must be a record (not a list, text or number). */
export function json_record_body(raw_body: string): Record<string, unknown> {
  const body = json_body(raw_body, {});
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw new BadRequest("the body is no JSON object");
  return body as Record<string, unknown>;
}

/** Whether every percent escape of a request path decodes; the routes decode their parts of it. */
export function path_is_decodable(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}
