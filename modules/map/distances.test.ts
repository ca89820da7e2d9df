// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell } from "../../shell/memory/index";
import { reset_map_module, set_venue } from "./test_fixture";
import { NO_DIAGNOSTICS } from "./gps_state";
import type { LatLngPair } from "./types";

const M = () => qv.modules.Map;
/**
 * All distances are measured from latitude 0, longitude 0, where one degree along either axis is
 * about 111.195 km.
 */
const ORIGIN: LatLngPair = [0, 0];

beforeEach(() => {
  reset_map_module();
  // Stop 1 has two positions, of which the expected values use the first; stop 2 has none; stop 3
  // belongs to another exhibition and holds its coordinates as text.
  set_venue({ stops: { "1": { geoposition: [[0, 1], [5, 5]] as never }, "2": { geoposition: "" }, "3": { exhibitions_id: "8", geoposition: [["1", "0"]] as never } } });
});

describe("distance and bearing", () => {
  // The angle is 360 minus the compass bearing: a target due east has bearing 90 and gives 270,
  // due north gives 360 rather than 0, and so does the same point. In the last row " 0.5x" is read
  // as 0.5, half a degree or 55.597 km.
  it.each([
    [[0, 1], 111.195, "111 km", 270],
    [[1, 0], 111.195, "111 km", 360],
    [[0, -1], 111.195, "111 km", 90],
    [[-1, 0], 111.195, "111 km", 180],
    [[0, 0], 0, "0 m", 360],
    [[0, 0.005], 0.556, "556 m", 270],
    [[0, 0.05], 5.56, "5.6 km", 270],
    [[" 0.5x", "0"], 55.597, "56 km", 360],
  ])("from [0, 0] to %j: %f km, %s, %i°", (to, km, text, angle) => {
    const distance = M().geoposition_get_distance(ORIGIN, to as LatLngPair);
    expect(distance).toBeCloseTo(km, 3);
    expect(M().format_distance_for_output(distance)).toBe(text);
    expect(M().geoposition_get_bearing(ORIGIN, to as LatLngPair)).toBeCloseTo(angle, 9);
  });

  // The unit and the number of decimals are chosen before rounding. 0.9996 is below 1 and becomes
  // 999.6 m, shown as "1000 m"; 9.96 is below 10 and keeps its decimal as "10.0 km"; 10.5 is shown
  // whole as "11 km".
  it.each([
    [2.25, "2.3 km"],
    ["2.25", "2.3 km"],
    [0.9996, "1000 m"],
    [9.96, "10.0 km"],
    [1, "1.0 km"],
    [0.5555, "556 m"],
    [10.5, "11 km"],
    [undefined, ""],
  ])("the distance text of %j is %j", (km, text) => {
    expect(M().format_distance_for_output(km)).toBe(text);
  });
});

describe("isInsideBounds", () => {
  const NE = [2, 2];
  const SW = [0, 0];
  // Points on an edge count as outside. In the last row west is 179 and east is -179; 179.5 is not
  // below -179, so a box across the 180th meridian contains no point.
  it.each([
    ["a point inside", [1, 1], NE, SW, true],
    ["a point on the south-west corner's latitude", [0, 1], NE, SW, false],
    ["a point on the north-east corner's longitude", [1, 2], NE, SW, false],
    ["a text point with a blank after its comma", "1, 1", "2,2", "0,0", true],
    ["a box whose west is not below its east", [1, 179.5], [2, -179], [0, 179], false],
  ])("%s", (_name, point, ne, sw, inside) => {
    expect(M().isInsideBounds(point, ne, sw)).toBe(inside);
  });
});

