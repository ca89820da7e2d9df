// The device file list: loaded at every start, seeded from the packaged list
// at the first start, rebuilt from the server's list when it is lost or broken.
import { qv } from "../../core/globals";
import type { FileRecord } from "../../core/types";
import { http_get, http_post } from "../../lib/http";
import { storage_get, storage_set } from "../../lib/storage";
import { time_ms } from "../../core/clocks/clocks";
import { content_path_problem } from "../../lib/content_path";
import { fail_and_restart } from "./context";
import { DEVICE_LIST_FILE, TEMPORARY_LIST_FILE } from "./list_writer";

const WAS_WRITTEN_KEY = "all_files_on_device_was_written";
const LEGACY_DONE_KEY = "legacy_rewrite_all_files_on_device_list_done";

const fm = (): typeof qv.modules.Filemanager => qv.modules.Filemanager;

function parse_list(text: string): FileRecord[] | undefined {
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

export function get_all_files_on_device(callback?: () => void): void {
  const done = callback ?? (() => undefined);
  if (qv.shell.all_files_on_device) return done();
  const loaded = (list: FileRecord[]) => {
    qv.shell.all_files_on_device = list;
    storage_set(WAS_WRITTEN_KEY, "1");
    done();
  };
  fm().device_read_file(
    DEVICE_LIST_FILE,
    (text: string) => {
      const list = parse_list(text);
      if (list) return loaded(list);
      recover_or_repair(loaded);
    },
    () => {
      if (storage_get(WAS_WRITTEN_KEY) === "1") return recover_or_repair(loaded);
      first_list(loaded);
    },
  );
}

/**
 * A complete temporary list is a write that was not moved in: it is the
 * newest good list, so it is taken before an online repair is needed.
 */
function recover_or_repair(loaded: (list: FileRecord[]) => void): void {
  fm().device_read_file(
    TEMPORARY_LIST_FILE,
    (text: string) => {
      const list = parse_list(text);
      if (!list) return fm().repair_all_files_on_device();
      qv.core.console.warn("all_files_on_device.json was lost; its last complete write is used.");
      qv.shell.all_files_on_device = list;
      fm().write_all_files_on_device(() => loaded(list));
    },
    () => fm().repair_all_files_on_device(),
  );
}

function first_list(loaded: (list: FileRecord[]) => void): void {
  void http_get<unknown>(qv.shell.ipa_www_path + "quorvane_content/ipa_www_files.json").then((result) => {
    if (!result.ok || !Array.isArray(result.data)) {
      return fail_and_restart("ipa_www_files.json does NOT exist (in get_all_files_on_device())");
    }
    const list = result.data as FileRecord[];
    fm().write_all_files_on_device((ok: boolean) => {
      if (ok) loaded(list);
      else fail_and_restart("all_files_on_device.json could not be written (in get_all_files_on_device())");
    }, JSON.stringify(list));
  });
}

export function repair_all_files_on_device(): void {
  void http_post<{ data?: unknown }>(qv.base_url + "quorvane_api/get_active_files/?t=" + time_ms(), {}).then((result) => {
    const records = result.ok && result.data && typeof result.data === "object" ? result.data.data : undefined;
    // Without a list there is nothing to rebuild from; the old list file stays.
    if (!Array.isArray(records)) {
      return fail_and_restart("repair-mode only works when device is ONLINE --> please activate WIFI and restart.");
    }
    qv.shell.all_files_on_device = [];
    fm().repairmode_all_files = records as FileRecord[];
    fm().repairmode_current_index = 0;
    fm().repair_next_file();
  });
}

export function repair_next_file(): void {
  const records: FileRecord[] = fm().repairmode_all_files ?? [];
  const index: number = fm().repairmode_current_index ?? 0;
  // Repairs run before the screens part may have brought the DOM toolkit.
  const splash = document.getElementById("splashscreen_card");
  if (splash) splash.textContent = index + " / " + records.length;
  if (index >= records.length) {
    fm().write_all_files_on_device((ok: boolean) =>
      fail_and_restart(
        ok
          ? "Repair SUCCESS --> app will restart"
          : "all_files_on_device.json could NOT be written in repair-mode --> will try again on next app-start. Please wait...",
      ),
    );
    return;
  }
  const record = records[index];
  const next = () => {
    fm().repairmode_current_index = index + 1;
    fm().repair_next_file();
  };
  const problem = content_path_problem(record?.url);
  if (problem) {
    qv.core.console.warn("Repair leaves out " + JSON.stringify(record?.url) + ": " + problem);
    return next();
  }
  fm().file_exists(
    record.url,
    () => {
      const list = (qv.shell.all_files_on_device ?? []).filter((r) => r.url !== record.url);
      const kept = { ...record };
      delete kept.ipa;
      list.push(kept);
      qv.shell.all_files_on_device = list;
      next();
    },
    next,
  );
}

/** Renames the record keys of old installations in the device list, once. */
export function legacy_rewrite_all_files_on_device_list(): void {
  if (storage_get(LEGACY_DONE_KEY) === "true") return;
  const text = JSON.stringify(qv.shell.all_files_on_device ?? [])
    .replace(/"exhibition_(\d+)"/g, '"E_$1"')
    .replace(/"language_(\d+)"/g, '"L_$1"')
    .replace(/"is_ipawww_file"/g, '"ipa"');
  const list = parse_list(text);
  if (!list) return;
  // eslint-disable-next-line eqeqeq -- the old lists hold the flag as 1 or "1"
  qv.shell.all_files_on_device = list.filter((r) => r?.ipa != "1" && r?.is_ipawww_file != "1");
  fm().write_all_files_on_device((ok: boolean) => {
    if (ok) storage_set(LEGACY_DONE_KEY, "true");
  }, text);
}
