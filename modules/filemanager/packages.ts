// Download packages: named groups of content files (a stop's or a tour's
// media) that are fetched, measured, cancelled and deleted on demand. The
// titles of downloaded packages are kept under "downloaded_packages".
import { qv } from "../../core/globals";
import { storage_get_json, storage_set } from "../../lib/storage";
import type { DownloadProgress, FileRecord } from "../../core/types";
import { download_files, size_of, type DownloadOptions, type Downloader } from "./downloader";

const STORAGE_KEY = "downloaded_packages";
const PREFIX = "dp_";
const SIMULATION_STEP_MS = 50;

export interface PackageDownloadOptions {
  success?: () => void;
  progress?: (progress: DownloadProgress) => void;
  error?: () => void;
}

export interface PackageDownloaderEntry {
  package_title: string;
  downloader: Downloader | undefined;
}

export interface PackageSize {
  bytes: number;
  kilobytes: number;
  megabytes: number;
}

const nothing = (): void => {};

/** "tour_7" and "dp_tour_7" name the same package. */
export function full_package_title(title: string): string {
  return title.startsWith(PREFIX) ? title : PREFIX + title;
}

function downloaded_titles(): string[] {
  const titles = storage_get_json<unknown>(STORAGE_KEY, []);
  return Array.isArray(titles) ? titles.map(String) : [];
}

function mark_package(title: string): void {
  const titles = downloaded_titles();
  if (!titles.includes(title)) titles.push(title);
  storage_set(STORAGE_KEY, JSON.stringify(titles));
}

function unmark_package(title: string): void {
  storage_set(STORAGE_KEY, JSON.stringify(downloaded_titles().filter((t) => t !== title)));
}

function package_files(title: string): FileRecord[] {
  const active = Array.isArray(qv.active_files) ? qv.active_files : [];
  // eslint-disable-next-line eqeqeq -- the server list holds the package flag as 1 or "1"
  return active.filter((record) => record[title] == "1");
}

function package_downloaders(): PackageDownloaderEntry[] {
  return qv.modules.Filemanager.current_package_downloaders;
}

function remove_entry(entry: PackageDownloaderEntry): void {
  const list = package_downloaders();
  const at = list.indexOf(entry);
  if (at >= 0) list.splice(at, 1);
}

/** The web app's package simulations by title: the step count and the step timer. */
interface PackageSimulation {
  [percent: `percent_${string}`]: number;
  [interval: `interval_${string}`]: ReturnType<typeof setInterval> | undefined;
}

declare module "../../core/types" {
  interface TempState {
    simulate_package_downloader?: PackageSimulation;
  }
}

/** The web app has no content folder: a package "downloads" in 101 steps of 50 ms. */
function simulate_package_download(title: string, success: () => void, progress: (p: DownloadProgress) => void): void {
  const simulation: PackageSimulation = (qv.temp.simulate_package_downloader ??= {});
  const percent_key = `percent_${title}` as const;
  const interval_key = `interval_${title}` as const;
  // A second start of the same package restarts its count instead of racing a second timer.
  clearInterval(simulation[interval_key]);
  simulation[percent_key] = 0;
  simulation[interval_key] = setInterval(() => {
    const percent = simulation[percent_key]++;
    if (percent <= 100) {
      progress({ percent });
      return;
    }
    clearInterval(simulation[interval_key]);
    mark_package(title);
    success();
  }, SIMULATION_STEP_MS);
}

export function download_package(package_title: string, options: PackageDownloadOptions = {}): void {
  if (!package_title) return;
  start_package_download(full_package_title(package_title), options ?? {}, false);
}

function start_package_download(title: string, options: PackageDownloadOptions, list_reloaded: boolean): void {
  const success = typeof options?.success === "function" ? options.success : nothing;
  const progress = typeof options?.progress === "function" ? options.progress : nothing;
  const error = typeof options?.error === "function" ? options.error : nothing;

  if (!qv.device.is_native_shell) {
    simulate_package_download(title, success, progress);
    return;
  }

  const active = qv.active_files;
  if ((!Array.isArray(active) || active.length === 0) && !list_reloaded) {
    if (qv.core.settings.prevent_all_server_connections) {
      // The list loader answers neither way in such a build: report now rather than never.
      qv.core.console.warn("[Quorvane Core/Filemanager] download_package(): no file list without server connections.");
      error();
      return;
    }
    // Once only: an empty server list would otherwise be asked for again without end.
    qv.core.load_active_files(
      () => start_package_download(title, options, true),
      () => error(),
    );
    return;
  }

  const files = package_files(title);
  if (files.length === 0) {
    mark_package(title);
    success();
    return;
  }
  const entry: PackageDownloaderEntry = { package_title: title, downloader: undefined };
  // In the list before the job starts: a job whose files are all present succeeds at once.
  package_downloaders().push(entry);
  const job_options: DownloadOptions = {
    success() {
      mark_package(title);
      remove_entry(entry);
      success();
    },
    progress,
    error() {
      remove_entry(entry);
      error();
    },
  };
  entry.downloader = download_files(files, job_options);
}

export function delete_package(package_title: string, success_callback?: () => void): void {
  if (!package_title) return;
  const title = full_package_title(package_title);
  const done = typeof success_callback === "function" ? success_callback : nothing;
  const files = qv.device.is_native_shell ? package_files(title) : [];
  if (files.length === 0) {
    unmark_package(title);
    done();
    return;
  }
  qv.modules.Filemanager.device_delete_files(
    files.map((record) => record.url),
    () => {
      unmark_package(title);
      done();
    },
  );
}

export function get_package_size(package_title: string): PackageSize | false {
  if (!package_title) return false;
  const bytes = package_files(full_package_title(package_title)).reduce((sum, record) => sum + size_of(record), 0);
  return { bytes, kilobytes: Math.round(bytes / 1024), megabytes: Math.round(bytes / 1048576) };
}

export function cancel_package_download(package_title: string): void {
  if (!package_title) return;
  const title = full_package_title(package_title);
  const entry = package_downloaders().find((e) => e.package_title === title);
  if (!entry) return;
  entry.downloader?.cancel_download();
  remove_entry(entry);
}
