// Exhibition 9, the city walk: many stops close together, so its map
// clusters them and draws its tour as a path. The map is its only card, so a
// tap on a stop's popup opens that stop's detail card.
import { qv } from "../../core/globals";
import { call_core } from "../../core/optional_ops";
import type { BusEvent, ExhibitionScript } from "../../core/types";

let opens_stops_from_popups = false;

function open_popup_stop(event: BusEvent<{ stop_id?: number }>): void {
  if (Number(qv.exhibition_id) !== 9) return;
  call_core("write_detail_card", event.data?.stop_id, "show");
  qv.modules.Map?.map?.closePopup();
}

export const exhibition_9: ExhibitionScript = {
  init() {
    const settings = qv.modules.Map?.settings;
    if (settings) {
      settings.enable_clustering = true;
      settings.maxClusterRadius = 60;
      settings.draw_tour_paths = true;
    }
    // init runs at every start of the exhibition; the listener is made once.
    if (opens_stops_from_popups) return;
    opens_stops_from_popups = true;
    qv.core.on("tap_on_map_popup", open_popup_stop);
  },
};
