// Floorplan: indoor plans of a venue in a card of their own, one picture per
// level, with the stops placed on the level shown. Exhibition scripts write
// the card, build plans, switch levels and listen to the plan's bus events.
import { qv } from "../../core/globals";
import type { FloorplanModel as BuildPlan, FloorplanPlan } from "./floorplan_model";
import type { FloorplanConfig } from "./types";
import { part_stand_ins } from "../../core/part_operations";
import { adopt_map_library, load_map_library, MAP_LIBRARY_PART } from "../map/library/loader";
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

/** Builds the plan once the map library has arrived (a console line when it cannot be had). */
function build_when_library_arrives(id: string, config: FloorplanConfig): void {
  qv.core.console.log("Floorplan: the map library is still loading; the plan " + id + " is built once it has arrived.");
  void load_map_library().then((ok) => {
    if (!ok) {
      qv.core.console.error("Floorplan: the map library could not be loaded; the plan " + id + " is not built.");
      return;
    }
    store_plan(id, config);
  });
}

function store_plan(id: string, config: FloorplanConfig): FloorplanPlan {
  const module = qv.modules.Floorplan;
  const plan = module.FloorplanModel(id, config);
  module.floorplans[id] = plan;
  module.current_floorplan = plan;
  return plan;
}

/** Building a plan lies in the map part, beside Leaflet. */
const { FloorplanModel } = part_stand_ins<{ FloorplanModel: typeof BuildPlan }>("Floorplan", MAP_LIBRARY_PART, { FloorplanModel: 1 });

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

  /** The new plan; before the map library has arrived nothing, and the plan is built and stored once it is in. */
  init_floorplan(id: string = "floorplan", options?: FloorplanConfig | false | ""): FloorplanPlan | undefined {
    const module = qv.modules.Floorplan;
    const config = !absent(options) ? options : (exhibition_floorplan() ?? module.default_floorplan);
    if (adopt_map_library()) return store_plan(id, config);
    build_when_library_arrives(id, config);
    return undefined;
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
