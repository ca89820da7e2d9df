// @vitest-environment happy-dom
import { sanitize_markup } from "./sanitize";
import Handlebars from "handlebars/runtime";

describe("sanitize_markup", () => {
  it.each([
    ["<p>Text <b>bold</b> <i>it</i></p>", "<p>Text <b>bold</b> <i>it</i></p>"],
    ['<a href="https://example.org" target="_system">x</a>', '<a href="https://example.org" target="_system">x</a>'],
    ['<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ["<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<span class="glossar_link" data-glossar-id="3">w</span>', '<span class="glossar_link" data-glossar-id="3">w</span>'],
    [undefined, ""],
    [null, ""],
    [42, "42"],
  ])("%s", (input, expected) => {
    expect(sanitize_markup(input)).toBe(expected);
  });

  it("is what the markup helper renders", () => {
    const html = (Handlebars.helpers.markup as (v: unknown) => Handlebars.SafeString)('<b onclick="x()">b</b>');
    expect(String(html)).toBe("<b>b</b>");
  });
});
