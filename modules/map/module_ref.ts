// Every map operation reaches the module through its global alias, so that it
// works when handed over as a bare callback and when a script replaces parts.
import type { MapModule } from "./index";

declare global {
  var Module_Map: MapModule | undefined;
}

export function map_module(): MapModule {
  return globalThis.Module_Map as MapModule;
}

/** The map card element once the card is written. */
export function map_card_element(): JQuery | undefined {
  return map_module().$map_card || undefined;
}

/** The map element once the card is written. */
export function map_element(): JQuery | undefined {
  return map_module().$map || undefined;
}
