// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { stub_core } from "../../test/core_stubs";
import { reset_map_module, set_venue } from "./test_fixture";
import { DEFAULT_VIEW } from "./map_card";
import { OFFLINE_GRACE_MS } from "./start";

/**
 * Reads the module anew at each call, so a test sees what reset_map_module and the writing of the
 * card left there, not a reference kept from the load of this file.
 */
const M = () => qv.modules.Map;
const card = () => document.getElementById("map_card")!;

// Fake timers go in before the module is reset, so the 100 ms and 500 ms delays of writeMapCard
// pass only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  reset_map_module();
  set_venue({ stops: { "1": {} } });
});

// The events are unbound after each test: a handler left by init or by a test would answer the
// triggers of the next one and write a second card or lengthen its order list.
afterEach(() => {
  vi.useRealTimers();
  for (const type of ["build_init_views", "start_offline_mode", "start_online_mode", "map_initialized", "update_stop_markers_done"]) qv.core.off(type);
});

describe("the module's start", () => {
  // "yes" stands in the list to show that a merely truthy value does not switch the map on.
  it.each(["0", "", undefined, "yes"])("binds nothing and writes no card for use_map %j", (use_map) => {
    set_venue({ exhibition: { use_map } });
    // The spy has to be in place before init, or listeners bound there would escape the count.
    const on = vi.spyOn(document, "addEventListener");
    M().init();
    qv.core.trigger("build_init_views");
    expect(on).not.toHaveBeenCalled();
    expect(document.getElementById("map_card")).toBeNull();
    expect(M().$map_card).toBe(false);
    on.mockRestore();
  });

  // toBe compares the map object itself. Writing the card a second time would remove the first map
  // and build another, so the same object shows that the second event wrote nothing.
  it("writes the card at the first build of the views only, and notes an empty marker id list", () => {
    M().init();
    expect(qv.temp.map_marker_ids).toEqual([]);
    qv.core.trigger("build_init_views");
    const first = M().map;
    expect(first).toBeDefined();
    qv.core.trigger("build_init_views");
    expect(M().map).toBe(first);
  });
});

