// The feature module objects by name, in the order their init runs at start.
import { qv } from "../core/globals";
import { Filemanager } from "./filemanager/index";
import { Audioplayer } from "./audioplayer/index";
import { Videoplayer } from "./videoplayer/index";
import { Notifications } from "./notifications/index";
import { Pushnotifications } from "./pushnotifications/index";
import { Socialcard } from "./socialcard/index";
import { Ibeacon } from "./ibeacon/index";
import { Quiz_OLD } from "./quiz/index";
import { MapModule } from "./map/index";
import { FloorplanModule } from "./floorplan/index";

export interface ModuleObject {
  settings?: Record<string, unknown>;
  temp?: Record<string, unknown>;
  init(): void;
  [operation: string]: unknown;
}

const modules = { Filemanager, Audioplayer, Videoplayer, Notifications, Pushnotifications, Socialcard, Ibeacon, Quiz_OLD, Map: MapModule, Floorplan: FloorplanModule } satisfies Record<string, ModuleObject>;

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
