// File operations on the content folder, shared by the boot script and the
// Filemanager module: every path is checked here, every operation ends in
// exactly one of its callbacks (or in none, where its contract says so).
import { FILE_ERROR, type DirectoryEntry, type FileEntry, type FileError } from "../shell/types";
import { content_path_problem } from "./content_path";

export interface FileOpsContext {
  /** The open content folder, or undefined before it is open. */
  folder(): DirectoryEntry | undefined;
  /** One console line. */
  warn(line: string): void;
}

export type Done<T = void> = (value: T) => void;
export type Failed = (error: FileError) => void;

function refuse(ctx: FileOpsContext, path: unknown, problem: string, fail?: Failed): void {
  ctx.warn("Refused content path " + JSON.stringify(path) + ": " + problem);
  fail?.({ code: FILE_ERROR.SECURITY_ERR, message: problem });
}

/** Answers the open folder when the path may be used in it; otherwise reports why and answers undefined. */
export function checked(ctx: FileOpsContext, path: unknown, fail?: Failed): DirectoryEntry | undefined {
  const problem = content_path_problem(path);
  if (problem) {
    refuse(ctx, path, problem, fail);
    return undefined;
  }
  const folder = ctx.folder();
  if (!folder) fail?.({ code: FILE_ERROR.INVALID_STATE_ERR, message: "content folder not open" });
  return folder;
}

/**
 * Writes a text as the whole content of a file (its folders must exist).
 * Done is reported when the write has ended, failure on any error.
 * Nothing at all happens without a name or content, or before the folder is open.
 */
export function write_text_file(ctx: FileOpsContext, name: unknown, content: unknown, done?: Done, fail?: Failed): void {
  if (name === undefined || name === null || name === "" || content === undefined || content === null) return;
  if (!ctx.folder()) return;
  const folder = checked(ctx, name, fail);
  if (!folder) return;
  folder.getFile(
    name as string,
    { create: true },
    (entry) =>
      entry.createWriter(
        (writer) => {
          writer.onwriteend = () => done?.();
          writer.onerror = (e) => fail?.(e);
          const text = String(content);
          writer.write(typeof Blob === "function" ? new Blob([text], { type: "text/plain" }) : text);
        },
        (e) => fail?.(e),
      ),
    (e) => fail?.(e),
  );
}

/** Reads a whole file as text; every read ends in exactly one callback. */
export function read_text_file(ctx: FileOpsContext, name: unknown, ok?: Done<string>, fail?: Failed): void {
  if (name === undefined || name === null || name === "") return;
  const folder = checked(ctx, name, fail);
  if (!folder) return;
  folder.getFile(
    name as string,
    {},
    (entry) =>
      entry.file(
        (file) =>
          file.readAsText(
            (text) => ok?.(text),
            (e) => fail?.(e),
          ),
        (e) => fail?.(e),
      ),
    (e) => fail?.(e),
  );
}

/** Opens a file or folder without creating it. */
export function open_entry<K extends "file" | "dir">(
  ctx: FileOpsContext,
  kind: K,
  name: unknown,
  ok: Done<K extends "file" ? FileEntry : DirectoryEntry>,
  fail: Failed,
): void {
  const folder = checked(ctx, name, fail);
  if (!folder) return;
  const got = ok as (entry: FileEntry | DirectoryEntry) => void;
  if (kind === "file") folder.getFile(name as string, {}, got, fail);
  else folder.getDirectory(name as string, {}, got, fail);
}

/** The prefixes of a folder path: "a//b/" gives "a", "a/b". */
export function folder_prefixes(path: string): string[] {
  const pieces = path.split("/").filter((p) => p !== "");
  return pieces.map((_, i) => pieces.slice(0, i + 1).join("/"));
}

/**
 * Creates every missing folder along a path, one after the other, then calls
 * done with the deepest folder. A path without pieces does nothing; a folder
 * that cannot be created ends in fail with the prefix it stopped at.
 */
export function create_folders(
  ctx: FileOpsContext,
  path: unknown,
  done: Done<DirectoryEntry>,
  fail: (error: FileError, prefix: string) => void,
): void {
  if (typeof path !== "string") return;
  const prefixes = folder_prefixes(path);
  if (prefixes.length === 0) return;
  const folder = checked(ctx, prefixes[prefixes.length - 1], (e) => fail(e, path));
  if (!folder) return;
  const next = (i: number): void => {
    folder.getDirectory(
      prefixes[i],
      { create: true },
      (entry) => (i + 1 < prefixes.length ? next(i + 1) : done(entry)),
      (e) => fail(e, prefixes[i]),
    );
  };
  next(0);
}

/** Moves a file of the content folder over another one in one step. */
export function replace_file(ctx: FileOpsContext, from: string, to: string, done: Done<FileEntry>, fail: Failed): void {
  const folder = checked(ctx, to, fail);
  if (!folder) return;
  open_entry(
    ctx,
    "file",
    from,
    (entry) => entry.moveTo(folder, to, (moved) => done(moved as FileEntry), fail),
    fail,
  );
}
