// The beacon id string "UUID__MAJOR__MINOR" and the converted signal scale.

export function get_ibeacon_id_string(beacon?: { uuid?: unknown; major?: unknown; minor?: unknown } | null): string {
  if (!beacon) return "";
  return String(beacon.uuid ?? "").toUpperCase() + "__" + String(beacon.major ?? "") + "__" + String(beacon.minor ?? "");
}

/** dBm to the 0 (weakest) .. 99 (strongest) scale: dBm + 100; 0 or more (no measurement) gives 0. */
export function convert_rssi(dbm: number): number {
  return dbm >= 0 ? 0 : dbm + 100;
}
