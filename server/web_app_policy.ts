// The content security policy of the web app's hosting page: scripts only
// from this origin and never inline, so content markup cannot run code; the
// other kinds only from the hosts the guide really reaches: the app server,
// the syncbox and cachebox of each exhibition, the exhibition's own map tiles,
// and the external services with their default addresses.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerState } from "./context";
import { external_service_defaults } from "../lib/external_services";
import { SYNCBOX_PLACEHOLDER, syncbox_area } from "./routes/content";

/** The scheme and host of an address or tile pattern as a policy source; "{s}" subdomains become "*". */
export function policy_source(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  const match = url.trim().match(/^(https?):\/\/([^/?#]+)/i);
  if (!match) return undefined;
  const host = match[2].replace(/^\{s\}\./, "*.");
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) ? match[1].toLowerCase() + "://" + host.toLowerCase() : undefined;
}

const CONTENT_ADDRESS_FIELDS = ["base_url_syncbox", "cachebox_base_url", "custom_openstreetmap_url"];

/** Addresses the exhibitions' content documents name, in every language. */
function content_addresses(state: ServerState): string[] {
  const folder = join(state.exhibition_dir, "public");
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => /^content_\d+\.json$/.test(name));
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const name of names) {
    try {
      const doc = JSON.parse(readFileSync(join(folder, name), "utf8"));
      const data = doc?.data?.data ?? doc?.data;
      for (const by_id of Object.values<Record<string, Record<string, unknown>>>(data?.exhibitions ?? {})) {
        for (const record of Object.values(by_id && typeof by_id === "object" ? by_id : {})) {
          for (const field of CONTENT_ADDRESS_FIELDS) {
            const value = record?.[field];
            if (typeof value === "string") found.push(value.split(SYNCBOX_PLACEHOLDER).join(syncbox_area(state).url ?? ""));
          }
        }
      }
    } catch {
      /* an unreadable document names no host */
    }
  }
  return found;
}

function service_addresses(): string[] {
  const d = external_service_defaults;
  return [d.master_base_url, d.default_tiles_url, ...Object.values(d.map_service_hosts)];
}

export function web_app_policy(state: ServerState, app_server_origin: string): string {
  const hosts = [...new Set([app_server_origin, ...content_addresses(state), ...service_addresses()].map(policy_source).filter((s): s is string => !!s))];
  const reached = ["'self'", ...hosts].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src " + reached + " data: blob:",
    "media-src " + reached + " data: blob:",
    "font-src 'self' data:",
    "connect-src " + reached,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
