// The map part of the sample venue: exhibition 9 ("Stadtspaziergang", tiles
// from its own map folder, categories with icons, clusters, a tour with
// waypoints) and exhibition 10 ("Schlossgarten", a garden plan laid over the
// map, older popups, two floor-plan levels), the map fields of every stop,
// category, tour and exhibition record, the map's texts, and the marker
// icons and pictures. make_sample.mjs merges these into its records; the
// media of these exhibitions are written here, with seeds of their own.
import { encode_png } from "./png_encoder.mjs";

/**
 * These folder paths serve twice: as the prefix of the icon and plan paths stored in the records
 * below, and as write targets in write_map_media. Renaming a folder therefore has to keep both in
 * step, as well as the path write_map_media builds from the exhibition's id.
 */
const dir9 = "public/content/quorvane/exhibitions/9/";
const dir10 = "public/content/quorvane/exhibitions/10/";
export const DEFAULT_MARKER_IMAGE = "public/system/quorvane/img/maps_marker.png";

/**
 * Positions are lists of latitude and longitude pairs, so one stop can have several places, as 906
 * does with two. Stops name their categories by id and the tour names its stops by root. A
 * floorplan entry's level_id has to match one of the levels in floorplan_settings. An icon or plan
 * path set here needs its own write call at the end of write_map_media, since nothing there is
 * derived from these fields.
 */
export const map_exhibitions = [
  {
    id: "9",
    location: "9",
    title: { 2: "Stadtspaziergang", 1: "City walk" },
    url_keyword: "stadt",
    syncbox: false,
    map_media: true,
    stops: [
      { root: "901", number: "1", title: { 2: "Der Dom", 1: "The cathedral" }, categories: ["911"], tone: 440, positions: [[48.20849, 16.37315]] },
      { root: "902", number: "2", title: { 2: "Die Säule", 1: "The column" }, categories: ["911"], tone: 494, positions: [[48.20868, 16.36962]] },
      { root: "903", number: "3", title: { 2: "Café am Graben", 1: "Café on the moat" }, categories: ["912"], tone: 523, positions: [[48.2088, 16.3701]] },
      { root: "904", number: "4", title: { 2: "Die Kirche", 1: "The church" }, categories: ["911"], tone: 587, positions: [[48.20935, 16.3709]] },
      { root: "905", number: "5", title: { 2: "Kaffeehaus", 1: "Coffee house" }, categories: ["912"], tone: 659, positions: [[48.2077, 16.3758]] },
      { root: "906", number: "6", title: { 2: "Am Kanal", 1: "By the canal" }, categories: ["913"], tone: 698, positions: [[48.2125, 16.377], [48.215, 16.372]] },
      { root: "907", number: "7", title: { 2: "Information", 1: "Information" }, categories: ["914"], tone: 740, positions: [[48.2065, 16.37]] },
      { root: "908", number: "8", title: { 2: "Die Burg", 1: "The castle" }, categories: ["911"], tone: 784, positions: [[48.2066, 16.3655]], map_icon: `${dir9}icons/castle.png` },
    ],
    categories: [
      { id: "911", sorting: "1", title: { 2: "Denkmäler", 1: "Monuments" }, map_icon: `${dir9}icons/monument.png`, map_icon_size: "30,50", map_icon_anchor: "bc" },
      { id: "912", sorting: "2", title: { 2: "Cafés", 1: "Cafés" }, map_icon: `${dir9}icons/cafe.png` },
      { id: "913", sorting: "3", title: { 2: "Wege", 1: "Paths" } },
      { id: "914", sorting: "4", title: { 2: "Information", 1: "Information" }, map_icon: `${dir9}icons/info.png`, always_show_on_map: "1" },
    ],
    tour: {
      root: "961",
      title: { 2: "Altstadtrunde", 1: "Old town round" },
      text: { 2: "Drei Stationen.", 1: "Three stops." },
      stops: ["901", "902", "904"],
      waypoints: [
        [48.20849, 16.37315],
        [48.2087, 16.3722],
        [48.20868, 16.36962],
        [48.2091, 16.3702],
        [48.20935, 16.3709],
      ],
    },
    glossary: [],
    map: {
      use_map: "1",
      use_custom_map: "1",
      custom_map_folder_name: "",
      map_is_image: "0",
      map_enable_user_position: "1",
      default_card: "map_card",
      geo_startpoint_latlng: "48.2085,16.3715",
      geo_startpoint_zoomlevel: "15",
      geo_zoomlevel_from: "12",
      geo_zoomlevel_to: "18",
      geo_bounds_southwest_latlng: "48.19,16.34",
      geo_bounds_northeast_latlng: "48.23,16.40",
    },
  },
  {
    id: "10",
    location: "10",
    title: { 2: "Schlossgarten", 1: "Palace garden" },
    url_keyword: "schloss",
    syncbox: false,
    map_media: true,
    stops: [
      { root: "1001", number: "1", title: { 2: "Rosenbeet", 1: "Rose bed" }, categories: ["1011"], tone: 392, positions: [[47.0003, 15.0003]], floorplan: [{ level_id: "eg", position: [0.2, -0.3] }] },
      { root: "1002", number: "2", title: { 2: "Brunnen", 1: "Fountain" }, categories: ["1011"], tone: 440, positions: [[47.0006, 15.0007]], floorplan: [{ level_id: "og1", position: [-0.4, 0.5] }] },
      { root: "1003", number: "3", title: { 2: "Orangerie", 1: "Orangery" }, categories: ["1011"], tone: 494, positions: [[47.0001, 15.0008]], floorplan: [{ level_id: "eg", position: [0.6, 0.6] }, { level_id: "og1", position: [0.1, 0.1] }] },
    ],
    categories: [{ id: "1011", sorting: "1", title: { 2: "Beete", 1: "Beds" } }],
    tour: { root: "1061", title: { 2: "Gartenweg", 1: "Garden path" }, text: { 2: "Durch den Garten.", 1: "Through the garden." }, stops: ["1001", "1002"] },
    glossary: [],
    map: {
      use_map: "1",
      map_is_image: "1",
      map_image_overlay_file: `${dir10}garden_plan.png`,
      map_enable_user_position: "0",
      default_card: "map_card",
      geo_startpoint_latlng: "47.0005,15.0005",
      geo_startpoint_zoomlevel: "17",
      geo_zoomlevel_from: "15",
      geo_zoomlevel_to: "19",
      geo_bounds_southwest_latlng: "46.9995,14.9995",
      geo_bounds_northeast_latlng: "47.0015,15.0015",
      floorplan_settings: {
        bounds: [
          [-1.4, -1.4],
          [1.4, 1.4],
        ],
        center: [0, 0],
        zoomlevels: { min: 8, max: 11, start: 8 },
        levels: [
          { level_id: "eg", image: `${dir10}level_eg.png`, label: "Erdgeschoss" },
          { level_id: "og1", image: `${dir10}level_og1.png`, label: "Erstes OG" },
        ],
      },
    },
  },
];

