// The feature module objects by name, in the order their init runs at start.
import { qv } from "../core/globals";
import { Filemanager } from "./filemanager/index";
import { MapModule } from "./map/index";
import { FloorplanModule } from "./floorplan/index";

export interface ModuleObject {
  settings?: Record<string, unknown>;
  temp?: Record<string, unknown>;
  init(): void;
  [operation: string]: unknown;
}

const modules = { Filemanager, Map: MapModule, Floorplan: FloorplanModule } satisfies Record<string, ModuleObject>;

/** Init order at start: Floorplan, Videoplayer, Pushnotifications, Map, Socialcard, Audioplayer, Quiz_OLD, Ibeacon, Notifications, Filemanager. */
export const module_init_order = [
  "Floorplan",
  "Videoplayer",
  "Pushnotifications",
  "Map",
  "Socialcard",
  "Audioplayer",
  "Quiz_OLD",
  "Ibeacon",
  "Notifications",
  "Filemanager",
] as const;

export type Modules = typeof modules & Partial<Record<(typeof module_init_order)[number], ModuleObject>>;

Object.assign(qv.modules, modules);
