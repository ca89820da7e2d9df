// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import type { Exhibition } from "../core/types";

/**
 * The mocked get_current_exhibition reads this at call time, so a test assigns it before writing
 * the theme.
 */
let exhibition: Exhibition | undefined;
/**
 * Selects all matches instead of the first, so a duplicate element with the same id shows up in
 * the count.
 */
const theme_element = () => document.querySelectorAll("style#generated_exhibition_styles");

beforeEach(() => {
  vi.spyOn(qv.core, "get_current_exhibition").mockImplementation(() => exhibition);
  // Without a working set the theme template comes from the registry, which is what most tests
  // here render.
  qv.templates = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = "";
});

/**
 * The trailing blank makes each class that follows a descendant of the body with this id.
 */
const L = "body#exhibition_location_12 ";
const A = ".exhibition_primary_color__background-color-active.active";
/**
 * Listed in the order in which the template prints them, since the comparison with the rendered
 * lines is order-sensitive.
 */
const PRIMARY_RULES = (c: string) => [
  `${L}.exhibition_primary_color__color { color: ${c} !important; }`,
  `${L}.exhibition_primary_color__background-color { background-color: ${c} !important; }`,
  `${L}${A} { background-color: ${c} !important; }`,
  `${L}.exhibition_primary_color__fill { fill: ${c} !important; }`,
  `${L}.exhibition_primary_color__stroke { stroke: ${c} !important; }`,
  `${L}.exhibition_primary_color__border-color { border-color: ${c} !important; }`,
  `${L}.exhibition_primary_color__after__background-color::after { background-color: ${c} !important; }`,
  `${L}.exhibition_primary_color__before__background-color::before { background-color: ${c} !important; }`,
];
/**
 * The button text colour applies to elements that carry the primary colour as background, and to
 * icons within the active ones.
 */
const BUTTON_RULES = (c: string) => [
  `${L}.exhibition_primary_color__background-color { color: ${c} !important; }`,
  `${L}.exhibition_primary_color__after__background-color::after { color: ${c} !important; }`,
  `${L}.exhibition_primary_color__before__background-color::before { color: ${c} !important; }`,
  `${L}${A} .icon { color: ${c} !important; }`,
  `${L}${A} .icon path, ${L}${A} .icon circle { fill: ${c} !important; }`,
];

/**
 * Checks the element itself before returning its non-blank lines, one rule each. It must be single
 * and last in the head, because among equally specific rules the later one wins.
 */
function theme_rules(): string[] {
  const elements = theme_element();
  expect(elements.length).toBe(1);
  const style = elements[0] as HTMLStyleElement;
  expect(style.type).toBe("text/css");
  expect(style.parentElement).toBe(document.head);
  expect(document.head.lastElementChild).toBe(style);
  return style.textContent.split("\n").filter((line) => line !== "");
}

describe("exhibition theme", () => {
  it.each([
    ["#a2d3eb", "#fff", [...PRIMARY_RULES("#a2d3eb"), ...BUTTON_RULES("#fff")]],
    ["", "#fff", BUTTON_RULES("#fff")],
    ["#a2d3eb", "", PRIMARY_RULES("#a2d3eb")],
    ["red;}body{display:none", "#fff", BUTTON_RULES("#fff")],
    ["#a2d3eb", "not-a-colour", PRIMARY_RULES("#a2d3eb")],
    ["nonsense", "", []],
    ["red/*", "#fff", BUTTON_RULES("#fff")],
    ["#a2d3eb", "blue */ body { display: none } /*", PRIMARY_RULES("#a2d3eb")],
  ])("primary %j and button text %j give their rules under the location id", (primary_color, button_text_color, rules) => {
    // The record id differs from the location id: the rules follow the location.
    exhibition = { id: "3", exhibition_locations_id: "12", primary_color, button_text_color };
    qv.core.write_exhibition_theme();
    expect(theme_rules()).toEqual(rules);
  });

  it("leaves no element when both colours are empty, also after an earlier theme", () => {
    exhibition = { id: "3", exhibition_locations_id: "12", primary_color: "#a2d3eb", button_text_color: "#fff" };
    qv.core.write_exhibition_theme();
    expect(theme_element().length).toBe(1);
    // The old element is removed before the colours are looked at, so returning early for two
    // empty values still clears the earlier theme.
    exhibition = { id: "3", exhibition_locations_id: "12", primary_color: "", button_text_color: "" };
    qv.core.write_exhibition_theme();
    expect(theme_element().length).toBe(0);
  });

  it("keeps one element when written again", () => {
    exhibition = { exhibition_locations_id: "12", primary_color: "#003344", button_text_color: "" };
    qv.core.write_exhibition_theme();
    qv.core.write_exhibition_theme();
    expect(theme_rules()).toEqual(PRIMARY_RULES("#003344"));
  });

  it("renders the template in force, which an exhibition script may replace", () => {
    exhibition = { exhibition_locations_id: "12", primary_color: "#003344", button_text_color: "" };
    const replaced = vi.fn(() => "body { color: #003344; }");
    // An entry in the working set takes precedence over the registry's template of the same name.
    qv.templates = { __generated_exhibition_styles: replaced };
    qv.core.write_exhibition_theme();
    // The template receives a copy of the exhibition in which the location id is the number 12,
    // not the string "12".
    expect(replaced).toHaveBeenCalledWith({ exhibition: { ...exhibition, exhibition_locations_id: 12 } });
    expect(theme_rules()).toEqual(["body { color: #003344; }"]);
  });

  it("puts only the location id's whole number into the selectors", () => {
    // parseInt reads the leading digits and stops at the first brace, giving 12, so the selectors
    // equal those of a plain "12".
    exhibition = { exhibition_locations_id: "12{}body{display:none}#x", primary_color: "#a2d3eb", button_text_color: "" };
    qv.core.write_exhibition_theme();
    expect(theme_rules()).toEqual(PRIMARY_RULES("#a2d3eb"));
  });
});