describe("writeMapCard", () => {
  // Bounds and zoom range come from the fixture's exhibition. The order of events rests on two
  // delays that start within writeMapCard: 100 ms for map_initialized and 500 ms for the markers.
  it("sets bounds, zoom range and start view, and raises map_initialized before the first markers", () => {
    const order: string[] = [];
    qv.core.on("map_initialized", () => order.push("map_initialized"));
    qv.core.on("update_stop_markers_done", () => order.push("markers"));
    M().writeMapCard();
    const map = M().map!;
    expect([map.getZoom(), map.getMinZoom(), map.getMaxZoom()]).toEqual([15, 12, 18]);
    expect(map.getCenter().lat).toBeCloseTo(48.2, 3);
    expect(map.getCenter().lng).toBeCloseTo(16.37, 3);
    expect(map.options.maxBounds).toBeDefined();
    // At 100 ms the attribute takes the start zoom "15". The next 500 ms bring the clock to 600,
    // past the marker delay of 500.
    vi.advanceTimersByTime(100);
    expect(document.getElementById("map")!.getAttribute("data-map-zoomlevel")).toBe("15");
    vi.advanceTimersByTime(500);
    expect(order).toEqual(["map_initialized", "markers"]);
  });

  // Only detectRetina together with a dense screen lowers the ceiling: 18 becomes 17 at a ratio of
  // 2, while either of the two alone leaves 18.
  it.each([
    [1, false, 18],
    [2, false, 18],
    [1, true, 18],
    [2, true, 17],
  ])("at %s device pixels per pixel with detectRetina %s the visitor reaches zoom %s", (ratio, detect_retina, ceiling) => {
    // The ratio must be stubbed before the card is written, since the plan of the layers, and with
    // it the ceiling, is worked out during that call.
    vi.stubGlobal("devicePixelRatio", ratio);
    M().settings.detectRetina = detect_retina;
    M().writeMapCard();
    expect(M().map!.getMaxZoom()).toBe(ceiling);
    vi.unstubAllGlobals();
  });

  // A start point that does not read falls back to DEFAULT_VIEW with its zoom of 12. The ';' is
  // taken as separator only in developer mode, where "48.2;16.37" gives 48.2 and 16.37 at the
  // exhibition's zoom of 15 and a hint goes to the console.
  it.each([
    ["a start point that is no pair of numbers", { geo_startpoint_latlng: "48.2" }, false],
    ["an empty start point", { geo_startpoint_latlng: "" }, false],
    ["a start point with ';' outside developer mode", { geo_startpoint_latlng: "48.2;16.37" }, false],
    ["a start point with ';' in developer mode", { geo_startpoint_latlng: "48.2;16.37" }, true],
  ])("%s", (_name, fields, developer_mode) => {
    // The empty south-west corner leaves the map without bounds, so nothing but the start point
    // decides where the view lands.
    set_venue({ stops: { "1": {} }, exhibition: { ...fields, geo_bounds_southwest_latlng: "", geo_zoomlevel_from: "0" } });
    qv.developer_mode = developer_mode;
    const log = vi.spyOn(qv.core.console, "log");
    M().writeMapCard();
    const center = M().map!.getCenter();
    const [lat, lng, zoom] = developer_mode ? [48.2, 16.37, 15] : [...DEFAULT_VIEW.center, DEFAULT_VIEW.zoom];
    expect(center.lat).toBeCloseTo(lat, 3);
    expect(center.lng).toBeCloseTo(lng, 3);
    expect(M().map!.getZoom()).toBe(zoom);
    expect(log.mock.calls.some(([line]) => String(line).startsWith("Hint: Wrong split character"))).toBe(developer_mode);
    // A map that got its view draws its markers.
    vi.advanceTimersByTime(600);
    expect(M().temp.all_markers["1"]).toHaveLength(1);
  });

  // The box string lists west, south, east, north, so longitude comes first, unlike in the
  // exhibition's own fields. An image overlay needs no tiles, hence setOffline returns before it
  // touches the classes.
  it("lays an overlay over the bounds instead of tiles and keeps the card out of the offline state", () => {
    set_venue({ stops: { "1": {} }, exhibition: { map_image_overlay_file: "public/plan.png" } });
    qv.data_connection = false;
    M().writeMapCard();
    expect(M().map_image_overlay?.getBounds().toBBoxString()).toBe("16.2,48.1,16.5,48.3");
    M().setOffline(true);
    expect(card().className).not.toMatch(/offline/);
  });

  // The cluster plug-in throws on a map whose highest zoom is not finite. An empty
  // geo_zoomlevel_to therefore has to end in the fallback of 18 before the markers are drawn at
  // 500 ms.
  it("without a highest zoom level still gives the cluster groups one", () => {
    set_venue({ stops: { "1": {} }, exhibition: { geo_zoomlevel_to: "" } });
    M().settings.enable_clustering = true;
    M().writeMapCard();
    expect(() => vi.advanceTimersByTime(600)).not.toThrow();
    expect(M().marker_cluster?.all?.getLayers()).toHaveLength(1);
  });

  // The exact text also shows that Leaflet's own prefix is switched off, as it would otherwise
  // stand before the line.
  it("moves or removes the zoom control and sets the attribution line", () => {
    M().settings.zoom_control_position = false;
    M().writeMapCard();
    expect(document.querySelector(".leaflet-control-zoom")).toBeNull();
    expect(document.querySelector(".leaflet-bottom.leaflet-left .leaflet-control-attribution")?.textContent).toBe("© OpenStreetMap");
  });

  // An offline level of 0 means no packaged tiles: the ceiling drops to 0 and the card gets the
  // plain "offline" class, not the one for packaged tiles.
  it("in the phone app notes the zoom levels in shell and stays at zoom 0 offline without packaged tiles", () => {
    qv.device.is_native_shell = true;
    qv.data_connection = false;
    M().writeMapCard();
    expect(qv.shell).toMatchObject({ geo_zoomlevel_from: 12, geo_zoomlevel_to: 18, geo_zoomlevel_to_offline: 0 });
    expect(M().map!.getMaxZoom()).toBe(0);
    expect(card().classList.contains("offline")).toBe(true);
  });
});

