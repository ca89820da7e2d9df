// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { reset_map_module, set_venue, stop } from "./test_fixture";

/**
 * A function and not a constant, so the module is looked up when a test runs, after beforeEach has
 * prepared it. The table below wraps its calls in functions for the same reason.
 */
const M = () => qv.modules.Map;

beforeEach(() => {
  vi.useFakeTimers();
  reset_map_module();
  set_venue({ stops: { "1": stop("1") } });
});

afterEach(() => vi.useRealTimers());

describe("map operations called before the map view exists", () => {
  it.each([
    ["updateStopMarkers", () => M().updateStopMarkers()],
    ["drawTourPaths", () => M().drawTourPaths()],
    ["fitToStops", () => M().fitToStops([stop("1")])],
    ["fitToLatLngs", () => M().fitToLatLngs([[48.2, 16.37]])],
    ["enableMap", () => M().enableMap()],
    ["disableMap", () => M().disableMap()],
    ["displayRoute", () => M().displayRoute([48.2, 16.37], [48.21, 16.38])],
    ["addLocateControl", () => M().addLocateControl()],
  ])("%s does nothing and says so", (name, call) => {
    const warn = vi.spyOn(qv.core.console, "warn");
    expect(call).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Module_Map." + name + "() needs the map view"));
    // The guard returns before the operation starts. If drawTourPaths got through, for instance,
    // its first step would leave a tour_path_group behind.
    expect([M().marker_cluster, M().marker_noncluster, M().tour_path_group, M().route_line]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("once the card has its view, the same call draws", () => {
    M().settings.draw_map_markers_on_startup = false;
    // This has to come before the marker call: the guard lets an operation run once Module_Map.map
    // is set and the map library is adopted.
    M().writeMapCard();
    M().updateStopMarkers();
    expect(Object.keys(M().temp.all_markers)).toEqual(["1"]);
  });
});
