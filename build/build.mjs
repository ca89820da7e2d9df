// Builds the app bundle (one script and one style sheet for the start, its
// lazily loaded parts beside them), the phone app's boot script, the stand-in
// shell's page script and the sample app server into dist/, and prints the
// size of each browser output.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { hbs_esbuild_plugin } from "./hbs.mjs";
import { templates_esbuild_plugin } from "./templates.mjs";
import { copy_vector_map_library, map_deployment_define } from "./map_assets.mjs";
import { lazy_part_builds } from "./lazy_parts.mjs";
import { print_sizes } from "./sizes.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(root, "dist");
// Source maps are files of their own, fetched only by developer tools.
const browser = { bundle: true, format: "iife", target: "es2019", sourcemap: true, minify: true, logLevel: "warning" };
const bundle_folder = resolve(dist, "public/system/quorvane");

await Promise.all([
  build({
    ...browser,
    entryPoints: [resolve(root, "app.ts")],
    outfile: resolve(bundle_folder, "quorvane.js"),
    plugins: [templates_esbuild_plugin(), hbs_esbuild_plugin()],
    loader: { ".woff": "file", ".woff2": "file", ".png": "file", ".svg": "file", ".gif": "file" },
    define: map_deployment_define(),
  }),
  copy_vector_map_library(resolve(bundle_folder, "maplibre")),
  ...lazy_part_builds(root, browser, bundle_folder).map((options) => build(options)),
  build({
    ...browser,
    entryPoints: [resolve(root, "boot/main.ts")],
    outfile: resolve(dist, "boot/boot.js"),
  }),
  build({
    ...browser,
    entryPoints: [resolve(root, "shell/native_bridge.ts")],
    outfile: resolve(dist, "shell/native_bridge.js"),
  }),
  build({
    ...browser,
    entryPoints: [resolve(root, "server/web_app_page_script.ts")],
    outfile: resolve(dist, "web_app/page.js"),
  }),
  build({
    ...browser,
    entryPoints: [resolve(root, "shell/camera_stand_in.ts")],
    outfile: resolve(dist, "shell/camera_stand_in.js"),
  }),
  build({
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
    entryPoints: [resolve(root, "server/main.ts")],
    outfile: resolve(dist, "server/main.mjs"),
  }),
]);
console.log("built dist/");
print_sizes(dist);
