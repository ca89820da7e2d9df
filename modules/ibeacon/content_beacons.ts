// The content's beacon table as the evaluations read it.
import { qv } from "../../core/globals";
import type { ContentBeaconRecord, ContentBeaconTable } from "./types";

export function beacon_table(): ContentBeaconTable | undefined {
  const table = qv.content?.ibeacons;
  if (!table || typeof table !== "object" || Array.isArray(table)) return undefined;
  return table as ContentBeaconTable;
}

/** The content record under an id string, or undefined. */
export function content_beacon(id_string: string): ContentBeaconRecord | undefined {
  const all = beacon_table()?.all_ibeacons;
  if (!all || typeof all !== "object" || !Object.prototype.hasOwnProperty.call(all, id_string)) return undefined;
  const record = all[id_string];
  return record && typeof record === "object" ? record : undefined;
}

/** The first UUID to range, or undefined when the content has none. */
export function first_uuid(): string | undefined {
  const uuids = beacon_table()?.all_uuids;
  return Array.isArray(uuids) && uuids.length > 0 ? String(uuids[0]) : undefined;
}

/** The touch threshold of a content record: its own, or the setting when it leaves it empty; undefined without the field. */
export function touch_threshold(record: ContentBeaconRecord | undefined): number | undefined {
  if (!record || !Object.prototype.hasOwnProperty.call(record, "touch_threshold_rssi")) return undefined;
  const own = record.touch_threshold_rssi;
  return own === "" ? Number(qv.modules.Ibeacon.settings.ibeacon_touch_signal_threshold_rssi) : Number(own);
}
