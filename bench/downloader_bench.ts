// Benchmark of the sequential downloader: 500 files of 2 to 200 KB served by
// the sample app server on loopback, downloaded by download_files into the
// stand-in shell's in-memory store, against the floor of a plain sequential
// fetch of the same files into memory.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { start_app_server } from "../server/app";
import { qv } from "../core/globals";
import { console_ops } from "../cards/console";
import { Filemanager } from "../modules/filemanager/index";
import { MemoryBackend } from "../shell/memory/files";
import { create_shell_files, SourceError } from "../shell/files/file_system";
import { FileFaults } from "../shell/files/faults";
import type { DirectoryEntry } from "../shell/types";
import type { FileRecord } from "../core/types";

const FILE_COUNT = 500;
const MIN_KB = 2;
const MAX_KB = 200;
const ROUNDS = 5;

/** Seeded so every run serves the same sizes. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit integer; without it the state would
    // grow past the range in which the integer arithmetic is exact.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 maps the largest possible value to just below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes the files below dir and returns their records in the same order. Each url is relative and
 * serves twice: as the path on disk and, appended to the server's address, as the download
 * address.
 */
function make_exhibition(dir: string): FileRecord[] {
  const next = random(42);
  const records: FileRecord[] = [];
  for (let i = 0; i < FILE_COUNT; i++) {
    // Spreads the sizes evenly between the limits: a draw of 0.5 gives 2 + 0.5 * 198 = 101 KB, or
    // 103,424 bytes.
    const size = Math.round((MIN_KB + next() * (MAX_KB - MIN_KB)) * 1024);
    // Fifty files share a folder, so 500 files fill folders 0 to 9; file 123 is 2/f123.bin.
    const url = "public/content/quorvane/exhibitions/8/bench/" + Math.floor(i / 50) + "/f" + i + ".bin";
    mkdirSync(join(dir, url, ".."), { recursive: true });
    writeFileSync(join(dir, url), Buffer.alloc(size, i % 251));
    records.push({ url, size, moddate: 1700000000 + i, E_8: "1", L_2: "1" });
  }
  return records;
}

interface Sample {
  ms: number;
  /**
   * Growth over the baseline of the same round, not the total in use, and despite its name it
   * includes array buffers.
   */
  peak_heap_mb: number;
}

/** Heap and buffers: the files' bytes live outside the heap. */
function used(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc !== "function") throw new Error("run with node --expose-gc (bench/downloader.mjs does)");
  // Twice: buffers freed by the first pass are only released by the second.
  gc();
  gc();
}

/** Runs one measurement while sampling the memory every 5 ms; the baseline is taken after a collection. */
async function measure(work: () => Promise<unknown>): Promise<Sample> {
  collect();
  const base = used();
  let peak = base;
  // The timer fires only when the work yields to the event loop, so a peak inside a long
  // synchronous stretch can go unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  // One last sample after the work, because a short run may end between two ticks.
  peak = Math.max(peak, used());
  return { ms, peak_heap_mb: (peak - base) / 1048576 };
}

/**
 * The floor: one request at a time, like the downloader it is compared with, and every body stays
 * referenced until the end, so the memory figure includes the whole exhibition.
 */
async function plain_fetch(base_url: string, records: FileRecord[]): Promise<Uint8Array[]> {
  const kept: Uint8Array[] = [];
  for (const record of records) {
    const answer = await fetch(base_url + record.url + "?timestamp=" + Date.now());
    kept.push(new Uint8Array(await answer.arrayBuffer()));
  }
  return kept;
}

/**
 * Builds an empty in-memory device and makes it the current native bridge. The bridge and the
 * directory opened below share one files object, so downloads land in the store that this entry
 * belongs to.
 */
async function fresh_device(): Promise<DirectoryEntry> {
  const files = create_shell_files({
    backend: new MemoryBackend(),
    faults: new FileFaults(),
    local_url_prefix: "app-file://localhost",
    async fetch_source(url, signal) {
      const answer = await fetch(url, { signal });
      // fetch resolves for error statuses too; without this check the body of a 404 answer would
      // be stored as the file.
      if (!answer.ok) throw new SourceError("HTTP " + answer.status, answer.status);
      return new Uint8Array(await answer.arrayBuffer());
    },
  });
  globalThis.native_bridge = {
    device: { uuid: "bench", platform: "Android", model: "bench", version: "10", name: "bench" },
    connection: { type: "wifi" },
    plugins: { file: files.file, file_transfer: files.file_transfer },
  };
  // Turns the nested callbacks into one promise, with the same reject handler for the file system
  // request and for the directory.
  return new Promise((done, fail) =>
    files.file.requestFileSystem("persistent", 0, (fs) => fs.root.getDirectory("quorvane_content_bench", { create: true }, done, fail), fail),
  );
}

/**
 * The device is created inside the measured work, so its small setup counts toward the job's time
 * and memory. It must be in qv.shell before download_files starts.
 */
async function with_downloader(base_url: string, records: FileRecord[]): Promise<void> {
  qv.shell = { device_directoryEntry: await fresh_device(), all_files_on_device: [] };
  qv.base_url = base_url;
  await new Promise<void>((done, fail) =>
    qv.modules.Filemanager.download_files(records, { success: done, error: () => fail(new Error("download failed")) }),
  );
}

/** Drops the round's device store, so that the next baseline does not count it. */
function release_device(): void {
  qv.shell = {};
  globalThis.native_bridge = undefined;
  // Throws so that a job left behind can't add its memory to the next round's baseline.
  if (Object.keys(qv.downloader).length > 0) throw new Error("a finished download job is still registered");
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quorvane-bench-"));
  const records = make_exhibition(dir);
  const total_mb = records.reduce((sum, r) => sum + Number(r.size), 0) / 1048576;
  const server = await start_app_server({ exhibition_dir: dir });
  // Sets up by hand the parts of the app's shared state used here; release_device later reads the
  // keys of qv.downloader, so it has to be an object from the start.
  Object.assign(qv, { downloader: {}, device: { is_native_shell: true, is_inhouse_app: false } });
  Object.assign(qv.core, { console: console_ops });
  Object.assign(qv.modules, { Filemanager });

  const floor: Sample[] = [];
  const job: Sample[] = [];
  const run_floor = async () => floor.push(await measure(() => plain_fetch(server.url, records)));
  const run_job = async () => {
    // The release follows the measurement, so dropping the store costs no measured time.
    job.push(await measure(() => with_downloader(server.url, records)));
    release_device();
  };
  try {
    // The sides take turns going first, so neither always runs on a warmer server.
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? [run_floor, run_job] : [run_job, run_floor]) await side();
    }
  } finally {
    // The server closes before its folder is deleted, since it serves the files from there.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const ms = (samples: Sample[]) => median(samples.map((s) => s.ms));
  const peak = (samples: Sample[]) => median(samples.map((s) => s.peak_heap_mb));
  console.log(FILE_COUNT + " files, " + total_mb.toFixed(1) + " MB, median of " + ROUNDS + " alternating rounds on loopback");
  console.log("plain sequential fetch into memory: " + ms(floor).toFixed(0) + " ms, memory peak +" + peak(floor).toFixed(1) + " MB");
  console.log("download_files into the stand-in store: " + ms(job).toFixed(0) + " ms, memory peak +" + peak(job).toFixed(1) + " MB");
  // Both ratios divide medians, not single rounds; above 1 the downloader needs more than the
  // floor.
  console.log("ratio downloader / floor: time " + (ms(job) / ms(floor)).toFixed(2) + ", memory " + (peak(job) / peak(floor)).toFixed(2));
}

await main();
