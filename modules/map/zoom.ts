// The online zoom ceiling on high-density screens: finer tiles stand in for
// one zoom level, so the ceiling comes down by one.
import { map_module } from "./module_ref";
import { read_int } from "./coordinates";

export function getRealZoomlevel(zoomlevel: unknown): number {
  const level = read_int(zoomlevel);
  const high_density = (globalThis.devicePixelRatio ?? 1) > 1;
  return high_density && map_module().settings.detectRetina === true ? level - 1 : level;
}
