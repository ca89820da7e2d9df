// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { stub_core } from "../../test/core_stubs";
import type { Stop } from "../../core/types";
import { L } from "../map/library/loader";
import type { BuiltFloorplan } from "./floorplan_model";
import type { FloorplanConfig, LevelSwitchedData } from "./types";

/**
 * A function rather than a constant, so the module is looked up while a test runs and not while
 * the tests are being loaded.
 */
const F = () => qv.modules.Floorplan;
/** init_floorplan with the map library at hand, as in every test here: the plan is built at once. */
function built(...args: Parameters<ReturnType<typeof F>["init_floorplan"]>): BuiltFloorplan {
  // The declared return type allows a plan without a map. The throw turns that case into a clear
  // failure before the cast.
  const plan = F().init_floorplan(...args);
  if (!plan.map) throw new Error("no plan was built");
  return plan as BuiltFloorplan;
}
/**
 * Every level switch raised since beforeEach. Building a plan with levels already raises one, so
 * entry 0 is the switch made by the build and entry 1 is the first one a test makes itself.
 */
const switched: LevelSwitchedData[] = [];

/**
 * The ids "1" and "01" are equal as numbers but not as text, so a numeric comparison anywhere
 * would mix up their markers.
 */
const TWO_LEVELS: FloorplanConfig = {
  bounds: [
    [-1, -1],
    [1, 1],
  ],
  center: [0, 0],
  zoomlevels: { min: 8, max: 11, start: 8 },
  levels: [
    { level_id: "1", image: "one.png" },
    { level_id: "01", image: "zero-one.png" },
  ],
};

/**
 * Each key becomes the root id: "5" gives root_item_id "5", id "r5" and title "Stop 5". The two
 * ids differ so that a test can tell which one was passed on. Fields given for a stop are spread
 * last and override these.
 */
function stops(list: Record<string, Partial<Stop>>): void {
  stub_core("get_all_stops", () => Object.entries(list).map(([id, s]) => ({ root_item_id: id, id: "r" + id, title: "Stop " + id, ...s })));
}

// The elements are written anew for each test because a plan needs one with its id, and Leaflet
// refuses a container that already holds a map.
beforeEach(() => {
  document.body.innerHTML = '<div id="floorplan"></div><div id="second"></div>';
  // The module object lives on between tests, so its plans are dropped here and create_markers is
  // turned on again after the test that switches it off.
  Object.assign(F(), { floorplans: {}, current_floorplan: null, settings: { create_markers: true } });
  qv.exhibition = {};
  qv.core.build_template_set();
  stub_core("get_current_exhibition", () => qv.exhibition);
  stops({});
  switched.length = 0;
  qv.core.on("floorplan/level_switched", (event: { data: LevelSwitchedData }) => switched.push(event.data));
});
afterEach(() => {
  // Removed by event type, which also takes away the listeners that single tests have added.
  for (const type of ["floorplan/level_switched", "floorplan/marker_click", "floorplan/on_popup_click"]) qv.core.off(type);
  for (const plan of Object.values(F().floorplans)) plan.map?.remove();
});

describe("init_floorplan", () => {
  it("without options or exhibition settings builds the default plan with its first level shown", () => {
    const plan = built();
    expect([plan.get_id(), plan.get_current_level_id(), Object.keys(plan.levels)]).toEqual(["floorplan", "eg", ["eg", "og1", "og2"]]);
    expect(plan.map.getZoom()).toBe(9);
    expect(F().current_floorplan).toBe(plan);
    // Before the first switch no level is shown: there is no overlay to copy, and the id still has
    // its starting value null.
    expect(switched).toEqual([{ level_id: "eg", level: plan.levels.eg, old_level: undefined, old_level_id: null }]);
  });

  it("takes the exhibition's settings, also as a JSON text, before the default", () => {
    // TWO_LEVELS begins with level "1" and the default plan with "eg", so the level id alone tells
    // which configuration was used.
    qv.exhibition = { floorplan_settings: JSON.stringify(TWO_LEVELS) };
    expect(built().get_current_level_id()).toBe("1");
  });

  it("raises its first level switch before it is stored as the current plan", () => {
    const earlier = built("second", TWO_LEVELS);
    let current_during_event: unknown;
    // The event is raised while the model is still being built, before init_floorplan assigns the
    // new plan. A listener that needs the new plan cannot find it in current_floorplan at this
    // first switch.
    qv.core.on("floorplan/level_switched", () => (current_during_event = F().current_floorplan));
    built();
    expect(current_during_event).toBe(earlier);
  });

  it("builds a plan without levels with no picture and raises nothing", () => {
    // With an empty level list the model skips its first switch, so the level id stays null and no
    // event is raised.
    const plan = built("floorplan", { ...TWO_LEVELS, levels: [] });
    expect([plan.get_current_level_id(), switched.length]).toEqual([null, 0]);
  });
});

