// Opening the content folder, its paths, the keyword override and the copy
// of the packaged system files at the first start.
import type { DirectoryEntry, FileError } from "../shell/types";
import type { FileRecord } from "../core/types";
import { native_bridge, native_plugin } from "../lib/platform";
import { http_get } from "../lib/http";
import { storage_get, storage_set } from "../lib/storage";
import { content_path_problem } from "../lib/content_path";
import { create_folders, read_text_file, write_text_file } from "../lib/file_ops";
import { boot } from "./registry";
import { finish_bundle_commit } from "./bundle_pair";
import { boot_files, log, packaged, the_shell, warn } from "./state";

const COPY_DONE_KEY = "shell_init_system_files_copy_done";
const OVERRIDE_KEY = "shell_override_app_keyword";

export function get_directory_entry(): void {
  const shell = the_shell();
  const built_keyword = shell.app_keyword ?? "";
  const folder_name = "quorvane_content_" + built_keyword;
  shell.documents_path_folder_name = folder_name;
  const file = native_plugin("file");
  const no_plugin: FileError = { code: 0, message: "the shell has no file plug-in" };
  const external = shell.external_storage_path ?? "";
  const android = String(native_bridge()?.device?.platform ?? "") === "Android";
  const open_in = (root: DirectoryEntry, create_failed: string) => {
    shell.shell_file_root_path = root.toInternalURL().replace(/\/?$/, "/");
    shell.documents_path_shell = shell.shell_file_root_path + folder_name + "/";
    root.getDirectory(folder_name, { create: true }, (entry) => boot.got_directory_entry(entry), (e) => folder_failed(e, create_failed));
  };
  if (!file) return folder_failed(no_plugin, "Error in onDeviceRead(): fileSystem could not be initialized.");
  if (external !== "" && android) {
    file.resolveLocalFileSystemURL(
      "file:///" + external,
      (root) => open_in(root as DirectoryEntry, "Error in onDeviceReady(): Directory on sd card file:///" + external + "quorvane_content_APPKEYWORD could not be created."),
      (e) => folder_failed(e, "Error in onDeviceReady(): Path file:///mnt/extsd/ could not be opened."),
    );
  } else {
    file.requestFileSystem(
      "persistent",
      0,
      (fs) => open_in(fs.root, "Error in onDeviceReady(): " + folder_name + " could not be created."),
      (e) => folder_failed(e, "Error in onDeviceRead(): fileSystem could not be initialized."),
    );
  }
}

/** Without a content folder nothing can start: say so, and retry by the box's reload. */
function folder_failed(error: FileError, message: string): void {
  boot.fail(error, message);
  boot.fail_and_restart(message);
}

export function got_directory_entry(entry: DirectoryEntry): void {
  const shell = the_shell();
  shell.device_directoryEntry = entry;
  entry.setMetadata(
    () => undefined,
    () => undefined,
    { "com.apple.MobileBackup": 1 },
  );
  const path = globalThis.location.pathname;
  shell.ipa_www_path = decodeURI(path.slice(0, path.lastIndexOf("/") + 1));
  shell.documents_path = entry.toURL();
  shell.documents_path_native = entry.toNativeURL().replace("file://", "");
  const override = storage_get(OVERRIDE_KEY);
  if (override) shell.app_keyword = override;
  // A bundle update that an earlier start broke off is finished before anything reads or downloads bundle files.
  finish_bundle_commit(() => {
    if (!storage_get(COPY_DONE_KEY)) {
      boot.get_ipa_www_files(() => boot.copy_system_files(() => boot.get_app_info_from_super()));
    } else {
      boot.get_app_info_from_super();
    }
  });
}

export function get_ipa_www_files(callback?: () => void): void {
  const shell = the_shell();
  void http_get<unknown>(packaged("ipa_www_files.json")).then((result) => {
    shell.ipa_www_files = result.ok && Array.isArray(result.data) ? (result.data as FileRecord[]) : [];
    callback?.();
  });
}

/**
 * The bundle's own files, its script, style sheet and parts: the update check
 * downloads them at every first start that reaches the server, and the
 * hand-over and the part loader take the packaged copies when the content
 * folder has none. Copying them would fetch them twice, and a copy made after
 * an update has been committed would put packaged parts beside another
 * build's script.
 */
function is_bundle_file(url: string): boolean {
  return /^public\/system\/quorvane\/(js|css)\//.test(url);
}

/**
 * Copies the packaged system files into the content folder, all at once.
 * Every copy is counted when it settles, so a failed one cannot stall the
 * start; the done key is set only when every copy succeeded.
 */
export function copy_system_files(callback?: () => void): void {
  const shell = the_shell();
  const selected = (shell.ipa_www_files ?? []).filter(
    (r) => r && String(r.system) === "1" && String(r.ipa) === "1" && !is_bundle_file(String(r.url)),
  );
  const done = () => callback?.();
  if (selected.length === 0) return done();
  const transfer = native_plugin("file_transfer")?.create();
  let settled = 0;
  let failed = 0;
  const settle = (ok: boolean) => {
    settled++;
    if (!ok) failed++;
    if (settled < selected.length) return;
    if (failed === 0) storage_set(COPY_DONE_KEY, "1");
    else warn("First-start copy: " + failed + " of " + selected.length + " system files could not be copied; the next start copies again.");
    done();
  };
  for (const record of selected) {
    const problem = content_path_problem(record.url);
    if (problem || !transfer) {
      warn("First-start copy skipped " + JSON.stringify(record.url) + ": " + (problem ?? "the shell has no file-transfer plug-in"));
      settle(false);
      continue;
    }
    transfer.download(
      "file://" + encodeURI(packaged(record.url)),
      shell.documents_path_shell + record.url,
      () => settle(true),
      (e) => {
        log("copy of " + record.url + " failed (" + e.code + ")");
        settle(false);
      },
    );
  }
}

export function device_write_file(name: string, content: string, on_done?: () => void, on_failure?: (e: FileError) => void): void {
  write_text_file(boot_files, name, content, on_done, on_failure);
}

export function device_read_file(name: string, on_text?: (text: string) => void, on_failure?: (e: FileError) => void): void {
  read_text_file(boot_files, name, on_text, on_failure);
}

/** Creates every folder along a path; a failure is logged and reported to `on_failure`. */
export function create_directory(path: string, on_done: (entry: DirectoryEntry) => void, on_failure?: (e: FileError) => void): void {
  create_folders(boot_files, path, on_done, (e, prefix) => {
    log(e);
    log("create_directory failed at " + prefix);
    on_failure?.(e);
  });
}
