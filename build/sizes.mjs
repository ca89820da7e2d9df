// The build's log line per output: raw, gzip and brotli sizes, so that a
// growth of what a start transfers shows in every build; and the start
// bundle's budget, past which the build fails.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * What the start bundle (script and style sheet, brotli as the server sends
 * them) may weigh: the first screen of a slow phone waits for all of it. Set
 * from the split that keeps the screens of the start views and the card
 * engine in it; raise it only with a reason.
 */
export const START_BUDGET_BROTLI_BYTES = 148 * 1024;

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

/** Prints the start bundle's size and fails the build past its budget. */
export function check_start_budget(script, style) {
  const a = sizes(script);
  const b = sizes(style);
  const brotli = a.brotli + b.brotli;
  console.log(
    "start bundle (" + basename(script) + ", " + basename(style) + "): " + kb(a.raw + b.raw).trim() + " raw, " +
      kb(a.gzip + b.gzip).trim() + " gzip, " + kb(brotli).trim() + " brotli; budget " + kb(START_BUDGET_BROTLI_BYTES).trim() + " brotli",
  );
  if (brotli > START_BUDGET_BROTLI_BYTES) {
    console.error("The start bundle is " + kb(brotli - START_BUDGET_BROTLI_BYTES).trim() + " over its budget: move what the first screen does not need into a part.");
    process.exit(1);
  }
}
