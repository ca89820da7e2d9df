// The template registry's source: a module generated at build time that
// imports every .hbs file of the core, the modules and the exhibitions. Adding
// a template is dropping a file into one of these folders:
//   templates/<name>.hbs                        core template <name>
//   modules/<group>/templates/<name>.hbs        module template of <group>
//   exhibitions/<id>/templates/<name>.hbs       template of exhibition <id>
// The same generator serves esbuild (the bundle) and Vite (vitest).
import { readdirSync, statSync } from "node:fs";
import { join, resolve, dirname, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const TEMPLATES_MODULE_ID = "virtual:quorvane-templates";
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function hbs_files(folder) {
  try {
    return readdirSync(folder)
      .filter((name) => name.endsWith(".hbs") && statSync(join(folder, name)).isFile())
      .sort();
  } catch {
    return [];
  }
}

function sub_folders(folder) {
  try {
    return readdirSync(folder)
      .filter((name) => statSync(join(folder, name)).isDirectory())
      .sort();
  } catch {
    return [];
  }
}

/** Every template file of the project, grouped as the registry holds them. */
export function collect_templates(root = ROOT) {
  const entry = (folder, file) => ({ name: file.slice(0, -".hbs".length), path: join(folder, file) });
  const core = hbs_files(join(root, "templates")).map((file) => entry(join(root, "templates"), file));
  const modules = {};
  for (const group of sub_folders(join(root, "modules"))) {
    const folder = join(root, "modules", group, "templates");
    const files = hbs_files(folder);
    if (files.length > 0) modules[group] = files.map((file) => entry(folder, file));
  }
  const exhibitions = {};
  for (const id of sub_folders(join(root, "exhibitions"))) {
    const folder = join(root, "exhibitions", id, "templates");
    const files = hbs_files(folder);
    if (files.length > 0) exhibitions[id] = files.map((file) => entry(folder, file));
  }
  return { core, modules, exhibitions };
}

/** The folders whose changes change the generated module. */
export function template_folders(root = ROOT) {
  const found = collect_templates(root);
  const folders = [join(root, "templates"), join(root, "modules"), join(root, "exhibitions")];
  for (const list of [found.core, ...Object.values(found.modules), ...Object.values(found.exhibitions)]) {
    for (const item of list) folders.push(dirname(item.path));
  }
  return [...new Set(folders)];
}

/** Every template. */
export const ALL_TEMPLATES = () => true;

/** The templates one build carries: `keep(kind, group, name)` with kind "core", "module" or "exhibition" (group empty for core). */
function selected_templates(root, keep) {
  const found = collect_templates(root);
  const modules = {};
  for (const [group, list] of Object.entries(found.modules)) {
    const kept = list.filter((item) => keep("module", group, item.name));
    if (kept.length > 0) modules[group] = kept;
  }
  const exhibitions = {};
  for (const [id, list] of Object.entries(found.exhibitions)) {
    const kept = list.filter((item) => keep("exhibition", id, item.name));
    if (kept.length > 0) exhibitions[id] = kept;
  }
  return { core: found.core.filter((item) => keep("core", "", item.name)), modules, exhibitions };
}

/**
 * The generated module. Imports name the files relative to the project root:
 * esbuild resolves "./x" from the root, Vite resolves "/x" against it. The
 * start bundle and each part carry their own selection (`keep`).
 */
export function templates_module_source(root = ROOT, prefix = "./", keep = ALL_TEMPLATES) {
  const found = selected_templates(root, keep);
  const imports = [];
  let counter = 0;
  const record = (list) => {
    const fields = list.map((item) => {
      const local = "t" + counter++;
      const path = prefix + relative(root, item.path).split("\\").join("/");
      imports.push("import " + local + " from " + JSON.stringify(path) + ";");
      return JSON.stringify(item.name) + ": " + local;
    });
    return "{ " + fields.join(", ") + " }";
  };
  const groups = (map) =>
    "{ " + Object.entries(map).map(([key, list]) => JSON.stringify(key) + ": " + record(list)).join(", ") + " }";
  const core = record(found.core);
  const modules = groups(found.modules);
  const exhibitions = groups(found.exhibitions);
  return (
    imports.join("\n") +
    "\nexport const core_templates = " + core + ";" +
    "\nexport const module_templates = " + modules + ";" +
    "\nexport const exhibition_templates = " + exhibitions + ";\n"
  );
}

export function templates_esbuild_plugin(root = ROOT, keep = ALL_TEMPLATES) {
  return {
    name: "quorvane-templates",
    setup(build) {
      build.onResolve({ filter: /^virtual:quorvane-templates$/ }, () => ({
        path: TEMPLATES_MODULE_ID,
        namespace: "quorvane-templates",
      }));
      build.onLoad({ filter: /.*/, namespace: "quorvane-templates" }, () => ({
        contents: templates_module_source(root, "./", keep),
        resolveDir: root,
        loader: "js",
        watchDirs: template_folders(root),
      }));
    },
  };
}

export function templates_vite_plugin(root = ROOT) {
  const resolved = "\0" + TEMPLATES_MODULE_ID;
  return {
    name: "quorvane-templates",
    resolveId(id, importer) {
      if (id === TEMPLATES_MODULE_ID) return resolved;
      // The generated module's own imports: template files under the root.
      if (importer === resolved && id.startsWith("/")) return join(root, id);
      return null;
    },
    load(id) {
      if (id !== resolved) return null;
      for (const folder of template_folders(root)) this.addWatchFile?.(folder);
      return templates_module_source(root, "/");
    },
  };
}
