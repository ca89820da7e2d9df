// @vitest-environment happy-dom
import { qv } from "../core/globals";
import { build_template_set } from "./templates";
import type { Template } from "../core/types";

interface CardData {
  title?: string;
  inner_id?: string;
  label?: string;
}

/**
 * The three gestures cover different cases: tests supply a method for "go", while "nothing_here"
 * is a name that no test defines, so binding has to cope with a missing method.
 */
const card_template: Template = (context) => {
  const data = context as CardData;
  return `<div class="title">${data.title ?? ""}</div><div id="${data.inner_id ?? "x"}"><span class="go" ontap="go" ontapstart="press" ontapend="nothing_here">${data.label ?? ""}</span></div>`;
};

let log: string[];
/**
 * Kept as a named function because it also serves as the key by which afterEach removes it.
 */
const on_written = (e: { data: { card_id: string } }) => log.push("written " + e.data.card_id);

beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  // One test stores an exhibition id here, and template lookup before the set is built depends on
  // it.
  localStorage.clear();
  log = [];
  // Each test starts without a built template set. Tests that need one call build_template_set
  // after they have registered their templates.
  qv.templates = undefined;
  qv.core.console.error = vi.fn();
  qv.core.refresh_scroller = vi.fn();
  qv.core.on("new_card_was_written", on_written, on_written);
  // The array log is the key for removing this handler. afterEach passes the same array, so a test
  // that assigned a new array to log would leave the handler in place.
  qv.core.on("change_card_done", () => log.push("change_card_done"), log);
  // Removes the hooks of the previous test, which would otherwise add data to the templates.
  globalThis.quorvane_custom_js = undefined;
});
afterEach(() => {
  qv.core.off("new_card_was_written", undefined, on_written);
  qv.core.off("change_card_done", undefined, log);
  vi.useRealTimers();
  vi.restoreAllMocks();
  qv.templates = undefined;
});

