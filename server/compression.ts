// Answers as a production server in front of the guide sends them: text
// compressed by Accept-Encoding (brotli or gzip, Node's own zlib), files with
// an ETag (of the file's size and time, of a text's content) that a repeated
// request with If-None-Match gets a 304 for. A body is compressed once per
// validator and encoding, not at every request; a file that the build wrote
// compressed beside it ("<file>.br", at the best quality) is sent as written.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { createHash } from "node:crypto";
import { KeyTally, STORE_LIMITS, stored_bytes, type StoreBound } from "./bounded_stores";

export type Encoding = "br" | "gzip";

/** Smaller bodies gain nothing from compression. */
const MIN_COMPRESS_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/** The encoding to use: brotli before gzip, neither when the client names none (q=0 refuses). */
export function chosen_encoding(accept_encoding: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of String(accept_encoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: string): boolean => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return undefined;
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === "br") {
    return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  }
  return gzipSync(body, { level: 9 });
}

/** Compressed bodies by validator and encoding, the most recently used kept within a count and a size. */
export class CompressedBodies {
  private readonly bodies = new Map<string, Buffer>();
  private readonly tally = new KeyTally();

  constructor(private readonly bound: StoreBound) {}

  get(key: string, make: () => Buffer): Buffer {
    const kept = this.bodies.get(key);
    if (kept) {
      this.tally.put(key, entry_bytes(key, kept), true);
      return kept;
    }
    const body = make();
    if (entry_bytes(key, body) > this.bound.bytes) return body;
    this.bodies.set(key, body);
    this.tally.put(key, entry_bytes(key, body));
    for (const oldest of this.tally.take_oldest(this.bound)) this.bodies.delete(oldest);
    return body;
  }

  get size(): number {
    return this.bodies.size;
  }
}

/** A body's bytes and its key's, as the cache counts them. */
function entry_bytes(key: string, body: Buffer): number {
  return stored_bytes(key) + body.length;
}

const compressed = new CompressedBodies(STORE_LIMITS.compressed_bodies);

function is_compressible(type: string, size: number): boolean {
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.test(type);
}

function etag_matches(req: IncomingMessage, etag: string): boolean {
  const header = req.headers["if-none-match"];
  if (!header) return false;
  return String(header)
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === etag || tag === "*");
}

/** A text answer, compressed when the client accepts it; a successful one carries the ETag of its content. */
export function send_compressible(req: IncomingMessage, res: ServerResponse, status: number, headers: OutgoingHttpHeaders, body: Buffer): void {
  const type = String(headers["Content-Type"] ?? "");
  const encoding = is_compressible(type, body.length) ? chosen_encoding(req.headers["accept-encoding"]) : undefined;
  const all: OutgoingHttpHeaders = { ...headers, ...(COMPRESSIBLE.test(type) ? { Vary: "Accept-Encoding" } : {}) };
  const digest = createHash("sha1").update(body).digest("hex").slice(0, 20);
  if (status === 200) {
    all.ETag = '"' + digest + (encoding ? "-" + encoding : "") + '"';
    if (etag_matches(req, String(all.ETag))) {
      res.writeHead(304, all);
      res.end();
      return;
    }
  }
  const sent = encoding ? compressed.get("text|" + digest + "|" + encoding, () => compress(body, encoding)) : body;
  res.writeHead(status, { ...all, ...(encoding ? { "Content-Encoding": encoding } : {}), "Content-Length": String(sent.length) });
  res.end(req.method === "HEAD" ? undefined : sent);
}

/** The build's compressed copy of a file, when it is there and not older than the file. */
function compressed_beside(full: string, mtime_ms: number, encoding: Encoding): Buffer | undefined {
  if (encoding !== "br") return undefined;
  try {
    return statSync(full + ".br").mtimeMs >= mtime_ms ? readFileSync(full + ".br") : undefined;
  } catch {
    return undefined;
  }
}

/** A file with its ETag: 304 when the client holds it, else the file, compressed when it is text; the caller gives the CORS and caching headers. */
export function send_file_with_validator(req: IncomingMessage, res: ServerResponse, full: string, type: string, extra_headers: OutgoingHttpHeaders = {}): void {
  const st = statSync(full);
  // The encoding is part of the tag: a compressed and a plain copy are not the same bytes.
  const encoding = is_compressible(type, st.size) ? chosen_encoding(req.headers["accept-encoding"]) : undefined;
  const etag = '"' + st.size.toString(16) + "-" + Math.floor(st.mtimeMs).toString(16) + (encoding ? "-" + encoding : "") + '"';
  const headers: OutgoingHttpHeaders = {
    // Kept, but asked again every time unless the caller says otherwise: a changed file is seen at once.
    "Cache-Control": "no-cache",
    ...extra_headers,
    "Content-Type": type,
    ETag: etag,
    ...(COMPRESSIBLE.test(type) ? { Vary: "Accept-Encoding" } : {}),
  };
  if (etag_matches(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    const body = compressed.get(["file", full, st.size, st.mtimeMs, encoding].join("|"), () => compressed_beside(full, st.mtimeMs, encoding) ?? compress(readFileSync(full), encoding));
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": String(body.length) });
    res.end(body);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": String(st.size) });
  createReadStream(full).pipe(res);
}
