// @vitest-environment happy-dom
import Handlebars from "handlebars";
import { core_members, qv } from "../core/globals";
import { build_template_set } from "./templates";
import { template_helpers } from "./template_helpers";

// The tests compile their own small templates; the bundle only ever carries
// precompiled ones. The runtime's helpers are the ones the bundle registers.
const engine = Handlebars.create();
// The separate engine has its own helper table, so the helpers must be registered here as well as
// in the runtime.
engine.registerHelper(template_helpers);
const render = (source: string, data: unknown = {}) => engine.compile(source)(data);
/**
 * Builds a block with both branches: ifCond with "1 2" becomes {{#ifCond 1
 * 2}}yes{{else}}no{{/ifCond}}, so the output tells which branch was rendered.
 */
const yes_no = (helper: string, args: string) => `{{#${helper} ${args}}}yes{{else}}no{{/${helper}}}`;

beforeEach(() => {
  qv.core.init_globals();
  // Replaced by a mock so that the tests can check which errors helpers report through the core's
  // console.
  qv.core.console.error = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  qv.templates = undefined;
  globalThis.quorvane_custom_js = undefined;
});

describe("block helpers", () => {
  // Quoted arguments reach the helper as texts and bare numbers as numbers, which decides the
  // comparison: '10' and '9' compare as texts, so gt says no, while 10 and '9' compare as numbers
  // and it says yes. The bare name nothing is a data field holding undefined.
  it.each([
    ["ifCond", "42 '42'", "yes"],
    ["ifCond", "0 ''", "yes"],
    ["ifCond", "true 1", "yes"],
    ["ifCond", "'1' true", "yes"],
    ["ifCond", "'a' 'b'", "no"],
    ["ifCond", "nothing null", "yes"],
    ["ifCond", "nothing 0", "no"],
    ["ifCond", "'0x10' 16", "no"],
    ["unlessCond", "42 '42'", "no"],
    ["unlessCond", "1 2", "yes"],
    ["gt", "'10' '9'", "no"],
    ["gt", "10 '9'", "yes"],
    ["gt", "nothing -1", "no"],
    ["gte", "null 0", "yes"],
    ["lt", "'abc' 'abd'", "yes"],
    ["lte", "'x' 1", "no"],
    ["between", "5 5 10", "yes"],
    ["between", "10 5 10", "yes"],
    ["between", "11 5 10", "no"],
    ["ifEven", "0", "no"],
    ["ifEven", "1", "yes"],
    ["ifEven", "-1", "no"],
    ["ifOdd", "0", "yes"],
    ["ifOdd", "1", "no"],
    ["ifOdd", "-1", "no"],
    ["ifContains", "'Hello world' 'o w'", "yes"],
    ["ifContains", "list 2", "yes"],
    ["ifContains", "list '2'", "no"],
    ["ifContains", "5 5", "no"],
    ["ifValidColor", "'#003344'", "yes"],
    ["ifValidColor", "'nocolour'", "no"],
    ["ifValidColor", "''", "no"],
    ["ifValidColor", "0", "no"],
    ["ifCurrentLang", "'1;;2'", "yes"],
    ["ifCurrentLang", "'1;;3'", "no"],
    ["ifCurrentLang", "2", "no"],
    ["ifExhibitionSection", "'4'", "yes"],
    ["ifExhibitionSection", "'0'", "no"],
    ["ifExhibitionSection", "'5'", "no"],
    ["unlessExhibitionSection", "'5'", "yes"],
    ["unlessExhibitionSection", "'4'", "no"],
    ["unlessExhibitionSection", "'x'", "no"],
    ["isFavorite", "'12'", "yes"],
    ["isFavorite", "'13'", "no"],
  ])("%s %s renders %s", (helper, args, expected) => {
    // The language, section and favourite rows of the table depend on these values: language 2,
    // section 4, and stop 12 as the one favourite.
    qv.language_id = "2";
    qv.exhibition_section_id = 4;
    qv.visitor = { favorites: { "12": { stops_id: "12", crdate: 1 } }, additional_data: {} };
    expect(render(yes_no(helper, args), { list: [1, 2, 3], nothing: undefined })).toBe(expected);
  });

  // Both sides are 0 and would compare equal; the helper's demand for an id above 0 decides.
  it("ifExhibitionSection of '0' stays in the else block when the section is 0", () => {
    qv.exhibition_section_id = 0;
    expect(render(yes_no("ifExhibitionSection", "'0'"))).toBe("no");
  });

  // The row index runs 0, 1, 2 and only index 1 passes ifEven, so b alone gets brackets. The names
  // appear only if the helper hands its own context on to both branches.
  it("renders blocks with the helper's own context", () => {
    expect(render("{{#each rows}}{{#ifEven @index}}[{{name}}]{{else}}{{name}}{{/ifEven}}{{/each}}", { rows: [{ name: "a" }, { name: "b" }, { name: "c" }] })).toBe("a[b]c");
  });

  // The favourites can be false instead of a record, and the lookup must cope with that.
  it("isFavorite without favourites gives the else block", () => {
    qv.visitor = { favorites: false, additional_data: {} };
    expect(render(yes_no("isFavorite", "'1'"))).toBe("no");
  });
});

