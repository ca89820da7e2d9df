// The online zoom ceiling on high-density screens: finer tiles stand in for
// one zoom level, so the ceiling comes down by one.
import { map_module } from "./module_ref";
import { read_int } from "./coordinates";

/** Whether tile layers load finer tiles here: a high-density screen with the setting on. */
export function finer_tiles_loaded(detect_retina: boolean): boolean {
  return detect_retina && (globalThis.devicePixelRatio ?? 1) > 1;
}

export function getRealZoomlevel(zoomlevel: unknown): number {
  const level = read_int(zoomlevel);
  return finer_tiles_loaded(map_module().settings.detectRetina === true) ? level - 1 : level;
}
