// The module's start: init's one-time build listener, and the module waking
// at the first build of the start views when the exhibition shows a map. Both
// are in the start bundle; what they call lies in the map part, which the
// start asks for beside its other requests when the exhibition has a map.
import { qv } from "../../core/globals";
import type { BusEvent } from "../../core/types";
import { map_module } from "./module_ref";
import { with_map_library } from "./library/waiting_card";

export function init(): void {
  globalThis.Module_Map = qv.modules.Map;
  // Scripts of older exhibitions read this list; the module itself keeps its markers in temp.all_markers.
  qv.temp.map_marker_ids = [];
  qv.core.one("build_init_views", (event: BusEvent) => map_module().map_build_init_views(event));
}

export function map_build_init_views(_event?: BusEvent): void {
  if (qv.core.get_current_exhibition?.()?.use_map !== "1") return;
  // Written inside this event once the map part is in (the start waits for it); should it be missing, once it has arrived.
  with_map_library("map_card", () => {
    const M = map_module();
    M.initUiEvents();
    M.initCustomEvents();
    if (M.settings.use_webgl_map === true) M.writeMapCardWebGL();
    else M.writeMapCard();
  });
}
