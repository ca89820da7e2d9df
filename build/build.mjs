// Builds the app bundle (one script, one style sheet), the phone app's boot
// script, the stand-in shell's page script and the sample app server into dist/.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { hbs_esbuild_plugin } from "./hbs.mjs";
import { templates_esbuild_plugin } from "./templates.mjs";
import { copy_vector_map_library, map_deployment_define } from "./map_assets.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(root, "dist");
const browser = { bundle: true, format: "iife", target: "es2019", sourcemap: true, minify: true, logLevel: "warning" };

await Promise.all([
  build({
    ...browser,
    entryPoints: [resolve(root, "app.ts")],
    outfile: resolve(dist, "public/system/quorvane/quorvane.js"),
    plugins: [templates_esbuild_plugin(), hbs_esbuild_plugin()],
    loader: { ".woff": "file", ".woff2": "file", ".png": "file", ".svg": "file", ".gif": "file" },
    define: map_deployment_define(),
  }),
  copy_vector_map_library(resolve(dist, "public/system/quorvane/maplibre")),
  // The element-to-image renderer: its own script, loaded only when a screenshot of an element is asked for.
  build({
    ...browser,
    entryPoints: [resolve(root, "modules/socialcard/renderer_chunk.ts")],
    outfile: resolve(dist, "public/system/quorvane/chunks/element_renderer.js"),
  }),
  build({
    ...browser,
    entryPoints: [resolve(root, "boot/main.ts")],
    outfile: resolve(dist, "boot/boot.js"),
  }),
  build({
    ...browser,
    entryPoints: [resolve(root, "shell/browser/index.ts")],
    outfile: resolve(dist, "shell/native_bridge.js"),
  }),
  build({
    ...browser,
    entryPoints: [resolve(root, "server/web_app_page_script.ts")],
    outfile: resolve(dist, "web_app/page.js"),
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
