// Entry of the map part (quorvane.map.js and .css beside the bundle): Leaflet
// with its cluster and locate plug-ins and their style sheets, loaded when an
// exhibition's map card or a floor plan is first built (see loader.ts).
import { L } from "./leaflet_on_page";
import { LocateControl } from "./plugins";
import { register_lazy_part } from "../../../core/lazy_part_registry";
import type { MapLibrary } from "./loader";

register_lazy_part("map", { L, LocateControl } satisfies MapLibrary);
