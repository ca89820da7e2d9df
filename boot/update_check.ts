// The update check, the splash fragment and the bundle download.
import { native_bridge, native_plugin } from "../lib/platform";
import { http_get } from "../lib/http";
import { storage_get } from "../lib/storage";
import { boot } from "./registry";
import { bundle_part_files } from "./bundle_parts";
import { download_bundle_file, download_bundle_files } from "./bundle_download";
import { bundle_commit_unfinished, commit_bundle_files } from "./bundle_pair";
import {
  BUNDLE_CSS_FOLDER,
  BUNDLE_JS_FOLDER,
  bundle_script_name,
  bundle_style_name,
  packaged,
  start_exhibition,
  the_shell,
  time_ms,
  warn,
} from "./state";

const SPLASH_FILE = "splashscreen.html";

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
      if (storage_get("last_app_update_md5") === shell.last_server_update_md5) return boot.start_quorvane_app();
      // A new download would replace the temporary files of the commit that is still to be finished.
      if (bundle_commit_unfinished()) return boot.start_app_offline("the last update of the bundle is not finished");
      boot.download_js();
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

export function download_js(): void {
  download_bundle_file(BUNDLE_JS_FOLDER + bundle_script_name(start_exhibition()), (failure) =>
    failure ? boot.start_app_offline(failure) : boot.download_css(),
  );
}

/**
 * After the script the style sheet, then every part the app server lists
 * for the bundle; only when all of them arrived do they replace the old
 * bundle and its parts, in one commit. Otherwise the old ones stay and the
 * app starts offline with them, so the checksum stays as it was and the
 * next start tries again.
 */
export function download_css(): void {
  const e = start_exhibition();
  const script = BUNDLE_JS_FOLDER + bundle_script_name(e);
  const style = BUNDLE_CSS_FOLDER + bundle_style_name(e);
  const offline = (failure: string) => boot.start_app_offline(failure);
  download_bundle_file(style, (failure) => {
    if (failure) return offline(failure);
    bundle_part_files(
      e,
      (parts) =>
        download_bundle_files(parts, (failure) => {
          if (failure) return offline(failure);
          // The script is moved last.
          const files = [...new Set([...parts, style, script])];
          commit_bundle_files(files, (failure) => (failure ? offline(failure) : boot.start_quorvane_app()));
        }),
      offline,
    );
  });
}
