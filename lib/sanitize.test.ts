// @vitest-environment happy-dom
// Which elements go is checked in Chromium (test/browser/content_markup.test.ts):
// the test page's DOM skips the node after one the sanitizer removes.
import { markup_text, sanitize_markup } from "./sanitize";
import Handlebars from "handlebars/runtime";

// These tests share the module's one sanitizer and its store of results, which is keyed by the
// markup text, so a text used twice may be answered from the store.
describe("sanitize_markup", () => {
  // A tap target gets role and tabindex only when it is not already a link with an address, which
  // is why the span gains them and the glossary anchor does not. A value that is no text is turned
  // into one first, so 42 gives "42", while null and undefined give an empty text.
  it.each([
    ["<p>Text <b>bold</b> <i>it</i></p>", "<p>Text <b>bold</b> <i>it</i></p>"],
    ['<a href="https://example.org" target="_system">x</a>', '<a href="https://example.org" target="_system">x</a>'],
    ['<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ["<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    // Editors' tap targets become links to the keyboard and to screen readers; real links stay as they are.
    ['<span class="glossar_link" data-glossar-id="3">w</span>', '<span class="glossar_link" data-glossar-id="3" role="link" tabindex="0">w</span>'],
    ['<a class="glossar_link" href="https://example.org/g">w</a>', '<a class="glossar_link" href="https://example.org/g">w</a>'],
    [undefined, ""],
    [null, ""],
    [42, "42"],
  ])("%s", (input, expected) => {
    expect(sanitize_markup(input)).toBe(expected);
  });

  /** The declarations of an element's style, in any order the engine writes them. */
  function declarations(element: Element | null): string[] {
    // A missing element, a missing attribute and an empty style all give an empty list, so a row
    // that expects nothing to be kept passes whether the attribute is gone or empty.
    const style = element?.getAttribute("style");
    return style ? style.split(";").map((d) => d.trim()).filter((d) => d !== "").sort() : [];
  }

  // Each property is judged alone, so one refused declaration leaves its neighbours in place. With
  // position: fixed gone, top and left may stay, since they shift nothing on an element in normal
  // flow. A margin is refused for any minus sign in its value, which is how calc(0px - 2em) goes
  // while 2em stays.
  it.each([
    ["formatting stays", "color: red; text-align: center; font-weight: bold", "color: red; text-align: center; font-weight: bold"],
    ["the venue's boxes stay", "display: inline-block; overflow: hidden; border-radius: 8px; opacity: 0.8; vertical-align: middle", "display: inline-block; overflow: hidden; border-radius: 8px; opacity: 0.8; vertical-align: middle"],
    ["lists, backgrounds, borders and a relative shift stay", "list-style: square inside; background-color: #eee; border: 1px solid red; position: relative; top: 2px", "list-style: square inside; background-color: #eee; border: 1px solid red; position: relative; top: 2px"],
    ["a fixed place and stacking go", "position: fixed; top: 0; left: 0; z-index: 9999; color: red", "top: 0px; left: 0px; color: red"],
    ["positions out of the flow go", "position: absolute; position: sticky", ""],
    ["transforms and motion go", "transform: translate(0, -900px); translate: 10px; rotate: 5deg; scale: 3; offset-path: path('M 0 0 L 900 900')", ""],
    ["the guide's animations go", "animation: card_in 1s infinite", ""],
    ["a negative margin goes, also a worked-out one; a positive one stays", "margin-top: -200px; margin-bottom: calc(0px - 2em); margin-left: 2em", "margin-left: 2em"],
    ["an image address goes, its colour stays", "background-image: url(https://tracker.example/x.png); background-color: red", "background-color: red"],
    ["addresses in any form go", "list-style-image: image-set('a.png' 1x); cursor: url(c.cur), auto; --a: url(x); border-image-source: cross-fade(url(a.png), url(b.png))", ""],
  ])("inline styles: %s", (_name, style, kept) => {
    const holder = document.createElement("div");
    holder.innerHTML = sanitize_markup(`<p style="${style}">x</p>`);
    // The expected text is set on an element and split by the same function as the result, so the
    // order of declarations does not count.
    const expected = document.createElement("p");
    expected.setAttribute("style", kept);
    expect(declarations(holder.querySelector("p"))).toEqual(declarations(expected));
  });

  // An id and the references to it must gain the same prefix, or links, image maps, table headers
  // and gradients would lose their targets. A lone "#" and "/page#part" name nothing within the
  // content and stay as they are. The spare spaces in " a  b " give empty pieces, which are
  // dropped before the prefix is added.
  it.each([
    ["an id gets the content's prefix", '<p id="layer_mask">a</p>', "p", "id", "content-layer_mask"],
    ["so does a name", '<a name="top">b</a>', "a", "name", "content-top"],
    ["a link to an anchor follows it", '<a href="#more">m</a>', "a", "href", "#content-more"],
    ["a link to the top stays", '<a href="#">t</a>', "a", "href", "#"],
    ["a link to a part of another page stays", '<a href="/page#part">p</a>', "a", "href", "/page#part"],
    ["an image map keeps its name", '<img src="p.png" usemap="#plan">', "img", "usemap", "#content-plan"],
    ["table cells keep their headers", '<table><tr><th id="h1">a</th><td headers="h1 h2">x</td></tr></table>', "td", "headers", "content-h1 content-h2"],
    ["accessible relations keep their ids", '<p aria-labelledby=" a  b ">x</p>', "p", "aria-labelledby", "content-a content-b"],
    ["an SVG keeps its gradient", '<svg><defs><linearGradient id="g"></linearGradient></defs><rect fill="url(#g)"></rect></svg>', "rect", "fill", "url(#content-g)"],
    ["and its clip, quoted", '<svg><clipPath id="c"></clipPath><path clip-path="url(\'#c\')"></path></svg>', "path", "clip-path", "url('#content-c')"],
    ["a popover goes", '<div popover="manual" id="p">over</div>', "div", "popover", null],
  ])("ids: %s", (_name, markup, selector, attribute, value) => {
    const holder = document.createElement("div");
    holder.innerHTML = sanitize_markup(markup);
    // A missing element would throw here, so null in the popover row means that the attribute went
    // while its div stayed.
    expect(holder.querySelector(selector)!.getAttribute(attribute)).toBe(value);
  });

  // Text without "<", "&", a carriage return or NUL comes back at once without parsing. The rest
  // is sanitized and then read from a template, which turns &shy; into U+00AD and leaves nothing
  // of the image.
  it.each([
    ["markup and entities", '<i>Auen&shy;museum</i> <img src=x onerror="alert(1)">&amp; Park', "Auen\u00admuseum & Park"],
    ["plain text as it is", "Stop 12 – Kapelle", "Stop 12 – Kapelle"],
    ["a script's text not at all", "<script>alert(1)</script>Turm", "Turm"],
    ["nothing", undefined, ""],
  ])("gives the text that markup shows, for places that shorten it: %s", (_name, markup, text) => {
    expect(markup_text(markup)).toBe(text);
  });

  it("gives the same safe markup when a text comes again, also after many others", () => {
    const hostile = '<p onclick="steal()">a</p><script>alert(1)</script>';
    expect(sanitize_markup(hostile)).toBe("<p>a</p>");
    // The store keeps 200 results and drops the oldest first, so 300 new texts push out the first
    // one. Afterwards only the results for 100 to 299 are left, and the next call has to sanitize
    // the first text anew.
    for (let i = 0; i < 300; i++) sanitize_markup("<b>" + i + "</b><img src=x onerror=alert(" + i + ")>");
    expect(sanitize_markup(hostile)).toBe("<p>a</p>");
    // A text that merely begins with a known one is a key of its own and must not get the shorter
    // text's result.
    expect(sanitize_markup(hostile + "<i>b</i>")).toBe("<p>a</p><i>b</i>");
    // This is the loop's text for 7, long since dropped from the store, so it too is worked out
    // again.
    expect(sanitize_markup("<b>7</b><img src=x onerror=alert(7)>")).toBe('<b>7</b><img src="x">');
  });

  it("is what the markup helper renders", () => {
    // Handlebars inserts a SafeString without escaping it, so the handler attribute must already
    // be gone from what the helper returns.
    const html = (Handlebars.helpers.markup as (v: unknown) => Handlebars.SafeString)('<b onclick="x()">b</b>');
    expect(String(html)).toBe("<b>b</b>");
  });
});