describe("the offline state", () => {
  // Writes the card as the phone app does. The connection counts at the moment of the call: with
  // data_connection already false the card starts offline, otherwise it starts online and only a
  // later event can change it.
  function phone_card_with_packaged_tiles(): void {
    qv.device.is_native_shell = true;
    M().settings.offline_tiles_available = true;
    M().init();
    qv.core.trigger("build_init_views");
  }

  // The two steps pin the limit to the millisecond: nothing one millisecond before the end of the
  // grace time, the class exactly at its end.
  it("comes 14 s after an offline event that is not followed by an online one", () => {
    phone_card_with_packaged_tiles();
    qv.data_connection = false;
    qv.core.trigger("start_offline_mode");
    vi.advanceTimersByTime(OFFLINE_GRACE_MS - 1);
    expect(card().className).not.toMatch(/offline/);
    vi.advanceTimersByTime(1);
    expect(card().classList.contains("offline_with_offline_tiles")).toBe(true);
  });

  // The connection returns after 5 s, and the clock then runs a further 14 s to 19 s, well past
  // the moment at which the state would have come.
  it("does not come when the connection is back within 14 s", () => {
    phone_card_with_packaged_tiles();
    qv.data_connection = false;
    qv.core.trigger("start_offline_mode");
    vi.advanceTimersByTime(5000);
    qv.data_connection = true;
    qv.core.trigger("start_online_mode");
    vi.advanceTimersByTime(OFFLINE_GRACE_MS);
    expect(card().className).not.toMatch(/offline/);
  });

  // Starts offline, so the ceiling is first 3. The pattern /offline/ matches both class names, so
  // neither may remain after the online event. The return to 18 is checked apart, since
  // setOffline(false) changes only classes and size.
  it("ends with the online event, with packaged tiles too, and the ceiling goes back up", () => {
    qv.data_connection = false;
    phone_card_with_packaged_tiles();
    expect(M().map!.getMaxZoom()).toBe(3);
    qv.core.trigger("start_offline_mode");
    vi.advanceTimersByTime(OFFLINE_GRACE_MS);
    qv.data_connection = true;
    qv.core.trigger("start_online_mode");
    expect(card().className).not.toMatch(/offline/);
    expect(M().map!.getMaxZoom()).toBe(18);
  });

  // The offline class at the start comes from writing the card, which looks at the connection
  // itself. The setting governs only the later events, so the class stays when the online event
  // comes.
  it("is left alone by the connection events when the module does not follow them", () => {
    M().settings.enable_offline_mode = false;
    qv.data_connection = false;
    M().init();
    qv.core.trigger("build_init_views");
    expect(card().classList.contains("offline")).toBe(true);
    qv.core.trigger("start_online_mode");
    expect(card().classList.contains("offline")).toBe(true);
  });

  it("is not set before the card exists", () => {
    expect(() => M().setOffline(true)).not.toThrow();
    expect(document.getElementById("map_card")).toBeNull();
  });
});

describe("getRealZoomlevel", () => {
  // The level is cut to a whole number first and lowered by one only for finer tiles: "12.7"
  // becomes 12 and then 11.
  it.each([
    ["17", 1, false, 17],
    ["17", 2, false, 17],
    ["17", 2, true, 16],
    [17, 1, true, 17],
    ["12.7", 2, true, 11],
  ])("of %j at %i device pixels, detectRetina %s, is %i", (level, ratio, retina, expected) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    M().settings.detectRetina = retina;
    expect(M().getRealZoomlevel(level)).toBe(expected);
    vi.unstubAllGlobals();
  });
});

describe("the locate control", () => {
  // Importing the module afresh shows its initial controls, untouched by cards that earlier tests
  // wrote. After that the same map module goes from no control to a control and back to the empty
  // object.
  it("is added unless the exhibition switches the visitor's position off; its place is an empty object without one", async () => {
    vi.resetModules();
    const { MapModule } = await import("./index");
    expect(MapModule.controls.location_control).toEqual({});
    M().writeMapCard();
    expect(M().controls.location_control).toEqual({});
    set_venue({ exhibition: { map_enable_user_position: "1" } });
    M().writeMapCard();
    expect(M().controls.location_control).toHaveProperty("addTo");
    expect(document.querySelector(".leaflet-top.leaflet-right .leaflet-control-locate")).not.toBeNull();
    // A card written again without the control leaves no control of the old map behind.
    set_venue({ exhibition: { map_enable_user_position: "0" } });
    M().writeMapCard();
    expect(M().controls.location_control).toEqual({});
  });

  // The stub returns the keyword within its text, so the toast shows which translation was asked
  // for. Two calls and one toast prove that the intro card stays silent.
  it("tells the visitor about a position outside the map, except on the intro card", () => {
    const toast = stub_core("toast");
    stub_core("get_translation", (keyword: string) => "text of " + keyword);
    qv.active_card = "map_card";
    M().settings.locate_control_options.onLocationOutsideMapBounds();
    qv.active_card = "intro_card";
    M().settings.locate_control_options.onLocationOutsideMapBounds();
    expect(toast.mock.calls).toEqual([["text of on_location_outside_map_bounds_message"]]);
  });
});
