/*
 * Checks the plan that is handed out while the map library is still on its way, with a simple
 * recording object as the built plan, so no map is needed. Calls on the waiting plan must leave no
 * record until waiting_plan_built receives both plans; they are then carried out in order, and
 * later calls reach the built plan. The other ending is waiting_plan_dropped, after which nothing
 * is carried out and the console says so. Recorded calls and console lines are shared by the tests
 * and start empty in each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../core/globals";
import type { Stop } from "../../core/types";
import type { BuiltFloorplan, FloorplanView } from "./floorplan_model";
import type { FloorplanMarker, LevelOverlay } from "./types";
import { waiting_plan, waiting_plan_built, waiting_plan_dropped } from "./waiting_plan";

const lines: string[] = [];
let calls: string[];

/** A built plan that notes what it is asked. */
function built_plan(): BuiltFloorplan {
  // Reads the variable at call time, so it writes to the array that beforeEach has set for the
  // running test.
  const note = (call: string) => void calls.push(call);
  return {
    levels: { eg: { level_id: "eg" } as LevelOverlay },
    map: {} as FloorplanView,
    switch_level: (level_id) => note("switch " + String(level_id)),
    get_current_markers: () => [],
    get_current_level_id: () => "eg",
    center_floorplan: () => note("center"),
    create_single_marker: (_position, stop) => (note("marker " + String(stop.root_item_id)), {} as FloorplanMarker),
    create_stop_markers: () => note("stop markers"),
    remove_current_markers: () => note("remove"),
    redraw_single_marker: () => note("redraw"),
    get_id: () => "floorplan",
  };
}

const stop = { root_item_id: "7" } as Stop;

beforeEach(() => {
  lines.length = 0;
  calls = [];
  // The console is all that these tests provide of the core; its three levels write to one list,
  // so a message is found whatever its level.
  qv.core = { console: { log: (l: string) => lines.push(l), warn: (l: string) => lines.push(l), error: (l: string) => lines.push(l) } } as never;
});

describe("a plan waiting for the map library", () => {
  it("answers at once, carries its calls out in order once built and becomes the built plan; a member a script replaced stays", () => {
    const plan = waiting_plan("floorplan");
    const levels = plan.levels;
    plan.switch_level("og1");
    // No marker can exist yet, so nothing is returned, but the call is kept and appears below as
    // "marker 7".
    expect(plan.create_single_marker([0, 0], stop, true, true)).toBeUndefined();
    plan.center_floorplan([0, 0]);
    const own_redraw = () => void calls.push("own redraw");
    // Replaced before the build, to show that taking over the built plan's members does not
    // overwrite it.
    plan.redraw_single_marker = own_redraw;
    expect([plan.get_id(), plan.get_current_level_id(), plan.get_current_markers(), plan.map, calls]).toEqual(["floorplan", null, [], undefined, []]);

    const built = built_plan();
    waiting_plan_built(plan, built);
    expect(calls).toEqual(["switch og1", "marker 7", "center"]);
    // The levels object fetched before the build is still the plan's own and now holds "eg", so
    // scripts that kept a reference see the levels too.
    expect([plan.map, plan.levels, plan.levels.eg, plan.get_current_level_id(), plan.redraw_single_marker]).toEqual([built.map, levels, built.levels.eg, "eg", own_redraw]);
    plan.remove_current_markers();
    expect(calls.at(-1)).toBe("remove");
  });

  it("that cannot be built drops its calls and says so", () => {
    const plan = waiting_plan("second");
    plan.switch_level("og1");
    waiting_plan_dropped(plan);
    // A call made after the plan was dropped gets a console line of its own instead of being kept.
    plan.create_stop_markers();
    expect(calls).toEqual([]);
    expect(lines).toContain("Floorplan: the plan second is not built: the map library could not be had.");
    expect(lines).toContain("Floorplan: the plan second was not built; the call is not carried out.");
  });
});