/** "48.2,16.3" as the list of one pair that the map reads. */
function positions_from_text(text) {
  // A missing text becomes "", which splits into one part and so fails the length test below.
  // "48.2,16.3" gives [48.2, 16.3], and blanks around the comma do no harm because Number ignores
  // them.
  const parts = String(text ?? "").split(",").map(Number);
  // The pair is wrapped in an outer list so that it has the same shape as source.positions. One
  // part, three parts or a part that is not a number gives "" instead, the same empty value the
  // other map fields use.
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts] : "";
}

/**
 * Returns a new object and leaves the record as it is. The record is spread first, so the map
 * fields replace fields of the same name. A source's positions win over its geo text, which is
 * parsed only when positions is null or undefined.
 */
export function map_stop_fields(exhibition, source, record) {
  // True for an exhibition that brings its own map block. Its stops then get image_detail as their
  // gallery too, while stops of other exhibitions keep the gallery they had.
  const own = exhibition.map !== undefined;
  return {
    ...record,
    geoposition: source.positions ?? positions_from_text(source.geo),
    map_icon: source.map_icon ?? "",
    image_gallery: own ? record.image_detail : record.image_gallery,
    floorplan_position: source.floorplan ?? "",
  };
}

/**
 * Every field gets a value even when the source sets none: category 913 ends up with three empty
 * icon fields and "0" for always_show_on_map, while 911 keeps "30,50" and "bc". The flag is a
 * string, not a boolean. The list of children is always empty, so categories stay flat.
 */
export function map_category_fields(source, record) {
  return {
    ...record,
    root_item_id: source.id,
    map_icon: source.map_icon ?? "",
    map_icon_size: source.map_icon_size ?? "",
    map_icon_anchor: source.map_icon_anchor ?? "",
    always_show_on_map: source.always_show_on_map ?? "0",
    child_categories_ids: [],
  };
}

export function map_tour_fields(source, record) {
  // The inner spread keeps whatever else map_data holds; replacing map_data outright would lose
  // it. Tour 961 gets five points, its three stops with a bend between each two, and tour 1061,
  // which has no waypoints, gets an empty list.
  return { ...record, map_data: { ...record.map_data, all_waypoints: source.waypoints ?? [] } };
}

export function map_exhibition_fields(exhibition, record) {
  // The map block comes last, so its settings override those of the record. A setting it leaves
  // out, such as use_custom_map in exhibition 10, stays as the record has it, and an exhibition
  // without a map block gets a plain copy.
  return { ...record, ...(exhibition.map ?? {}) };
}

/**
 * Each text is keyed by language id, 2 for German and 1 for English. The English offline message
 * contains a line-break tag, which would show up literally if the text were escaped.
 */
