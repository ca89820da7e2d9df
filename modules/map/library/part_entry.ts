// Entry of the map part (beside the bundle, with its style sheet): Leaflet
// with its cluster and locate plug-ins and their style sheets, the map card's
// code and templates, and the floor plan's model. Asked for with the start's
// requests when the exhibition shows a map or has a floor plan, else when a
// script first calls an operation of the map or the floor plan.
import { L } from "./leaflet_on_page";
import { LocateControl } from "./plugins";
import { qv } from "../../../core/globals";
import { register_lazy_part } from "../../../core/lazy_part_registry";
import { install_part_operations } from "../../../core/part_operations";
import { add_part_templates } from "../../../cards/templates";
import { core_templates, module_templates } from "virtual:quorvane-templates";
import { map_operations } from "../operations";
import { FloorplanModel } from "../../floorplan/floorplan_model";
import "../../floorplan/floorplan.css";
import { adopt_map_library, MAP_LIBRARY_PART, type MapLibrary } from "./loader";

add_part_templates(core_templates, module_templates);
install_part_operations(qv.modules.Map, map_operations);
install_part_operations(qv.modules.Floorplan, { FloorplanModel });
register_lazy_part(MAP_LIBRARY_PART, { L, LocateControl } satisfies MapLibrary);
adopt_map_library();
