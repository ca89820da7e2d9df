// The one writer of the device file list file. Writes never overlap: a write
// asked for while one runs is made once after it, with the list as it then
// stands. Each write goes to a temporary file that is then moved over the list
// file, so a cut-off write never replaces the last good list.
import { qv } from "../../core/globals";
import { storage_get, storage_set } from "../../lib/storage";
import { bundle_files } from "./context";
import { replace_file, write_text_file } from "../../lib/file_ops";

export const DEVICE_LIST_FILE = "all_files_on_device.json";
export const TEMPORARY_LIST_FILE = "all_files_on_device.json.tmp";
/** Mirror of the list kept by very old installations; only updated when present. */
const LEGACY_KEY = "all_files_on_device";

type Waiter = (ok: boolean) => void;
interface Job {
  waiters: Waiter[];
  text?: string;
}
let running = false;
let queue: Job[] = [];

/**
 * Writes `all_files_on_device` of `shell` (or `text` when given) as the list
 * file; `callback` learns whether that write succeeded. Writes of the list in
 * memory that wait behind a running write are made as one.
 */
export function write_all_files_on_device(callback?: Waiter, text?: string): void {
  const waiter = callback ?? (() => undefined);
  const last = queue[queue.length - 1];
  if (text === undefined && last && last.text === undefined) last.waiters.push(waiter);
  else queue.push({ waiters: [waiter], text });
  if (!running) run_next();
}

function run_next(): void {
  const job = queue.shift();
  if (!job) return;
  running = true;
  const list_text = job.text ?? JSON.stringify(qv.shell?.all_files_on_device ?? []);
  if (storage_get(LEGACY_KEY) !== null) storage_set(LEGACY_KEY, list_text);
  const finish = (ok: boolean) => {
    running = false;
    // A caller that throws must not keep the other callers or the queued writes waiting.
    for (const w of job.waiters) {
      try {
        w(ok);
      } catch (error) {
        qv.core.console.error(error);
      }
    }
    run_next();
  };
  if (!bundle_files.folder()) return finish(false);
  write_text_file(
    bundle_files,
    TEMPORARY_LIST_FILE,
    list_text,
    () =>
      replace_file(
        bundle_files,
        TEMPORARY_LIST_FILE,
        DEVICE_LIST_FILE,
        () => finish(true),
        (e) => {
          qv.core.console.error("all_files_on_device.json could not be replaced (" + e?.code + ")");
          finish(false);
        },
      ),
    (e) => {
      qv.core.console.error("all_files_on_device.json could not be written (" + e?.code + ")");
      finish(false);
    },
  );
}

/** Forgets a write in progress; for tests that start a fresh device. */
export function reset_list_writer(): void {
  running = false;
  queue = [];
}
