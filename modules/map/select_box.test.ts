// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { reset_map_module, set_venue } from "./test_fixture";
import { label_title } from "./select_box";
import type { Category } from "../../core/types";

const M = () => qv.modules.Map;
/**
 * Fetched on each call, because writing the map card again may replace the element.
 */
const box = () => document.getElementById("categories_selectbox_wrapper")!;
const label = () => box().querySelector(".ribbon_button label")!;
const item = (id: string) => $(`.category_list_item.category_${id}`);

beforeEach(() => {
  vi.useFakeTimers();
  reset_map_module();
  // The titles of 11 and 12 lie on either side of the label's limit, with 15 and 16 characters; 13
  // is always shown and 14 has no stops, so neither belongs in the list.
  set_venue({
    stops: { "1": { categories: ["11"] }, "2": { categories: ["12"] } },
    categories: {
      "11": { root_item_id: "11", title: "Fifteen chars!!", stops: ["1"], sorting: "1", always_show_on_map: "0" },
      "12": { root_item_id: "12", title: "Sixteen chars!!!", stops: ["2"], sorting: "2", always_show_on_map: "0" },
      "13": { root_item_id: "13", title: "Always", stops: ["1"], sorting: "3", always_show_on_map: "1" },
      "14": { root_item_id: "14", title: "Empty", stops: [], sorting: "4", always_show_on_map: "0" },
    },
  });
  M().init();
  qv.core.trigger("build_init_views");
  // The startup works with timers; without this the box and markers might not be there yet.
  vi.advanceTimersByTime(700);
});
afterEach(() => {
  // Taps are handled on the document, which the tests share, so leftover handlers would answer a
  // tap twice and toggle a box straight back.
  $(document).off("tap keyup click");
  qv.core.off("build_init_views");
  qv.core.off("map_click");
  vi.useRealTimers();
});

/** A tap, then the redraw (10 ms) and the closing (50 ms) it starts. */
function tap(element: JQuery): void {
  element.trigger("tap");
  vi.advanceTimersByTime(60);
}

describe("the category select box", () => {
  it("lists categories with stops that are not always shown, with their counts", () => {
    // Checks the order too: 11 comes before 12, as their sorting values do.
    expect($(".category_list_item").map((_, e) => e.getAttribute("data-category-id")).get()).toEqual(["11", "12"]);
    expect(item("11").find(".categories_count").text()).toBe("1");
  });

  it.each([
    ["11", "Fifteen chars!!"],
    ["12", "Sixteen char..."],
  ])("after choosing category %s shows %j as its label", (id, title) => {
    tap($("#map_card .ribbon_button"));
    expect(box().classList.contains("open")).toBe(true);
    // While open, the label offers closing; the category's name appears only once the box has
    // closed.
    expect(label().textContent).toBe("schließen");
    tap(item(id));
    // Compares the whole class attribute, so "open" must be gone as well as "selected" added.
    expect(box().className).toBe("selectbox_wrapper selected");
    expect(label().querySelector(".selected_category_label")!.textContent).toBe("Kategorie:");
    expect(label().querySelector(".selected_category_title")!.textContent).toBe(title);
    // The stops of the category, and those of the always-shown category 13.
    expect(Object.keys(M().temp.all_markers).sort()).toEqual(id === "11" ? ["1"] : ["1", "2"]);
  });

  it("cuts titles longer than 15 characters to 12 and three dots", () => {
    // 15 characters still fit and 16 are cut, giving 15 again with the dots. A missing title
    // becomes an empty string rather than the word "undefined".
    expect([label_title("x".repeat(15)), label_title("x".repeat(16)), label_title(undefined)]).toEqual(["x".repeat(15), "x".repeat(12) + "...", ""]);
  });

  it("shows a category title as text in the list and, shortened, in the label: its markup as written", () => {
    (qv.content.categories!["2"]["9"]["11"] as Category).title = "<i>Wasser</i><img src=x onerror=alert(1)>";
    // The list is built when the card is written, so the changed title needs a new card to show
    // up.
    M().writeMapCard();
    expect(item("11").find("img, i")).toHaveLength(0);
    expect(item("11").text()).toContain("<i>Wasser</i><img src=x onerror=alert(1)>");
    tap(item("11"));
    expect(label().querySelector("img, i")).toBeNull();
    // The cut after 12 characters falls inside the closing tag, "<i>Wasser</i", which is harmless
    // as the label is filled as text.
    expect(label().querySelector(".selected_category_title")!.textContent).toBe("<i>Wasser</i...");
  });

  it("clears the filter when the active item is tapped again, draws all stops and stays open", () => {
    tap(item("11"));
    // Choosing has closed the box, so it is opened again first; otherwise the check that it stays
    // open would mean nothing.
    tap($("#map_card .ribbon_button"));
    tap(item("11"));
    // Zero stands for no filter, and the redraw passes it on as the category.
    expect(qv.selected_category).toBe(0);
    expect(item("11").hasClass("active")).toBe(false);
    expect(box().classList.contains("open")).toBe(true);
    expect(box().classList.contains("selected")).toBe(false);
    expect(Object.keys(M().temp.all_markers).sort()).toEqual(["1", "2"]);
  });

  it("clears the filter and closes with the all-categories button", () => {
    tap(item("12"));
    tap($("#map_card .ribbon_button"));
    tap($(".all_categories_button"));
    // With the selection back at 0, closing takes the other path for labels and restores the
    // translated "Kategorien".
    expect([qv.selected_category, box().className, label().textContent]).toEqual([0, "selectbox_wrapper", "Kategorien"]);
  });

  it("stacks the open box above the others, and every box back at 3 after closing", () => {
    // A second box that is already open, with its own translation keyword, to show that opening
    // one box closes the rest.
    $("#map_card").append('<div id="other_box" class="selectbox_wrapper open"><div class="ribbon_button"><label data-translation-keyword="close"></label></div></div>');
    M().openSelectBox("categories_selectbox_wrapper");
    expect(document.getElementById("other_box")!.classList.contains("open")).toBe(false);
    // All boxes are set to 3 before the opened one is raised to 4, so the other gets its value
    // even though it is closed.
    expect([box().style.zIndex, document.getElementById("other_box")!.style.zIndex]).toEqual(["4", "3"]);
    expect(document.getElementById("map")!.classList.contains("darken")).toBe(true);
    M().closeSelectBox();
    // Closing takes the open class away at once but leaves the z-index to a 200 ms timer; checked
    // sooner, the box would still be at 4.
    vi.advanceTimersByTime(200);
    expect(box().style.zIndex).toBe("3");
    expect(document.getElementById("map")!.classList.contains("darken")).toBe(false);
  });
});

