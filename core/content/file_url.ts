// The file-URL rule: turns a content path into the address the web view or a
// native player loads it from (app server, app package or content folder).
import { qv } from "../globals";
import type { FileRecord } from "../types";

const is_absolute = (path: string): boolean => path.startsWith("http://") || path.startsWith("https://");
// eslint-disable-next-line eqeqeq -- a file record's flags are "1" or 1
const is_flag = (value: unknown): boolean => value == "1";

/** The trimmed content path, or undefined for no usable text. */
function clean(file_name: unknown): string | undefined {
  if (typeof file_name !== "string") return undefined;
  const path = file_name.trim();
  return path === "" ? undefined : path;
}

/** The base in front of the path, or undefined when the phone app's rule decides. */
function fixed_base(): string | undefined {
  if (qv.is_static_app) return "";
  if (!qv.device?.is_native_shell) return qv.base_url ?? "";
  return undefined;
}

const package_folder = (): string => (qv.shell?.ipa_www_path ?? "") + "quorvane_content/";

function device_record(path: string): FileRecord | undefined {
  const list = qv.shell?.all_files_on_device;
  return Array.isArray(list) ? list.find((r) => r?.url === path) : undefined;
}

type RuleStart = { decided: true; url: string | undefined } | { decided: false; path: string; record: FileRecord };

/** The steps both rules share: the URL when they already decide it, else the path and its device record. */
function start_rule(file_name: unknown): RuleStart {
  const path = clean(file_name);
  if (path === undefined) return { decided: true, url: undefined };
  if (is_absolute(path)) return { decided: true, url: path };
  const base = fixed_base();
  if (base !== undefined) return { decided: true, url: base + path };
  const record = device_record(path);
  if (!record) return { decided: true, url: (qv.base_url ?? "") + path };
  return { decided: false, path, record };
}

/** URL for the web view (images, documents, the web view's own audio). */
export function get_file_url(file_name: unknown): string | undefined {
  const start = start_rule(file_name);
  if (start.decided) return start.url;
  const { path, record } = start;
  if ((is_flag(record.ipa) || is_flag(record.is_ipawww_file)) && !is_flag(record.system)) {
    const active: FileRecord[] | undefined = Array.isArray(qv.active_files) ? qv.active_files : undefined;
    const server_record = active?.find((r) => r?.url === path);
    if (server_record && !is_flag(server_record.ipa)) {
      // No longer shipped in the package: forget the packaged record; the next list write stores it.
      const list = qv.shell.all_files_on_device!;
      list.splice(list.indexOf(record), 1);
      return get_file_url(path);
    }
    return package_folder() + path;
  }
  return (qv.shell?.documents_path_shell ?? "") + path;
}

/** Native file path for the native players and the image viewer. */
export function get_file_url_native(file_name: unknown): string | undefined {
  const start = start_rule(file_name);
  if (start.decided) return start.url;
  const { path, record } = start;
  const folder = qv.shell?.documents_path_native ?? "";
  const url = String(record.url);
  if (qv.device.is_android && url.includes(".mp4") && !url.startsWith(".mp4")) return folder + path;
  if (!qv.device.is_inhouse_app && is_flag(record.ipa)) return package_folder() + path;
  return (folder.startsWith("localhost") ? folder.slice("localhost".length) : folder) + path;
}

const custom_system_path = (file_name: string): string =>
  "public/content/quorvane/exhibitions/" + qv.exhibition_id + "/system/img/" + file_name;

/** A file of the current exhibition's own system image folder, for the web view. */
export function get_file_url_custom_system(file_name: string): string | undefined {
  if (typeof file_name !== "string") return undefined;
  return is_absolute(file_name) ? file_name : qv.core.get_file_url(custom_system_path(file_name));
}

/** The same, as a native path. */
export function get_file_url_custom_system_native(file_name: string): string | undefined {
  if (typeof file_name !== "string") return undefined;
  return is_absolute(file_name) ? file_name : qv.core.get_file_url_native(custom_system_path(file_name));
}
