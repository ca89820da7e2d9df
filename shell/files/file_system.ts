// The stand-in shell's file plug-in and file-transfer plug-in over one store.
// Both stand-ins (memory for unit tests, the browser's device store) share it,
// so the guide sees the same entries, URLs, errors and faults in both.
import {
  FILE_ERROR,
  FILE_TRANSFER_ERROR,
  type DirectoryEntry,
  type Entry,
  type EntryFlags,
  type FileEntry,
  type FileError,
  type FileErrorCallback,
  type FilePlugin,
  type FileTransfer,
  type FileTransferError,
  type FileTransferPlugin,
  type ShellFile,
  type ShellFileWriter,
} from "../types";
import { PERSISTENT_ROOT, base_name, join_path, parent_path, type FileBackend } from "./backend";
import type { FileFaults, FileFaultRule, FileOperation } from "./faults";

export interface FileSystemOptions {
  backend: FileBackend;
  faults: FileFaults;
  /**
   * Scheme and host of the shell's local-file URLs, e.g. "app-file://localhost";
   * below it "/persistent/..." is the persistent file system, "/root/..." the device root.
   */
  local_url_prefix: string;
  /** Fetches a download's source; file:// sources are the app package's files. */
  fetch_source(url: string, signal: AbortSignal): Promise<Uint8Array>;
}

export interface ShellFiles {
  file: FilePlugin;
  file_transfer: FileTransferPlugin;
  /** The store path a file://, native or local-file URL points to. */
  url_to_path(url: string): string | undefined;
  /** Attributes set on entries (such as the backup-exclusion mark), by store path. */
  metadata: Map<string, Record<string, unknown>>;
}

/** Thrown by fetch_source: HTTP status 404 is a missing file, anything else a connection failure. */
export class SourceError extends Error {
  constructor(
    message: string,
    public http_status?: number,
  ) {
    super(message);
  }
}

/**
 * Errors are plain objects, not Error instances; the numeric code is what as_file_error recognises
 * them by.
 */
const error = (code: number, message: string): FileError => ({ code, message });

/**
 * Both plug-ins are closures over one backend, one set of fault rules and one metadata map. Entry
 * operations go through run(), which defers the work and routes its outcome to a callback; inside,
 * guard() applies fault rules, the kinds in the store are checked, and then the store is changed.
 * Nothing locks the store between check and change, so operations started together can interleave;
 * a caller that needs an order must wait for each callback.
 */
