// The parts beside the start bundle share its modules instead of carrying
// copies: one jQuery, one `qv`, one bus. The start bundle puts the namespace
// object of every module a part imports into a page-wide table under the
// module's path; a part's import of such a module becomes a read from that
// table. The table carries the start bundle's build id, and a part built
// against another start bundle does not run (its loader then tries the next
// folder). A module that two parts need and the start does not is put into
// the start bundle, so it exists once.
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
 * What the start bundle shares: every module of the start that a part imports,
 * and every module two parts import that the start does not.
 */
export function shared_modules(start_inputs, part_inputs) {
  const in_start = new Set(start_inputs);
  const shared = new Set();
  const seen_in_parts = new Map();
  for (const inputs of Object.values(part_inputs)) {
    for (const path of new Set(inputs)) {
      if (in_start.has(path)) shared.add(path);
      else seen_in_parts.set(path, (seen_in_parts.get(path) ?? 0) + 1);
    }
  }
  const moved_to_start = [...seen_in_parts].filter(([, count]) => count > 1).map(([path]) => path);
  for (const path of moved_to_start) shared.add(path);
  return { shared: [...shared].sort(), moved_to_start: moved_to_start.sort() };
}

const key_of = (root, path) => relative(root, path).split("\\").join("/");

/** The build id: a digest of the start bundle's sources, so that a part runs only beside the bundle it was built against. */
export function build_id(root, start_inputs) {
  const hash = createHash("sha256");
  for (const path of [...start_inputs].sort()) hash.update(key_of(root, path)).update("\0").update(readFileSync(path)).update("\0");
  return hash.digest("hex").slice(0, 12);
}

/** The start bundle's entry: the app, then the table of the shared modules' namespaces. */
export function start_entry_source(root, entry, shared, id) {
  const lines = ['import ' + JSON.stringify("./" + key_of(root, entry)) + ";"];
  const fields = [];
  shared.forEach((path, i) => {
    lines.push("import * as m" + i + " from " + JSON.stringify("./" + key_of(root, path)) + ";");
    fields.push(JSON.stringify(key_of(root, path)) + ": m" + i);
  });
  lines.push('import { register_shared_modules } from "./core/lazy_part_registry";');
  lines.push("register_shared_modules(" + JSON.stringify(id) + ", { " + fields.join(", ") + " });");
  return lines.join("\n") + "\n";
}

/** A part's imports of shared modules read the start bundle's table. */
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
 * Wraps a part so that it runs only beside its own start bundle; a part of
 * another build notes its refusal for the loader instead.
 */
export function part_guard(name, id) {
  return {
    banner: { js: "if (" + TABLE + " && " + TABLE + ".build === " + JSON.stringify(id) + ") {" },
    footer: { js: "} else { (globalThis.quorvane_refused_parts = globalThis.quorvane_refused_parts || []).push(" + JSON.stringify(name) + "); }" },
  };
}
