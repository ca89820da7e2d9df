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
