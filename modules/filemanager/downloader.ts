// The sequential downloader: one job brings a list of content files into the
// content folder, one after the other, skipping what is already there, from
// the venue's cachebox first and the app server after, with bounded retries,
// a progress report per file and a cancel.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import { time_ms } from "../../core/clocks/clocks";
import { content_path_problem } from "../../lib/content_path";
import type { DownloadProgress, FileRecord } from "../../core/types";
import { FILE_ERROR, type DirectoryEntry, type FileEntry, type FileTransfer } from "../../shell/types";

export interface DownloadOptions {
  success?: () => void;
  error?: () => void;
  progress?: (progress: DownloadProgress) => void;
  /** The venue's local file cache, tried first; "" or missing: none. */
  cachebox_base_url?: string;
  [option: string]: unknown;
}

export interface DownloadAttemptOptions {
  prevent_cachebox_download?: boolean;
}

const RETRY_DELAY_MS = 1000;
const PARTIAL_SUFFIX = ".download_part";
const nothing = (): void => {};

function as_callback<T extends (...args: never[]) => void>(value: unknown): T {
  return (typeof value === "function" ? value : nothing) as T;
}

/** A record's size in bytes; a missing or unreadable size counts as 0. */
export function size_of(record: FileRecord): number {
  const size = Number(record.size);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** The skip rule's zero: 0, "0" or the empty text. A record without moddate is not zero. */
function is_zero(moddate: unknown): boolean {
  return moddate === 0 || moddate === "0" || moddate === "";
}

/**
 * Code and markup the guide runs. The cachebox is a host the content names,
 * so these come from the app server only.
 */
export function is_app_code_file(url: string): boolean {
  const path = String(url).split(/[?#]/)[0].toLowerCase();
  return /^public\/system\/quorvane\/(js|css)\//.test(path) || /\.(m?js|css|html?)$/.test(path);
}

/** A record whose url is no content path is left out, with a console line. */
function is_safe_record(file: FileRecord): boolean {
  const problem = content_path_problem(file?.url);
  if (problem) qv.core.console.warn("[Quorvane Core/Filemanager] Left out of the download: " + JSON.stringify(file?.url) + " (" + problem + ")");
  return !problem;
}

function error_code(error: unknown): number {
  return Number((error as { code?: unknown } | undefined)?.code);
}

export class Downloader {
  files: FileRecord[];
  current_download_index = 0;
  current_downloaded_bytes = 0;
  total_download_filecount = 0;
  total_download_bytes = 0;
  count_download_errors = 0;
  filetransfer: FileTransfer | undefined;
  all_files_on_device_urls: string[] = [];
  all_files_on_device_moddates: unknown[] = [];
  success_callback: () => void = nothing;
  error_callback: () => void = nothing;
  progress_callback: (progress: DownloadProgress) => void = nothing;
  options: DownloadOptions = {};
  cancel_download_flag: boolean | undefined;
  /** Set once success or error has been called: a job ends exactly once. */
  private ended = false;
  /** Its key in the registry qv.downloader while it runs. */
  registry_key: string | undefined;

  constructor() {
    this.files = [];
    if (!qv.device?.is_native_shell) return;
    this.filetransfer = native_plugin("file_transfer")?.create();
    const on_device = qv.shell?.all_files_on_device;
    if (Array.isArray(on_device)) {
      for (const record of on_device) {
        this.all_files_on_device_urls.push(record.url);
        this.all_files_on_device_moddates.push(record.moddate);
      }
    }
  }

  start_download(): void {
    this.files = this.files.filter((file) => is_safe_record(file) && this.is_download_required_for_this_file(file));
    this.total_download_filecount = this.files.length;
    this.total_download_bytes = this.files.reduce((sum, file) => sum + size_of(file), 0);
    this.download_next_file();
  }

  is_download_required_for_this_file(file: FileRecord): boolean {
    const at = this.all_files_on_device_urls.indexOf(file.url);
    if (at < 0) return true;
    // eslint-disable-next-line eqeqeq -- the lists mix numbers and texts of the same digits
    return !(this.all_files_on_device_moddates[at] == file.moddate && !is_zero(file.moddate));
  }

  download_next_file(): void {
    if (this.stopped_by_cancel()) return;
    if (this.current_download_index >= this.total_download_filecount) {
      this.ended = true;
      this.release();
      this.progress_callback({ percent: 100 });
      this.success_callback();
      return;
    }
    this.prepare_file_download();
  }

  prepare_file_download(): void {
    const url = this.files[this.current_download_index].url;
    const folder = url.includes("/") ? url.slice(0, url.lastIndexOf("/")) : "";
    const filemanager = qv.modules.Filemanager;
    if (folder === "" || !filemanager) {
      this.download_into_device_memory();
      return;
    }
    filemanager.directory_exists(
      folder,
      () => this.download_into_device_memory(),
      () =>
        filemanager.create_directory(
          folder,
          () => this.download_into_device_memory(),
          // create_directory has written its own console line.
          () => this.end_with_error(),
        ),
    );
  }

  download_into_device_memory(attempt: DownloadAttemptOptions = {}): void {
    if (this.stopped_by_cancel()) return;
    const record = this.files[this.current_download_index];
    const cachebox = this.options.cachebox_base_url;
    const from_cachebox =
      typeof cachebox === "string" && cachebox !== "" && attempt.prevent_cachebox_download !== true && !is_app_code_file(record.url);
    const source = (from_cachebox ? cachebox : String(qv.base_url ?? "")) + record.url;
    const request_url = source + "?timestamp=" + time_ms();
    const folder = qv.shell?.device_directoryEntry;
    const cannot_open = (error: unknown) =>
      this.fail_job(error, "download error with file: " + record.url + " --- localPath: ");
    if (!folder || !this.filetransfer) {
      cannot_open({ code: FILE_ERROR.INVALID_STATE_ERR });
      return;
    }
    // Into a partial file first: a transfer cut off half-way must not destroy
    // the version of the file that the device already has.
    folder.getFile(
      record.url + PARTIAL_SUFFIX,
      { create: true, exclusive: false },
      (partial: FileEntry) =>
        this.filetransfer!.download(
          request_url,
          partial.toNativeURL(),
          (downloaded: FileEntry) =>
            downloaded.moveTo(
              folder,
              record.url,
              () => this.file_downloaded(record),
              () => this.file_failed(from_cachebox),
            ),
          () => {
            partial.remove(nothing, nothing);
            this.file_failed(from_cachebox);
          },
        ),
      cannot_open,
    );
  }

  cancel_download(): void {
    try {
      this.filetransfer?.abort();
    } catch {
      qv.core.console.log("abort failed");
    }
    this.cancel_download_flag = true;
  }

  private file_downloaded(record: FileRecord): void {
    const { ipa: _packaged, ...stored } = record;
    const list = (Array.isArray(qv.shell.all_files_on_device) ? qv.shell.all_files_on_device : [])
      .filter((r) => r.url !== record.url);
    list.push(stored);
    qv.shell.all_files_on_device = list;
    // A failed list write must not stop the job: the file itself is in place.
    qv.modules.Filemanager.write_all_files_on_device(() => {
      this.current_download_index++;
      this.current_downloaded_bytes += size_of(record);
      this.report_progress(record);
      this.download_next_file();
    });
  }

  private file_failed(was_cachebox_attempt: boolean): void {
    if (this.cancel_download_flag) {
      this.end_with_error();
      return;
    }
    if (was_cachebox_attempt) {
      this.download_into_device_memory({ prevent_cachebox_download: true });
      return;
    }
    this.count_download_errors++;
    const settings = qv.modules.Filemanager?.settings ?? {};
    const limit = qv.device.is_inhouse_app
      ? Number(settings.retry_download_after_error_count_inhouse)
      : Number(settings.retry_download_after_error_count);
    if (this.count_download_errors > limit) {
      this.end_with_error();
      return;
    }
    setTimeout(() => this.download_into_device_memory(), RETRY_DELAY_MS);
  }

  private report_progress(record: FileRecord): void {
    if (this.total_download_bytes > 0 && size_of(record) > 0) {
      this.progress_callback({
        total_download_bytes: this.total_download_bytes,
        current_downloaded_bytes: this.current_downloaded_bytes,
        percent: Math.round((100 / this.total_download_bytes) * this.current_downloaded_bytes),
      });
    } else {
      this.progress_callback({
        percent: Math.round((this.current_download_index / this.total_download_filecount) * 100),
      });
    }
  }

  /** A cancel seen at a file boundary ends the job through its error callback. */
  private stopped_by_cancel(): boolean {
    if (!this.cancel_download_flag) return false;
    this.end_with_error();
    return true;
  }

  private fail_job(error: unknown, message: string): void {
    qv.modules.Filemanager.fail({ code: error_code(error) }, message);
    this.end_with_error();
  }

  private end_with_error(): void {
    if (this.ended) return;
    this.ended = true;
    this.release();
    this.error_callback();
  }

  /**
   * A finished job leaves the registry and drops its snapshot of the device
   * list and its transfer object; its counters stay for whoever holds it.
   */
  private release(): void {
    if (this.registry_key !== undefined && qv.downloader[this.registry_key] === this) delete qv.downloader[this.registry_key];
    this.all_files_on_device_urls = [];
    this.all_files_on_device_moddates = [];
    this.filetransfer = undefined;
  }
}

export function download_files(files: unknown, options?: DownloadOptions | null): Downloader | undefined {
  const opts: DownloadOptions = options ?? {};
  if (!Array.isArray(files)) {
    qv.core.console.warn("[Quorvane Core/Filemanager] Filemanager.download_files(): Parameter 'files' is not an Array.");
    as_callback<() => void>(opts.error)();
    return undefined;
  }
  if (files.length === 0) {
    as_callback<() => void>(opts.success)();
    return undefined;
  }
  const downloader = new Downloader();
  downloader.registry_key = String(time_ms());
  qv.downloader[downloader.registry_key] = downloader;
  downloader.files = files as FileRecord[];
  downloader.success_callback = as_callback(opts.success);
  downloader.error_callback = as_callback(opts.error);
  downloader.progress_callback = as_callback(opts.progress);
  downloader.options = opts;
  downloader.start_download();
  return downloader;
}
