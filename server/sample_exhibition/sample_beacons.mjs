// Sample beacons of exhibition 1: three beacons of one UUID, each serving
// stops of the river collection, for the around-me card and the scanner.

export const SAMPLE_BEACON_UUID = "F7826DA6-4FA2-4E98-8024-BC5B71E0893E";

const beacon = (minor, stops_id, label, fields = {}) => [
  `${SAMPLE_BEACON_UUID}__1__${minor}`,
  { threshold_rssi: "", touch_threshold_rssi: "", stops_id, label, label_native: `kontakt-${minor}`, ...fields },
];

/** The content level ibeacons. */
export function beacon_content() {
  return {
    all_uuids: [SAMPLE_BEACON_UUID],
    all_ibeacons: Object.fromEntries([
      beacon(1, [101, 102], "Eingang"),
      beacon(2, [103, 104, 105], "Saal 2", { threshold_rssi: "20" }),
      beacon(3, [106], "Filmsaal", { touch_threshold_rssi: "45" }),
    ]),
  };
}

/** Exhibition 1 ranges beacons and offers the around-me card. */
export const beacon_exhibition_switches = { 1: { use_ibeacons: "1", use_aroundme_view: "1" } };

/** The tiles and bubbles show the stops' gallery picture: their first image. */
export function with_gallery_image(stop) {
  if (stop.image_gallery === "" && Array.isArray(stop.images) && stop.images[0]) stop.image_gallery = stop.images[0].image_url;
  return stop;
}

export const beacon_texts = {
  aroundme: { 2: "Umgebung", 1: "Around Me" },
};
