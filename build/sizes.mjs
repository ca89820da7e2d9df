// The build's log line per output: raw, gzip and brotli sizes, so that a
// growth of what a start transfers shows in every build; and the budgets of
// the first file and of the start's code, past which the build fails.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * What the start's code may weigh, brotli as the server sends it: the first
 * file with its style sheet and the screens part with its own, all of which
 * the first screen of a slow phone waits for. Set from the split that keeps
 * the screens of the start views and the card engine in it; raise it only
 * with a reason.
 */
export const START_BUDGET_BROTLI_BYTES = 148 * 1024;

/**
 * What the first file's script may weigh: nothing of the start can be sent
 * before it has arrived and run, so it holds only what the start needs before
 * its first request.
 */
export const FIRST_FILE_BUDGET_BROTLI_BYTES = 45 * 1024;

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7) + " KB";

function files_below(folder, pattern) {
  const found = [];
  for (const name of readdirSync(folder).sort()) {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) found.push(...files_below(full, pattern));
    else if (pattern.test(name)) found.push(full);
  }
  return found;
}

function sizes(file) {
  const body = readFileSync(file);
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length,
  };
}

export function print_sizes(dist) {
  const lines = [["output", "raw", "gzip", "brotli"]];
  for (const file of files_below(dist, /\.(js|css)$/)) {
    if (file.includes(join(dist, "server")) || file.includes(join(dist, "bench"))) continue;
    const s = sizes(file);
    lines.push([relative(dist, file), kb(s.raw), kb(s.gzip), kb(s.brotli)]);
  }
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, ...columns] of lines) console.log(name.padEnd(width) + "  " + columns.map((s) => s.padStart(10)).join(""));
}

const total = (files) => files.filter(Boolean).map(sizes).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 });

function report(label, files, budget) {
  const s = total(files);
  const names = files.filter(Boolean).map((f) => basename(f)).join(", ");
  console.log(label + " (" + names + "): " + kb(s.raw).trim() + " raw, " + kb(s.gzip).trim() + " gzip, " + kb(s.brotli).trim() + " brotli; budget " + kb(budget).trim() + " brotli");
  return s.brotli - budget;
}

/** Prints the first file's and the start code's sizes and fails the build past either budget. */
export function check_start_budget(first, home) {
  const over = [
    ["first file", report("first file", [first.script], FIRST_FILE_BUDGET_BROTLI_BYTES), "move what the start does not need before its first request into the screens part"],
    ["start code", report("start code", [first.script, first.style, home.script, home.style], START_BUDGET_BROTLI_BYTES), "move what the first screen does not need into a part"],
  ].filter(([, excess]) => excess > 0);
  for (const [label, excess, advice] of over) console.error("The " + label + " is " + kb(excess).trim() + " over its budget: " + advice + ".");
  if (over.length > 0) process.exit(1);
}
