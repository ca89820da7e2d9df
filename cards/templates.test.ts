/*
 * Follows card templates from files on disk to the working set of one exhibition. The first group
 * runs the build helper over a temporary folder tree, then looks at the registry that loading
 * ./templates filled. The second group swaps a small registry into qv.templates_original and
 * builds sets from it. Registry and set both sit on the shared qv object, so that group must put
 * the registry back after each test.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain ESM helper of the build
import { collect_templates, templates_module_source } from "../build/templates.mjs";
import { qv } from "../core/globals";
import { add_part_templates, build_template_set, register_templates } from "./templates";
import type { Template, TemplateRegistry } from "../core/types";

/**
 * Returns its own name when called, so a test can call an entry and see which registration won.
 */
const named = (name: string): Template => Object.assign(() => name, { template_name: name });

describe("collecting the template files", () => {
  it("finds core, module and exhibition templates by folder and names them by file", () => {
    const root = mkdtempSync(join(tmpdir(), "qv-templates-"));
    // The ".." drops the file name, so mkdirSync makes the parent folder; recursive also accepts a
    // folder that already exists.
    const write = (path: string) => {
      mkdirSync(join(root, path, ".."), { recursive: true });
      writeFileSync(join(root, path), "<div></div>");
    };
    write("templates/numpad.hbs");
    write("templates/image_slideshow.partial.hbs");
    // This text file and the map module's index.ts are the negative cases: neither may appear in
    // the lists below, and map gets no key.
    write("templates/notes.txt");
    write("modules/audioplayer/templates/audioplayer_card.hbs");
    write("modules/map/index.ts");
    write("exhibitions/8/templates/terminal_slideshow.hbs");
    const found = collect_templates(root);
    const names = (list: { name: string }[]) => list.map((t) => t.name);
    // Only the final .hbs is cut, so "image_slideshow.partial" keeps its inner suffix. The names
    // come back sorted although numpad was written first.
    expect(names(found.core)).toEqual(["image_slideshow.partial", "numpad"]);
    expect(Object.keys(found.modules)).toEqual(["audioplayer"]);
    expect(names(found.modules.audioplayer)).toEqual(["audioplayer_card"]);
    expect(names(found.exhibitions["8"])).toEqual(["terminal_slideshow"]);
    const source = templates_module_source(root, "./");
    expect(source).toContain('from "./modules/audioplayer/templates/audioplayer_card.hbs"');
    expect(source).toMatch(/export const exhibition_templates = \{ "8": \{ "terminal_slideshow": t\d+ \} \};/);
  });

  it("the bundle's registry holds the core templates compiled from templates/, and no test fixture", () => {
    const messagebox = qv.templates_original.messagebox_simple as Template;
    expect(typeof messagebox).toBe("function");
    expect(Object.keys(qv.templates_original).filter((name) => name.startsWith("sample"))).toEqual([]);
  });
});

describe("the template set", () => {
  let saved: TemplateRegistry;
  beforeEach(() => {
    saved = qv.templates_original;
    // The input is uneven on purpose: quiz_old stands before audioplayer, one card name has
    // capitals, and numpad exists both in core and in exhibition 8.
    qv.templates_original = register_templates(
      { modules: {} },
      { detail_card: named("core detail"), numpad: named("core numpad") },
      { quiz_old: { quiz_card: named("quiz") }, audioplayer: { AudioPlayer_Card: named("player") } },
      { "8": { terminal_slideshow: named("terminal"), numpad: named("own numpad") } },
    );
    // With no set present, each test starts as if no exhibition had been initialised yet.
    qv.templates = undefined;
  });
  afterEach(() => {
    qv.templates_original = saved;
    qv.templates = undefined;
  });

  it("registers module groups in the fixed order and only adds names", () => {
    expect(Object.keys(qv.templates_original.modules)).toEqual(["audioplayer", "quiz_old"]);
    register_templates(qv.templates_original, { info_card: named("info") }, {}, {});
    // Object.keys puts an integer-like key such as "8" before the others, so the check ignores
    // order.
    expect(Object.keys(qv.templates_original)).toEqual(expect.arrayContaining(["detail_card", "info_card", "8"]));
  });

  it("flattens module templates in lower case and lets the exhibition replace core templates", () => {
    const set = build_template_set("8");
    expect(set === qv.templates).toBe(true);
    expect((set["modules/quiz_old/quiz_card"] as Template)()).toBe("quiz");
    expect((set["modules/audioplayer/audioplayer_card"] as Template)()).toBe("player");
    expect((set.numpad as Template)()).toBe("own numpad");
    expect((set.terminal_slideshow as Template)()).toBe("terminal");
    expect(Object.keys(set["8"])).toEqual(["terminal_slideshow", "numpad"]);
    // Template functions are shared, the records around them copied.
    expect(set.detail_card).toBe(qv.templates_original.detail_card);
    // The copied records let a set take the exhibition's numpad without changing the registry.
    expect(set["8"]).not.toBe(qv.templates_original["8"]);
  });

  it("takes a part that arrives after it was built, with the exhibition's own templates on top", () => {
    const set = build_template_set("8");
    // The part's numpad replaces the core one in the registry, but the set already holds "own
    // numpad" under that name and add_missing skips it. toolbar is new to both, so it joins both.
    add_part_templates({ numpad: named("part numpad"), toolbar: named("toolbar") }, { Map: { Map: named("map"), categories_selector: named("categories") } });
    expect(set === qv.templates).toBe(true);
    expect((set.numpad as Template)()).toBe("own numpad");
    expect((set.toolbar as Template)()).toBe("toolbar");
    expect((set["modules/map/map"] as Template)()).toBe("map");
    // Flattened module names are kept twice, at the top level of the set and in set.modules, and a
    // late part must reach both.
    expect((set.modules as Record<string, Template>)["modules/map/categories_selector"]()).toBe("categories");
    // The registry has them too: the next exhibition's set is built with them.
    expect((build_template_set("3")["modules/map/map"] as Template)()).toBe("map");
  });

  it("keeps nothing of an exhibition initialised before", () => {
    build_template_set("8");
    // The registry has no group "3", so this set is core and module templates alone.
    const set = build_template_set("3");
    expect((set.numpad as Template)()).toBe("core numpad");
    expect(set.terminal_slideshow).toBeUndefined();
    expect((qv.templates_original.numpad as Template)()).toBe("core numpad");
  });
});
