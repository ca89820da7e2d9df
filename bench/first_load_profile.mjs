// node bench/first_load_profile.mjs [runs]: builds the bundle, then times a
// returning visitor's start of the web app to its first shown card on a slow
// phone profile (4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s
// up) against a bare page that only fetches and parses the same content,
// stops and translations documents; prints both, their ratio, bytes and requests.
import { build } from "esbuild";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
await import("../build/build.mjs");
// Inside the project, so the runner finds the project's packages.
const out = join(root, "dist/bench/first_load_profile_runner.mjs");
await build({
  entryPoints: [join(root, "bench/first_load_profile_runner.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  outfile: out,
  logLevel: "warning",
});
const { run } = await import(pathToFileURL(out).href);
await run(Number(process.argv[2] ?? 5));
