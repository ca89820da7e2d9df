// The staff's beacon scanner card: which beacons the device receives, with
// their smoothed signal, and which stops they serve.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { template_from_set } from "../../cards/templates";
import type { BusEvent, Stop } from "../../core/types";
import type { BeaconRecord, IbeaconTemp } from "./types";

export const SCANNER_CARD = "ibeacon_scanner_card";
const CARD_TEMPLATE = "modules/ibeacon/ibeacon_scanner";
const LIST_TEMPLATE = "modules/ibeacon/ibeacon_scanner_list";

/** A stop copy of the scanner list, with the beacon that serves it in this event. */
export interface ScannerStop extends Stop {
  beacon?: BeaconRecord;
}

function stops_of_current_language(): Stop[] {
  const stops = qv.content?.stops;
  // The whole level may hold no records (false, 0 or an empty list).
  const level = stops && typeof stops === "object" && !Array.isArray(stops) ? stops[String(qv.language_id)] : undefined;
  if (!level || typeof level !== "object") return [];
  return Object.keys(level)
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => (level as Record<string, Stop>)[id])
    .filter((stop) => stop && typeof stop === "object");
}

export function scanner_stops(beacons: BeaconRecord[]): ScannerStop[] {
  return structuredClone(stops_of_current_language()).map((stop: ScannerStop) => {
    const root = parseInt(String(stop.root_item_id), 10);
    const beacon = beacons.find((b) => Array.isArray(b.db_record?.stops_id) && b.db_record.stops_id.map(Number).includes(root));
    if (beacon) stop.beacon = beacon;
    return stop;
  });
}

export function update_ibeacon_scanner(event?: BusEvent<{ ibeacons?: BeaconRecord[] }>): void {
  if (qv.active_card !== SCANNER_CARD) return;
  const beacons = Array.isArray(event?.data?.ibeacons) ? event.data.ibeacons : [];
  const template = template_from_set(LIST_TEMPLATE);
  if (!template) return;
  $("#ibeacon_scanner_pages").html(template({ ibeacons: beacons, stops: scanner_stops(beacons) }));
  qv.core.refresh_scroller();
}

export function write_ibeacon_scanner_card(): void {
  const Ibeacon = qv.modules.Ibeacon;
  const template = template_from_set(CARD_TEMPLATE);
  if (!template) {
    qv.core.console.error("[Ibeacon] Template " + CARD_TEMPLATE + " is missing.");
    return;
  }
  qv.core.write_card({
    template_name: template,
    template_name_for_custom_template_data: SCANNER_CARD,
    card_id: SCANNER_CARD,
    template_data: { list: "" },
    show_animation: "show",
    callback: () => {
      const temp = Ibeacon.temp;
      // One subscription for the whole run: each opening would otherwise render once more per event.
      if (!temp.scanner_subscribed) {
        temp.scanner_subscribed = true;
        qv.core.on("ibeacons_found no_ibeacons_found", (e: BusEvent<{ ibeacons?: BeaconRecord[] }>) => qv.modules.Ibeacon.update_ibeacon_scanner(e));
      }
      Ibeacon.start_ibeacon_scan();
    },
  });
}
