// Writes the sample venue: content, stops and translations documents of
// exhibitions 1 (with a syncbox stop) and 8 in German (language 2, the main
// language) and English (1), and small generated media (PNG images, WAV
// sounds). Deterministic; run with
//   node server/sample_exhibition/make_sample.mjs
// and commit the output.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encode_png } from "./png_encoder.mjs";
import { map_exhibitions, map_stop_fields, map_category_fields, map_tour_fields, map_exhibition_fields, map_texts, write_map_media } from "./map_sample.mjs";

const root = dirname(fileURLToPath(import.meta.url));
/** Replaced by the sample server with the address of its syncbox. */
export const SYNCBOX_PLACEHOLDER = "__SYNCBOX_BASE_URL__";

function write(relative, data) {
  const full = join(root, relative);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

// ---- media -------------------------------------------------------------

/** A 160x120 RGB picture: a diagonal colour wash with a band marking the stop. */
function png(seed) {
  const hue = [(seed * 53) % 256, (seed * 97) % 256, (seed * 151) % 256];
  return encode_png(160, 120, (x, y) => {
    const band = Math.floor(x / 16) === seed % 10 ? 60 : 0;
    return [hue[0] + x + band, hue[1] + y + band, hue[2] + ((x + y) >> 1)];
  });
}

/** Half a second of a sine tone, 8 kHz, 8 bit, mono. */
function wav(frequency) {
  const rate = 8000;
  const samples = rate / 2;
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data[i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

// ---- content -----------------------------------------------------------

const languages = {
  2: { title: "German", title_in_this_language: "Deutsch", main_language: "1", locale: "de_DE.UTF-8" },
  1: { title: "English", title_in_this_language: "English", main_language: "0", locale: "en_EN.UTF-8" },
};
const language_ids = ["2", "1"];
/** Own record ids of the English versions: root id + 10000. */
const record_id = (root_id, language) => (language === "2" ? root_id : String(Number(root_id) + 10000));
const root_fields = (root_id, language) => ({
  id: record_id(root_id, language),
  sys_languages_id: language,
  language_root_item_id: language === "2" ? "0" : root_id,
});

const exhibitions = [
  {
    id: "1",
    location: "1",
    title: { 2: "Sammlung am Fluss", 1: "Collection by the river" },
    url_keyword: "fluss",
    syncbox: true,
    stops: [
      { root: "101", number: "1", title: { 2: "Die Flusslandschaft", 1: "The river landscape" }, categories: ["201"], tone: 440, geo: "48.2085,16.3721" },
      { root: "102", number: "2", title: { 2: "Bildnis einer Fischerin", 1: "Portrait of a fisherwoman" }, categories: ["201"], tone: 494, geo: "48.2087,16.3726" },
      { root: "103", number: "3", title: { 2: "Der bronzene Reiher", 1: "The bronze heron" }, categories: ["202"], tone: 523, geo: "48.2089,16.3731" },
      { root: "104", number: "4", title: { 2: "Karte der Auen", 1: "Map of the wetlands" }, categories: ["201", "203"], tone: 587, geo: "48.2091,16.3736" },
      // German only: the English public numbers leave 5 without a stop.
      { root: "105", number: "5", title: { 2: "Die Holzbrücke" }, categories: ["202"], tone: 659, geo: "48.2093,16.3741" },
      { root: "106", number: "10", title: { 2: "Filmsaal: Das Hochwasser", 1: "Cinema: The flood" }, categories: ["203"], tone: 698, geo: "48.2095,16.3746", syncbox: true },
    ],
    categories: [
      { id: "201", sorting: "1", title: { 2: "Malerei", 1: "Painting" } },
      { id: "202", sorting: "2", title: { 2: "Skulptur", 1: "Sculpture" } },
      { id: "203", sorting: "3", title: { 2: "Medien", 1: "Media" } },
    ],
    tour: { root: "301", title: { 2: "Rundgang am Fluss", 1: "Walk by the river" }, text: { 2: "Vier Stationen entlang des Ufers.", 1: "Four stops along the bank." }, stops: ["101", "102", "103", "104"] },
    glossary: ["401", "402", "403"],
  },
  {
    id: "8",
    location: "8",
    title: { 2: "Galerie am Hang", 1: "Hillside gallery" },
    url_keyword: "hang",
    syncbox: false,
    stops: [
      { root: "801", number: "1", title: { 2: "Weinberg im Herbst", 1: "Vineyard in autumn" }, categories: ["811"], tone: 392, geo: "48.2401,16.3201" },
      { root: "802", number: "2", title: { 2: "Der Kellermeister", 1: "The cellar master" }, categories: ["811"], tone: 440, geo: "48.2403,16.3206" },
      { root: "803", number: "3", title: { 2: "Steinerne Presse", 1: "Stone press" }, categories: ["812"], tone: 494, geo: "48.2405,16.3211" },
      { root: "804", number: "12", title: { 2: "Aussicht", 1: "The view" }, categories: ["811", "812"], tone: 523, geo: "48.2407,16.3216" },
    ],
    categories: [
      { id: "811", sorting: "1", title: { 2: "Bilder", 1: "Pictures" } },
      { id: "812", sorting: "2", title: { 2: "Objekte", 1: "Objects" } },
    ],
    tour: { root: "861", title: { 2: "Hangweg", 1: "Hillside path" }, text: { 2: "Drei Stationen bergauf.", 1: "Three stops uphill." }, stops: ["801", "802", "804"] },
    glossary: ["401", "404"],
  },
  ...map_exhibitions,
];

const glossary_sources = [
  { root: "401", title: { 2: "Fresko", 1: "Fresco" }, text: { 2: "Malerei auf frischem Putz.", 1: "Painting on fresh plaster." }, audio: true },
  { root: "402", title: { 2: "Patina", 1: "Patina" }, text: { 2: "Die Schicht auf alter Bronze.", 1: "The layer on old bronze." }, parent: "401" },
  { root: "403", title: { 2: "Aue", 1: "Wetland" }, text: { 2: "Landschaft am Flussufer.", 1: "Land along a river bank." } },
  { root: "404", title: { 2: "Kelter", 1: "Wine press" }, text: { 2: "Gerät zum Pressen der Trauben.", 1: "A device that presses grapes." } },
];

const media = (exhibition) => `public/content/quorvane/exhibitions/${exhibition.id}/`;
const glossary_media = "public/content/quorvane/glossary/";
const stops_in = (exhibition, language) => exhibition.stops.filter((s) => s.title[language]);

function stop_record(exhibition, source, language) {
  const dir = media(exhibition);
  const title = source.title[language];
  const description = language === "2" ? `<p>${title}: Ein Werk aus „${exhibition.title[2]}“.</p>` : `<p>${title}: A work from "${exhibition.title[1]}".</p>`;
  return map_stop_fields(exhibition, source, {
    ...root_fields(source.root, language),
    crdate: "1700000000",
    moddate: "1700000000",
    public_number: source.number,
    description,
    description_more: "",
    exhibitions_id: exhibition.id,
    exhibition_section_id: "0",
    images: [
      { image_url: `${dir}s${source.root}_a.png`, image_label: title },
      { image_url: `${dir}s${source.root}_b.png`, image_label: language === "2" ? "Detail" : "Detail view" },
    ],
    images_label: "",
    images_button_label: "",
    images_button_title: "",
    image_photosphere: "",
    video_files: [],
    only_media: "0",
    no_comments: "1",
    show_comments_after_commented: "0",
    comment_question: "",
    is_download_package: "0",
    links_for_favorites_title: "",
    links_for_favorites_url: "",
    geoposition: source.geo,
    map_icon: "",
    quiz_items: [],
    hide_quiz_stop_card: "0",
    stop_type: "",
    is_syncbox_item: source.syncbox ? "1" : "0",
    custom_card_template: "",
    events_id: "",
    categories_id: source.categories.join(","),
    time_entries_ids: "",
    substops_ids: "",
    content_slides_ids: [],
    custom_fields: [],
    title,
    image_gallery: "",
    audio_files: [
      {
        audio_url: `${dir}s${source.root}_l${language}.wav`,
        label: "Audio",
        label_type: "text",
        audioplayer_card_css_class: "",
        title,
        image: `${dir}s${source.root}_a.png`,
        index: "0",
      },
    ],
    image_detail: `${dir}s${source.root}_a.png`,
    image_catalog: `${dir}s${source.root}_b.png`,
    display_id: source.syncbox ? "1" : "",
    root_item_id: source.root,
    categories: source.categories,
  });
}

function categories_in(exhibition, language) {
  const level = {};
  for (const c of exhibition.categories) {
    level[c.id] = map_category_fields(c, {
      id: c.id,
      title: c.title[language],
      sorting: c.sorting,
      stops: exhibition.stops.filter((s) => s.categories.includes(c.id)).map((s) => s.root),
      child_categories: [],
      always_show_on_map: "0",
      disable_map_popup: "0",
    });
  }
  return level;
}

function tours_in(exhibition, language) {
  const source = exhibition.tour;
  const items = source.stops.filter((id) => stops_in(exhibition, language).some((s) => s.root === id));
  const tour = map_tour_fields(source, {
    ...root_fields(source.root, language),
    title: source.title[language],
    image: `${media(exhibition)}t${source.root}.png`,
    stops_id: items.join(";;"),
    waypoints: "",
    default_open: "1",
    exhibitions_id: exhibition.id,
    exhibition_section_id: "0",
    is_download_package: "0",
    sorting: "1",
    text: `<p>${source.text[language]}</p>`,
    custom_card_template_for_detail: "",
    custom_card_template_for_tourwelcome: "",
    custom_card_template_for_quiz: "",
    is_quiz_tour: "0",
    quiz_tour_start_stops_id: "",
    quiz_tour_activate_manual_start_stop_select: "0",
    quiz_tour_welcome_slides: "",
    quiz_tour_welcome_slides_images: "",
    quiz_tour_time_limit_minutes: "0",
    quiz_tour_certificate_title: "",
    custom_fields: [],
    tour_title: source.title[language],
    tour_items: items,
    root_item_id: source.root,
    map_data: { all_waypoints: [], stop_ids: items },
  });
  const all_per_id = {};
  items.forEach((id, i) => {
    all_per_id[id] = { id, prev_id: i > 0 ? items[i - 1] : false, next_id: i < items.length - 1 ? items[i + 1] : false };
  });
  return { tours: { [source.root]: tour }, tours_by_sorting: [tour], all_per_id };
}

function glossary_in(language) {
  const level = {};
  for (const g of glossary_sources) {
    const owner = exhibitions.find((e) => e.glossary.includes(g.root));
    level[g.root] = {
      ...root_fields(g.root, language),
      title: g.title[language],
      description: `<p>${g.text[language]}</p>`,
      description_more: "",
      image_detail: `${glossary_media}g${g.root}.png`,
      images: [{ image_url: `${glossary_media}g${g.root}.png`, image_label: g.title[language] }],
      images_label: "",
      exhibition_locations_id: owner.location,
      exhibitions_id: owner.id,
      images_button_label: "",
      images_button_title: "",
      audio_files: g.audio
        ? [{ audio_url: `${glossary_media}g${g.root}_l${language}.wav`, label: "Audio", title: g.title[language], image: `${glossary_media}g${g.root}.png`, index: "0" }]
        : [],
      audio_files_label: "",
      audio_files_title: "",
      audio_files_image: "",
      video_files: [],
      video_files_label: "",
      video_files_title: "",
      hide_in_tree_view: "0",
      tree_parent_id: g.parent ?? "0",
      tree_sorting: g.root,
      custom_fields: [],
      root_item_id: g.root,
    };
  }
  return level;
}

function glossary_tree(exhibition) {
  const node = (g) => ({
    label: g.title[2],
    id: g.root,
    children: glossary_sources.filter((c) => c.parent === g.root && exhibition.glossary.includes(c.root)).map(node),
  });
  return glossary_sources.filter((g) => !g.parent && exhibition.glossary.includes(g.root)).map(node);
}

function exhibition_in(exhibition, language) {
  return map_exhibition_fields(exhibition, {
    ...root_fields(exhibition.id, language),
    exhibition_locations_id: exhibition.location,
    title: exhibition.title[language],
    supported_languages: ["2", "1"],
    default_card: "numpad_card",
    comments_card_hidden: "1",
    use_tour: "1",
    use_info: "1",
    info_html: language === "2" ? "<p>Täglich 10–18 Uhr geöffnet.</p>" : "<p>Open daily 10 am to 6 pm.</p>",
    use_favorites: "1",
    use_numpad: "1",
    use_quiz_tours: "0",
    use_master_slave_mode: "0",
    use_ibeacons: "0",
    use_fsk: "0",
    image_intro: "0",
    logo: `${media(exhibition)}logo.png`,
    primary_color: exhibition.id === "1" ? "#a2d3eb" : "#7a9e4e",
    button_text_color: "#ffffff",
    use_aroundme_view: "0",
    use_team_codes: "0",
    last_content_update: "1700000000",
    last_device_restart: "0",
    last_visitor_session_started: "0",
    last_device_hard_reset: "0",
    use_map: "0",
    use_custom_map: "0",
    map_is_image: "0",
    map_image_overlay_file: "",
    custom_openstreetmap_url: "",
    custom_map_folder_name: "",
    map_enable_user_position: "0",
    geo_startpoint_latlng: exhibition.stops[0].geo,
    geo_startpoint_zoomlevel: "16",
    geo_zoomlevel_from: "12",
    geo_zoomlevel_to: "18",
    geo_bounds_southwest_latlng: "48.2000,16.3100",
    geo_bounds_northeast_latlng: "48.2500,16.3900",
    map_custom_objects: [],
    base_url_syncbox: exhibition.syncbox ? SYNCBOX_PLACEHOLDER : "",
    url_keyword: exhibition.url_keyword,
    welcome_screen_glossar_id: "0",
    tutorial_images: "",
    tutorial_html: "",
    hide_status_bar: "0",
    custom_fields: [],
    show_content_download_prompt: "0",
    show_content_download_prompt_inhouse: "0",
    disable_files_from_this_colnames_for_download: "",
    disable_files_from_this_colnames_for_ipawww: "",
    cachebox_base_url: "",
    root_item_id: exhibition.id,
    quiz_max_points: "0",
  });
}

const per_language = (build) => Object.fromEntries(language_ids.map((l) => [l, build(l)]));
const per_exhibition = (build) => Object.fromEntries(exhibitions.map((e) => [e.id, build(e)]));

// One venue: every content document holds the numbers, tours, categories and
// records of all exhibitions; each stops document only its own stops.
const content = {
  public_numbers: per_language((l) => per_exhibition((e) => Object.fromEntries(stops_in(e, l).map((s) => [s.number, s.root])))),
  tours: per_language((l) => per_exhibition((e) => tours_in(e, l))),
  categories: per_language((l) => per_exhibition((e) => categories_in(e, l))),
  glossar: { ...per_language(glossary_in), glossar_tree: Object.fromEntries(exhibitions.map((e) => [e.location, glossary_tree(e)])) },
  exhibitions: per_language((l) => per_exhibition((e) => exhibition_in(e, l))),
  exhibition_sections: per_language(() => per_exhibition(() => false)),
  quiz: per_language(() => 0),
  quiz_is_active: 0,
  time_entries: false,
  events: [],
  ibeacons: false,
  visitor_teams: false,
  promotions: per_language(() => per_exhibition(() => false)),
  content_slides: per_language(() => per_exhibition(() => false)),
  content_slidegroups: per_language(() => per_exhibition(() => false)),
  download_packages: [],
  sys_languages: Object.fromEntries(
    language_ids.map((l) => [l, { id: l, ...languages[l], is_fallback_for_translations: l === "1" ? "1" : "0", related_languages: [] }]),
  ),
  default_exhibition_id: "1",
  default_language_id: "2",
  base_url_cloud: "",
};

const texts = {
  lang_ok: { 2: "OK", 1: "OK" },
  lang_back: { 2: "Zurück", 1: "Back" },
  lang_close: { 2: "Schließen", 1: "Close" },
  lang_numpad_title: { 2: "Nummer eingeben", 1: "Enter a number" },
  lang_tours: { 2: "Rundgänge", 1: "Tours" },
  lang_glossar: { 2: "Glossar", 1: "Glossary" },
  lang_info: { 2: "Information", 1: "Information" },
  lang_language: { 2: "Sprache", 1: "Language" },
  lang_favorites: { 2: "Favoriten", 1: "Favourites" },
  lang_yes: { 2: "Ja", 1: "Yes" },
  lang_no: { 2: "Nein", 1: "No" },
  syncbox_not_available_message: { 2: "Diese Station ist gerade nicht mit dem Filmsaal verbunden.", 1: "This stop is not connected to the cinema right now." },
  change_language_offline_messagebox: { 2: "Für einen Sprachwechsel wird eine Internetverbindung benötigt.", 1: "Changing the language needs an Internet connection." },
  change_language_messagebox: { 2: "Die Sprache wechseln?", 1: "Change the language?" },
  // English only: German falls back to it.
  lang_imprint: { 1: "Imprint" },
  ...map_texts,
};

const translations = per_language((l) =>
  Object.fromEntries(Object.entries(texts).filter(([, t]) => t[l] !== undefined).map(([k, t]) => [k, t[l]])),
);

const json = (value) => JSON.stringify(value, null, 1) + "\n";
for (const e of exhibitions) {
  const stops = { stops: per_language((l) => Object.fromEntries(stops_in(e, l).map((s) => [s.root, stop_record(e, s, l)]))) };
  write(`public/content_${e.id}.json`, json({ message: "", status: "success", data: content }));
  write(`public/content_stops_${e.id}.json`, json({ message: "", status: "success", data: stops }));
}
write("public/translations.json", json({ status: "success", data: translations }));
write("public/system/quorvane/status", "1");

let seed = 1;
// The map exhibitions' media are written last, so the earlier pictures keep their seeds.
const media_of = (e) => {
  const dir = media(e);
  for (const s of e.stops) {
    write(`${dir}s${s.root}_a.png`, png(seed++));
    write(`${dir}s${s.root}_b.png`, png(seed++));
    for (const l of language_ids) if (s.title[l]) write(`${dir}s${s.root}_l${l}.wav`, wav(s.tone * (l === "1" ? 1.5 : 1)));
  }
  write(`${dir}t${e.tour.root}.png`, png(seed++));
  write(`${dir}logo.png`, png(seed++));
};
for (const e of exhibitions.filter((e) => !e.map)) media_of(e);
for (const g of glossary_sources) {
  write(`${glossary_media}g${g.root}.png`, png(seed++));
  if (g.audio) for (const l of language_ids) write(`${glossary_media}g${g.root}_l${l}.wav`, wav(330 * (l === "1" ? 1.5 : 1)));
}
for (const e of exhibitions.filter((e) => e.map)) media_of(e);
write_map_media(write);
console.log("sample exhibition written to " + root);
