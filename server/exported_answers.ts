// An exported exhibition may carry the app server's own answers beside its
// documents: a file api/<route path>.json (.html for the splash fragment)
// answers that path as it is, whatever the sample server would build for it,
// so a preview keeps the export's file flags, system files and app record.
// The query (the outbox's "?t=", "?timestamp=") and a trailing "/" do not
// change which file answers.
import { statSync } from "node:fs";
import { join } from "node:path";
import { safe_join, type ServerState } from "./context";

const ANSWER_FOLDER = "api";
const EXTENSIONS = [".json", ".html"];

export interface ExportedAnswer {
  root: string;
  /** The file below the root, as the path named it. */
  relative: string;
}

function is_file(full: string | undefined): boolean {
  try {
    return !!full && statSync(full).isFile();
  } catch {
    return false;
  }
}

/** The exported file that answers a request path, if the folder carries one. */
export function exported_answer(state: ServerState, path: string): ExportedAnswer | undefined {
  const root = join(state.exhibition_dir, ANSWER_FOLDER);
  const route_path = path.replace(/^\/+|\/+$/g, "");
  if (route_path === "" || !exists(root)) return undefined;
  for (const extension of EXTENSIONS) {
    const relative = route_path + extension;
    if (is_file(safe_join(root, relative))) return { root, relative };
  }
  return undefined;
}

function exists(full: string): boolean {
  try {
    statSync(full);
    return true;
  } catch {
    return false;
  }
}
