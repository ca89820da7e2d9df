// The parts of the app bundle that load when first used, built beside the
// bundle script as "quorvane.<part>.js" (and ".css"): the image viewer's
// library and skin, the element-to-image renderer, the map library (Leaflet with
// its plug-ins and styles), the glossary tree widget, and one date locale per language.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** dayjs's locale files register themselves with a dayjs of their own: give them a stand-in, the bundle registers the locale. */
function dayjs_locale_stand_in() {
  return {
    name: "dayjs-locale-stand-in",
    setup(build) {
      build.onResolve({ filter: /^\.\.\/index(\.js)?$/ }, (args) =>
        /dayjs[\\/]esm[\\/]locale/.test(args.importer) ? { path: "dayjs-stand-in", namespace: "dayjs-stand-in" } : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: "dayjs-stand-in" }, () => ({ contents: "export default { locale() {} };", loader: "js" }));
    },
  };
}

export function date_locales(root) {
  return JSON.parse(readFileSync(resolve(root, "core/clocks/date_locales.json"), "utf8"));
}

/** esbuild options for every part, given the shared browser options and the output folder. */
export function lazy_part_builds(root, browser, folder) {
  const viewer = {
    ...browser,
    entryPoints: [resolve(root, "cards/image_viewer_library.ts")],
    outfile: resolve(folder, "quorvane.viewer.js"),
    loader: { ".png": "file", ".svg": "file", ".gif": "file" },
  };
  const element_renderer = {
    ...browser,
    entryPoints: [resolve(root, "modules/socialcard/renderer_chunk.ts")],
    outfile: resolve(folder, "quorvane.element_renderer.js"),
  };
  const map = {
    ...browser,
    entryPoints: [resolve(root, "modules/map/library/part_entry.ts")],
    outfile: resolve(folder, "quorvane.map.js"),
    loader: { ".png": "file", ".svg": "file", ".gif": "file" },
  };
  const glossary_tree = {
    ...browser,
    entryPoints: [resolve(root, "views/glossary_tree_library.ts")],
    outfile: resolve(folder, "quorvane.glossary_tree.js"),
    loader: { ".png": "file", ".svg": "file", ".gif": "file" },
  };
  const locales = date_locales(root).map((language) => ({
    ...browser,
    stdin: {
      contents:
        'import locale from "dayjs/esm/locale/' + language + '.js";\n' +
        'import { register_lazy_part } from "./core/lazy_part_registry";\n' +
        'register_lazy_part("locale_' + language + '", locale);\n',
      resolveDir: root,
      sourcefile: "locale_" + language + ".ts",
      loader: "ts",
    },
    outfile: resolve(folder, "quorvane.locale_" + language + ".js"),
    plugins: [dayjs_locale_stand_in()],
  }));
  return [viewer, element_renderer, map, glossary_tree, ...locales];
}
