// The parts beside the first file share its modules and those of the screens
// part instead of carrying copies: one jQuery, one `qv`, one bus. The first
// file puts the namespace object of every module a part imports into a
// page-wide table under the module's path, and the screens part adds its own
// when it runs (before any other part, see core/lazy_parts.ts); a part's
// import of such a module becomes a read from that table. The table carries
// the first file's build id, and a part built against another first file does
// not run (its loader then tries the next folder). A module that two other
// parts need and neither the first file nor the screens part holds is put into
// the screens part, so it exists once.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";

const NAMESPACE = "quorvane-shared";
const TABLE = "globalThis.quorvane_shared_modules";

/** Inputs of an analysis build, as absolute paths of real files (virtual modules and styles left out). */
export function script_inputs(root, metafile) {
  return Object.keys(metafile.inputs)
    .filter((path) => !path.includes(":") && /\.(m?[jt]s|hbs|json)$/.test(path))
    .map((path) => resolve(root, path));
}

/**
 * What the first file and the home part (the screens part, which every start
 * waits for and which runs before the other parts) share with the parts. The
 * first file shares each of its modules that a part imports; the home part
 * each of its own that another part imports, and each module that two other
 * parts import and neither of the two holds, which it takes in so that it
 * exists once.
 */
export function shared_modules(start_inputs, home_inputs, part_inputs) {
  const in_start = new Set(start_inputs);
  const in_home = new Set(home_inputs.filter((path) => !in_start.has(path)));
  const from_start = new Set(home_inputs.filter((path) => in_start.has(path)));
  const from_home = new Set();
  const seen_in_parts = new Map();
  for (const inputs of Object.values(part_inputs)) {
    for (const path of new Set(inputs)) {
      if (in_start.has(path)) from_start.add(path);
      else if (in_home.has(path)) from_home.add(path);
      else seen_in_parts.set(path, (seen_in_parts.get(path) ?? 0) + 1);
    }
  }
  const moved_to_home = [...seen_in_parts].filter(([, count]) => count > 1).map(([path]) => path);
  for (const path of moved_to_home) from_home.add(path);
  return { start_shared: [...from_start].sort(), home_shared: [...from_home].sort(), moved_to_home: moved_to_home.sort() };
}

const key_of = (root, path) => relative(root, path).split("\\").join("/");

/** The build id: a digest of the start's sources, so that a part runs only beside the first file it was built against. */
export function build_id(root, start_inputs) {
  const hash = createHash("sha256");
  for (const path of [...start_inputs].sort()) hash.update(key_of(root, path)).update("\0").update(readFileSync(path)).update("\0");
  return hash.digest("hex").slice(0, 12);
}

/** Imports of the shared modules and the call that puts their namespaces into the page-wide table. */
function table_lines(root, shared, register) {
  const lines = [];
  const fields = [];
  shared.forEach((path, i) => {
    lines.push("import * as m" + i + " from " + JSON.stringify("./" + key_of(root, path)) + ";");
    fields.push(JSON.stringify(key_of(root, path)) + ": m" + i);
  });
  lines.push("import { " + register.split("(")[0] + ' } from "./core/lazy_part_registry";');
  lines.push(register.replace("{}", "{ " + fields.join(", ") + " }") + ";");
  return lines;
}

/** The first file's entry: the app, then the table of its shared modules' namespaces. */
export function start_entry_source(root, entry, shared, id) {
  return ['import ' + JSON.stringify("./" + key_of(root, entry)) + ";", ...table_lines(root, shared, "register_shared_modules(" + JSON.stringify(id) + ", {})")].join("\n") + "\n";
}

/** The home part's entry: the part, then its shared modules join the first file's table. */
export function home_entry_source(root, entry, shared) {
  return ['import ' + JSON.stringify("./" + key_of(root, entry)) + ";", ...table_lines(root, shared, "add_shared_modules({})")].join("\n") + "\n";
}

/** A part's imports of shared modules read the page-wide table. */
export function shared_modules_plugin(root, shared) {
  const keys = new Map(shared.map((path) => [path, key_of(root, path)]));
  return {
    name: NAMESPACE,
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData?.inner || args.namespace === NAMESPACE || args.kind === "entry-point") return undefined;
        const found = await build.resolve(args.path, { resolveDir: args.resolveDir, kind: args.kind, importer: args.importer, pluginData: { inner: true } });
        if (found.errors.length > 0 || !keys.has(found.path)) return undefined;
        return { path: keys.get(found.path), namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: "module.exports = " + TABLE + ".modules[" + JSON.stringify(args.path) + "];",
        loader: "js",
      }));
    },
  };
}

/**
 * Wraps a part so that it runs only beside its own first file, and (when it
 * uses the screens part's modules) only once the screens part has run; a part
 * that may not run notes its refusal for the loader instead.
 */
export function part_guard(name, id, needs_home) {
  return {
    banner: { js: "if (" + TABLE + " && " + TABLE + ".build === " + JSON.stringify(id) + (needs_home ? " && " + TABLE + ".home" : "") + ") {" },
    footer: { js: "} else { (globalThis.quorvane_refused_parts = globalThis.quorvane_refused_parts || []).push(" + JSON.stringify(name) + "); }" },
  };
}
