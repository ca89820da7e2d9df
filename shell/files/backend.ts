// What a stand-in file store keeps: files and folders by a path from the
// device's root without leading "/" ("" is the root). Parent folders are
// checked by the file system on top, so a store only stores.
export type StoreKind = "file" | "dir";

export interface FileBackend {
  kind(path: string): Promise<StoreKind | undefined>;
  /** The kinds of several paths in one call, in their order: a store behind a network answers them in one round trip. */
  kinds(paths: string[]): Promise<Array<StoreKind | undefined>>;
  mkdir(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file or an empty folder. */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything below it. */
  remove_tree(path: string): Promise<void>;
  /** The direct children's names of a folder. */
  children(path: string): Promise<string[]>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
}

/** Where the device's app data lies in the store: the persistent file system's root. */
export const PERSISTENT_ROOT = "data/app/files";

/** Joins path pieces as a file system does: "." is dropped, ".." climbs (never above the root). */
export function join_path(...parts: string[]): string {
  const out: string[] = [];
  for (const piece of parts.join("/").split("/")) {
    if (piece === "" || piece === ".") continue;
    if (piece === "..") out.pop();
    else out.push(piece);
  }
  return out.join("/");
}

export function parent_path(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

export function base_name(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
