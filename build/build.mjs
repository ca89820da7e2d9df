// Builds the app bundle (the first file, its style sheet, and its parts
// beside them, all named by content), the web app's hosting page script
// (named by content too), the phone app's boot script, the stand-in shell's
// page script and the sample app server into dist/, writes the list of the
// bundle's and the page script's files that the server reads, prints the size of
// each browser output and fails when the first file or the start's code (the
// first file and the screens part) outgrows its budget.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { dirname, resolve, basename } from "node:path";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { hbs_esbuild_plugin } from "./hbs.mjs";
import { templates_esbuild_plugin } from "./templates.mjs";
import { copy_vector_map_library, map_deployment_define } from "./map_assets.mjs";
import { lazy_parts } from "./lazy_parts.mjs";
import { build_id, home_entry_source, part_guard, script_inputs, shared_modules, shared_modules_plugin, start_entry_source } from "./shared_modules.mjs";
import { check_start_budget, print_sizes } from "./sizes.mjs";
import { precompress } from "./precompress.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(root, "dist");
// Source maps are files of their own, fetched only by developer tools.
const browser = { bundle: true, format: "iife", target: "es2019", sourcemap: true, minify: true, logLevel: "warning" };
const bundle_folder = resolve(dist, "public/system/quorvane");
const page_folder = resolve(dist, "web_app");
const FONTS_AND_IMAGES = { ".woff": "file", ".woff2": "file", ".png": "file", ".svg": "file", ".gif": "file" };
// Scripts whose functions nearly all run at every start: the hint lets the
// engine compile them while the file downloads, instead of each function on
// the page's one thread at its first call.
const COMPILED_WHILE_LOADING = { js: "//# allFunctionsCalledOnLoad" };

/** Entries that the build writes itself ("quorvane-entry:<name>"), resolved from the project root. */
function generated_entries(sources) {
  return {
    name: "quorvane-entry",
    setup(b) {
      b.onResolve({ filter: /^quorvane-entry:/ }, (args) => ({ path: args.path.slice("quorvane-entry:".length), namespace: "quorvane-entry" }));
      b.onLoad({ filter: /.*/, namespace: "quorvane-entry" }, (args) => ({ contents: sources[args.path], resolveDir: root, loader: "ts" }));
    },
  };
}

const part_entry = (part) => (part.entry ?? "quorvane-entry:part_" + part.name);
const part_sources = (parts) => Object.fromEntries(parts.filter((p) => p.contents).map((p) => ["part_" + p.name, p.contents]));

function start_options(entry_sources, define = {}) {
  return {
    ...browser,
    entryPoints: { quorvane: "quorvane-entry:start" },
    outdir: bundle_folder,
    entryNames: "[name]-[hash]",
    // The templates come with the screens part.
    plugins: [generated_entries(entry_sources), templates_esbuild_plugin(root, () => false), hbs_esbuild_plugin()],
    loader: FONTS_AND_IMAGES,
    define: { ...map_deployment_define(), ...define },
    banner: COMPILED_WHILE_LOADING,
  };
}

function part_options(part, sources, extra_plugins = [], extra = {}) {
  // The hint stays the file's first line, ahead of the part's guard.
  const banner = [part.at_every_start ? COMPILED_WHILE_LOADING.js : undefined, extra.banner?.js].filter(Boolean).join("\n");
  return {
    ...browser,
    entryPoints: { ["quorvane." + part.name]: part_entry(part) },
    outdir: bundle_folder,
    entryNames: "[name]-[hash]",
    plugins: [...extra_plugins, generated_entries(sources), templates_esbuild_plugin(root, part.templates), hbs_esbuild_plugin(), ...(part.plugins ?? [])],
    loader: part.loader ?? {},
    define: map_deployment_define(),
    ...extra,
    ...(banner ? { banner: { js: banner } } : {}),
  };
}

/** The files of one build's outputs, by kind: its script, its style sheet, and all it wrote (maps left out). */
function outputs_of(metafile) {
  const files = Object.keys(metafile.outputs).filter((path) => !path.endsWith(".map")).map((path) => basename(path));
  return { script: files.find((f) => f.endsWith(".js")), style: files.find((f) => f.endsWith(".css")), files };
}

