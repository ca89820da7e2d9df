// The around-me card: the stops of the beacon the visitor is nearest to, as
// tiles or, with the bubble templates, as bubbles on a ring.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { template_from_set } from "../../cards/templates";
import { content_beacon } from "./content_beacons";
import { get_ibeacon_id_string } from "./id_string";
import type { IbeaconTemp } from "./types";

export const AROUNDME_CARD = "aroundme_card";
const CARD_TEMPLATE = "modules/ibeacon/ibeacon_card";
const STOP_TEMPLATE = "modules/ibeacon/ibeacon_stop_record";
/** Empty results in a row after which the card shows its scanning message (fixed, not the setting). */
const SCANNING_AFTER_EMPTY_RESULTS = 10;
const BUBBLE_LAYOUT_DELAY_MS = 30;
const SCROLLER_REFRESH_DELAY_MS = 100;
const MIN_HEIGHT_EXTRA_PX = 200;

export function write_aroundme_card(): void {
  const template = template_from_set(CARD_TEMPLATE);
  if (!template) {
    qv.core.console.error("[Ibeacon] Template " + CARD_TEMPLATE + " is missing.");
    return;
  }
  qv.core.write_card({ template_name: template, card_id: AROUNDME_CARD, template_data: {}, callback: () => {} });
  forget_filled_beacon();
}

/** The card shows no beacon's stops any more: the next reading fills it, also from the same beacon. */
function forget_filled_beacon(): void {
  delete qv.modules.Ibeacon.temp.aroundme_beacon_id;
}

function card(): JQuery {
  return $("#" + AROUNDME_CARD);
}

export function update_aroundme_card(ibeacon_records?: Array<{ uuid?: unknown; major?: unknown; minor?: unknown }>): void {
  const hook = qv.core.get_exhibition_script_operation("update_aroundme_card");
  if (hook) {
    hook(ibeacon_records);
    return;
  }
  const Ibeacon = qv.modules.Ibeacon;
  if (!Array.isArray(ibeacon_records) || ibeacon_records.length === 0) {
    const scanning = card().find(".aroundme_status_message_scan_in_progress");
    if (Ibeacon.temp.found_no_beacons_count > SCANNING_AFTER_EMPTY_RESULTS && !scanning.is(":visible")) {
      card().find(".aroundme_stops").empty().hide();
      card().find(".aroundme_status_message").hide();
      scanning.show();
      forget_filled_beacon();
    }
    return;
  }
  // The legacy evaluation keeps the strongest beacon's key; the list's first beacon is the same one.
  const key = get_ibeacon_id_string(ibeacon_records[0]) || Ibeacon.temp.last_strongest_ibeacon_record_arr_key || "";
  const stops = content_beacon(key)?.stops_id;
  if (Array.isArray(stops)) Ibeacon.write_aroundme_stops(stops);
}

export function write_aroundme_stops(stop_ids?: Array<string | number>): void {
  const hook = qv.core.get_exhibition_script_operation("write_aroundme_stops");
  if (hook) {
    hook(stop_ids);
    return;
  }
  if (!Array.isArray(stop_ids) || stop_ids.length === 0) return;
  qv.core.trigger("write_aroundme_stops", stop_ids);
  const area = card().find(".aroundme_stops");
  area.empty().show();
  card().find(".aroundme_status_message").hide();
  const template = template_from_set(STOP_TEMPLATE);
  for (const id of stop_ids) {
    const stop = qv.core.get_stop(String(id));
    if (stop && template) area.append(template({ stop }));
  }
  const last = area.children().last();
  const image = last.find("img").first();
  if (last.length > 0 && image.length > 0) {
    const top = last.offset()?.top ?? 0;
    area.css("min-height", Math.round(top + (image.height() ?? 0)) + MIN_HEIGHT_EXTRA_PX + "px");
  }
  if (card().find(".aroundme_bubbles").length > 0) setTimeout(() => qv.modules.Ibeacon.aroundme_distribute_bubbles(), BUBBLE_LAYOUT_DELAY_MS);
  setTimeout(() => qv.core.refresh_scroller(), SCROLLER_REFRESH_DELAY_MS);
}
