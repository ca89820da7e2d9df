// Content area of the app server: the content documents (with the syncbox
// address filled in), the active file list, the last-update checksum and the
// migrations status. It also keeps the server and syncbox clock settings that
// the clock routes (clocks.ts) answer with.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { safe_join, send_json, send_text, served_files_below, type Route, type RouteContext, type ServerState } from "../context";

/** The placeholder the sample content carries for the syncbox's base address. */
export const SYNCBOX_PLACEHOLDER = "__SYNCBOX_BASE_URL__";

export interface ContentArea {
  /** Server clock minus real time, in ms. */
  server_skew_ms: number;
  /** `utc_offset` of the server time answer, in seconds. */
  utc_offset: number;
  /** Replaces the computed checksum, for every exhibition or by exhibition id (tests announce an update with it). */
  update_md5?: string | Record<string, string>;
  update_timestamp?: number;
  /** Replaces the whole last-update answer (tests send broken ones with it). */
  last_update_answer?: unknown;
  /** The Authorization value the migrations check must send; none: every request is refused. */
  migrations_authorization?: string;
  migrations_state: string;
}

export interface SyncboxArea {
  url?: string;
  /** Syncbox clock minus real time, in ms. */
  skew_ms: number;
  /** Time the syncbox waits before it answers, in ms. */
  latency_ms: number;
}

declare module "../context" {
  interface ServerAreas {
    content: ContentArea;
    syncbox: SyncboxArea;
  }
}

export function content_defaults(): ContentArea {
  return { server_skew_ms: 0, utc_offset: 3600, migrations_state: "OK" };
}

export function syncbox_defaults(): SyncboxArea {
  return { skew_ms: 0, latency_ms: 0 };
}

export function content_area(state: ServerState): ContentArea {
  return (state.areas.content ??= content_defaults());
}

export function syncbox_area(state: ServerState): SyncboxArea {
  return (state.areas.syncbox ??= syncbox_defaults());
}

function read_text(state: ServerState, path: string): string | undefined {
  const full = safe_join(state.exhibition_dir, path);
  try {
    return full ? readFileSync(full, "utf8") : undefined;
  } catch {
    return undefined;
  }
}

function languages_of(state: ServerState, exhibition: string): string[] {
  try {
    const doc = JSON.parse(read_text(state, "public/content_" + exhibition + ".json") ?? "");
    const data = doc?.data?.data ?? doc?.data;
    return Object.keys(data?.sys_languages ?? {});
  } catch {
    return [];
  }
}

export interface ServedFile {
  url: string;
  size: number;
  moddate: number;
  [flag: string]: unknown;
}

/**
 * The exhibition's files as the server lists them: its media, the venue's
 * glossary media, its documents and the system files. Media named "..._l<language>.<ext>" belong to that
 * language only, other media to every language.
 */
export function active_files(state: ServerState, exhibition: string): ServedFile[] {
  const root = join(state.exhibition_dir, "public");
  const languages = languages_of(state, exhibition);
  const documents = ["public/content_" + exhibition + ".json", "public/content_stops_" + exhibition + ".json", "public/translations.json"];
  const media_prefixes = ["public/content/quorvane/exhibitions/" + exhibition + "/", "public/content/quorvane/glossary/"];
  const records: ServedFile[] = [];
  for (const full of served_files_below(root)) {
    const url = relative(state.exhibition_dir, full).split(sep).join("/");
    const is_system = url.startsWith("public/system/") || documents.includes(url);
    const is_media = media_prefixes.some((prefix) => url.startsWith(prefix));
    if (!is_system && !is_media) continue;
    const st = statSync(full);
    const record: ServedFile = { url, size: st.size, moddate: Math.floor(st.mtimeMs / 1000) };
    if (is_system) record.system = "1";
    if (is_media || documents.slice(0, 2).includes(url)) record["E_" + exhibition] = "1";
    if (is_media) {
      const own = url.match(/_l(\d+)\.[^./]+$/);
      for (const language of own ? [own[1]] : languages) record["L_" + language] = "1";
    }
    records.push(record);
  }
  return records;
}

function last_update(state: ServerState, exhibition: string): { md5: string; timestamp: number } {
  const area = content_area(state);
  const hash = createHash("md5");
  let newest = 0;
  for (const file of active_files(state, exhibition)) {
    hash.update(file.url + ":" + file.size + ":" + file.moddate + "\n");
    if (file.url.endsWith(".json")) hash.update(read_text(state, file.url) ?? "");
    newest = Math.max(newest, file.moddate);
  }
  const override = typeof area.update_md5 === "string" ? area.update_md5 : area.update_md5?.[exhibition];
  return { md5: override ?? hash.digest("hex"), timestamp: area.update_timestamp ?? newest };
}

function serve_document(ctx: RouteContext, path: string): void {
  const text = read_text(ctx.state, path);
  if (text === undefined) {
    send_text(ctx, "not found", 404);
    return;
  }
  const syncbox = syncbox_area(ctx.state).url ?? "";
  send_text(ctx, text.split(SYNCBOX_PLACEHOLDER).join(syncbox), 200, "application/json; charset=utf-8");
}

export const content_routes: Route[] = [
  {
    name: "content_document",
    method: "GET",
    // The temporary copies of an update are the current documents.
    pattern: /^\/public\/content_(stops_)?(?:temp_)?(\d+)\.json$/,
    handle(ctx) {
      serve_document(ctx, "public/content_" + (ctx.match[1] ?? "") + ctx.match[2] + ".json");
    },
  },
  {
    name: "active_files",
    method: "GET",
    pattern: /^\/quorvane_api\/get_active_files\/(\d+)\/?$/,
    handle(ctx) {
      send_json(ctx, { status: "success", message: "", data: active_files(ctx.state, ctx.match[1]) });
    },
  },
  {
    name: "last_update_md5",
    method: "GET",
    pattern: /^\/quorvane_api\/get_last_update_md5(?:\/(\d+))?\/?$/,
    handle(ctx) {
      const answer = content_area(ctx.state).last_update_answer;
      if (answer !== undefined) return send_json(ctx, answer);
      const { md5, timestamp } = last_update(ctx.state, ctx.match[1] ?? "1");
      send_json(ctx, { status: "success", data: { last_update_md5: md5, last_update_timestamp: String(timestamp) } });
    },
  },
  {
    name: "migrations_status",
    method: "GET",
    pattern: /^\/quorvane_api\/check_migrations_status\/?$/,
    handle(ctx) {
      const area = content_area(ctx.state);
      const sent = ctx.req.headers.authorization;
      if (!area.migrations_authorization || sent !== area.migrations_authorization) {
        send_json(ctx, { state: "UNAUTHORIZED" }, 401);
        return;
      }
      send_json(ctx, { state: area.migrations_state });
    },
  },
];