describe("switch_level", () => {
  it("to the level shown rebuilds its markers and reports the same id before and after", () => {
    // Stops must be in place before the plan is built, since the build makes the markers for the
    // first level.
    stops({ "5": { floorplan_position: [{ level_id: "eg", position: [0.1, 0.1] }] as never } });
    const plan = built();
    const first_markers = plan.get_current_markers();
    plan.switch_level("eg");
    expect(switched[1]).toMatchObject({ level_id: "eg", old_level_id: "eg", old_level: { level_id: "eg" } });
    // create_stop_markers assigns a new array, so the list differs in identity although it again
    // holds one marker.
    expect(plan.get_current_markers()).not.toBe(first_markers);
    expect(plan.get_current_markers()).toHaveLength(1);
  });

  it("hands over the level before as a copy of its own fields", () => {
    const plan = built();
    plan.switch_level("og1");
    // toEqual also proves that nothing else of the overlay is handed over. The address is matched
    // by file name only, as it has passed through get_file_url.
    expect(switched[1].old_level).toEqual({ level_id: "eg", url: expect.stringContaining("map-ebene-1.png"), bounds: [[-1.4, -1.4], [1.4, 1.4]] });
    expect(plan.map.hasLayer(plan.levels.eg)).toBe(false);
    expect(plan.map.current_level).toBe(plan.levels.og1);
  });

  it("to an unknown level warns, keeps the level shown and reports empty values", () => {
    const warn = vi.spyOn(qv.core.console, "warn");
    const plan = built();
    plan.switch_level("keller");
    expect(warn).toHaveBeenCalledWith('Could not find Floorplan level: "keller"');
    expect(plan.get_current_level_id()).toBe("eg");
    // The event is raised even for an unknown level. Its old_level_id is undefined although "eg"
    // is still shown, which differs from the null of a first switch.
    expect(switched[1]).toEqual({ level_id: "keller", level: undefined, old_level: undefined, old_level_id: undefined });
  });

  it("places stops by their level id as text: 1 and 01 are different levels", () => {
    stops({
      "5": { floorplan_position: [{ level_id: "1", position: [0.1, 0.1] }, { level_id: "1", position: [0.2, 0.2] }] as never },
      "6": { floorplan_position: [{ level_id: "01", position: [0.3, 0.3] }] as never },
      "7": { floorplan_position: "" },
    });
    const plan = built("floorplan", TWO_LEVELS);
    // Stop 5 appears twice because it has two placements on level "1". Stop 7 holds a text instead
    // of a list and counts as not placed.
    expect(plan.get_current_markers().map((m) => m.options.stop_id)).toEqual(["5", "5"]);
    plan.switch_level("01");
    expect(plan.get_current_markers().map((m) => m.options.stop_id)).toEqual(["6"]);
  });

  it("with create_markers off leaves the plan without markers while the list keeps the level before's", () => {
    stops({ "5": { floorplan_position: [{ level_id: "eg", position: [0.1, 0.1] }] as never } });
    const plan = built();
    // The setting is read at each switch, so turning it off after the build affects the next
    // switch. That switch empties the layer but does not run create_stop_markers, which is what
    // would replace the list.
    F().settings.create_markers = false;
    plan.switch_level("og1");
    let shown = 0;
    plan.map.eachLayer((layer) => void (layer instanceof L.Marker && shown++));
    expect([shown, plan.get_current_markers().length]).toEqual([0, 1]);
  });
});

