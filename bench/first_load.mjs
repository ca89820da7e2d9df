// node bench/first_load.mjs: builds the bundle, then measures what a start of
// the web app transfers in headless Chromium (first and repeated start).
import { build } from "esbuild";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
await import("../build/build.mjs");
// Inside the project, so the runner finds the project's packages.
const out = join(root, "dist/bench/first_load_runner.mjs");
await build({
  entryPoints: [join(root, "bench/first_load_runner.ts")],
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
