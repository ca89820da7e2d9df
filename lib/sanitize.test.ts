// @vitest-environment happy-dom
// Which elements go is checked in Chromium (test/browser/content_markup.test.ts):
// the test page's DOM skips the node after one the sanitizer removes.
import { markup_text, sanitize_markup } from "./sanitize";
import Handlebars from "handlebars/runtime";

describe("sanitize_markup", () => {
  it.each([
    ["<p>Text <b>bold</b> <i>it</i></p>", "<p>Text <b>bold</b> <i>it</i></p>"],
    ['<a href="https://example.org" target="_system">x</a>', '<a href="https://example.org" target="_system">x</a>'],
    ['<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ["<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    // Editors' tap targets become links to the keyboard and to screen readers; real links stay as they are.
    ['<span class="glossar_link" data-glossar-id="3">w</span>', '<span class="glossar_link" data-glossar-id="3" role="link" tabindex="0">w</span>'],
    ['<a class="glossar_link" href="#g">w</a>', '<a class="glossar_link" href="#g">w</a>'],
    [undefined, ""],
    [null, ""],
    [42, "42"],
  ])("%s", (input, expected) => {
    expect(sanitize_markup(input)).toBe(expected);
  });

  it.each([
    ["formatting stays", '<p style="color: red; text-align: center; font-weight: bold">x</p>', '<p style="color: red; text-align: center; font-weight: bold">x</p>'],
    ["a position goes", '<p style="position: fixed; top: 0; left: 0; z-index: 9999; color: red">x</p>', '<p style="color: red">x</p>'],
    ["only positioning: the attribute goes", '<div style="position:absolute;inset:0">x</div>', "<div>x</div>"],
    ["a negative margin goes, a positive one stays", '<p style="margin-top: -200px; margin-left: 2em">x</p>', '<p style="margin-left: 2em">x</p>'],
    ["an image in a style goes, its colour stays", '<p style="background: url(https://tracker.example/x.png) red">x</p>', '<p style="background-color: red">x</p>'],
    ["hiding and moving go", '<p style="display: none; opacity: 0; transform: translate(0, -900px)">x</p>', "<p>x</p>"],
  ])("inline styles: %s", (_name, input, expected) => {
    expect(sanitize_markup(input)).toBe(expected);
  });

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
    for (let i = 0; i < 300; i++) sanitize_markup("<b>" + i + "</b><img src=x onerror=alert(" + i + ")>");
    expect(sanitize_markup(hostile)).toBe("<p>a</p>");
    expect(sanitize_markup(hostile + "<i>b</i>")).toBe("<p>a</p><i>b</i>");
    expect(sanitize_markup("<b>7</b><img src=x onerror=alert(7)>")).toBe('<b>7</b><img src="x">');
  });

  it("is what the markup helper renders", () => {
    const html = (Handlebars.helpers.markup as (v: unknown) => Handlebars.SafeString)('<b onclick="x()">b</b>');
    expect(String(html)).toBe("<b>b</b>");
  });
});
