// Operations that draw on the map view: exhibition scripts may call them at any
// time, also before the card is written or in an exhibition without a map;
// then they do nothing and say so on the console.
import { qv } from "../../core/globals";
import { adopt_map_library } from "./library/loader";

/** `operation` as it runs once the map view exists; before that, a console line and nothing else. */
export function needs_map_view<A extends unknown[], R>(name: string, operation: (...args: A) => R): (...args: A) => R | undefined {
  return (...args: A) => {
    if (globalThis.Module_Map?.map && adopt_map_library()) return operation(...args);
    qv.core.console.warn("[Quorvane Map] Module_Map." + name + "() needs the map view, which does not exist yet: nothing done.");
    return undefined;
  };
}
