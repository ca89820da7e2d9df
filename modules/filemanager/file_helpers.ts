// Small file operations of Filemanager on the content folder.
import { qv } from "../../core/globals";
import type { FileRecord } from "../../core/types";
import { FILE_ERROR, type DirectoryEntry, type Entry, type FileEntry, type FileError } from "../../shell/types";
import { bundle_files, is_web_app } from "./context";
import { checked, create_folders, open_entry, read_text_file, write_text_file } from "../../lib/file_ops";

const fm = (): typeof qv.modules.Filemanager => qv.modules.Filemanager;

/** Writes the error's code, then the message when one is given. */
export function fail(error: FileError | undefined, message?: string): void {
  qv.core.console.log(error?.code);
  if (message !== undefined && message !== "") qv.core.console.log(message);
}

/** Writes a text file; done when the write has ended, failure on error. */
export function device_write_file(
  filename: string,
  content: string,
  success_callback?: () => void,
  error_callback?: (error: FileError) => void,
): void {
  write_text_file(bundle_files, filename, content, success_callback, error_callback);
}

export function device_read_file(
  filename: string,
  success_callback?: (text: string) => void,
  error_callback?: (error: FileError) => void,
): void {
  read_text_file(
    bundle_files,
    filename,
    success_callback ?? ((text) => qv.core.console.log(text)),
    error_callback ?? (() => qv.core.console.log("File does not exist.")),
  );
}

/**
 * Copies a file over another path. The source is copied to a temporary name
 * first, so a missing source or a failed copy leaves the target as it was;
 * only then is the target deleted (with its list records) and replaced.
 */
export function device_copy_file(
  filename_from: string,
  filename_to: string,
  success_callback?: (entry: Entry) => void,
  error_callback?: (error: FileError) => void,
): void {
  if (is_web_app()) return;
  const ok = success_callback ?? (() => undefined);
  const bad = error_callback ?? ((e: FileError) => qv.core.console.error("Error in device_copy_file(): " + filename_from + " --> " + filename_to + " (" + e?.code + ")"));
  const folder = checked(bundle_files, filename_to, bad);
  if (!folder) return;
  if (filename_from === filename_to) return bad({ code: FILE_ERROR.INVALID_MODIFICATION_ERR, message: "source and target are the same" });
  const temporary = filename_to + ".copy_tmp";
  open_entry(
    bundle_files,
    "file",
    filename_from,
    (source) =>
      source.copyTo(
        folder,
        temporary,
        (copy) => fm().device_delete_files([filename_to], () => copy.moveTo(folder, filename_to, ok, bad)),
        bad,
      ),
    bad,
  );
}

/** Deletes files one after the other, drops their records, writes the list. */
export function device_delete_files(files: string[], callback?: () => void): void {
  if (!Array.isArray(files) || files.length === 0) return;
  if (is_web_app()) {
    callback?.();
    return;
  }
  fm().device_delete_files_helpfunction(files, 0, callback);
}

export function device_delete_files_helpfunction(files: string[], delete_file_index: number, custom_callback?: () => void): void {
  if (delete_file_index >= files.length) {
    fm().write_all_files_on_device();
    custom_callback?.();
    return;
  }
  const path = files[delete_file_index];
  const next = () => fm().device_delete_files_helpfunction(files, delete_file_index + 1, custom_callback);
  open_entry(
    bundle_files,
    "file",
    path,
    (entry) =>
      entry.remove(() => {
        const list = qv.shell?.all_files_on_device;
        if (Array.isArray(list)) qv.shell.all_files_on_device = list.filter((r: FileRecord) => r.url !== path);
        next();
      }, next),
    next,
  );
}

export function file_exists(filename: string, success?: (entry: FileEntry) => void, error?: (error: FileError) => void): void {
  if (is_web_app()) return;
  open_entry(
    bundle_files,
    "file",
    filename,
    success ?? (() => qv.core.console.log("file does exist")),
    error ?? (() => qv.core.console.log("file does NOT exist")),
  );
}

export function directory_exists(dirname: string, success?: (entry: DirectoryEntry) => void, error?: (error: FileError) => void): void {
  if (is_web_app()) return;
  open_entry(
    bundle_files,
    "dir",
    dirname,
    success ?? (() => qv.core.console.log("directory does exist")),
    error ?? (() => qv.core.console.log("directory does NOT exist")),
  );
}

/**
 * Creates every missing folder of a nested path. A failure is written to the
 * console and reported to `error` when given, so callers never wait for ever.
 */
export function create_directory(path: string, success: (entry: DirectoryEntry) => void, error?: (error: FileError) => void): void {
  if (is_web_app()) return;
  create_folders(bundle_files, path, success, (e, prefix) => {
    fm().fail(e, "Error in create_directory(): Directory could not be created: " + prefix);
    error?.(e);
  });
}
