// Exhibition 10, the palace garden: its map popups are of the older kind,
// whose tap opens the stop's detail card, and a marker of its floor plan
// opens its stop the same way.
import { qv } from "../../core/globals";
import { call_core } from "../../core/optional_ops";
import type { BusEvent, ExhibitionScript } from "../../core/types";

let opens_stops_from_floorplan = false;

export const exhibition_10: ExhibitionScript = {
  init() {
    const own = qv.templates?.["10"];
    const older = own && typeof own === "object" ? own.older_map_popup : undefined;
    if (qv.templates && older) qv.templates["modules/map/map_marker_popup"] = older;
    // init runs at every start of the exhibition; the listener is made once.
    if (opens_stops_from_floorplan) return;
    opens_stops_from_floorplan = true;
    qv.core.on("floorplan/marker_click", (event: BusEvent<{ stop_id: string }>) => {
      if (Number(qv.exhibition_id) === 10) call_core("write_detail_card", event.data?.stop_id, "show");
    });
  },
};
