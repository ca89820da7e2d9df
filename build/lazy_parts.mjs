// The parts of the app bundle beside its first file, each a script (and a
// style sheet where it has styles) built as "quorvane.<part>-<hash>.js":
//   screens         the DOM toolkit, the card engine, the templates of the
//                   first file's screens (the exhibitions' own templates
//                   too) and the screens themselves: the first file's first
//                   lines ask for it, and the start cannot go on without it
//   modules         the video player, push messages, social card, beacons and
//                   notifications, with their templates and styles, and the
//                   compatibility layer: every start asks for it at once
//   audio           the audio objects, the full-screen player card and its
//                   templates and styles: asked for once the first screen
//                   stands, or by the first call that needs it
//   glossary        the glossary card's templates: asked for once the first
//                   screen stands, or by the first entry opened
//   quiz            the quiz mode: asked for only when it is switched on
//   map             Leaflet with its plug-ins, the map card's code and the
//                   floor plan's model: with the start's requests when the
//                   exhibition shows a map or has a floor plan, else on first use
//   viewer, element_renderer, glossary_tree, locale_<language>: libraries
//                   loaded on first use (the start language's locale with the content)
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** Module template groups and core templates that lie in a part, by part. */
const PART_TEMPLATES = {
  modules: { groups: ["videoplayer", "pushnotifications", "socialcard", "ibeacon", "notifications"], core: ["my_visit", "toolbar", "user_photos", "tutorial_slides"] },
  audio: { groups: ["audioplayer"], core: [] },
  glossary: { groups: [], core: ["glossar_card"] },
  quiz: { groups: ["quiz"], core: [] },
  // The floor plan's card is written at once with the screens part's templates; its plan's templates come with the map.
  map: { groups: ["map", "floorplan"], core: [], except: ["floorplan/floorplan_card"] },
};

function in_part(part, kind, group, name) {
  const own = PART_TEMPLATES[part];
  if (!own) return false;
  if (kind === "core") return own.core.includes(name);
  return kind === "module" && own.groups.includes(group) && !(own.except ?? []).includes(group + "/" + name);
}

/** The screens part's templates: all but those of the other parts. */
function screens_templates(kind, group, name) {
  return !Object.keys(PART_TEMPLATES).some((part) => in_part(part, kind, group, name));
}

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

const IMAGES = { ".png": "file", ".svg": "file", ".gif": "file" };
const FILES = { ".woff": "file", ".woff2": "file", ...IMAGES };

/**
 * Every part: its name, its entry (a file, or `contents` of a generated
 * entry), the templates it carries, whether every start runs it, and what
 * else its build needs.
 */
export function lazy_parts(root) {
  const templates = (part) => (kind, group, name) => in_part(part, kind, group, name);
  const none = () => false;
  const locales = date_locales(root).map((language) => ({
    name: "locale_" + language,
    contents:
      'import locale from "dayjs/esm/locale/' + language + '.js";\n' +
      'import { register_lazy_part } from "./core/lazy_part_registry";\n' +
      'register_lazy_part("locale_' + language + '", locale);\n',
    templates: none,
    plugins: [dayjs_locale_stand_in()],
  }));
  return [
    { name: "screens", entry: resolve(root, "screens_part.ts"), templates: screens_templates, loader: FILES, at_every_start: true, home_of_shared: true },
    { name: "modules", entry: resolve(root, "modules/part_entry.ts"), templates: templates("modules"), loader: IMAGES, at_every_start: true },
    { name: "audio", entry: resolve(root, "modules/audioplayer/part_entry.ts"), templates: templates("audio"), loader: IMAGES },
    { name: "glossary", entry: resolve(root, "views/glossary_templates_part.ts"), templates: templates("glossary") },
    { name: "quiz", entry: resolve(root, "modules/quiz/part_entry.ts"), templates: templates("quiz"), loader: IMAGES },
    { name: "map", entry: resolve(root, "modules/map/library/part_entry.ts"), templates: templates("map"), loader: IMAGES },
    { name: "viewer", entry: resolve(root, "cards/image_viewer_library.ts"), templates: none, loader: IMAGES },
    { name: "element_renderer", entry: resolve(root, "modules/socialcard/renderer_chunk.ts"), templates: none },
    { name: "glossary_tree", entry: resolve(root, "views/glossary_tree_library.ts"), templates: none, loader: IMAGES },
    ...locales,
  ];
}