describe("map interaction", () => {
  it("a map click closes the boxes and the search panel and raises map_click with the position", () => {
    const clicks = vi.fn();
    qv.core.on("map_click", clicks);
    M().openSelectBox("categories_selectbox_wrapper");
    $("#map_search_wrapper").addClass("show");
    // Fired on the map object itself with a plain position, so no pixel has to be turned into
    // coordinates.
    M().map!.fire("click", { latlng: { lat: 48.2, lng: 16.37 } });
    expect(box().classList.contains("open")).toBe(false);
    expect($("#map_search_wrapper").hasClass("show")).toBe(false);
    expect(clicks.mock.calls[0][0].data).toEqual({ latlng: { lat: 48.2, lng: 16.37 } });
  });

  it("fitToLatLngs widens the box by padding times its extent on every side", () => {
    const fit = vi.spyOn(M().map!, "fitBounds");
    // The box spans 1 degree each way, so 0.5 adds half a degree per side: 48 to 49 becomes 47.5
    // to 49.5.
    M().fitToLatLngs([[48, 16], [49, 17]], { padding: 0.5 });
    // A single position has no extent, so padding could add nothing, and the box has equal
    // corners.
    M().fitToLatLngs([[48, 16]]);
    expect(fit.mock.calls.map(([box, options]) => [box, options?.animate])).toEqual([
      [[[47.5, 15.5], [49.5, 17.5]], false],
      [[[48, 16], [48, 16]], false],
    ]);
  });

  it("fitToStops gathers every position of the stops and does nothing without any", () => {
    const fit = vi.spyOn(M().map!, "fitBounds");
    // An empty string and an empty list both count as no position, and the next call shows that a
    // value that is no list is ignored too.
    M().fitToStops([{ geoposition: "" }, { geoposition: [] }]);
    M().fitToStops("not a list");
    expect(fit).not.toHaveBeenCalled();
    // The extremes come from two different stops: 48, 16 and 50, 18. The point 49, 17 lies between
    // them and changes nothing.
    M().fitToStops([{ geoposition: [[48, 16]] }, { geoposition: [[50, 18], [49, 17]] }], { padding: 0, animate: true });
    expect([fit.mock.calls[0][0], fit.mock.calls[0][1]?.animate]).toEqual([[[48, 16], [50, 18]], true]);
  });

  it("disableMap switches every interaction off and enableMap gives them back", () => {
    const map = M().map!;
    // Names of Leaflet's interaction handlers on the map object; each can be switched and asked
    // for its state separately.
    const names = ["dragging", "touchZoom", "doubleClickZoom", "scrollWheelZoom", "boxZoom", "keyboard"] as const;
    M().disableMap();
    // Compares handler by handler, so one that was forgotten shows up at its place in the list.
    expect(names.map((n) => map[n].enabled())).toEqual(names.map(() => false));
    M().enableMap();
    expect(names.map((n) => map[n].enabled())).toEqual(names.map(() => true));
  });
});
