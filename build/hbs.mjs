// Precompiles Handlebars files at build time: the bundle carries only the
// runtime, and no template is compiled while the guide runs.
import { readFile } from "node:fs/promises";
import Handlebars from "handlebars";

export function precompile_module(source) {
  const compiled = Handlebars.precompile(source, { strict: false });
  return 'import Handlebars from "handlebars/runtime";\nexport default Handlebars.template(' + compiled + ");\n";
}

export function hbs_esbuild_plugin() {
  return {
    name: "hbs",
    setup(build) {
      build.onLoad({ filter: /\.hbs$/ }, async (args) => ({
        contents: precompile_module(await readFile(args.path, "utf8")),
        loader: "js",
      }));
    },
  };
}

export function hbs_vite_plugin() {
  return {
    name: "hbs",
    transform(source, id) {
      if (!id.endsWith(".hbs")) return null;
      return { code: precompile_module(source), map: null };
    },
  };
}
