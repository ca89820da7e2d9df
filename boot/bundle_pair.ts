// The bundle files of the content folder that belong together: one
// exhibition's bundle script and style sheet and the parts beside them, all
// of one build. A new set replaces the old one in one commit: its files have
// arrived under temporary names, the record names them as being committed,
// they are moved in place, and the record is marked done. A start that finds
// a commit unfinished finishes it before anything else; while it cannot, the
// packaged bundle serves. The content folder's bundle script is loaded only
// when the record names it, so its parts are always its own.
import { FILE_ERROR, type FileError } from "../shell/types";
import { content_path_problem } from "../lib/content_path";
import { read_text_file, replace_file, write_text_file } from "../lib/file_ops";
import { boot_files, log, warn } from "./state";

interface BundleRecord {
  /** Paths in the content folder, the bundle script last. */
  files: string[];
  /** Set while the files are being moved in place. */
  committing?: true;
}

const RECORD_FILE = "bundle_files.json";

/** The name a bundle file has in the content folder until its whole set has arrived. */
export const temporary_name = (file: string): string => file + ".download";

/** The record as this start found or left it; undefined when there is none or it cannot be read. */
let record: BundleRecord | undefined;

function parsed_record(text: string): BundleRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object") return undefined;
  const { files, committing } = value as { files?: unknown; committing?: unknown };
  if (!Array.isArray(files) || files.some((f) => content_path_problem(f) !== undefined)) return undefined;
  return committing === true ? { files: files as string[], committing } : { files: files as string[] };
}

/** Replaces the record in one step: written beside it, then moved over it. */
function write_record(next: BundleRecord, done: () => void, failed: (error: FileError) => void): void {
  const temporary = temporary_name(RECORD_FILE);
  write_text_file(
    boot_files,
    temporary,
    JSON.stringify(next),
    () =>
      replace_file(
        boot_files,
        temporary,
        RECORD_FILE,
        () => {
          record = next;
          done();
        },
        failed,
      ),
    failed,
  );
}

/** Moves each file's temporary copy over it, one after the other; a file without one was moved already. */
function move_in_place(files: string[], done: () => void, failed: (file: string, error: FileError) => void, from = 0): void {
  if (from >= files.length) return done();
  const file = files[from];
  const next = () => move_in_place(files, done, failed, from + 1);
  replace_file(boot_files, temporary_name(file), file, next, (error) => (error.code === FILE_ERROR.NOT_FOUND_ERR ? next() : failed(file, error)));
}

function finish(files: string[], done: (failure?: string) => void): void {
  move_in_place(
    files,
    () =>
      write_record({ files }, () => done(), (error) => {
        // Every file is in place: the next start finds nothing left to move and marks the record then.
        log(error);
        done("the finished commit of the bundle could not be recorded");
      }),
    (file, error) => {
      log(error);
      done("the downloaded " + file + " could not replace the old one");
    },
  );
}

/**
 * Puts a complete set of downloaded bundle files (each under its temporary
 * name) in place of the old set. `done` gets undefined when the new set is in
 * place, else why not; a commit that broke off is finished by the next start.
 */
export function commit_bundle_files(files: string[], done: (failure?: string) => void): void {
  write_record({ files, committing: true }, () => finish(files, done), (error) => {
    log(error);
    done("the bundle's commit could not be begun; the old bundle stays");
  });
}

/** Reads the record and finishes a commit that an earlier start broke off; then `done`. */
export function finish_bundle_commit(done: () => void): void {
  record = undefined;
  read_text_file(
    boot_files,
    RECORD_FILE,
    (text) => {
      record = parsed_record(text);
      if (!record) warn("The record of the bundle files in the content folder cannot be read; the packaged bundle serves until the next update.");
      if (!record?.committing) return done();
      log("Finishing the bundle's commit that an earlier start broke off.");
      finish(record.files, (failure) => {
        if (failure) warn(failure + "; the packaged bundle serves this start.");
        done();
      });
    },
    (error) => {
      if (error.code !== FILE_ERROR.NOT_FOUND_ERR) {
        log(error);
        warn("The record of the bundle files in the content folder cannot be read; the packaged bundle serves until the next update.");
      }
      done();
    },
  );
}

/** Whether an earlier commit is still not finished: its temporary files must not be replaced by a new download. */
export function bundle_commit_unfinished(): boolean {
  return record?.committing === true;
}

/** Whether the content folder's bundle script belongs, with the parts beside it, to the last finished commit. */
export function folder_bundle_usable(script: string): boolean {
  return record !== undefined && record.committing !== true && record.files.includes(script);
}
