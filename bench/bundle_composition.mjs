// Prints the largest inputs of the start's code (the first file, then the
// screens part) by their bytes in the minified output, grouped by package or
// top folder, so that what a start carries without needing it shows.
// `node bench/bundle_composition.mjs [count]` reads what the build wrote
// (dist/start_bundle_meta.json, dist/screens_part_meta.json); it builds first.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const count = Number(process.argv[2] ?? 25);

await import("../build/build.mjs");
/** node_modules/<package> (scoped too), else the first two folders of the path. */
const group_of = (path) => {
  const m = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return m ? m[1] : path.split("/").slice(0, 2).join("/");
};
const kb = (n) => (n / 1024).toFixed(1).padStart(8) + " KB";

for (const [label, file] of [["first file", "start_bundle_meta.json"], ["screens part", "screens_part_meta.json"]]) {
  const metafile = JSON.parse(readFileSync(resolve(root, "dist", file), "utf8"));
  const script = Object.entries(metafile.outputs).find(([name]) => name.endsWith(".js"))[1];
  const total = script.bytes;
  const pct = (n) => ((100 * n) / total).toFixed(1).padStart(5) + " %";
  const groups = new Map();
  const files = [];
  for (const [path, { bytesInOutput }] of Object.entries(script.inputs)) {
    groups.set(group_of(path), (groups.get(group_of(path)) ?? 0) + bytesInOutput);
    files.push([path, bytesInOutput]);
  }
  console.log("\n" + label + " (minified, before compression): " + kb(total).trim());
  console.log("\nlargest groups:");
  for (const [name, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(kb(bytes) + pct(bytes) + "  " + name);
  console.log("\nlargest files:");
  for (const [name, bytes] of files.sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(kb(bytes) + pct(bytes) + "  " + name);
}
