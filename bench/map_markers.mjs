// node bench/map_markers.mjs: builds the bundle, then draws 2,000 stops as
// clustered markers on the map card in headless Chromium at 4× CPU slow-down,
// and compares with the cluster plug-in adding 2,000 plain markers directly.
import { build } from "esbuild";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
await import("../build/build.mjs");
const out = join(root, "dist/bench/map_markers_runner.mjs");
await build({
  entryPoints: [join(root, "bench/map_markers_runner.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  outfile: out,
  logLevel: "warning",
});
const { run } = await import(pathToFileURL(out).href);
await run();
