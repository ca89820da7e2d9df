// Request bodies of the app server and the syncbox stand-in, read up to a
// limit so an oversized upload cannot fill the server's memory.
import type { IncomingMessage } from "node:http";

export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The body as text, or undefined when it grows beyond the limit. */
export function read_body(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((done) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) return done(undefined);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        req.pause();
        done(undefined);
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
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