describe("write_stops_distance", () => {
  // Read anew on each call, so the checks see what the module has written into the stop records of
  // language 2.
  const stops = () => (qv.content.stops as Record<string, Record<string, Record<string, unknown>>>)["2"];
  let geolocation: { getCurrentPosition: ReturnType<typeof vi.fn> };
  const reading = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng } });

  beforeEach(() => {
    // Without an implementation the fake never answers; each test that needs a reading supplies
    // its own.
    geolocation = { getCurrentPosition: vi.fn() };
    vi.stubGlobal("navigator", { ...navigator, geolocation });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The handlers sit on the shared bus and would otherwise still be called in later tests.
    qv.core.off("write_stops_distance_done");
  });

  it("with a position writes at once into every stop with a position, of every exhibition, raises its event and calls back", () => {
    const done = vi.fn();
    const callback = vi.fn();
    qv.core.on("write_stops_distance_done", done);
    // An undefined stop id means all stops of the language, and the given position makes a device
    // reading unnecessary, which the last check confirms.
    M().write_stops_distance(undefined, ORIGIN, callback);
    expect(stops()["1"]).toMatchObject({ geoposition_distance: "111 km", geoposition_bearing_angle: 270 });
    // The text pair "1", "0" is read as one degree north, hence 360, and the stop is written
    // although it belongs to exhibition 8.
    expect(stops()["3"]).toMatchObject({ geoposition_distance: "111 km", geoposition_bearing_angle: 360 });
    expect(stops()["2"].geoposition_distance).toBeUndefined();
    expect(done.mock.calls[0][0].data).toEqual({ latlng: ORIGIN });
    expect(callback).toHaveBeenCalledOnce();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("for a stop without a record in the language writes nothing and raises nothing", () => {
    const done = vi.fn();
    qv.core.on("write_stops_distance_done", done);
    M().write_stops_distance("99", ORIGIN);
    expect(done).not.toHaveBeenCalled();
  });

  it("reads the position once more after a failed reading", () => {
    // Both answers come synchronously from the mocks, so the results can be checked right after
    // the call, without waiting.
    geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 3 })).mockImplementationOnce((ok) => ok(reading(0, 0)));
    const callback = vi.fn();
    M().write_stops_distance("1", undefined, callback);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000 });
    expect(stops()["1"].geoposition_distance).toBe("111 km");
    expect(callback).toHaveBeenCalledOnce();
  });

  it("after two failed readings writes nothing, raises nothing and does not call back", () => {
    // Fails on every call, so a count of two shows that the retry happens once and does not loop.
    geolocation.getCurrentPosition.mockImplementation((_ok, fail) => fail({ code: 1 }));
    const done = vi.fn();
    const callback = vi.fn();
    qv.core.on("write_stops_distance_done", done);
    M().write_stops_distance(undefined, undefined, callback);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect([done.mock.calls.length, callback.mock.calls.length, stops()["1"].geoposition_distance]).toEqual([0, 0, undefined]);
  });
});

describe("get_gps_state", () => {
  afterEach(() => remove_memory_shell());

  // Turns the two callbacks into one answer and notes whether either ran before get_gps_state
  // returned. The failure arguments are gathered into a list, so a call without a reason gives []
  // and differs from one that passes undefined.
  async function gps_state(): Promise<{ ok?: unknown; failed?: unknown[]; synchronous: boolean }> {
    let settled = false;
    const answer = new Promise<{ ok?: unknown; failed?: unknown[] }>((resolve) =>
      M().get_gps_state(
        (state) => ((settled = true), resolve({ ok: state })),
        (...reason) => ((settled = true), resolve({ failed: reason })),
      ),
    );
    // Must be read before the await: the promise's executor has already run by this line, so
    // settled is true here only if a callback fired during the call itself.
    const synchronous = settled;
    return { ...(await answer), synchronous };
  }

  it("outside the shell answers later with the reason", async () => {
    expect(await gps_state()).toEqual({ failed: [NO_DIAGNOSTICS], synchronous: false });
  });

  it("in the shell answers later with the permission and the switch", async () => {
    install_memory_shell({ location_authorization: "DENIED_ALWAYS", location_enabled: false });
    // The test sets the device flag itself, in addition to installing the memory shell, so that
    // the module takes its in-shell path.
    qv.device.is_native_shell = true;
    expect(await gps_state()).toEqual({ ok: { authStatus: "DENIED_ALWAYS", enabledStatus: false }, synchronous: false });
  });

  it("answers without a reason when the shell's question fails", async () => {
    install_memory_shell({ location_fails: true });
    qv.device.is_native_shell = true;
    expect(await gps_state()).toEqual({ failed: [], synchronous: false });
  });
});
