// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../core/globals";
import { stub_core } from "../../test/core_stubs";
import type { Category } from "../../core/types";
import { reset_map_module, set_venue, stop } from "./test_fixture";
import { icon_anchor, icon_size, stop_icon } from "./marker_icons";
import type * as L from "leaflet";

/**
 * The default anchor is the bottom centre of the default size: half of 40 across and the full 40
 * down.
 */
const DEFAULT_SIZE: [number, number] = [40, 40];
const DEFAULT_ANCHOR: [number, number] = [20, 40];

describe("a marker icon's anchor", () => {
  // The first letter gives the height (top, middle, bottom), the second the side (left, centre,
  // right): "mr" on 30×50 is x 30 and y 25. Two numbers are taken as they are. "toString" makes
  // sure that a name every object inherits is not mistaken for a keyword.
  it.each([
    ["tl", [0, 0]],
    ["tc", [15, 0]],
    ["tr", [30, 0]],
    ["ml", [0, 25]],
    ["mc", [15, 25]],
    ["mr", [30, 25]],
    ["bl", [0, 50]],
    ["bc", [15, 50]],
    ["br", [30, 50]],
    ["12.5,40", [12.5, 40]],
    ["middle", DEFAULT_ANCHOR],
    ["", DEFAULT_ANCHOR],
    ["a,b", DEFAULT_ANCHOR],
    ["toString", DEFAULT_ANCHOR],
  ])("%j on a 30×50 icon is %j", (keyword, anchor) => {
    expect(icon_anchor(keyword, [30, 50], DEFAULT_ANCHOR)).toEqual(anchor);
  });

  // A size needs exactly two numbers. Otherwise the whole default applies; a readable half such as
  // the 30 in "30" is not kept.
  it.each([
    ["30,50", [30, 50]],
    ["30", DEFAULT_SIZE],
    ["30,50,60", DEFAULT_SIZE],
    ["", DEFAULT_SIZE],
    ["x,50", DEFAULT_SIZE],
  ])("size %j is %j", (text, size) => {
    expect(icon_size(text, DEFAULT_SIZE)).toEqual(size);
  });

  // The size "30" falls back to 40×40, so "bc" gives 40 / 2 = 20 across and 40 down.
  it("of a one-part size measures the keyword on the default size", () => {
    expect(icon_anchor("bc", icon_size("30", DEFAULT_SIZE), DEFAULT_ANCHOR)).toEqual([20, 40]);
  });
});

describe("the icon of a stop", () => {
  // Only the first category has a size and an anchor. A row that expects 30×50 and [0, 0] thus
  // shows that these come from it, even when the image comes from the stop or the selected
  // category.
  const first: Category = { root_item_id: "11", map_icon: "first.png", map_icon_size: "30,50", map_icon_anchor: "tl" };
  const selected: Category = { root_item_id: "12", map_icon: "selected.png" };
  const custom = { custom: "icon" } as unknown as L.Icon;
  const favourite = { favourite: "icon" } as unknown as L.Icon;

  beforeEach(() => {
    reset_map_module();
    set_venue();
    // The prefix shows that the path went through get_file_url, and an empty path gives undefined.
    stub_core("get_file_url", (path: unknown) => (path ? "url/" + String(path) : undefined));
  });

  // Taken together the rows fix the order: a favourite's icon goes before the stop's own, which
  // goes before the first category's and then the selected category's. The script's default gives
  // way to the stop's own icon, and the packaged marker comes last.
  it.each([
    ["the stop's own", { map_icon: "own.png" }, first, selected, {}, "url/own.png", [30, 50], [0, 0]],
    ["the first category's", {}, first, selected, {}, "url/first.png", [30, 50], [0, 0]],
    ["the selected category's, sized by the first", {}, { ...first, map_icon: "" }, selected, {}, "url/selected.png", [30, 50], [0, 0]],
    ["the default", {}, undefined, undefined, {}, "url/public/system/quorvane/img/maps_marker.png", DEFAULT_SIZE, DEFAULT_ANCHOR],
    ["the script's default", {}, undefined, undefined, { custom_map_icon: custom }, custom, undefined, undefined],
    ["the stop's own before the script's default", { map_icon: "own.png" }, undefined, undefined, { custom_map_icon: custom }, "url/own.png", DEFAULT_SIZE, DEFAULT_ANCHOR],
    ["the favourite icon whatever the stop has", { map_icon: "own.png" }, first, undefined, { custom_map_icon_favorite: favourite, favorite: true }, favourite, undefined, undefined],
    ["no favourite icon for a stop that is no favourite", { map_icon: "own.png" }, undefined, undefined, { custom_map_icon_favorite: favourite }, "url/own.png", DEFAULT_SIZE, DEFAULT_ANCHOR],
  ] as const)("is %s", (_name, fields, first_category, selected_category, context, expected, size, anchor) => {
    // Both script icons are set or cleared for every row, so none carries over from the row
    // before.
    qv.temp.custom_map_icon = "custom_map_icon" in context ? context.custom_map_icon : undefined;
    qv.temp.custom_map_icon_favorite = "custom_map_icon_favorite" in context ? context.custom_map_icon_favorite : undefined;
    // The favourites are keyed by the stop's id, here "7", the same id the tested stop gets.
    if ("favorite" in context) qv.visitor = { favorites: { "7": { stops_id: "7", crdate: "1" } } } as never;
    const { icon } = stop_icon(stop("7", fields), first_category, selected_category);
    // A script's icon must come back as the very same object, without a size or anchor being
    // worked out for it.
    if (typeof expected !== "string") return expect(icon).toBe(expected);
    const options = (icon as L.Icon).options;
    expect([options.iconUrl, options.iconSize, options.iconAnchor, options.popupAnchor]).toEqual([expected, size, anchor, [0, -10]]);
  });

  // The class list names every category of the stop, 11 and 12, although only the first is passed
  // in as a record.
  it("as markup carries the template's extra class, the stop and all its categories", () => {
    qv.modules.Map.settings.use_div_marker = true;
    const { icon } = stop_icon(stop("7", { map_icon: "own.png", categories: ["11", "12"] }), first, undefined);
    const options: L.DivIconOptions = icon.options;
    expect(options.className).toBe("core_div_map_marker div-map-marker stop_7 category_11 category_12");
    expect(String(options.html)).toContain('src="url/own.png"');
  });

  // Unlike the markup variant, the image's class carries neither the stop's id nor further
  // categories.
  it("as an image names the first category", () => {
    const { icon } = stop_icon(stop("7", { map_icon: "own.png" }), first, undefined);
    expect((icon as L.Icon).options.className).toBe("img-map-marker category_11");
  });
});
