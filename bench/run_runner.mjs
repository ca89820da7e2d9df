// Builds the app bundle and one TypeScript runner of a browser benchmark into
// dist/bench/ (inside the project, so the runner finds its packages) and runs it.
import { build } from "esbuild";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export async function run_runner(name) {
  await import("../build/build.mjs");
  const out = join(root, "dist/bench/" + name + ".mjs");
  await build({
    entryPoints: [join(root, "bench/" + name + ".ts")],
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
}
