// node bench/card_writing.mjs: builds the bundle, then writes and shows 200
// detail-like cards in headless Chromium and compares with plain innerHTML.
import { build } from "esbuild";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
await import("../build/build.mjs");
// Inside the project, so the runner finds the project's packages.
const out = join(root, "dist/bench/card_writing_runner.mjs");
await build({
  entryPoints: [join(root, "bench/card_writing_runner.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  outfile: out,
  logLevel: "warning",
});
const { run } = await import(pathToFileURL(out).href);
await run(root);
