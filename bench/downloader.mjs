// Runs the downloader benchmark: node bench/downloader.mjs. Its memory
// figures need collections between rounds, so without --expose-gc it runs
// itself again with it.
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, resolve } from "node:path";

if (typeof globalThis.gc !== "function") {
  const again = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], { stdio: "inherit" });
  process.exit(again.status ?? 1);
}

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