const parts = lazy_parts(root);
const home = parts.find((part) => part.home_of_shared);
const sources = part_sources(parts);

// What each part and the first file import, to know which modules they share.
const analysis = { write: false, metafile: true, sourcemap: false, minify: false };
const [start_analysis, ...part_analyses] = await Promise.all([
  build({ ...start_options({ start: 'import "./app.ts";\n' }), ...analysis }),
  ...parts.map((part) => build({ ...part_options(part, sources), ...analysis })),
]);
const start_inputs = script_inputs(root, start_analysis.metafile);
const inputs_of = Object.fromEntries(parts.map((part, i) => [part.name, script_inputs(root, part_analyses[i].metafile)]));
const { [home.name]: home_inputs, ...other_inputs } = inputs_of;
const { start_shared, home_shared, moved_to_home } = shared_modules(start_inputs, home_inputs, other_inputs);
const id = build_id(root, [...new Set([...start_inputs, ...home_inputs, ...home_shared])]);
// The home part's entry puts its shared modules into the table; it reads the first file's.
const home_source = "part_" + home.name;
const built_sources = { ...sources, [home_source]: home_entry_source(root, home.entry, home_shared) };
const shared_for = (part) => (part === home ? start_shared : [...start_shared, ...home_shared]);
const needs_home = (part) => part !== home && inputs_of[part.name].some((path) => home_shared.includes(path));
const entry_for = (part) => (part === home ? { ...part, entry: "quorvane-entry:" + home_source } : part);

// Content-named files of earlier builds go; the server answers from the list below.
await Promise.all([bundle_folder, page_folder].map((folder) => rm(folder, { recursive: true, force: true })));
await mkdir(bundle_folder, { recursive: true });
const built_parts = await Promise.all(
  parts.map((part) =>
    build({ ...part_options(entry_for(part), built_sources, [shared_modules_plugin(root, shared_for(part))], { metafile: true, ...part_guard(part.name, id, needs_home(part)) }) }),
  ),
);
const part_files = Object.fromEntries(parts.map((part, i) => [part.name, outputs_of(built_parts[i].metafile)]));
const listed = Object.fromEntries(Object.entries(part_files).map(([name, f]) => [name, { script: f.script, ...(f.style ? { style: f.style } : {}) }]));

const start_source = start_entry_source(root, resolve(root, "app.ts"), start_shared, id);
const [start, , , , page_script] = await Promise.all([
  build({ ...start_options({ start: start_source }, { QV_PART_FILES: JSON.stringify(listed) }), metafile: true }),
  copy_vector_map_library(resolve(bundle_folder, "maplibre")),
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
    entryPoints: { page: resolve(root, "server/web_app_page_script.ts") },
    outdir: page_folder,
    entryNames: "[name]-[hash]",
    metafile: true,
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
const bundle = outputs_of(start.metafile);
const manifest = {
  build: id,
  bundle: { script: bundle.script, style: bundle.style, files: bundle.files },
  parts: part_files,
  page_script: outputs_of(page_script.metafile).script,
};
await writeFile(resolve(bundle_folder, "manifest.json"), JSON.stringify(manifest, null, 1) + "\n");
await precompress(bundle_folder, [...bundle.files, ...Object.values(part_files).flatMap((part) => part.files)]);
// What the first file and the screens part hold, for bench/bundle_composition.mjs.
await writeFile(resolve(dist, "start_bundle_meta.json"), JSON.stringify(start.metafile));
await writeFile(resolve(dist, "screens_part_meta.json"), JSON.stringify(built_parts[parts.indexOf(home)].metafile));

console.log("built dist/ (bundle " + id + ")");
if (moved_to_home.length > 0) console.log("in the " + home.name + " part since more than one part needs them: " + moved_to_home.map((p) => p.slice(root.length + 1)).join(", "));
print_sizes(dist);
const in_folder = (file) => (file ? resolve(bundle_folder, file) : undefined);
check_start_budget(
  { script: in_folder(bundle.script), style: in_folder(bundle.style) },
  { script: in_folder(part_files[home.name].script), style: in_folder(part_files[home.name].style) },
);
