// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as L from "leaflet";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { install_fetch, type FakeAnswer, type FakeFetch } from "../../test/fake_fetch";
import { reset_map_module, set_venue } from "./test_fixture";
import { CANCEL_ROUTING_TEXT } from "./routing";

const M = () => qv.modules.Map;
/**
 * These pairs are latitude first, the reverse of the coordinates in ROUTE.
 */
const START: [number, number] = [48.2, 16.37];
/**
 * Slightly off the end of ROUTE (48.2101, 16.381), so a destination marker put at the requested
 * point instead of the answered one would be noticed.
 */
const END: [number, number] = [48.21, 16.38];
/** An OSRM answer as the service gives it: the line as GeoJSON, longitude first. */
const ROUTE = {
  code: "Ok",
  routes: [{ geometry: { type: "LineString", coordinates: [[16.37, 48.2], [16.375, 48.205], [16.381, 48.2101]] } }],
  waypoints: [{ location: [16.37, 48.2] }, { location: [16.381, 48.2101] }],
};

let fetch: FakeFetch;
/**
 * A queue that each test fills before asking for a route; every request takes one answer from the
 * front.
 */
let answers: FakeAnswer[];

beforeEach(() => {
  vi.useFakeTimers();
  reset_map_module();
  set_venue({ stops: { "7": { geoposition: [END] as never } } });
  // Set before init, because the search for a route's stop goes through the marker cluster's
  // layers.
  M().settings.enable_clustering = true;
  M().init();
  qv.core.trigger("build_init_views");
  // Runs the timers of the startup, so that the markers exist before a test begins.
  vi.advanceTimersByTime(700);
  answers = [];
  // Reads the variable at request time, so answers pushed after this line count. An empty queue
  // yields "hang".
  fetch = install_fetch(() => answers.shift() ?? "hang");
});
afterEach(() => {
  fetch.restore();
  // The document outlives each test; handlers left on it would run again alongside those of the
  // next init.
  $(document).off("tap keyup click");
  qv.core.off("build_init_views");
  vi.useRealTimers();
});

/**
 * The options of the drawn lines from bottom to top, or undefined while no route line is stored.
 */
const strokes = () => (M().route_line as L.FeatureGroup | undefined)?.getLayers().map((l) => (l as L.Polyline).options);
/**
 * The button in the destination's popup carries the same class, so the count stands for the
 * control alone only while that popup is closed.
 */
const cancel_controls = () => $("#map .cancel_routing").length;

describe("displayRoute", () => {
  it.each([
    ["a point of three values", [48.2, 16.37, 0], END],
    ["a missing point", START, undefined],
  ])("returns false for %s and asks nothing", (_name, start, end) => {
    // The points are checked before any request is made, so the refusal comes back at once as
    // false.
    expect(M().displayRoute(start, end)).toBe(false);
    expect(fetch.calls).toHaveLength(0);
  });

  it("asks the route service set in the settings and draws the three strokes, the destination and the cancel control first", async () => {
    M().settings.service_hosts.osrm = "https://osrm.example/route/v1";
    answers.push({ json: ROUTE });
    // Undefined, unlike false, means the request was sent; the drawing follows when the answer
    // arrives.
    expect(M().displayRoute(START, END)).toBeUndefined();
    // Advancing by 0 ms still lets pending promises settle, which is what runs the drawing step.
    await vi.advanceTimersByTimeAsync(0);
    // Each pair is turned round for the service: [48.2, 16.37] is sent as 16.37,48.2.
    expect(fetch.urls()).toEqual(["https://osrm.example/route/v1/driving/16.37,48.2;16.38,48.21?overview=full&geometries=geojson"]);
    // The order is also the stacking: the wide faint black line lies lowest, white above it and
    // the thin red one on top.
    expect(strokes()).toMatchObject([
      { color: "black", opacity: 0.15, weight: 7 },
      { color: "white", opacity: 0.8, weight: 4 },
      { color: "red", opacity: 1, weight: 2 },
    ]);
    // Taken from the last waypoint of the answer, [16.381, 48.2101], with its two values swapped
    // back.
    expect(M().destination_marker!.getLatLng()).toMatchObject({ lat: 48.2101, lng: 16.381 });
    expect((M().destination_marker!.getPopup()!.getContent() as HTMLElement).textContent).toBe(CANCEL_ROUTING_TEXT);
    const corner = document.querySelector(".leaflet-top.leaflet-right")!;
    expect(corner.firstElementChild!.classList.contains("cancel_routing")).toBe(true);
    expect(corner.firstElementChild!.textContent).toBe(CANCEL_ROUTING_TEXT);
  });

  it("on an error removes the previous line, says why and draws nothing", async () => {
    // The first answer draws a line and the second refuses, which shows that a failed request
    // still clears what the one before it drew.
    answers.push({ json: ROUTE }, { json: { code: "NoRoute", message: "Impossible route" } });
    M().displayRoute(START, END);
    await vi.advanceTimersByTimeAsync(0);
    const first = M().route_line!;
    const error = vi.spyOn(qv.core.console, "error");
    M().displayRoute(START, END);
    await vi.advanceTimersByTimeAsync(0);
    expect(M().map!.hasLayer(first)).toBe(false);
    // The service's message is preferred; its code "NoRoute" would be reported only if there were
    // no message.
    expect(error).toHaveBeenCalledWith("Module_Map: no route: Impossible route");
  });

  it("ends with a click on the cancel control: line, popup and destination go, then the control", async () => {
    answers.push({ json: ROUTE });
    M().displayRoute(START, END);
    await vi.advanceTimersByTimeAsync(0);
    const line = M().route_line!;
    const destination = M().destination_marker!;
    $("#map .cancel_routing").first().trigger("click");
    expect([M().map!.hasLayer(line), M().map!.hasLayer(destination)]).toEqual([false, false]);
    // The marker leaves the map at once, but its reference and the cancel controls are dropped
    // only in a 20 ms timer, hence the second check after it.
    vi.advanceTimersByTime(20);
    expect([M().destination_marker, cancel_controls()]).toEqual([undefined, 0]);
  });

  it("with a stop and the setting on, opening the destination's popup opens the stop's popup", async () => {
    M().settings.route_marker_open_associated_stop_on_click = true;
    answers.push({ json: ROUTE });
    // The id is a number here while the marker is stored under "7"; the search compares both as
    // strings.
    M().displayRoute(START, END, { stop_id: 7 });
    await vi.advanceTimersByTimeAsync(0);
    const open = vi.spyOn(M().temp.all_markers["7"][0], "openPopup");
    // Opening the popup directly is enough, since the link to the stop hangs on popupopen and not
    // on a click.
    M().destination_marker!.openPopup();
    expect(open).toHaveBeenCalledOnce();
  });

  it("is taken away when a search result is chosen, leaving the cancel control until it is used", async () => {
    answers.push({ json: ROUTE });
    M().displayRoute(START, END);
    await vi.advanceTimersByTimeAsync(0);
    const line = M().route_line!;
    // A result row written by hand with the data attributes, so that no address search has to run.
    $("#map_card .map_search_results").html('<div class="map_search_result" data-lat="48.2" data-lng="16.37" data-formatted-address="Ring 1">Ring 1</div>');
    $(".map_search_result").trigger("tap");
    // The module still refers to the destination marker here; it is only off the map, and the one
    // remaining control is the one in the corner.
    expect([M().map!.hasLayer(line), M().map!.hasLayer(M().destination_marker!), cancel_controls()]).toEqual([false, false, 1]);
  });
});