export const map_texts = {
  map_loading: { 2: "Lade Karte...", 1: "loading map..." },
  map_offline_not_available: {
    2: "Die Karte ist leider offline nicht verfügbar. Bitte verbinden Sie Ihr Gerät mit dem Internet.",
    1: "Sorry, map is not available offline.<br/>Please connect to the internet.",
  },
  on_location_outside_map_bounds_message: { 2: "Sie befinden sich außerhalb dieser Karte.", 1: "You seem to be located outside the boundaries of this map." },
  view: { 2: "ansehen", 1: "view" },
  categories: { 2: "Kategorien", 1: "Categories" },
  show_all: { 2: "Alle anzeigen", 1: "Show all" },
  close: { 2: "schließen", 1: "close" },
  category: { 2: "Kategorie", 1: "Category" },
  // The search panel's placeholder and button, which the shipped translations leave empty.
  enter_address: { 2: "Adresse eingeben", 1: "Enter an address" },
  search_submit: { 2: "Suchen", 1: "Search" },
};

/** A pin of w × h: a filled circle above a point, transparent around it. */
function pin(w, h, rgb) {
  // The head's radius, one pixel less than half the width: 14 for a pin 30 wide, 19 for one 40
  // wide. It is also the row of the head's centre, so the circle touches the top edge. The height
  // must be greater than this radius, or the tail's division below breaks down.
  const r = w / 2 - 1;
  return encode_png(w, h, (x, y) => {
    const dx = x - w / 2;
    const dy = y - r;
    const in_head = dx * dx + dy * dy <= r * r;
    // The tail's half-width shrinks evenly from 0.6 of the radius at the centre row to nothing at
    // the bottom edge. For a 30 × 50 pin at y = 30 it is 20 / 36 × 14 × 0.6, about 4.7, so nine
    // pixels are filled. Without y > r the formula would widen upwards and fill the corners beside
    // the head.
    const in_tail = y > r && Math.abs(dx) <= ((h - y) / (h - r)) * r * 0.6;
    // Both branches return four channels, so the transparent surround and the opaque pin share one
    // pixel format.
    return in_head || in_tail ? [...rgb, 255] : [0, 0, 0, 0];
  });
}

/** A plan picture: light ground with a grid and a coloured frame. */
function plan(rgb) {
  return encode_png(200, 200, (x, y) => {
    const frame = x < 6 || y < 6 || x > 193 || y > 193;
    // Lines fall on 0, 40, 80, 120 and 160; those at 0 vanish under the six-pixel frame, which is
    // tested first.
    const grid = x % 40 === 0 || y % 40 === 0;
    return frame ? rgb : grid ? [190, 190, 190] : [245, 243, 235];
  });
}

/** The map exhibitions' media: stop pictures and sounds, tour pictures and logos, icons and plans. */
export function write_map_media(write, png, wav) {
  // One counter runs through both exhibitions, so each picture gets its own seed: 800 to 817 for
  // exhibition 9 and 818 to 825 for exhibition 10. Adding a stop or changing the order of the
  // calls shifts the seed of every later picture.
  let seed = 800;
  for (const e of map_exhibitions) {
    const dir = `public/content/quorvane/exhibitions/${e.id}/`;
    for (const s of e.stops) {
      write(`${dir}s${s.root}_a.png`, png(seed++));
      write(`${dir}s${s.root}_b.png`, png(seed++));
      // A sound is written only for a language the stop has a title in. English plays at one and a
      // half times the stop's tone, so stop 901 gets 440 for German and 660 for English, and the
      // two can be told apart by ear.
      for (const l of ["2", "1"]) if (s.title[l]) write(`${dir}s${s.root}_l${l}.wav`, wav(s.tone * (l === "1" ? 1.5 : 1)));
    }
    // The tour's root is read without a check, so every entry in map_exhibitions needs a tour.
    write(`${dir}t${e.tour.root}.png`, png(seed++));
    write(`${dir}logo.png`, png(seed++));
  }
  write(DEFAULT_MARKER_IMAGE, pin(40, 40, [200, 40, 40]));
  // The size has to agree with the map_icon_size "30,50" of category 911; the other pins are 40 ×
  // 40 and their categories state no size.
  write(`${dir9}icons/monument.png`, pin(30, 50, [80, 80, 160]));
  write(`${dir9}icons/cafe.png`, pin(40, 40, [150, 90, 30]));
  write(`${dir9}icons/info.png`, pin(40, 40, [20, 140, 60]));
  write(`${dir9}icons/castle.png`, pin(40, 40, [120, 20, 120]));
  write(`${dir10}garden_plan.png`, plan([40, 120, 40]));
  write(`${dir10}level_eg.png`, plan([30, 60, 160]));
  write(`${dir10}level_og1.png`, plan([160, 60, 30]));
  // The built-in default floor plan's three levels.
  for (const [n, rgb] of [[1, [30, 60, 160]], [2, [160, 60, 30]], [3, [60, 140, 60]]]) {
    write(`public/content/quorvane/exhibitions/1/system/img/map-ebene-${n}.png`, plan(rgb));
  }
}
