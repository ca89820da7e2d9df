// Exhibition 10, the palace garden: its map popups are of the older kind,
// whose tap opens the stop's detail card.
import { qv } from "../../core/globals";
import type { ExhibitionScript } from "../../core/types";

export const exhibition_10: ExhibitionScript = {
  init() {
    const own = qv.templates?.["10"];
    const older = own && typeof own === "object" ? own.older_map_popup : undefined;
    if (qv.templates && older) qv.templates["modules/map/map_marker_popup"] = older;
  },
};
