// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { reset_map_module, set_venue, type MapVenue } from "./test_fixture";
import type { Polyline } from "leaflet";
import type { MapModule } from "./index";
import type { StopMarker } from "./types";

/**
 * Looked up on each call, so a test works with the module registered at that moment.
 */
const M = () => qv.modules.Map;
const POS_A: [number, number] = [48.2, 16.37];
const POS_B: [number, number] = [48.21, 16.38];

function map_with(venue: MapVenue): void {
  set_venue(venue);
  // Set before the card is written, so that the markers a test sees come from its own updates. The
  // 200 ms then let the timers started by the writing run out.
  M().settings.draw_map_markers_on_startup = false;
  M().writeMapCard();
  vi.advanceTimersByTime(200);
}

/** Runs an update to its end; answers how often update_stop_markers_done came. */
function update(options?: Parameters<MapModule["updateStopMarkers"]>[0]): number {
  let done = 0;
  qv.core.on("update_stop_markers_done", () => done++);
  M().updateStopMarkers(options);
  // The event comes from a zero-delay timeout, so without this step the count would be 0 even for
  // an update that draws markers.
  vi.advanceTimersByTime(1);
  qv.core.off("update_stop_markers_done");
  return done;
}

/** The popup's markup, rendered as the popup would render it. */
function popup_markup(marker: StopMarker): string {
  // The content is a finished string when the exhibition has a template data hook, otherwise a
  // function that renders on the first call and then repeats its result.
  const content = marker.getPopup()?.getContent();
  return String(typeof content === "function" ? content(marker) : content);
}

/**
 * Reads the layer groups, not the marker index, so the two can be compared. A stop with several
 * positions appears once per marker, and sorting makes the result independent of the group order.
 */
const on_map = () => {
  const markers: StopMarker[] = [];
  M().marker_noncluster?.eachLayer((l) => void markers.push(l as StopMarker));
  M().marker_cluster?.all?.eachLayer((l) => void markers.push(l as StopMarker));
  return markers.map((m) => m.options.stop_id).sort();
};

beforeEach(() => {
  // Fake timers come first, so that whatever is scheduled from here on waits for the test to
  // advance the clock.
  vi.useFakeTimers();
  reset_map_module();
});
afterEach(() => vi.useRealTimers());