describe("markers and popups", () => {
  it("raise marker_click with the stop's root id, and their popup carries the record id", () => {
    stops({ "5": { floorplan_position: [{ level_id: "eg", position: [0.1, 0.1] }] as never } });
    const clicks: unknown[] = [];
    qv.core.on("floorplan/marker_click", (event: { data: { stop_id: string } }) => clicks.push(event.data.stop_id));
    const plan = built();
    const marker = plan.get_current_markers()[0];
    marker.fire("click");
    expect(clicks).toEqual(["5"]);
    // The event carries the root id "5", while the popup's markup carries the record id "r5".
    // Scripts must not swap the two.
    expect(String(marker.getPopup()!.getContent())).toContain('data-stop-id="r5"');
  });

  it("raise on_popup_click when an element of an open popup is tapped", () => {
    stops({ "5": { floorplan_position: [{ level_id: "eg", position: [0.1, 0.1] }] as never } });
    const taps: unknown[] = [];
    qv.core.on("floorplan/on_popup_click", (event: { data: { element: HTMLElement } }) => taps.push(event.data.element.getAttribute("data-stop-id")));
    const plan = built();
    // The tap handler is bound when a popup opens, to the elements present then; without this line
    // the tap would reach nothing.
    plan.get_current_markers()[0].openPopup();
    jQuery(".js_popup_marker").trigger("tap");
    expect(taps).toEqual(["r5"]);
  });

  it("create_single_marker as a single marker joins the list and the layer at once", () => {
    const plan = built();
    // The first flag gives the marker a popup, the second puts it in the list and on the layer
    // without further calls.
    const marker = plan.create_single_marker([0.5, 0.5], { root_item_id: "9", title: "<b>x</b><img src=x onerror=alert(1)>" }, true, true);
    expect(plan.get_current_markers()).toContain(marker);
    expect(plan.map.hasLayer(marker)).toBe(true);
    // The popup is parsed as HTML: a title that was written as markup would show up here as child
    // elements instead of text.
    const heading = jQuery("<div>").html(String(marker.getPopup()!.getContent())).find("h3");
    expect(heading.text()).toBe("<b>x</b><img src=x onerror=alert(1)>");
    expect(heading.children()).toHaveLength(0);
  });
});

describe("several plans", () => {
  it("switch_floorplan to an id without a plan returns nothing and leaves no current plan", () => {
    built();
    expect(F().switch_floorplan("nothing")).toBeUndefined();
    expect(F().current_floorplan).toBeNull();
  });

  it("center_floorplan moves the current plan's view, whichever plan it is called on", () => {
    const other = built("second", TWO_LEVELS);
    const current = built();
    // Called on the plan that is not current: the plan built last is the one that must move.
    other.center_floorplan([0.5, 0.5]);
    // Two digits allow a difference below 0.005 degrees. One pixel at zoom 9 is about 0.0027
    // degrees, so rounding to whole pixels does not fail the test.
    expect(current.map.getCenter().lat).toBeCloseTo(0.5, 2);
    expect(other.map.getCenter().lat).toBeCloseTo(0, 2);
  });

  it("write_floorplan_card writes and shows the card, then calls back", () => {
    // Calls back at once in place of the show transition, so the test needs no waiting.
    const write_card = stub_core("write_card", (options: { callback: () => void }) => options.callback());
    const callback = vi.fn();
    F().write_floorplan_card(callback);
    // A value that is not a function must be ignored without throwing, and the first callback must
    // not run again.
    F().write_floorplan_card("not a function");
    expect(write_card.mock.calls[0][0]).toMatchObject({ template_name: "modules/floorplan/floorplan_card", card_id: "floorplan_card", show_animation: "show" });
    expect(callback).toHaveBeenCalledOnce();
  });
});
