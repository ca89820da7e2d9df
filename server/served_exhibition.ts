// The default exhibition of the served folder: the stand-in phone app's app
// record names it, so the phone app previews any exported exhibition.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerState } from "./context";

/** Exhibition ids of the folder's content documents (public/content_<id>.json), in ascending order. */
export function served_exhibition_ids(state: ServerState): string[] {
  let names: string[];
  try {
    names = readdirSync(join(state.exhibition_dir, "public"));
  } catch {
    return [];
  }
  return names
    .map((name) => name.match(/^content_(\d+)\.json$/)?.[1])
    .filter((id): id is string => id !== undefined)
    .sort((a, b) => Number(a) - Number(b));
}

/** The content's default_exhibition_id when the folder holds it, else its lowest exhibition, else "1". */
export function served_default_exhibition(state: ServerState): string {
  const ids = served_exhibition_ids(state);
  if (ids.length === 0) return "1";
  try {
    const document = JSON.parse(readFileSync(join(state.exhibition_dir, "public", "content_" + ids[0] + ".json"), "utf8"));
    const named = String((document?.data?.data ?? document?.data)?.default_exhibition_id ?? "");
    if (ids.includes(named)) return named;
  } catch {
    /* an unreadable document names no default */
  }
  return ids[0];
}