describe("updateStopMarkers", () => {
  it("draws one marker per position with the same popup, and indexes them in order", () => {
    map_with({ stops: { "1": { geoposition: [POS_A, POS_B] as never } } });
    expect(update()).toBe(1);
    const [a, b] = M().temp.all_markers["1"];
    expect([a.getLatLng().lat, b.getLatLng().lat]).toEqual([48.2, 48.21]);
    // Identity is meant: both markers hold the same render function, so the stop's markup is
    // produced once for all its positions.
    expect(a.getPopup()?.getContent()).toBe(b.getPopup()?.getContent());
    expect(a.getPopup()?.options).toMatchObject({ stop_id: "1" });
  });

  it("selects stops with positions for all, and listed stops as they are", () => {
    // Only "1" passes the filter for all stops: "2" and "3" have no positions and "4" belongs to
    // another exhibition.
    map_with({ stops: { "1": {}, "2": { geoposition: "" }, "3": { geoposition: [] as never }, "4": { exhibitions_id: "8" } } });
    update();
    expect(Object.keys(M().temp.all_markers)).toEqual(["1"]);
    // Listed stops skip that filter. "2" has an empty text and "99" has no record, so both are
    // left before an index entry is made; "3" gets its entry, but has no position to fill it.
    update({ stop_ids: ["2", "3", "99"] });
    expect(M().temp.all_markers).toEqual({ "3": [] });
  });

  it.each([
    ["a second category switches popups off", { use_popup_for_markers: true }, "1", false],
    ["use_popup_for_markers false switches them off", { use_popup_for_markers: false }, "0", false],
    ["otherwise the marker has its popup", { use_popup_for_markers: true }, "0", true],
  ])("%s", (_name, settings, second_disables, has_popup) => {
    // The stop's first category never forbids popups; the flag sits on the second, which shows
    // that one flagged category among several is enough.
    map_with({
      stops: { "1": { categories: ["11", "12"] } },
      categories: { "11": { root_item_id: "11", stops: ["1"] }, "12": { root_item_id: "12", stops: ["1"], disable_map_popup: second_disables } },
    });
    Object.assign(M().settings, settings);
    update();
    expect(!!M().temp.all_markers["1"][0].getPopup()).toBe(has_popup);
  });

  it("adds the stops of always-shown categories to every update, outside the clusters", () => {
    map_with({
      stops: { "1": {}, "2": { categories: ["20"] } },
      categories: { "20": { root_item_id: "20", stops: ["2"], always_show_on_map: "1" } },
    });
    M().settings.enable_clustering = true;
    // Only "1" is asked for. Stop "2" is added by the pass over the always-shown categories that
    // ends each selection, and its flag sends it to the plain group although clustering is on.
    update({ stop_ids: ["1"] });
    expect(on_map()).toEqual(["1", "2"]);
    const noncluster: string[] = [];
    M().marker_noncluster?.eachLayer((l) => void noncluster.push((l as StopMarker).options.stop_id));
    expect(noncluster).toEqual(["2"]);
  });

  it("for a category without a record removes the markers and raises nothing", () => {
    map_with({ stops: { "1": {} } });
    update();
    expect(on_map()).toEqual(["1"]);
    // The groups are cleared before the stops are selected. The empty selection then ends the
    // update before its timeout is set, hence no event.
    expect(update({ category_id: "77" })).toBe(0);
    expect(on_map()).toEqual([]);
  });

  it("keeps earlier markers when told not to clear, while the index holds the new ones only", () => {
    map_with({ stops: { "1": {}, "2": {} } });
    update({ stop_ids: ["1"] });
    // The option only spares the layer groups; the index is replaced at the start of each update,
    // so "1" stays on the map without an entry.
    update({ stop_ids: ["2"], clear_previous_markers: false });
    expect(on_map()).toEqual(["1", "2"]);
    expect(Object.keys(M().temp.all_markers)).toEqual(["2"]);
  });

  it("puts clustered markers into their group at once and the rest on the next turn, then reports", () => {
    map_with({ stops: { "1": {}, "2": { categories: ["20"] } }, categories: { "20": { root_item_id: "20", stops: ["2"], always_show_on_map: "1" } } });
    M().settings.enable_clustering = true;
    const done = vi.fn();
    qv.core.on("update_stop_markers_done", done);
    // Called directly, not through update(), because the state before the timeout has to be seen.
    M().updateStopMarkers();
    // The clustered marker is in its group already, but the group joins the map only in the
    // timeout, together with the plain marker and before the event.
    expect(M().marker_cluster?.all?.getLayers()).toHaveLength(1);
    expect(M().marker_noncluster?.getLayers()).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(M().map?.hasLayer(M().marker_cluster!.all)).toBe(true);
    expect(M().marker_noncluster?.getLayers()).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
    qv.core.off("update_stop_markers_done");
  });

  it("passes over a position that is no pair of numbers and draws the others, numbers or texts", () => {
    // The first and last positions each have a part that is no number, so they give one warning
    // each and are skipped. The pair of texts is read as numbers, and the remaining markers keep
    // the order of the list.
    map_with({ stops: { "1": { geoposition: [["x", "y"], ["48.21", "16.38"], POS_A, [48.2, "y"]] as never } } });
    const warn = vi.spyOn(qv.core.console, "warn");
    expect(update()).toBe(1);
    expect(M().temp.all_markers["1"].map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([POS_B, POS_A]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("renders each stop's popup with that stop when it opens after the update", () => {
    map_with({ stops: { "1": { title: "First" }, "2": { title: "Second" } } });
    update();
    // Rendering happens here, after the loop over the stops has ended. Each popup must have kept
    // its own stop; reading it from the data shared by the update would mix them up.
    const markup = ["1", "2"].map((id) => popup_markup(M().temp.all_markers[id][0]));
    expect(markup[0]).toMatch(/data-stop-id="1"[\s\S]*First/);
    expect(markup[1]).toMatch(/data-stop-id="2"[\s\S]*Second/);
  });

  it.each([
    ["no category selected, icon from the first category", { category_id: 0 }, "11.png", "0"],
    ["no category selected, icon from elsewhere", { category_id: 0 }, "", "false"],
    ["a category selected", { category_id: "11" }, "11.png", "11"],
  ])("tells the popup the stop's category: %s", (_name, options, icon, expected) => {
    // With "11.png" the icon's source is the first category and the popup gets 0; with "" it is
    // the default and the popup gets false. In the third case the picture is again the first
    // category's, but a selected category goes before it.
    map_with({ stops: { "1": { categories: ["11"] } }, categories: { "11": { root_item_id: "11", stops: ["1"], map_icon: icon } } });
    update(options);
    expect(popup_markup(M().temp.all_markers["1"][0])).toContain(`data-category-id="${expected}"`);
  });

  it("passes each stop's popup data through the exhibition's hook in order, and what it adds stays for the next stops", () => {
    const seen: string[] = [];
    // The registry is global and would outlive this test, so it is kept here and put back after
    // the update.
    const registry = globalThis.quorvane_custom_js;
    globalThis.quorvane_custom_js = {
      9: {
        custom_template_data(name: string, data: Record<string, unknown>) {
          if (name !== "modules/map/map_marker_popup") return undefined;
          const root = (data.stop as { root_item_id: string }).root_item_id;
          // Records what the data already hold when the stop's turn comes: "-" for the first stop,
          // true for the second, whose data are the same object that the first one extended.
          seen.push(root + ":" + String(data.show_stop_number ?? "-"));
          return root === "1" ? { show_stop_number: true } : undefined;
        },
      },
    };
    map_with({ stops: { "1": { public_number: "11" }, "2": { public_number: "12" } } });
    update();
    globalThis.quorvane_custom_js = registry;
    expect(seen).toEqual(["1:-", "2:true"]);
    // The hook returned nothing for stop "2", yet its number is shown, because the flag added for
    // stop "1" is still in the shared data.
    expect(popup_markup(M().temp.all_markers["2"][0])).toContain('<div class="stop_number">12</div>');
  });

  it("escapes nothing a stop title may hold as markup, but passes it through the sanitizer", () => {
    map_with({ stops: { "1": { title: "<b>Dom</b><img src=x onerror=alert(1)>" } } });
    update();
    const content = popup_markup(M().temp.all_markers["1"][0]);
    // Harmless formatting survives as markup, while the event handler attribute is gone from the
    // image.
    expect(content).toContain("<b>Dom</b>");
    expect(content).not.toContain("onerror");
  });
});

describe("removing markers", () => {
  it("removeMarkers takes the given stops off the map and out of the index, and ignores anything but a list", () => {
    map_with({ stops: { "1": {}, "2": {} } });
    update();
    // A single id as text is not a list, so nothing is removed, not even stop "1".
    M().removeMarkers("1");
    expect(on_map()).toEqual(["1", "2"]);
    // The number 1 matches the stop id "1", since ids are turned into strings before they are
    // compared.
    M().removeMarkers([1]);
    expect(on_map()).toEqual(["2"]);
    expect(Object.keys(M().temp.all_markers)).toEqual(["2"]);
  });

  it("removeAllMarkers empties the groups and leaves the index", () => {
    map_with({ stops: { "1": {}, "2": {} } });
    M().settings.enable_clustering = true;
    update();
    M().removeAllMarkers();
    expect(on_map()).toEqual([]);
    // The cluster group itself also leaves the map, and the next clustered update puts it back.
    expect(M().map?.hasLayer(M().marker_cluster!.all)).toBe(false);
    expect(Object.keys(M().temp.all_markers)).toEqual(["1", "2"]);
  });
});

describe("drawTourPaths", () => {
  it("draws a path only for a tour with more waypoints than items, 1 s after the first call", () => {
    // Tour "1" has two waypoints for two items and gets no path, tour "2" has three for two and
    // gets one, and tour "3" has no map data at all.
    map_with({
      tours: {
        "1": { tour_items: ["1", "2"], map_data: { all_waypoints: [POS_A, POS_B] } },
        "2": { tour_items: ["1", "2"], map_data: { all_waypoints: [POS_A, [48.205, 16.375], POS_B] } },
        "3": { tour_items: ["1"] },
      },
    });
    M().drawTourPaths();
    // The line is in its group at once; only putting the group on the map waits for the second to
    // pass.
    expect(M().tour_path_group?.getLayers()).toHaveLength(1);
    expect(M().map?.hasLayer(M().tour_path_group!)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(M().map?.hasLayer(M().tour_path_group!)).toBe(true);
    const line = M().tour_path_group!.getLayers()[0] as Polyline;
    expect(line.options).toMatchObject({ color: "#007575", weight: 3, opacity: 0.7 });
    // A repeated call must not add the same path twice.
    M().drawTourPaths();
    expect(M().tour_path_group?.getLayers()).toHaveLength(1);
    // A card written again draws its paths on its new map.
    M().writeMapCard();
    M().drawTourPaths();
    // The rewritten card has a new map, so the group has to be added again, after the same delay.
    vi.advanceTimersByTime(1000);
    expect(M().map?.hasLayer(M().tour_path_group!)).toBe(true);
  });
});
