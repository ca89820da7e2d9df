// When ranging starts: after every "app_is_running", by platform, app kind,
// settings and content; and the museum service card's beacon section.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { native_plugin } from "../../lib/platform";
import type { BusEvent } from "../../core/types";
import { get_ibeacon_id_string } from "./id_string";
import type { IbeaconsFoundData } from "./types";

/** Android below 4.3 cannot range beacons. */
function android_too_old(): boolean {
  const device = qv.device;
  if (!device.is_android) return false;
  const major = Number(device.android_version_major ?? 0);
  const minor = Number(device.android_version_minor ?? 0);
  return major < 4 || (major === 4 && minor < 3);
}

function content_has_beacons(): boolean {
  const table = qv.content?.ibeacons;
  return !!table && !(Array.isArray(table) && table.length === 0);
}

export function start_rule(): void {
  const Ibeacon = qv.modules.Ibeacon;
  if (android_too_old()) return;
  if (Ibeacon.settings.autostart_scanning === false) return;
  const delay = Number(Ibeacon.settings.ibeacon_init_delay) || 0;
  if (qv.developer_mode && !qv.device.is_native_shell) {
    setTimeout(() => Ibeacon.start_ibeacon_scan(), delay);
    return;
  }
  if (!qv.device.is_native_shell || !content_has_beacons() || qv.core.get_current_exhibition()?.use_ibeacons !== "1") return;
  if (qv.device.is_android && native_plugin("beacons")) setTimeout(() => Ibeacon.check_bluetooth_status_on_startup(), delay);
  setTimeout(() => Ibeacon.start_ibeacon_scan(), delay);
}

export function write_aroundme_card_when_used(): void {
  if (qv.core.get_current_exhibition()?.use_aroundme_view === "1") qv.modules.Ibeacon.write_aroundme_card();
}

export function show_beacon_section_on_museum_card(): void {
  if (qv.active_card !== "system_card_museum") return;
  $("#system_card_museum .js_show_for_ibeacon").removeClass("hidden").show();
  qv.core.refresh_scroller();
}

/**
 * The default evaluation fills the around-me card from the strongest beacon's
 * stops when that beacon is not the one the card shows: another beacon became
 * the strongest, or the card was written afresh or went back to scanning,
 * where the same beacon coming back raises no change of the strongest.
 */
export function fill_aroundme_from_strongest(event: BusEvent<IbeaconsFoundData>): void {
  if (qv.core.get_current_exhibition()?.use_aroundme_view !== "1") return;
  const beacons = event?.data?.ibeacons;
  if (!Array.isArray(beacons) || beacons.length === 0) return;
  const Ibeacon = qv.modules.Ibeacon;
  const id = get_ibeacon_id_string(beacons[0]);
  if (id === Ibeacon.temp.aroundme_beacon_id) return;
  Ibeacon.temp.aroundme_beacon_id = id;
  Ibeacon.update_aroundme_card(beacons);
}
