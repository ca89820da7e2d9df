// The boot script's configuration object `shell` and the small helpers of its
// start chain. `shell` is created when the script is evaluated and never replaced.
import type { ShellConfig } from "../core/types";
import { exhibition_id_text } from "../lib/exhibition_id";
import { storage_get } from "../lib/storage";
import { build_values } from "../lib/build_values";
import type { FileOpsContext } from "../lib/file_ops";

declare global {
  var shell: ShellConfig | undefined;
}

export function create_shell(): ShellConfig {
  const values = build_values();
  const config: ShellConfig = {
    app_keyword: values.app_keyword,
    external_storage_path: values.external_storage_path,
    shell_functions_version: 2,
    data_connection: false,
    device_directoryEntry: undefined,
    documents_path_folder_name: undefined,
    ipa_www_path: "",
    documents_path: undefined,
    documents_path_native: undefined,
    documents_path_shell: undefined,
    prevent_all_server_connections: values.prevent_all_server_connections === true,
  };
  globalThis.shell = config;
  return config;
}

export function the_shell(): ShellConfig {
  return globalThis.shell ?? create_shell();
}

export function time_ms(): number {
  return Date.now();
}

export const log = (line: unknown): void => globalThis.console.log(line);
export const warn = (line: unknown): void => globalThis.console.warn(line);

/** The boot script's file operations work in the content folder once it is open. */
export const boot_files: FileOpsContext = {
  folder: () => the_shell().device_directoryEntry,
  warn,
};

/** Why an exhibition id cannot be used, or undefined when it can: the bundle's rule, digits only. */
export function exhibition_id_problem(id: string): string | undefined {
  return exhibition_id_text(id) === undefined ? "not made of digits only" : undefined;
}

/**
 * The start exhibition: the stored one when set and usable in a file name,
 * else the app record's (checked when the record was taken). Read afresh at each use.
 */
export function start_exhibition(): string {
  const stored = storage_get("exhibition_id");
  const own = String(the_shell().app_info?.exhibition_id ?? "");
  if (stored !== null && stored !== "") {
    if (!exhibition_id_problem(stored)) return stored;
    warn("Stored exhibition_id " + JSON.stringify(stored) + " is not usable; the app record's exhibition is used.");
  }
  return own;
}

export const BUNDLE_JS_FOLDER = "public/system/quorvane/js/";
export const BUNDLE_CSS_FOLDER = "public/system/quorvane/css/";
export const bundle_script_name = (e: string): string => "all_" + e + ".js";
export const bundle_style_name = (e: string): string => "all_" + e + ".css";
/** The app server's list of the parts beside the bundle script of exhibition E. */
export const bundle_parts_list_name = (e: string): string => "all_" + e + ".parts.json";

/** The app package's content folder as a path of the page. */
export const packaged = (relative: string): string => the_shell().ipa_www_path + "quorvane_content/" + relative;

export function reload_start_page(): void {
  globalThis.location.reload();
}
