// The build's log line per output: raw, gzip and brotli sizes, so that a
// growth of what a start transfers shows in every build.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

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

export function print_sizes(dist) {
  const lines = [["output", "raw", "gzip", "brotli"]];
  for (const file of files_below(dist, /\.(js|css)$/)) {
    if (file.includes(join(dist, "server"))) continue;
    const body = readFileSync(file);
    const gzip = gzipSync(body, { level: 9 }).length;
    const brotli = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
    lines.push([relative(dist, file), kb(body.length), kb(gzip), kb(brotli)]);
  }
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, ...sizes] of lines) console.log(name.padEnd(width) + "  " + sizes.map((s) => s.padStart(10)).join(""));
}
