// Floorplan: indoor plans of a venue in a card of their own, one picture per
// level, with the stops placed on the level shown. Exhibition scripts write
// the card, build plans, switch levels and listen to the plan's bus events.
import { qv } from "../../core/globals";
import type { FloorplanModel as BuildPlan, FloorplanPlan } from "./floorplan_model";
import type { FloorplanConfig } from "./types";
import { part_stand_ins } from "../../core/part_operations";
import { MAP_LIBRARY_PART } from "../map/library/loader";
import { waiting_plan, waiting_plan_built, waiting_plan_dropped } from "./waiting_plan";
import { ask_with_start_content } from "../../core/start/start_parts";

const LEVEL_IMAGES = "public/content/quorvane/exhibitions/1/system/img/";

function default_floorplan(): FloorplanConfig {
  return {
    bounds: [
      [-1.4, -1.4],
      [1.4, 1.4],
    ],
    center: [0, 0],
    zoomlevels: { min: 9, max: 12, start: 9 },
    levels: [
      { level_id: "eg", image: LEVEL_IMAGES + "map-ebene-1.png", label: "Erdgeschoss" },
      { level_id: "og1", image: LEVEL_IMAGES + "map-ebene-2.png", label: "Erstes OG" },
      { level_id: "og2", image: LEVEL_IMAGES + "map-ebene-3.png", label: "Zweites OG" },
    ],
  };
}

const absent = (value: unknown) => value === undefined || value === null || value === "" || value === false;

/** The exhibition's plan configuration; the server may send it as a JSON text. */
function exhibition_floorplan(): FloorplanConfig | undefined {
  const value = qv.core.get_current_exhibition()?.floorplan_settings;
  if (absent(value)) return undefined;
  if (typeof value !== "string") return value as FloorplanConfig;
  try {
    return JSON.parse(value) as FloorplanConfig;
  } catch {
    qv.core.console.error("Floorplan: the exhibition's floorplan_settings are no JSON; the default plan is used.");
    return undefined;
  }
}

// A plan of the exhibition's own is built by scripts as soon as the start has
// run: the start asks for the map library with its other requests.
ask_with_start_content({ part: MAP_LIBRARY_PART, with_style: true, wanted: (exhibition) => !absent(exhibition?.floorplan_settings) });

/**
 * Building a plan lies in the map part, beside Leaflet. Before the part has
 * arrived a plan is returned all the same: it is built, and the calls made on
 * it are carried out, once the part is in.
 */
const { FloorplanModel } = part_stand_ins<{ FloorplanModel: (...args: Parameters<typeof BuildPlan>) => FloorplanPlan }>("Floorplan", MAP_LIBRARY_PART, {
  FloorplanModel: {
    at_once: waiting_plan,
    arrived: waiting_plan_built,
    missing: waiting_plan_dropped,
  },
});

export const FloorplanModule = {
  settings: { create_markers: true },
  default_floorplan: default_floorplan(),
  temp: {} as Record<string, unknown>,
  floorplans: {} as Record<string, FloorplanPlan>,
  current_floorplan: null as FloorplanPlan | null,

  init(): void {
    qv.modules.Floorplan?.init_ui_events();
    qv.modules.Floorplan?.init_custom_events();
  },
  init_ui_events(): void {},
  init_custom_events(): void {},

  /** Writes and shows the card at once; `callback` runs after the show transition (where scripts build their plans). */
  write_floorplan_card(callback?: unknown): void {
    qv.core.write_card({
      template_name: "modules/floorplan/floorplan_card",
      card_id: "floorplan_card",
      template_data: {},
      show_animation: "show",
      callback: () => {
        if (typeof callback === "function") callback();
      },
    });
  },

  /** The new plan, stored and made current; before the map library has arrived its view is built once it is in. */
  init_floorplan(id: string = "floorplan", options?: FloorplanConfig | false | ""): FloorplanPlan {
    const module = qv.modules.Floorplan;
    const config = !absent(options) ? options : (exhibition_floorplan() ?? module.default_floorplan);
    const plan: FloorplanPlan = module.FloorplanModel(id, config);
    module.floorplans[id] = plan;
    module.current_floorplan = plan;
    return plan;
  },

  switch_floorplan(id: string = "floorplan"): FloorplanPlan | undefined {
    const module = qv.modules.Floorplan;
    const plan = Object.prototype.hasOwnProperty.call(module.floorplans, id) ? module.floorplans[id] : undefined;
    module.current_floorplan = plan ?? null;
    return plan;
  },

  FloorplanModel,
};

export type FloorplanModuleType = typeof FloorplanModule;
