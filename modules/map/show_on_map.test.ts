// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { reset_map_module, set_venue, type MapVenue } from "./test_fixture";

/**
 * Looks the module up at each use instead of holding a reference from load time.
 */
const M = () => qv.modules.Map;

/**
 * Starts the map on the given stops and returns the show_card stub. The stub calls its callback at
 * once, so what follows the card change runs within the tap itself and the timings below count
 * from the tap.
 */
function started_map(stops: MapVenue["stops"]): ReturnType<typeof stub_core> {
  set_venue({ stops, categories: { "11": { root_item_id: "11", stops: ["1"] } } });
  M().init();
  qv.core.trigger("build_init_views");
  // Runs the start-up timers due in the first 700 ms, so they do not mix with those the tap sets.
  vi.advanceTimersByTime(700);
  $("body").append('<div class="showonmap_button"></div>');
  return stub_core("show_card", (_id: string, _effect: string, callback?: () => void) => callback?.());
}

// The fake clock has to be in place before the map starts, or its timers would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  reset_map_module();
});
// These handlers sit on the document and the bus, which outlive the emptied body. Left bound, they
// would answer the next test's taps as well.
afterEach(() => {
  $(document).off("tap");
  qv.core.off("build_init_views");
  vi.useRealTimers();
});

describe("show on map", () => {
  it.each([
    ["an empty position list", { geoposition: [] }],
    ["no position", { geoposition: "" }],
  ])("does nothing for a stop with %s", (_name, fields) => {
    // The fields override the fixture's default position, so the stop really has none.
    const show_card = started_map({ "1": fields as never });
    qv.current_item_id = "1";
    $(".showonmap_button").trigger("tap");
    expect(show_card).not.toHaveBeenCalled();
  });

  it("fits a stop with two positions, shows only its markers and the reset button, which brings all back", () => {
    const show_card = started_map({ "1": { geoposition: [[48.2, 16.37], [48.21, 16.39]] as never }, "2": {} });
    qv.current_item_id = "1";
    const fit = vi.spyOn(M().map!, "fitBounds");
    $(".showonmap_button").trigger("tap");
    expect(show_card).toHaveBeenCalledWith("map_card", "left", expect.any(Function));
    // The south-west corner takes the smaller latitude and longitude, the north-east corner the
    // larger ones.
    expect(fit.mock.calls[0][0]).toMatchObject({ _southWest: { lat: 48.2, lng: 16.37 }, _northEast: { lat: 48.21, lng: 16.39 } });
    vi.advanceTimersByTime(1);
    expect(Object.keys(M().temp.all_markers)).toEqual(["1"]);
    expect(document.getElementById("map_card")!.classList.contains("show_reset_button")).toBe(true);
    $("#map_card .show_all_markers_button").trigger("tap");
    vi.advanceTimersByTime(1);
    expect(Object.keys(M().temp.all_markers)).toEqual(["1", "2"]);
    expect(document.getElementById("map_card")!.classList.contains("show_reset_button")).toBe(false);
  });

  // The pauses add up to 10 + 100 + 100 + 500 = 710 ms. At 709 ms the view has long been set, at
  // 110 ms, but the popup is still closed.
  it("centres a single position at the exhibition's highest zoom and opens its popup 710 ms after the card", () => {
    started_map({ "1": {} });
    qv.current_item_id = "1";
    $(".showonmap_button").trigger("tap");
    vi.advanceTimersByTime(709);
    expect(M().map!.getZoom()).toBe(18);
    expect(M().map!.hasLayer(M().temp.all_markers["1"][0].getPopup()!)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(M().map!.hasLayer(M().temp.all_markers["1"][0].getPopup()!)).toBe(true);
  });

  it("clears an active category filter first, and fires no such tap before any choice", () => {
    started_map({ "1": {} });
    const cleared = vi.fn();
    $(document).on("tap", ".all_categories_button", cleared);
    qv.current_item_id = "1";
    $(".showonmap_button").trigger("tap");
    // The venue leaves selected_category undefined, which counts as no choice, so the first tap
    // must not touch the filter.
    expect(cleared).not.toHaveBeenCalled();
    qv.selected_category = 11;
    $(".showonmap_button").trigger("tap");
    expect(cleared).toHaveBeenCalledOnce();
  });
});
