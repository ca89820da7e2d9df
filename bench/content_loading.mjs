// node bench/content_loading.mjs: bundles the TypeScript benchmark and runs it.
import { build } from "esbuild";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * A new folder for each run, so that two runs at once don't overwrite each other's bundle.
 */
const out_dir = mkdtempSync(join(tmpdir(), "qv-bench-"));
const outfile = join(out_dir, "content_loading.mjs");
try {
  await build({ entryPoints: [join(here, "content_loading.ts")], bundle: true, platform: "node", format: "esm", target: "node20", outfile, logLevel: "warning" });
  // The benchmark awaits its own main at top level, so this import settles only after the
  // measurement and the folder stays until then.
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(out_dir, { recursive: true, force: true });
}