describe("loop helpers", () => {
  // times counts from 0 and stops before its limit, while for includes its end value when a step
  // lands on it: 0 to 10 by 2 gives six passes.
  it.each([
    ["{{#times 3}}{{this}}{{/times}}", "012"],
    ["{{#times 0}}x{{/times}}", ""],
    ["{{#times 'x'}}x{{/times}}", ""],
    ["{{#for 0 10 2}}{{this}},{{/for}}", "0,2,4,6,8,10,"],
    ["{{#for 1 3 1}}{{this}}{{/for}}", "123"],
    ["{{#for 0 3 0}}x{{/for}}", ""],
  ])("%s renders %j", (source, expected) => {
    expect(render(source)).toBe(expected);
  });
});

describe("value helpers", () => {
  // Halves round upwards, so 2.5 gives 3 but -2.5 gives -2. Shortening to 14 with a
  // three-character omission keeps 11 characters. The family emoji counts as one character, so a
  // limit of 3 keeps it, the next letter and the omission. In the last row the template engine,
  // not the helper, turns the quotes into entities.
  it.each([
    ["{{inc '7px'}}", "8"],
    ["{{parseInt '  -12.5'}}", "-12"],
    ["{{parseInt '0x1A'}}", "26"],
    ["{{parseInt 'abc'}}", "NaN"],
    ["{{floor -2.5}}", "-3"],
    ["{{round 2.5}}", "3"],
    ["{{round -2.5}}", "-2"],
    ["{{trim text}}", "a b"],
    ["{{trim 5}}", ""],
    ["{{escape 'ä b/€'}}", "%E4%20b/%u20AC"],
    ["{{unescape '%E4%20b/%u20AC%zz'}}", "ä b/€%zz"],
    ["{{shortenString 'abcdefghijklmnopqrst' 14 '...'}}", "abcdefghijk..."],
    ["{{shortenString 'abcdefghijklmn' 14 '...'}}", "abcdefghijklmn"],
    ["{{shortenString 'abcdefgh' 2 '...'}}", "..."],
    ["{{shortenString emoji 3 '…'}}", "👩‍👩‍👧é…"],
    ["{{languageTag 'de_DE.UTF-8'}}", "de-DE"],
    ['<img alt="{{markupText label}}">', '<img alt="Der &quot;Reiher&quot;">'],
  ])("%s gives %s", (source, expected) => {
    expect(render(source, { text: "\u00a0 a b\n", emoji: "👩‍👩‍👧éabc", label: 'Der <b>"Reiher"</b>' })).toBe(expected);
  });

  it("reads translations, file URLs, stops and the locale through the core", () => {
    qv.core.get_translation = vi.fn((k: string) => "T:" + k);
    const core = core_members();
    core.get_file_url = vi.fn((p: string) => "file://" + p);
    core.get_file_url_native = vi.fn((p: string) => "/native/" + p);
    core.get_file_url_custom_system = vi.fn((p: string) => "/system/" + p);
    // Stop 1 exists and any other id gives false, which the helper must turn into empty text.
    core.get_stop = vi.fn((id: string) => (id === "1" ? { title: "<b>Stop</b>", image_detail: "img/a.jpg" } : false));
    expect(render("{{getTranslation 'lang_ok'}}")).toBe("T:lang_ok");
    expect(render("{{fileUrl 'a'}}|{{fileUrlNative 'b'}}|{{fileUrlCustomSystemImage 'c'}}")).toBe("file://a|/native/b|/system/c");
    // The title uses triple braces because its markup would otherwise come out escaped.
    // image_detail comes back as a file URL, not as the stored path.
    expect(render("{{{getStop '1' 'title'}}}|{{getStop '1' 'image_detail'}}|{{getStop '2' 'title'}}")).toBe("<b>Stop</b>|file://img/a.jpg|");
  });

  it("getSvg finds the exhibition script's graphic with or without .svg", () => {
    qv.exhibition_location_id = "8";
    globalThis.quorvane_custom_js = { "8": { svg: { arrow: "<svg id='a'></svg>" } } };
    expect(render("{{{getSvg 'arrow.svg'}}}{{{getSvg 'arrow'}}}|{{{getSvg 'none'}}}")).toBe("<svg id='a'></svg><svg id='a'></svg>|");
    globalThis.quorvane_custom_js = undefined;
    // A missing registry is reported on the platform's console, while the core's own console must
    // stay silent.
    const platform = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    expect(render("{{{getSvg 'arrow'}}}")).toBe("");
    expect(platform).toHaveBeenCalledOnce();
    expect(qv.core.console.error).not.toHaveBeenCalled();
  });

  it("subTemplate renders from the built set with the given data or the root data", () => {
    const part = engine.compile("[{{name}}]");
    // A template has to be in the original set before the build, since subTemplate looks names up
    // in the built set.
    qv.templates_original.part = (context) => part(context);
    build_template_set();
    // Three cases: no data argument uses the root data, this uses the row, and an argument that is
    // undefined is still passed on, so the name comes out empty instead of falling back to the
    // root.
    expect(render("{{#each rows}}{{{subTemplate 'part'}}}{{{subTemplate 'part' this}}}{{{subTemplate 'part' nothing}}}{{/each}}", { name: "root", rows: [{ name: "row" }] })).toBe("[root][row][]");
    // toString and constructor exist on every ordinary object, so a plain property lookup would
    // find them; they must count as missing templates.
    for (const missing of ["missing", "toString", "constructor"]) {
      expect(render("{{{subTemplate '" + missing + "'}}}")).toBe("");
      expect(qv.core.console.error).toHaveBeenCalledWith('Error: subTemplate "' + missing + '" does not exist.');
    }
    // Taken out again so that later template builds do not include it.
    delete qv.templates_original.part;
  });
});
