// A plan asked for before the map library has arrived. init_floorplan returns
// it at once, as it returns every plan; its map view is built when the
// library is in, and the calls made on it meanwhile (level switches, markers)
// are carried out then, in their order. Until then it shows no level and has
// no markers, and create_single_marker returns no marker.
import { qv } from "../../core/globals";
import type { FloorplanPlan } from "./floorplan_model";

type Call = (built: FloorplanPlan) => void;

interface Waiting {
  id: string;
  calls: Call[];
  /** The plan once built; from then on every call goes to it. */
  built?: FloorplanPlan;
  dropped: boolean;
  /** The waiting plan's own members, which the built plan's take the place of. */
  own: Set<unknown>;
}

const waiting_plans = new WeakMap<FloorplanPlan, Waiting>();

function later(waiting: Waiting, call: Call): void {
  if (waiting.built) return call(waiting.built);
  if (waiting.dropped) {
    qv.core.console.warn("Floorplan: the plan " + waiting.id + " was not built; the call is not carried out.");
    return;
  }
  waiting.calls.push(call);
}

export function waiting_plan(id: string): FloorplanPlan {
  qv.core.console.log("Floorplan: the map library is still loading; the plan " + id + " is built once it has arrived, with the calls made on it before.");
  const waiting: Waiting = { id, calls: [], dropped: false, own: new Set() };
  const plan: FloorplanPlan = {
    levels: {},
    map: undefined,
    switch_level: (level_id) => later(waiting, (built) => built.switch_level(level_id)),
    get_current_markers: () => waiting.built?.get_current_markers() ?? [],
    get_current_level_id: () => waiting.built?.get_current_level_id() ?? null,
    center_floorplan: (position) => later(waiting, (built) => built.center_floorplan(position)),
    create_single_marker(position, stop, render_popup_marker, render_as_single_marker) {
      if (waiting.built) return waiting.built.create_single_marker(position, stop, render_popup_marker, render_as_single_marker);
      later(waiting, (built) => void built.create_single_marker(position, stop, render_popup_marker, render_as_single_marker));
      return undefined;
    },
    create_stop_markers: () => later(waiting, (built) => built.create_stop_markers()),
    remove_current_markers: () => later(waiting, (built) => built.remove_current_markers()),
    redraw_single_marker: (marker) => later(waiting, (built) => built.redraw_single_marker(marker)),
    get_id: () => id,
  };
  for (const member of Object.values(plan)) if (typeof member === "function") waiting.own.add(member);
  waiting_plans.set(plan, waiting);
  return plan;
}

/** The map library is in and the plan built: the waiting plan becomes it (a member a script replaced stays) and its calls are carried out. */
export function waiting_plan_built(plan: FloorplanPlan, built: FloorplanPlan): void {
  const waiting = waiting_plans.get(plan);
  if (!waiting || !built) return;
  const members = plan as unknown as Record<string, unknown>;
  for (const [name, member] of Object.entries(built)) {
    if (name === "levels") Object.assign(plan.levels, built.levels);
    else if (members[name] === undefined || waiting.own.has(members[name])) members[name] = member;
  }
  waiting.built = built;
  for (const call of waiting.calls.splice(0)) call(built);
}

/** The plan cannot be built: its calls are dropped, with a console line. */
export function waiting_plan_dropped(plan: FloorplanPlan): void {
  const waiting = waiting_plans.get(plan);
  if (!waiting || waiting.built) return;
  waiting.dropped = true;
  waiting.calls.length = 0;
  qv.core.console.error("Floorplan: the plan " + waiting.id + " is not built: the map library could not be had.");
}
