// Downloads of the bundle's files from the app server into the content
// folder, each under its temporary name: nothing of the old bundle changes
// until its commit (bundle_pair.ts).
import type { FileEntry, FileError } from "../shell/types";
import { native_plugin } from "../lib/platform";
import { boot } from "./registry";
import { temporary_name } from "./bundle_pair";
import { log, the_shell, time_ms } from "./state";

/** A transfer that has not ended by then is given up, so that a server that never answers cannot hold the start. */
export const BUNDLE_TRANSFER_LIMIT_MS = 120000;

/** Why a download failed, or undefined when the file arrived. */
export type DownloadEnd = (failure?: string) => void;

const split = (file: string): [folder: string, name: string] => {
  const slash = file.lastIndexOf("/");
  return [file.slice(0, slash + 1), file.slice(slash + 1)];
};

/** Downloads one file of the bundle (a path of the content folder, the same below the app server's base URL). */
export function download_bundle_file(file: string, done: DownloadEnd): void {
  const [folder, name] = split(file);
  let ended = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const end = (failure?: string, error?: FileError) => {
    if (ended) return;
    ended = true;
    clearTimeout(limit);
    if (error) log(error);
    done(failure);
  };
  const transfer_into = (entry: FileEntry) => {
    const transfer = native_plugin("file_transfer")?.create();
    if (!transfer) return end("download of " + name + " failed: no file-transfer plug-in");
    limit = setTimeout(() => {
      end("download of " + name + " failed: no answer in " + BUNDLE_TRANSFER_LIMIT_MS / 1000 + " s");
      transfer.abort();
    }, BUNDLE_TRANSFER_LIMIT_MS);
    transfer.download(
      the_shell().app_info!.base_url + file + "?timestamp=" + time_ms(),
      entry.toURL(),
      () => end(),
      (error) => end("download of " + name + " failed", error),
    );
  };
  boot.create_directory(
    folder,
    (dir) => dir.getFile(temporary_name(name), { create: true }, transfer_into, (error) => end("opening " + temporary_name(file) + " for the download failed", error)),
    (error) => end("folder " + folder + " could not be created for " + name, error),
  );
}

/** Downloads several files at once; `done` once all have ended, with the first failure if any. */
export function download_bundle_files(files: string[], done: DownloadEnd): void {
  if (files.length === 0) return done();
  let left = files.length;
  let first_failure: string | undefined;
  for (const file of files) {
    download_bundle_file(file, (failure) => {
      first_failure ??= failure;
      if (--left === 0) done(first_failure);
    });
  }
}
