// In-memory device store for unit tests: the device's files, the app
// package's files (file:// sources) and the network answers of downloads.
import { PERSISTENT_ROOT, join_path, parent_path, type FileBackend, type StoreKind } from "../files/backend";
import { FileFaults } from "../files/faults";
import { SourceError, create_shell_files, type ShellFiles } from "../files/file_system";

export class MemoryBackend implements FileBackend {
  files = new Map<string, Uint8Array>();
  dirs = new Set<string>([""]);

  async kind(path: string): Promise<StoreKind | undefined> {
    return this.kind_now(path);
  }
  async kinds(paths: string[]): Promise<Array<StoreKind | undefined>> {
    return paths.map((p) => this.kind_now(p));
  }
  kind_now(path: string): StoreKind | undefined {
    if (this.dirs.has(path)) return "dir";
    if (this.files.has(path)) return "file";
    return undefined;
  }
  async mkdir(path: string): Promise<void> {
    this.dirs.add(path);
  }
  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error("no such file: " + path);
    return data.slice();
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
    this.dirs.delete(path);
  }
  async remove_tree(path: string): Promise<void> {
    const below = (p: string) => p === path || p.startsWith(path + "/");
    for (const p of [...this.files.keys()]) if (below(p)) this.files.delete(p);
    for (const p of [...this.dirs]) if (below(p)) this.dirs.delete(p);
  }
  async children(path: string): Promise<string[]> {
    const all = [...this.files.keys(), ...this.dirs];
    return all.filter((p) => p !== path && parent_path(p) === path).map((p) => p.slice(path ? path.length + 1 : 0));
  }
  async copy(from: string, to: string): Promise<void> {
    this.files.set(to, (await this.read(from)).slice());
  }
  async move(from: string, to: string): Promise<void> {
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
}

/** A network answer of a download source: its text, an HTTP status, or a function of the URL. */
export type RemoteAnswer = string | Uint8Array | { status: number };

export interface MemoryFiles extends ShellFiles {
  backend: MemoryBackend;
  faults: FileFaults;
  /** Files of the app package, by path below its web folder (e.g. "quorvane_content/app_info.json"). */
  package_files: Map<string, string | Uint8Array>;
  /** Download answers by URL without query; a missing URL is a connection failure. */
  remote: Map<string, RemoteAnswer>;
  /** Web folder of the app package, as a path ("/app/www/"). */
  package_path: string;
  /** Puts a text file into the persistent file system (path below its root), creating folders. */
  seed(path: string, content: string | Uint8Array): void;
  /** Text of a file below the persistent root, or undefined. */
  read_text(path: string): string | undefined;
  exists(path: string): boolean;
  /** Every file below the persistent root, sorted. */
  list(prefix?: string): string[];
}

export const MEMORY_LOCAL_URL_PREFIX = "app-file://localhost";
export const MEMORY_PACKAGE_PATH = "/app/www/";

export function create_memory_files(): MemoryFiles {
  const backend = new MemoryBackend();
  const faults = new FileFaults();
  const package_files = new Map<string, string | Uint8Array>();
  const remote = new Map<string, RemoteAnswer>();
  const bytes = (v: string | Uint8Array) => (typeof v === "string" ? new TextEncoder().encode(v) : v.slice());

  const files = create_shell_files({
    backend,
    faults,
    local_url_prefix: MEMORY_LOCAL_URL_PREFIX,
    async fetch_source(url, signal) {
      if (signal.aborted) throw new SourceError("aborted");
      const bare = url.split(/[?#]/)[0];
      if (bare.startsWith("file://")) {
        const path = decodeURI(bare.slice("file://".length));
        const rel = path.startsWith(MEMORY_PACKAGE_PATH) ? path.slice(MEMORY_PACKAGE_PATH.length) : undefined;
        const data = rel === undefined ? undefined : package_files.get(rel);
        if (data === undefined) throw new SourceError("no packaged file: " + url);
        return bytes(data);
      }
      const answer = remote.get(bare);
      if (answer === undefined) throw new SourceError("connection failed: " + url);
      if (typeof answer === "object" && "status" in answer) throw new SourceError("HTTP " + answer.status, answer.status);
      return bytes(answer);
    },
  });

  const full = (path: string) => join_path(PERSISTENT_ROOT, path);
  return {
    ...files,
    backend,
    faults,
    package_files,
    remote,
    package_path: MEMORY_PACKAGE_PATH,
    seed(path, content) {
      const p = full(path);
      const pieces = parent_path(p).split("/");
      for (let i = 1; i <= pieces.length; i++) backend.dirs.add(pieces.slice(0, i).join("/"));
      backend.files.set(p, bytes(content));
    },
    read_text(path) {
      const data = backend.files.get(full(path));
      return data && new TextDecoder().decode(data);
    },
    exists(path) {
      return backend.kind_now(full(path)) !== undefined;
    },
    list(prefix = "") {
      const root = PERSISTENT_ROOT + "/";
      return [...backend.files.keys()]
        .filter((p) => p.startsWith(root + prefix))
        .map((p) => p.slice(root.length))
        .sort();
    },
  };
}
