// Exhibition 9, the city walk: many stops close together, so its map
// clusters them and draws its tour as a path.
import { qv } from "../../core/globals";
import type { ExhibitionScript } from "../../core/types";

export const exhibition_9: ExhibitionScript = {
  init() {
    const settings = qv.modules.Map?.settings;
    if (!settings) return;
    settings.enable_clustering = true;
    settings.maxClusterRadius = 60;
    settings.draw_tour_paths = true;
  },
};
