// The parts beside the bundle script (the files "quorvane.<part>.js", their
// style sheets and the images those name) come and go with the bundle: the
// bundle download fetches them too, under temporary names, and they replace
// the old ones together with the bundle, so that an offline start finds them
// beside it in the content folder. The app server lists them for each
// exhibition's bundle; without that list (an older server) the bundle loads
// its parts from the package or the server, as it would without a copy.
import type { FileEntry, FileError } from "../shell/types";
import { native_plugin } from "../lib/platform";
import { http_get } from "../lib/http";
import { replace_file } from "../lib/file_ops";
import { content_path_problem } from "../lib/content_path";
import { boot } from "./registry";
import { boot_files } from "./content_folder";
import { BUNDLE_JS_FOLDER, bundle_parts_list_name, log, the_shell, time_ms, warn } from "./state";

const DOWNLOAD_SUFFIX = ".download";

/** A file name of the list: no folder, nothing that climbs out of the bundle's folder. */
function usable(name: unknown): name is string {
  return typeof name === "string" && !name.includes("/") && !content_path_problem(BUNDLE_JS_FOLDER + name);
}

function download_one(name: string, done: (ok: boolean) => void): void {
  const shell = the_shell();
  const failed = (why: string, error?: FileError) => {
    if (error) log(error);
    warn("Download of the bundle part " + name + " failed: " + why);
    done(false);
  };
  const transfer = native_plugin("file_transfer")?.create();
  if (!transfer) return failed("no file-transfer plug-in");
  boot.create_directory(
    BUNDLE_JS_FOLDER,
    (dir) =>
      dir.getFile(
        name + DOWNLOAD_SUFFIX,
        { create: true },
        (entry: FileEntry) =>
          transfer.download(
            shell.app_info!.base_url + BUNDLE_JS_FOLDER + name + "?timestamp=" + time_ms(),
            entry.toURL(),
            () => done(true),
            (error) => failed("the transfer failed", error),
          ),
        (error) => failed("its temporary file could not be opened", error),
      ),
    (error) => failed("its folder could not be created", error),
  );
}

/** Downloads the exhibition's bundle parts all at once; `done` gets the names that arrived. */
export function download_bundle_parts(exhibition: string, done: (arrived: string[]) => void): void {
  const shell = the_shell();
  const url = shell.app_info!.base_url + BUNDLE_JS_FOLDER + bundle_parts_list_name(exhibition) + "?timestamp=" + time_ms();
  void http_get<unknown>(url, { timeout: 20000 }).then((result) => {
    const names = result.ok && Array.isArray(result.data) ? result.data.filter(usable) : undefined;
    if (!names) {
      warn("The bundle's parts are not listed at " + url + "; the bundle takes them from the package or the server.");
      return done([]);
    }
    if (names.length === 0) return done([]);
    const arrived: string[] = [];
    let settled = 0;
    for (const name of names) {
      download_one(name, (ok) => {
        if (ok) arrived.push(name);
        if (++settled === names.length) done(arrived);
      });
    }
  });
}

/** Puts the downloaded parts in place of the old ones; one that cannot replace its old copy is only written to the console. */
export function replace_bundle_parts(names: string[], done: () => void): void {
  let settled = 0;
  if (names.length === 0) return done();
  for (const name of names) {
    const file = BUNDLE_JS_FOLDER + name;
    replace_file(
      boot_files,
      file + DOWNLOAD_SUFFIX,
      file,
      () => {
        if (++settled === names.length) done();
      },
      (error) => {
        log(error);
        warn("The downloaded bundle part " + name + " could not replace the old one.");
        if (++settled === names.length) done();
      },
    );
  }
}