describe("write_card", () => {
  it("derives the card id from the registry name and fills in base_url and translations", () => {
    // The template is registered under its module before the set is built. The card id is then
    // expected to be the last part of the path, audioplayer_card.
    qv.templates_original.modules.audioplayer = { audioplayer_card: card_template };
    build_template_set();
    qv.base_url = "https://example.org/";
    // The language id is the key into translations, so the template data should receive the entry
    // for "2".
    qv.language_id = "2";
    qv.translations = { "2": { lang_ok: "OK" } };
    const data: Record<string, unknown> = { title: "T", base_url: "kept" };
    qv.core.write_card({ template_name: "modules/audioplayer/audioplayer_card", template_data: data, card_class: "dark has_bottombar" });
    const card = document.getElementById("audioplayer_card")!;
    expect(card.className).toBe("card dark has_bottombar");
    expect(card.parentElement).toBe(document.body);
    expect(card.querySelector(".title")!.textContent).toBe("T");
    // The caller's own object is filled in: a base_url that is already there is kept, and
    // translations are added.
    expect(data).toEqual({ title: "T", base_url: "kept", translations: { lang_ok: "OK" } });
    expect(log).toEqual(["written audioplayer_card"]);
    // Taken out again because the entry was added to the shared registry by hand.
    delete qv.templates_original.modules.audioplayer;
  });

  it("names a card from a template object custom_card_ with 8 hex digits, new on every call, and asks no hook", () => {
    const hook = vi.fn(() => ({}));
    qv.exhibition_location_id = "5";
    // The hook is registered under the current location id "5", so its not being called is due to
    // the unnamed card and not to a missing entry.
    globalThis.quorvane_custom_js = { "5": { custom_template_data: hook } };
    qv.core.write_card({ template_name: card_template });
    qv.core.write_card({ template_name: card_template });
    const ids = Array.from(document.querySelectorAll(".card"), (c) => c.id);
    // Two cards also prove that the ids differ: with the same id, the second call would have
    // rewritten the first card.
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^custom_card_[0-9a-f]{8}$/);
    expect(hook).not.toHaveBeenCalled();
    qv.core.write_card({ template_name: card_template, card_id: "mine" });
    // With a card id given, the hook is asked and gets that id as the name, although the template
    // is still passed as a function.
    expect(hook).toHaveBeenCalledWith("mine", expect.any(Object));
  });

  // "toString" exists on every plain object through its prototype, so this row checks that lookup
  // accepts registered names and not inherited ones. The number 42 is treated like a name that is
  // not set.
  it.each<[object, string]>([
    [{ template_name: "no_such_template" }, 'Error in qv.core.write_card()! Template "no_such_template" does not exist.'],
    [{ template_name: "toString" }, 'Error in qv.core.write_card()! Template "toString" does not exist.'],
    [{}, 'Error in qv.core.write_card()! "template_name" is not set.'],
    [{ template_name: 42 }, 'Error in qv.core.write_card()! "template_name" is not set.'],
  ])("reports %j and writes nothing", (options, line) => {
    build_template_set();
    const callback = vi.fn();
    qv.core.write_card({ ...options, callback });
    expect(qv.core.console.error).toHaveBeenCalledWith(line);
    expect(callback).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    // Nothing may be left behind, not even an empty card element.
    expect(document.body.innerHTML).toBe("");
  });

  it("a template that throws is a console line, not an exception", () => {
    const broken: Template = () => {
      throw new Error("boom");
    };
    // An animation is requested on purpose: the empty stack below then shows that a failed write
    // does not go on to show the card.
    expect(() => qv.core.write_card({ template_name: broken, card_id: "b", show_animation: "up" })).not.toThrow();
    expect(qv.core.console.error).toHaveBeenCalledWith(expect.stringContaining("boom"));
    expect(document.getElementById("b")).toBeNull();
    expect(qv.card_stack).toEqual([]);
  });

  // build_template_set is not called here, so lookup works on the registered templates directly.
  // Without a stored id the core template is used, and with "7" stored the one under that key goes
  // first. The module path is not found in this state, although it is registered.
  it("before the set is built, finds the stored exhibition's own template first, then the core one", () => {
    // A copy of the top level, used at the end to tell the keys added by this test from those that
    // were there.
    const saved = { ...qv.templates_original };
    Object.assign(qv.templates_original, {
      numpad: () => "core",
      "7": { numpad: () => "own" },
    });
    qv.templates_original.modules.map = { map: () => "module" };
    qv.core.write_card({ template_name: "numpad" });
    expect(document.getElementById("numpad")!.innerHTML).toBe("core");
    localStorage.setItem("exhibition_id", "7");
    qv.core.write_card({ template_name: "numpad" });
    // The second write meets an existing card with the same id and replaces its content.
    expect(document.getElementById("numpad")!.innerHTML).toBe("own");
    qv.core.write_card({ template_name: "modules/map/map" });
    expect(qv.core.console.error).toHaveBeenCalledWith('Error in qv.core.write_card()! Template "modules/map/map" does not exist.');
    for (const key of Object.keys(qv.templates_original)) if (!(key in saved)) delete qv.templates_original[key];
    delete qv.templates_original.modules.map;
  });

  // With "show" the callback waits for the end of the transition and so comes after the written
  // event. With "change" it runs inside change_card, followed by that function's event, and the
  // written event comes last. Without an effect the callback also precedes the written event.
  it.each([
    ["show", ["written c", "callback"]],
    ["change", ["callback", "change_card_done", "written c"]],
    [undefined, ["callback", "written c"]],
  ])("with show_animation %s the order is %j", (effect, order) => {
    qv.core.write_card({
      template_name: card_template,
      card_id: "c",
      show_animation: effect,
      callback: () => log.push("callback"),
    });
    // Covers the two display frames and the wait of zero, after which the "show" row has called
    // back.
    vi.advanceTimersByTime(100);
    expect(log).toEqual(order);
    // For "change" the stack is empty at first: the hide finds no active card and logs to the
    // mocked console, and the show then adds c.
    if (effect) expect(qv.card_stack).toEqual(["c"]);
  });

  it("rewrites only the inner element of an existing card, keeps its classes and binds handlers beside earlier ones", () => {
    // The card already has an element named after it with the suffix _inner, so writing should
    // replace the content of that element and leave the paragraph beside it alone.
    document.body.innerHTML = `<div id="c" class="card old"><p class="keep">k</p><div id="c_inner"></div></div>`;
    const first = vi.fn();
    const second = vi.fn();
    qv.core.write_card({ template_name: card_template, card_id: "c", card_class: "new", methods: { go: first } });
    expect(document.getElementById("c")!.className).toBe("card old");
    const keep = document.querySelector(".keep")!;
    // Bound by hand outside the inner element, to show that rewriting does not drop handlers on
    // the rest of the card.
    $(keep).on("tap", first);
    qv.core.write_card({ template_name: () => `<b ontap="go">again</b>`, card_id: "c", methods: { go: second } });
    // toBe compares the node itself. A paragraph rebuilt from the same markup would fail here and
    // would also have lost its handler.
    expect(document.querySelector(".keep")).toBe(keep);
    expect(document.getElementById("c_inner")!.innerHTML).toBe('<b ontap="go">again</b>');
    $(keep).trigger("tap");
    $("#c_inner b").trigger("tap");
    // The count of one comes from the tap on the paragraph. The tap on the new element has to
    // reach second alone.
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe("init_template_methods", () => {
  it("binds each named method once to its gesture, with the element as current target", () => {
    // The place itself names a method too. It must stay unbound: the tap on the span bubbles up to
    // it and would add a second "go" entry without a stop id.
    document.body.innerHTML = `<div id="place" ontap="go"><span ontap="go" ontapstart="press" ontapend="missing" data-stop-id="12"></span></div>`;
    const seen: string[] = [];
    const methods = {
      go(this: HTMLElement, event: JQuery.TriggeredEvent) {
        seen.push("go " + (event.currentTarget as HTMLElement).dataset.stopId + " " + this.dataset.stopId);
      },
      press: () => seen.push("press"),
    };
    qv.core.init_template_methods("#place", methods);
    // The same place is passed again, this time as an element set. The single entries below show
    // that a repeated call does not bind twice.
    qv.core.init_template_methods($("#place"), methods);
    $("span").trigger("tap").trigger("tapstart").trigger("tapend");
    expect(seen).toEqual(["go 12 12", "press"]);
  });

  it("binds the method itself: taps reach it during a card transition, and unbinding it removes it", () => {
    document.body.innerHTML = `<div id="place"><span ontap="go" ontapstart="press"></span></div>`;
    const go = vi.fn();
    const press = vi.fn();
    qv.core.init_template_methods("#place", { go, press });
    // The raised flag must not hold back the taps: binding adds no check of its own for a running
    // transition.
    qv.card_transition_in_progress = true;
    $("span").trigger("tap").trigger("tapstart");
    expect(go).toHaveBeenCalledOnce();
    expect(press).toHaveBeenCalledOnce();
    qv.card_transition_in_progress = false;
    // Removing by the original function works because that very function was bound. With a plain
    // wrapper around it, off would find no match and the second tap would count.
    $("span").off("tap", go).trigger("tap");
    expect(go).toHaveBeenCalledOnce();
  });

  it.each([[undefined, {}], ["#place", undefined]])("does nothing without a place or methods", (place, methods) => {
    expect(() => qv.core.init_template_methods(place, methods)).not.toThrow();
  });
});

describe("write_template", () => {
  beforeEach(() => {
    // Both the root and its child name the method, so the tests can tell whether the root is bound
    // as well.
    qv.templates_original.bar = (d) => `<nav class="bar" ontap="go">${(d as CardData).label ?? ""}<i ontap="go"></i></nav>`;
    build_template_set();
  });
  // Undoes the registration made before each test, so that the other groups do not see this
  // template.
  afterEach(() => delete qv.templates_original.bar);

  it("appends the root with its id and z-index, replacing an earlier one in the container only", () => {
    // The old element in the box carries the id that the new root will get, and the one outside
    // shows that the replacing is limited to the container.
    document.body.innerHTML = `<div id="box"><nav id="bar_template">old</nav></div><nav id="outside"></nav>`;
    const go = vi.fn();
    const callback = vi.fn();
    const $root = qv.core.write_template({ template_name: "bar", template_data: { label: "L" }, container: "#box", z_index: 500, methods: { go }, callback });
    // Without an id option the root is named after the template with the suffix _template.
    expect($root?.[0].id).toBe("bar_template");
    expect(document.querySelectorAll("#box nav")).toHaveLength(1);
    expect($root![0].style.zIndex).toBe("500");
    expect(callback).toHaveBeenCalledOnce();
    $root!.trigger("tap");
    // A tap on the root calls nothing because handlers are bound to the elements below it. The
    // later tap on the child bubbles through the root and still counts once.
    expect(go).not.toHaveBeenCalled();
    $root!.find("i").trigger("tap");
    expect(go).toHaveBeenCalledOnce();
  });

  // Three containers give three separate roots, all with the same id. The first container loses
  // its old element, so the markup is equal in all of them.
  it("appends a root to every selected container, each with its handlers", () => {
    document.body.innerHTML = `<div class="slot"><nav id="bar_template">old</nav></div><div class="slot"></div><div class="slot"></div>`;
    const go = vi.fn();
    const $roots = qv.core.write_template({ template_name: "bar", template_data: { label: "L" }, container: ".slot", methods: { go } });
    expect($roots).toHaveLength(3);
    expect(Array.from(document.querySelectorAll(".slot"), (slot) => slot.innerHTML)).toEqual(
      Array(3).fill('<nav class="bar" ontap="go" id="bar_template">L<i ontap="go"></i></nav>'),
    );
    $roots!.find("i").trigger("tap");
    // One tap on each of the three children: a root that was merely a copy without handlers would
    // lower the count.
    expect(go).toHaveBeenCalledTimes(3);
  });

  // The first selector is valid but matches nothing, while the second is malformed, and jQuery
  // throws on such a selector. Both should end alike: one warning, a returned root that is not in
  // the page, and the callback still called.
  it.each([["#nowhere"], ["#broken["]])("with a container %s that selects nothing appends nothing and says so", (container) => {
    qv.core.console.warn = vi.fn();
    const callback = vi.fn();
    const $root = qv.core.write_template({ template_name: "bar", container, callback });
    expect($root).toHaveLength(1);
    expect(document.getElementById("bar_template")).toBeNull();
    expect(qv.core.console.warn).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledOnce();
  });

  it("appends to the body when the container is not a text, and adds no base_url", () => {
    const data: Record<string, unknown> = {};
    // An exhibition script may pass the z-index as a text.
    const z_index = "9" as unknown as number;
    // The container is an element set and not a selector text, so the root goes to the body even
    // though this set is empty.
    qv.core.write_template({ template_name: "bar", template_data: data, id: "own", z_index, container: $("#x") });
    const root = document.body.lastElementChild as HTMLElement;
    expect(root.id).toBe("own");
    // A z-index given as text is not applied, unlike the number 500 in the test above.
    expect(root.style.zIndex).toBe("");
    // write_card adds translations and base_url to the data, but here the object has to stay
    // empty.
    expect(data).toEqual({});
  });

  it.each([
    ["nothing", 'Error in qv.core.write_template()! Template "nothing" does not exist.'],
    [undefined, 'Error in qv.core.write_template()! "template_name" is not set.'],
  ])("reports %s and returns nothing", (name, line) => {
    expect(qv.core.write_template({ template_name: name })).toBeUndefined();
    expect(qv.core.console.error).toHaveBeenCalledWith(line);
  });
});

describe("extend_template_data", () => {
  it("deep-merges the hook's data, lists by position, without reaching prototypes", () => {
    qv.exhibition_location_id = "3";
    globalThis.quorvane_custom_js = {
      "3": {
        // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set
        // the prototype with it. This way the merge really meets the key.
        custom_template_data: (name: string) =>
          Object.assign(JSON.parse(`{"__proto__": {"polluted": 1}}`), {
            who: name,
            a: { b: 2 },
            list: [undefined, "y"],
            rec: { r: 1 },
            gone: undefined,
          }),
      },
    };
    const data: Record<string, unknown> = { a: { c: 1 }, list: ["x", "z", "w"] };
    const result = qv.core.extend_template_data("detail_card", data);
    // The merge works on the object passed in and returns it, so callers that hold a reference see
    // the added data.
    expect(result).toBe(data);
    // Lists merge by index: undefined leaves "x" in place, "y" replaces "z", and "w" lies beyond
    // the hook's list and stays. In a, both keys survive.
    expect(data).toEqual({ who: "detail_card", a: { b: 2, c: 1 }, list: ["x", "y", "w"], rec: { r: 1 } });
    // A fresh object would show the key if the merge had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // In the last row the hook sits on the prototype of the entry. It must not count, since the
  // entry does not define it itself.
  it.each([
    ["no registry", undefined],
    ["no entry", { "9": { custom_template_data: () => ({ x: 1 }) } }],
    ["a hook that is no function", { "3": { custom_template_data: { x: 1 } } }],
    ["an inherited hook", { "3": Object.create({ custom_template_data: () => ({ x: 1 }) }) }],
  ])("returns the data unchanged with %s", (_, registry) => {
    qv.exhibition_location_id = "3";
    globalThis.quorvane_custom_js = registry;
    expect(qv.core.extend_template_data("t", { y: 2 })).toEqual({ y: 2 });
    // Called without data, the function still returns an object, so callers need not check for
    // undefined.
    expect(qv.core.extend_template_data("t")).toEqual({});
  });
});
