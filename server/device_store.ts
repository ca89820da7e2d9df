// The stand-in phone's device storage, kept by the sample server per device id
// so it survives page reloads. Paths are from the device's root, without "/".
import type { ServerState } from "./context";

export interface DeviceStore {
  files: Map<string, Buffer>;
  dirs: Set<string>;
}

/** Where the persistent file system lies in a device store. */
export const DEVICE_PERSISTENT_ROOT = "data/app/files";

declare module "./context" {
  interface ServerAreas {
    device_store: Map<string, DeviceStore>;
  }
}

/**
 * Creates the area's map and the device's store on first use, then hands back the same live object
 * each time, so a change made through one caller shows in the next.
 */
export function device_store(state: ServerState, device_id: string): DeviceStore {
  const all: Map<string, DeviceStore> = (state.areas.device_store ??= new Map());
  let store = all.get(device_id);
  if (!store) {
    // The root is the empty path and is a directory from the start, so "kind" of "" answers "dir"
    // on a fresh store.
    store = { files: new Map(), dirs: new Set([""]) };
    all.set(device_id, store);
  }
  return store;
}

/**
 * Adds the directories above a path, not the path itself: "data/app/files/a.txt" adds "data",
 * "data/app" and "data/app/files".
 */
function add_parents(store: DeviceStore, path: string): void {
  const pieces = path.split("/");
  for (let i = 1; i < pieces.length; i++) store.dirs.add(pieces.slice(0, i).join("/"));
}

/** Test helpers on the persistent file system of one device. */
export function device_files(state: ServerState, device_id: string) {
  const store = device_store(state, device_id);
  const full = (p: string) => DEVICE_PERSISTENT_ROOT + "/" + p;
  return {
    store,
    // Unlike the "write" operation, this also records the parent directories. A Buffer is stored
    // without a copy, so the caller must not change it afterwards.
    seed(path: string, content: string | Buffer): void {
      add_parents(store, full(path));
      store.files.set(full(path), Buffer.isBuffer(content) ? content : Buffer.from(content));
    },
    read_text(path: string): string | undefined {
      return store.files.get(full(path))?.toString("utf8");
    },
    remove(path: string): void {
      store.files.delete(full(path));
    },
    // Lists files only, as sorted paths relative to the persistent root. The prefix is plain text,
    // not a directory name: "a" matches both "a/x" and "ab".
    list(prefix = ""): string[] {
      const root = DEVICE_PERSISTENT_ROOT + "/";
      return [...store.files.keys()]
        .filter((p) => p.startsWith(root + prefix))
        .map((p) => p.slice(root.length))
        .sort();
    },
  };
}

/**
 * The added "/" keeps siblings apart: "a/bc" is not below "a/b".
 */
const below = (p: string, dir: string) => p === dir || p.startsWith(dir + "/");
const parent_of = (p: string) => (p.lastIndexOf("/") < 0 ? "" : p.slice(0, p.lastIndexOf("/")));

/** One file-system operation of the stand-in shell. */
export function device_store_op(store: DeviceStore, body: Record<string, unknown>): unknown {
  const path = String(body.path ?? "");
  const to = String(body.to ?? "");
  const kind_of = (p: string) => (store.dirs.has(p) ? "dir" : store.files.has(p) ? "file" : null);
  switch (body.op) {
    case "kind":
      return { kind: kind_of(path) };
    case "kinds":
      if (!Array.isArray(body.paths)) throw new Error("kinds needs a list of paths");
      return { kinds: body.paths.map((p) => kind_of(String(p))) };
    case "mkdir":
      store.dirs.add(path);
      return {};
    // The data arrives as base64 text and replaces what the file held; missing data makes an empty
    // file.
    case "write":
      store.files.set(path, Buffer.from(String(body.data ?? ""), "base64"));
      return {};
    case "remove":
      store.files.delete(path);
      store.dirs.delete(path);
      return {};
    case "remove_tree":
      for (const p of [...store.files.keys()]) if (below(p, path)) store.files.delete(p);
      for (const p of [...store.dirs]) if (below(p, path)) store.dirs.delete(p);
      return {};
    // Direct children only, by bare name: for "data/app", "data/app/files" is cut after nine
    // characters to "files". The root counts as its own parent, so without the test against the
    // path it would list itself.
    case "children":
      return {
        children: [...store.files.keys(), ...store.dirs]
          .filter((p) => p !== path && parent_of(p) === path)
          .map((p) => p.slice(path ? path.length + 1 : 0)),
      };
    case "copy":
    case "move": {
      const data = store.files.get(path);
      if (!data) throw new Error("no such file: " + path);
      // Copies the bytes, so the two files share no memory. An empty file passes the check above,
      // because an empty Buffer is still truthy.
      store.files.set(to, Buffer.from(data));
      if (body.op === "move") store.files.delete(path);
      return {};
    }
    default:
      throw new Error("unknown operation " + String(body.op));
  }
}
