// The feature module objects by name; their init runs at start in the order of
// core/start/module_init_order.ts.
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

type AssembledModules = typeof modules;

declare module "../core/globals" {
  /** Every module object above, with its own type. */
  interface Modules extends AssembledModules {}
}

Object.assign(qv.modules, modules);
