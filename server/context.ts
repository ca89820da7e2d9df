// What a route handler gets: the request decoded, the answer helpers and the
// server's state shared by all areas.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createReadStream, readdirSync, realpathSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import type { RequestLog } from "./request_log";
import type { Faults } from "./faults";
import { send_compressible, send_file_with_validator } from "./compression";
import type { FieldLimits } from "./field_limits";

/** Each area's state under its own key; the area's file adds its key here by declaration merging. */
export interface ServerAreas {}

export interface ServerState {
  exhibition_dir: string;
  dist_dir: string;
  log: RequestLog;
  faults: Faults;
  /** Per-area state, made on first use. */
  areas: Partial<ServerAreas>;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  raw_body: string;
  match: RegExpMatchArray;
  state: ServerState;
  origin: string;
  /** Whether answers may be read by pages of any origin (not for the control endpoints). */
  cors: boolean;
  /** Sequence number of this request in the request log; 0 for requests it does not record. */
  seq: number;
}

export interface Route {
  name: string;
  method?: "GET" | "POST";
  pattern: RegExp;
  /**
   * The longest fields of a route that takes the guide's data: a request
   * beyond them, or beyond the body limit, is refused with an answer of the
   * app server's own kind before the route sees it.
   */
  field_limits?: FieldLimits;
  handle(ctx: RouteContext): void | Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export function content_type(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

export function send_json(ctx: RouteContext, data: unknown, status = 200): void {
  send_text(ctx, JSON.stringify(data), status, "application/json; charset=utf-8");
}

function cors_headers(ctx: RouteContext): Record<string, string> {
  return ctx.cors ? { "Access-Control-Allow-Origin": "*" } : {};
}

export function send_text(ctx: RouteContext, text: string, status = 200, type = "text/plain; charset=utf-8"): void {
  send_compressible(ctx.req, ctx.res, status, { "Content-Type": type, "Cache-Control": "no-store", ...cors_headers(ctx) }, Buffer.from(text, "utf8"));
}

function real_path(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

function is_inside(full: string, base: string): boolean {
  return full === base || full.startsWith(base + sep);
}

/**
 * A file below a root folder, by its real path: anything that resolves
 * outside it, also through a symbolic link, or does not exist, is not found.
 */
export function safe_join(root: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = real_path(resolve(root));
  if (!base) return undefined;
  const full = resolve(base, "." + sep + decoded);
  if (!is_inside(full, base)) return undefined;
  const real = real_path(full);
  return real && is_inside(real, base) ? real : undefined;
}

/**
 * The files below a root folder that the file route serves, in name order:
 * folders are walked (links to folders are not followed, so no link leads out
 * or round in a circle), and a file, or a link to one, counts only when its
 * real path is a regular file inside the root. Dangling links count as nothing.
 */
export function served_files_below(root: string): string[] {
  const base = real_path(resolve(root));
  return base ? walk(resolve(root), base) : [];
}

/** Files below `dir` (named by the path walked) whose real paths lie inside the real folder `base`. */
function walk(dir: string, base: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      files.push(...walk(full, base));
      continue;
    }
    const real = real_path(full);
    if (!real || !is_inside(real, base)) continue;
    try {
      if (statSync(real).isFile()) files.push(full);
    } catch {
      // Gone since the folder was read.
    }
  }
  return files;
}

/** The byte range a Range header asks for, "none" without one, or undefined when it cannot be served. */
export function requested_range(header: string | undefined, size: number): { start: number; end: number } | "none" | undefined {
  if (!header) return "none";
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (match[1] === "") {
    // A suffix range: the last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : undefined;
}

/** How long a browser may keep a file without asking again; files named by content never change. */
export type FileCaching = "ask_again" | "immutable";

const IMMUTABLE = "public, max-age=31536000, immutable";

export function send_file(ctx: RouteContext, root: string, relative: string, caching: FileCaching = "ask_again"): void {
  const full = safe_join(root, relative);
  let size = -1;
  try {
    if (full) {
      const st = statSync(full);
      if (st.isFile()) size = st.size;
    }
  } catch {
    size = -1;
  }
  if (!full || size < 0) {
    send_text(ctx, "not found", 404);
    return;
  }
  const headers = {
    "Content-Type": content_type(full),
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-store",
    ...cors_headers(ctx),
  };
  // Media elements seek by asking for byte ranges.
  const range = requested_range(ctx.req.headers.range, size);
  if (range === undefined) {
    ctx.res.writeHead(416, { ...headers, "Content-Range": "bytes */" + size });
    ctx.res.end();
    return;
  }
  if (range === "none") {
    const kept = caching === "immutable" ? { "Cache-Control": IMMUTABLE } : {};
    send_file_with_validator(ctx.req, ctx.res, full, content_type(full), { "Accept-Ranges": "bytes", ...cors_headers(ctx), ...kept });
    return;
  }
  ctx.res.writeHead(206, {
    ...headers,
    "Content-Length": String(range.end - range.start + 1),
    "Content-Range": "bytes " + range.start + "-" + range.end + "/" + size,
  });
  createReadStream(full, { start: range.start, end: range.end }).pipe(ctx.res);
}
