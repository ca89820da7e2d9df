// Runs the downloader benchmark: node bench/downloader.mjs
// (node --expose-gc bench/downloader.mjs gives steadier memory figures).
import { build } from "esbuild";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, resolve } from "node:path";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outfile = resolve(root, "dist/bench/downloader_bench.mjs");
await build({
  entryPoints: [resolve(root, "bench/downloader_bench.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  outfile,
  logLevel: "warning",
});
await import(pathToFileURL(outfile).href);
