// The update check, the splash fragment and the bundle download.
import type { FileEntry, FileError } from "../shell/types";
import { native_bridge, native_plugin } from "../lib/platform";
import { http_get } from "../lib/http";
import { storage_get } from "../lib/storage";
import { replace_file } from "../lib/file_ops";
import { boot } from "./registry";
import { boot_files } from "./content_folder";
import { download_bundle_parts, replace_bundle_parts } from "./bundle_parts";
import {
  BUNDLE_CSS_FOLDER,
  BUNDLE_JS_FOLDER,
  bundle_script_name,
  bundle_style_name,
  log,
  packaged,
  start_exhibition,
  the_shell,
  time_ms,
  warn,
} from "./state";

const SPLASH_FILE = "splashscreen.html";
/** Downloads land under this suffix and replace the bundle files only when both arrived. */
const DOWNLOAD_SUFFIX = ".download";

const no_connection = (): boolean => native_bridge()?.connection?.type === "none";

export function check_app_server(): void {
  const shell = the_shell();
  boot.load_splashscreen();
  const e = start_exhibition();
  if (no_connection()) return boot.start_app_offline("Connection.NONE");
  if (shell.prevent_all_server_connections === true) {
    shell.data_connection = true;
    return boot.start_quorvane_app();
  }
  const url = shell.app_info!.base_url + "quorvane_api/get_last_update_md5/" + encodeURIComponent(e) + "?t=" + time_ms();
  void http_get<{ status?: string; data?: { last_update_md5?: string; last_update_timestamp?: unknown } }>(url, { timeout: 20000 }).then(
    (result) => {
      if (!result.ok) return boot.start_app_offline("get_last_update_md5 error");
      const answer = result.data;
      const data = answer && typeof answer === "object" ? answer.data : undefined;
      if (answer?.status !== "success" || !data || typeof data !== "object") {
        return boot.start_app_offline("get_last_update_md5 no success");
      }
      shell.data_connection = true;
      shell.last_server_update_md5 = data.last_update_md5;
      if ("last_update_timestamp" in data) shell.last_server_update_timestamp = data.last_update_timestamp;
      if (storage_get("last_app_update_md5") !== shell.last_server_update_md5) boot.download_js();
      else boot.start_quorvane_app();
    },
  );
}

function show_splash(html: string): void {
  globalThis.document.body.insertAdjacentHTML("beforeend", html);
  native_plugin("splashscreen")?.hide();
}

export function load_splashscreen(): void {
  const shell = the_shell();
  const e = start_exhibition();
  if (no_connection() || shell.prevent_all_server_connections === true) return boot.load_splashscreen_offline();
  void http_get<string>(shell.app_info!.base_url + "quorvane/get_splashscreen/" + encodeURIComponent(e), {
    timeout: 2000,
    response_type: "text",
  }).then((result) => {
    if (!result.ok) return boot.load_splashscreen_offline();
    const html = result.text ?? "";
    boot.device_write_file(SPLASH_FILE, html, () => undefined, () => undefined);
    show_splash(html);
  });
}

export function load_splashscreen_offline(): void {
  boot.device_read_file(SPLASH_FILE, show_splash, () => {
    void http_get<string>(packaged(SPLASH_FILE), { response_type: "text" }).then((result) => {
      if (result.ok) return show_splash(result.text ?? "");
      native_plugin("splashscreen")?.hide();
      warn("No Splashscreen available.");
    });
  });
}

/** Downloads one bundle file under its temporary name, then calls `next`. */
function download_bundle_file(folder: string, file: string, next: () => void): void {
  const shell = the_shell();
  const offline = (reason: string, error?: FileError) => {
    if (error) log(error);
    boot.start_app_offline(reason);
  };
  const temporary = folder + file + DOWNLOAD_SUFFIX;
  boot.create_directory(
    folder,
    (dir) =>
      dir.getFile(
        file + DOWNLOAD_SUFFIX,
        { create: true },
        (entry: FileEntry) => {
          const transfer = native_plugin("file_transfer")?.create();
          if (!transfer) return offline("download of " + file + " failed: no file-transfer plug-in");
          transfer.download(
            shell.app_info!.base_url + folder + file + "?timestamp=" + time_ms(),
            entry.toURL(),
            () => next(),
            (error) => offline("download of " + file + " failed", error),
          );
        },
        (error) => offline("opening " + temporary + " for the download failed", error),
      ),
    (error) => offline("folder " + folder + " could not be created for " + file, error),
  );
}

export function download_js(): void {
  download_bundle_file(BUNDLE_JS_FOLDER, bundle_script_name(start_exhibition()), () => boot.download_css());
}

/**
 * After both downloads come the parts beside the bundle script; then the new
 * files replace the old ones, the parts with them. A cut-off download of the
 * script or the style sheet replaces nothing.
 */
export function download_css(): void {
  const e = start_exhibition();
  const script = BUNDLE_JS_FOLDER + bundle_script_name(e);
  const style = BUNDLE_CSS_FOLDER + bundle_style_name(e);
  const replace_all = (parts: string[]) =>
    replace_file(
      boot_files,
      script + DOWNLOAD_SUFFIX,
      script,
      () =>
        replace_file(
          boot_files,
          style + DOWNLOAD_SUFFIX,
          style,
          () => replace_bundle_parts(parts, () => boot.start_quorvane_app()),
          (error) => {
            log(error);
            boot.start_app_offline("the downloaded " + bundle_style_name(e) + " could not replace the old one");
          },
        ),
      (error) => {
        log(error);
        boot.start_app_offline("the downloaded " + bundle_script_name(e) + " could not replace the old one");
      },
    );
  download_bundle_file(BUNDLE_CSS_FOLDER, bundle_style_name(e), () => download_bundle_parts(e, replace_all));
}
