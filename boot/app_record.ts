// The app record: the master service, then the copy stored in the content
// folder, then the packaged copy; a record is only taken when it names an app
// server that may be trusted.
import type { AppInfo } from "../core/types";
import { native_bridge } from "../lib/platform";
import { http_get, http_post } from "../lib/http";
import { boot } from "./registry";
import { build_values } from "../lib/build_values";
import { server_url_problem } from "../lib/secure_url";
import { exhibition_id_problem, log, packaged, the_shell, time_ms, warn } from "./state";

const STORED_FILE = "app_info.json";

/**
 * Why a record cannot be used, or undefined. Its server is where code is
 * downloaded from, and its exhibition names the bundle files that are written.
 */
function record_problem(record: unknown): string | undefined {
  if (!record || typeof record !== "object" || Array.isArray(record)) return "no app record";
  const problem = server_url_problem((record as AppInfo).base_url);
  if (problem) return "base_url: " + problem;
  const exhibition = (record as AppInfo).exhibition_id;
  if (exhibition === undefined || exhibition === null || exhibition === "") return undefined;
  const exhibition_problem = exhibition_id_problem(String(exhibition));
  return exhibition_problem && "exhibition_id: " + exhibition_problem;
}

function store_and_write(record: AppInfo): void {
  the_shell().app_info = record;
  boot.device_write_file(STORED_FILE, JSON.stringify(record), () => undefined, () => undefined);
}

function offline_or_forbidden(): boolean {
  return native_bridge()?.connection?.type === "none" || the_shell().prevent_all_server_connections === true;
}

/** Asks one master-service address; answers the usable record or undefined. */
async function ask_master(base: string, path: string, timeout: number): Promise<AppInfo | undefined> {
  const base_problem = server_url_problem(base);
  if (base_problem) {
    if (base !== "") warn("App record service " + base + " refused: " + base_problem);
    return undefined;
  }
  const url = base + path + encodeURIComponent(the_shell().app_keyword ?? "") + "?t=" + time_ms();
  const result = await http_post<{ status?: string; app?: AppInfo }>(
    url,
    { device_uuid: native_bridge()?.device?.uuid ?? "", device_useragent: globalThis.navigator?.userAgent ?? "" },
    { timeout },
  );
  if (!result.ok || result.data?.status !== "success") return undefined;
  const problem = record_problem(result.data.app);
  if (problem) {
    warn("App record service answered success without a usable record (" + problem + ")");
    return undefined;
  }
  return result.data.app;
}

function take_or(next: () => void): (record: AppInfo | undefined) => void {
  return (record) => {
    if (!record) return next();
    store_and_write(record);
    boot.check_app_server();
  };
}

export function get_app_info_from_super(): void {
  if (offline_or_forbidden()) return boot.get_app_info_from_json_file();
  void ask_master(build_values().master_base_url, "master/app_info/v1/", 15000).then(take_or(() => boot.get_app_info_from_json_file()));
}

export function get_app_info_from_super_backup(): void {
  void ask_master(build_values().backup_master_base_url, "super/master/app_info/v1/", 5000).then(
    take_or(() => boot.get_app_info_from_local_server()),
  );
}

export function get_app_info_from_local_server(): void {
  const values = build_values();
  const android = /android/i.test(globalThis.navigator?.userAgent ?? "");
  const host = android ? values.emulation_base_url_android : values.emulation_base_url_other;
  void ask_master(host, "quorvane/quorvane_super_emulation/app_info/v1/", 2000).then(take_or(() => boot.get_app_info_from_json_file()));
}

export function get_app_info_from_json_file(): void {
  boot.device_read_file(
    STORED_FILE,
    (text) => {
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        warn("app_info.json in the content folder is not valid JSON");
        return boot.get_app_info_from_json_file_ipawww();
      }
      const problem = record_problem(record);
      if (problem) {
        warn("app_info.json in the content folder is not usable (" + problem + ")");
        return boot.get_app_info_from_json_file_ipawww();
      }
      the_shell().app_info = record as AppInfo;
      boot.check_app_server();
    },
    () => boot.get_app_info_from_json_file_ipawww(),
  );
}

/** The packaged copy holds the service's whole answer, encoded as JSON twice. */
export function get_app_info_from_json_file_ipawww(): void {
  const failed = () => boot.fail_and_restart("app_info.json could not be loaded -- in get_app_info_from_json_file_ipawww()");
  void http_get<unknown>(packaged(STORED_FILE)).then((result) => {
    if (!result.ok || typeof result.data !== "string") return failed();
    let answer: { app?: unknown } | null;
    try {
      answer = JSON.parse(result.data);
    } catch {
      return failed();
    }
    const record = answer?.app;
    const problem = record_problem(record);
    if (problem) {
      log("packaged app_info.json is not usable (" + problem + ")");
      return failed();
    }
    store_and_write(record as AppInfo);
    boot.check_app_server();
  });
}
