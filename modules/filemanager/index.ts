// Filemanager: the phone app's files in the content folder.
import { qv } from "../../core/globals";
import type { FileRecord } from "../../core/types";
import {
  create_directory,
  device_copy_file,
  device_delete_files,
  device_delete_files_helpfunction,
  device_read_file,
  device_write_file,
  directory_exists,
  fail,
  file_exists,
} from "./file_helpers";
import { write_all_files_on_device } from "./list_writer";
import { Downloader, download_files } from "./downloader";
import { cancel_package_download, delete_package, download_package, get_package_size, type PackageDownloaderEntry } from "./packages";
import { get_all_files_on_device, repair_all_files_on_device, repair_next_file } from "./device_file_list";

/**
 * Gathers the functions of the neighbouring modules, the retry settings and some running state
 * into one object, reached as `qv.modules.Filemanager`. The file helpers also call one another
 * through that object, as when a copy calls `device_delete_files`, so replacing a member here
 * changes their behaviour too. Package downloads and the repair mode keep their state in its
 * fields.
 */
export const Filemanager = {
  settings: {
    retry_download_after_error_count: 3,
    retry_download_after_error_count_inhouse: 10,
  },
  current_package_downloaders: [] as PackageDownloaderEntry[],
  temp: {} as Record<string, unknown>,

  // `qv.modules.Filemanager` must be assigned before this runs, since both hooks are looked up
  // there. The global name is set first, so the hooks can already use it.
  init(): void {
    (globalThis as Record<string, unknown>).Module_Filemanager = qv.modules.Filemanager;
    qv.modules.Filemanager.init_ui_events();
    qv.modules.Filemanager.init_custom_events();
  },
  init_ui_events(): void {},
  init_custom_events(): void {},

  get_all_files_on_device,

  device_write_file,
  device_read_file,
  device_copy_file,
  device_delete_files,
  device_delete_files_helpfunction,
  file_exists,
  directory_exists,
  create_directory,
  download_files_class: Downloader,
  download_files,
  fail,
  download_package,
  delete_package,
  get_package_size,
  cancel_package_download,
  /** The one writer of "all_files_on_device.json": serialized, temporary file then move. */
  write_all_files_on_device,

  repair_all_files_on_device,
  repair_next_file,
  repairmode_all_files: undefined as FileRecord[] | undefined,
  repairmode_current_index: undefined as number | undefined,
};