export function create_shell_files(options: FileSystemOptions): ShellFiles {
  const { backend, faults } = options;
  const metadata = new Map<string, Record<string, unknown>>();
  // Trailing slashes go, so that the joins and comparisons below meet exactly one "/" after the
  // prefix.
  const prefix = options.local_url_prefix.replace(/\/+$/, "");

  const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

  /** Applies delay and fail rules; answers the rules of other kinds for the caller. */
  async function guard(op: FileOperation, paths: string[]): Promise<FileFaultRule[]> {
    const hit = faults.take(op, paths);
    // Delays run one after another and before any failure: rules of 100 and 200 ms hold the
    // operation for 300 ms, and a fail rule hit with them reports only then.
    for (const rule of hit) if (rule.kind === "delay") await sleep(rule.delay_ms ?? 0);
    // The first fail rule decides the code. take() has already counted down every rule it
    // returned, so a short_write rule hit by the same call loses a turn too.
    const fail = hit.find((r) => r.kind === "fail");
    if (fail) throw error(fail.code ?? FILE_ERROR.NOT_READABLE_ERR, "fault rule: " + op + " failed");
    return hit;
  }

  function as_file_error(e: unknown): FileError {
    // Anything with a numeric code passes unchanged, which lets the coded errors thrown inside the
    // operations reach the caller as they are.
    if (e && typeof e === "object" && typeof (e as FileError).code === "number") return e as FileError;
    return error(FILE_ERROR.INVALID_STATE_ERR, String((e as Error)?.message ?? e));
  }

  /** Runs an operation and reports it through the callbacks, never synchronously. */
  function run<T>(work: () => Promise<T>, success: (value: T) => void, fail: FileErrorCallback): void {
    // Starting from a resolved promise also turns a synchronous throw in work into a rejection.
    // Both handlers sit in one then(), so an exception thrown by the success callback does not
    // call fail as well.
    Promise.resolve()
      .then(work)
      .then(
        (value) => success(value),
        (e) => fail(as_file_error(e)),
      );
  }

  function file_url(path: string, dir: boolean): string {
    return "file:///" + encodeURI(path) + (dir && path ? "/" : "");
  }

  function internal_url(path: string, dir: boolean): string {
    const tail = dir && path ? "/" : "";
    // The added "/" keeps a sibling such as "data/app/files2" out of the persistent file system.
    if (path === PERSISTENT_ROOT || path.startsWith(PERSISTENT_ROOT + "/")) {
      // The slice also skips the slash after the root: the folder "data/app/files/camera" becomes
      // prefix + "/persistent/camera/". For the root itself the slice is empty and the URL already
      // ends in "/", so no tail is added.
      return prefix + "/persistent/" + encodeURI(path.slice(PERSISTENT_ROOT.length + 1)) + (path === PERSISTENT_ROOT ? "" : tail);
    }
    return prefix + "/root/" + encodeURI(path) + tail;
  }

  function url_to_path(url: string): string | undefined {
    // Query and fragment are dropped before matching: prefix + "/persistent/a%20b.jpg?x=1" gives
    // "data/app/files/a b.jpg".
    const bare = url.split(/[?#]/)[0];
    let rest: string | undefined;
    let root = "";
    if (bare.startsWith("file://")) rest = bare.slice("file://".length);
    else if (bare.startsWith(prefix + "/persistent/") || bare === prefix + "/persistent") {
      root = PERSISTENT_ROOT;
      rest = bare.slice((prefix + "/persistent").length);
    } else if (bare.startsWith(prefix + "/root/")) rest = bare.slice((prefix + "/root").length);
    if (rest === undefined) return undefined;
    try {
      return join_path(root, decodeURI(rest));
    } catch {
      // A malformed percent escape makes decodeURI throw; it is answered like a foreign URL, and
      // callers turn undefined into their own error code.
      return undefined;
    }
  }

  // An entry holds only a path and a kind and does not consult the store when made. It can outlive
  // its file, which is why the operations look the kind up again.
  function make_entry(path: string, dir: boolean, fs_root: string): Entry {
    // fullPath counts from the entry's file system: "data/app/files/camera/p.png" is
    // "/camera/p.png" under the persistent root, but keeps its whole path when fs_root is "".
    const fs_relative = path === fs_root ? "" : path.slice(fs_root ? fs_root.length + 1 : 0);
    const common: Entry = {
      isFile: !dir,
      isDirectory: dir,
      name: base_name(path),
      fullPath: "/" + fs_relative + (dir && fs_relative ? "/" : ""),
      toURL: () => file_url(path, dir),
      toNativeURL: () => file_url(path, dir),
      toInternalURL: () => internal_url(path, dir),
      setMetadata(success, fail, attributes) {
        run(
          async () => {
            await guard("setMetadata", [path]);
            // New attributes merge over earlier ones, so setting one mark keeps the others. The
            // map lives in memory and starts empty with each create_shell_files call.
            metadata.set(path, { ...metadata.get(path), ...attributes });
          },
          success,
          fail,
        );
      },
      remove(success, fail) {
        run(
          async () => {
            await guard("remove", [path]);
            const kind = await backend.kind(path);
            if (!kind) throw error(FILE_ERROR.NOT_FOUND_ERR, "not found: " + path);
            // The backend's remove takes only files and empty folders, so a filled folder must be
            // refused here.
            if (kind === "dir" && (await backend.children(path)).length > 0) {
              throw error(FILE_ERROR.INVALID_MODIFICATION_ERR, "folder not empty: " + path);
            }
            // This comes after the emptiness check, so a root with content reports
            // INVALID_MODIFICATION_ERR and only an empty one gets this code.
            if (!path || path === fs_root) throw error(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, "root cannot be removed");
            await backend.remove(path);
          },
          success,
          fail,
        );
      },
      copyTo(parent, new_name, success, fail) {
        transfer_entry("copy", parent, new_name, success, fail);
      },
      moveTo(parent, new_name, success, fail) {
        transfer_entry("move", parent, new_name, success, fail);
      },
    };

    function transfer_entry(op: "copy" | "move", parent: DirectoryEntry, new_name: string, success: (e: Entry) => void, fail: FileErrorCallback): void {
      run(
        async () => {
          const parent_store = store_path_of(parent);
          const target = join_path(parent_store, new_name);
          // Both paths are passed, so a fault rule can match either the source or the target.
          await guard(op, [path, target]);
          // One call fetches all three kinds; the destructuring depends on the answers keeping the
          // order of the paths.
          const [source_kind, folder_kind, target_kind] = await backend.kinds([path, parent_path(target), target]);
          // Only files can be copied or moved; a folder as source is reported as not found.
          if (source_kind !== "file") throw error(FILE_ERROR.NOT_FOUND_ERR, "no such file: " + path);
          if (folder_kind !== "dir") throw error(FILE_ERROR.NOT_FOUND_ERR, "no folder for: " + target);
          // A file already at the target is no error here: the copy or move goes ahead onto it.
          if (target_kind === "dir") throw error(FILE_ERROR.INVALID_MODIFICATION_ERR, "a folder stands at: " + target);
          if (target === path) throw error(FILE_ERROR.INVALID_MODIFICATION_ERR, "source and target are the same");
          if (op === "copy") await backend.copy(path, target);
          else await backend.move(path, target);
          return make_entry(target, false, fs_root);
        },
        success,
        fail,
      );
    }

    if (dir) {
      const d = common as DirectoryEntry;
      // open() is declared below the return statements, but function declarations are hoisted, so
      // it is available here.
      d.getDirectory = (rel, flags, success, fail) => run(() => open(rel, flags, true) as Promise<DirectoryEntry>, success, fail);
      d.getFile = (rel, flags, success, fail) => run(() => open(rel, flags, false) as Promise<FileEntry>, success, fail);
      d.removeRecursively = (success, fail) =>
        run(
          async () => {
            await guard("removeRecursively", [path]);
            if ((await backend.kind(path)) !== "dir") throw error(FILE_ERROR.NOT_FOUND_ERR, "not found: " + path);
            if (!path || path === fs_root) throw error(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, "root cannot be removed");
            await backend.remove_tree(path);
          },
          success,
          fail,
        );
      return d;
    }

    const f = common as FileEntry;
    f.file = (success, fail) =>
      run(
        async (): Promise<ShellFile> => {
          await guard("read", [path]);
          if ((await backend.kind(path)) !== "file") throw error(FILE_ERROR.NOT_FOUND_ERR, "not found: " + path);
          // The backend has no call for a size, so the whole file is read to measure it.
          const size = (await backend.read(path)).length;
          return {
            name: base_name(path),
            size,
            readAsText(ok, bad) {
              // The content is read afresh, so it can be newer than the size above. No guard runs
              // here: "read" rules hit the file() call only.
              run(async () => new TextDecoder().decode(await backend.read(path)), ok, bad);
            },
          };
        },
        success,
        fail,
      );
    f.createWriter = (success, fail) =>
      run(
        async (): Promise<ShellFileWriter> => {
          // The writer never creates the file; getFile with create must have done so. "write"
          // rules apply later, when data is written.
          if ((await backend.kind(path)) !== "file") throw error(FILE_ERROR.NOT_FOUND_ERR, "not found: " + path);
          return make_writer(path);
        },
        success,
        fail,
      );
    return f;

    async function open(rel: string, flags: EntryFlags, want_dir: boolean): Promise<Entry> {
      // A leading "/" starts at the file system's root, anything else at this folder. From
      // "data/app/files/a", both "/b" and "../b" give "data/app/files/b", while "../../b" gives
      // "data/app/b" and is refused below.
      const target = rel.startsWith("/") ? join_path(fs_root, rel) : join_path(path, rel);
      // With fs_root "" no check is needed, because join_path cannot climb above the device root.
      if (fs_root && target !== fs_root && !target.startsWith(fs_root + "/")) {
        throw error(FILE_ERROR.SECURITY_ERR, "outside the file system: " + rel);
      }
      await guard(want_dir ? "getDirectory" : "getFile", [target]);
      const [kind, parent_kind] = await backend.kinds([target, parent_path(target)]);
      if (kind) {
        // exclusive counts only together with create, and is tested before the kind, so an
        // existing entry of the wrong kind reports PATH_EXISTS_ERR here.
        if (flags.create && flags.exclusive) throw error(FILE_ERROR.PATH_EXISTS_ERR, "exists: " + target);
        if ((kind === "dir") !== want_dir) throw error(FILE_ERROR.TYPE_MISMATCH_ERR, "wrong kind: " + target);
        return make_entry(target, want_dir, fs_root);
      }
      if (!flags.create) throw error(FILE_ERROR.NOT_FOUND_ERR, "not found: " + target);
      // Missing parents are not created: asking for "a/b" fails while "a" does not exist, even
      // with create. Downloads differ, as they call ensure_folders.
      if (parent_kind !== "dir") throw error(FILE_ERROR.NOT_FOUND_ERR, "no parent folder: " + target);
      // A new file is stored empty at once, so createWriter finds it. The guard above ran as
      // getFile, so "write" rules do not affect this.
      if (want_dir) await backend.mkdir(target);
      else await backend.write(target, new Uint8Array());
      return make_entry(target, want_dir, fs_root);
    }
  }

  function store_path_of(entry: Entry): string {
    // Entry has no field for its store path, so the path is recovered from its URL.
    const p = url_to_path(entry.toURL());
    if (p === undefined) throw error(FILE_ERROR.ENCODING_ERR, "not an entry of this file system");
    return p;
  }

  function make_writer(path: string): ShellFileWriter {
    const writer: ShellFileWriter = {
      onwriteend: null,
      onerror: null,
      write(data) {
        // onerror is looked up when the write fails, so a caller may set the handlers just after
        // calling write(). A failed write calls onerror and not onwriteend.
        const fail = (e: unknown) => writer.onerror?.(as_file_error(e));
        Promise.resolve()
          .then(async () => {
            // Text is stored as UTF-8, so lengths count bytes, not characters: "é" takes two.
            const bytes = typeof data === "string" ? new TextEncoder().encode(data) : new Uint8Array(await data.arrayBuffer());
            const hit = await guard("write", [path]);
            const short = hit.find((r) => r.kind === "short_write");
            if (short) {
              // The shortened content stays in the store although an error follows. Without a
              // bytes value half is kept, so 11 bytes leave 5.
              await backend.write(path, bytes.slice(0, short.bytes ?? Math.floor(bytes.length / 2)));
              throw error(FILE_ERROR.QUOTA_EXCEEDED_ERR, "fault rule: short write of " + path);
            }
            await backend.write(path, bytes);
          })
          .then(() => writer.onwriteend?.(), fail);
      },
    };
    return writer;
  }

  async function ensure_folders(path: string): Promise<void> {
    const pieces = path.split("/").filter(Boolean);
    // "data/app/files" gives "data", "data/app" and "data/app/files". This order, shallowest
    // first, means each parent exists before its child is made; an empty path gives no prefixes
    // and creates nothing.
    const prefixes = pieces.map((_, i) => pieces.slice(0, i + 1).join("/"));
    const kinds = await backend.kinds(prefixes);
    for (const [i, p] of prefixes.entries()) {
      if (kinds[i] === "file") throw error(FILE_ERROR.TYPE_MISMATCH_ERR, "a file stands at: " + p);
      if (!kinds[i]) await backend.mkdir(p);
    }
  }

  const file: FilePlugin = {
    requestFileSystem(_type, _size, success, fail) {
      run(
        async () => {
          await guard("requestFileSystem", [PERSISTENT_ROOT]);
          // On a fresh device the root does not exist yet, and getFile would then fail for want of
          // a parent folder.
          await ensure_folders(PERSISTENT_ROOT);
          return { name: "persistent", root: make_entry(PERSISTENT_ROOT, true, PERSISTENT_ROOT) as DirectoryEntry };
        },
        success,
        fail,
      );
    },
    resolveLocalFileSystemURL(url, success, fail) {
      run(
        async () => {
          const path = url_to_path(url);
          if (path === undefined) throw error(FILE_ERROR.ENCODING_ERR, "not a local URL: " + url);
          await guard("resolve", [path]);
          const kind = await backend.kind(path);
          if (!kind) throw error(FILE_ERROR.NOT_FOUND_ERR, "not found: " + url);
          // The file system is chosen by where the path lies; it sets the entry's fullPath and how
          // far getFile and getDirectory may reach.
          const in_persistent = path === PERSISTENT_ROOT || path.startsWith(PERSISTENT_ROOT + "/");
          return make_entry(path, kind === "dir", in_persistent ? PERSISTENT_ROOT : "");
        },
        success,
        fail,
      );
    },
  };

  const file_transfer: FileTransferPlugin = {
    create(): FileTransfer {
      // Holds one controller per unfinished download of this transfer object, so abort() leaves
      // other transfer objects alone.
      const running = new Set<AbortController>();
      return {
        download(source, target, success, fail) {
          const controller = new AbortController();
          running.add(controller);
          // The source field also marks an error as a transfer error; the final handler relies on
          // it.
          const transfer_error = (code: number, message: string, http_status?: number): FileTransferError => ({ code, message, source, target, http_status });
          Promise.resolve()
            .then(async () => {
              const path = url_to_path(target);
              if (path === undefined || path === "") throw transfer_error(FILE_TRANSFER_ERROR.INVALID_URL_ERR, "bad target: " + target);
              const hit = await guard_transfer(path);
              // An abort during a delay rule is caught here, before any request is made.
              if (controller.signal.aborted) throw transfer_error(FILE_TRANSFER_ERROR.ABORT_ERR, "aborted");
              let bytes: Uint8Array;
              try {
                bytes = await options.fetch_source(source, controller.signal);
              } catch (e) {
                // The signal is tested first, since an aborted fetch rejects like a lost
                // connection.
                if (controller.signal.aborted) throw transfer_error(FILE_TRANSFER_ERROR.ABORT_ERR, "aborted");
                const status = (e as SourceError)?.http_status;
                // A 404, or a file: source that got no status, counts as a missing file. Status
                // 500, or an https: source without a status, is a connection error.
                const code = status === 404 || (source.startsWith("file:") && status === undefined) ? FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR : FILE_TRANSFER_ERROR.CONNECTION_ERR;
                throw transfer_error(code, String((e as Error)?.message ?? e), status);
              }
              // This is the last abort check: once storing has begun, the download runs to its end
              // and can still report success.
              if (controller.signal.aborted) throw transfer_error(FILE_TRANSFER_ERROR.ABORT_ERR, "aborted");
              // Folders are made only after the source has arrived, so a failed fetch leaves no
              // empty folders behind.
              await ensure_folders(parent_path(path));
              if ((await backend.kind(path)) === "dir") throw transfer_error(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, "a folder stands at: " + target);
              if (hit.some((r) => r.kind === "cut_transfer")) {
                // The partial file stays in the store: of 1001 bytes, 500 are kept.
                await backend.write(path, bytes.slice(0, Math.floor(bytes.length / 2)));
                throw transfer_error(FILE_TRANSFER_ERROR.CONNECTION_ERR, "fault rule: transfer cut off");
              }
              await backend.write(path, bytes);
              const in_persistent = path.startsWith(PERSISTENT_ROOT + "/");
              return make_entry(path, false, in_persistent ? PERSISTENT_ROOT : "") as FileEntry;
            })
            .then(
              (entry) => {
                // The controller is dropped before the callback runs, so calling abort() inside it
                // no longer touches this download.
                running.delete(controller);
                success(entry);
              },
              (e) => {
                running.delete(controller);
                const te = e as FileTransferError;
                // File errors from ensure_folders or the backend may have a code but no source;
                // their numbers belong to another list, so they become CONNECTION_ERR and keep
                // only their message.
                fail(typeof te?.code === "number" && "source" in te ? te : transfer_error(FILE_TRANSFER_ERROR.CONNECTION_ERR, String(te?.message ?? e)));
              },
            );

          async function guard_transfer(path: string): Promise<FileFaultRule[]> {
            try {
              return await guard("download", [path, source]);
            } catch (e) {
              // A fail rule without a code arrives as NOT_READABLE_ERR and becomes CONNECTION_ERR.
              // Other codes pass unchanged, so a rule aimed at downloads should give a transfer
              // error code.
              throw transfer_error((e as FileError).code === FILE_ERROR.NOT_READABLE_ERR ? FILE_TRANSFER_ERROR.CONNECTION_ERR : (e as FileError).code, (e as FileError).message ?? "fault");
            }
          }
        },
        abort() {
          // This only signals; each download then reports ABORT_ERR through its own fail callback
          // if it has not passed its last check.
          for (const c of running) c.abort();
        },
      };
    },
  };

  return { file, file_transfer, url_to_path, metadata };
}
