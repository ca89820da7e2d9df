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
import { SAMPLE_VIDEO_MP4 } from "./sample_video.mjs";
import { copy_media_player_files, media_player_fields, media_player_texts } from "./media_players_sample.mjs";
import { timetable_content, timetable_pictures, timetable_stop_events, timetable_texts } from "./sample_timetable.mjs";
import { beacon_content, beacon_exhibition_switches, beacon_texts, with_gallery_image } from "./sample_beacons.mjs";
import { add_quiz_items_to_stops, add_sample_quiz, quiz_texts } from "./sample_quiz.mjs";

/**
 * Output paths hang on the folder of this script, so the files land in the same place whatever
 * directory node is started from.
 */
const root = dirname(fileURLToPath(import.meta.url));
/** Replaced by the sample server with the address of its syncbox. */
export const SYNCBOX_PLACEHOLDER = "__SYNCBOX_BASE_URL__";

/**
 * Takes a path relative to root, creates missing folders and replaces an existing file. It deletes
 * nothing, so the output of a stop or exhibition that was removed from the sources stays on disk.
 */
function write(relative, data) {
  const full = join(root, relative);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

// ---- media -------------------------------------------------------------

/** A 160x120 RGB picture (120x160 upright): a diagonal colour wash with a band marking the stop. */
function png(seed, upright = false) {
  // The seed alone decides the picture, which keeps repeated runs identical. Seed 5 gives the base
  // colour 9, 229, 243, the remainders of 265, 485 and 755 by 256.
  const hue = [(seed * 53) % 256, (seed * 97) % 256, (seed * 151) % 256];
  return encode_png(upright ? 120 : 160, upright ? 160 : 120, (x, y) => {
    // The band is one of the 16 pixel wide columns, chosen by the seed's last digit: seed 3
    // brightens x from 48 to 63 by 60. A picture 160 wide has the columns 0 to 9, one for each
    // digit.
    const band = Math.floor(x / 16) === seed % 10 ? 60 : 0;
    // Red grows to the right, green downwards and blue along the diagonal at half speed. The sums
    // are not reduced to 255 here, so encode_png also receives larger values.
    return [hue[0] + x + band, hue[1] + y + band, hue[2] + ((x + y) >> 1)];
  });
}

/** Half a second of a sine tone, 8 kHz, 8 bit, mono. */
function wav(frequency) {
  // At 8000 samples a second the 4000 samples last half a second. With one byte per sample, the
  // sample count is also the byte count that the header below needs.
  const rate = 8000;
  const samples = rate / 2;
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) {
    // Fades in and out over 400 samples (50 ms), as a tone cut off at full volume would click.
    // Sample 200 has the factor 0.5, and the middle of the tone is held at 1.
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    // WAV samples of 8 bits are unsigned with silence at 128, so the amplitude of 90 keeps the
    // values between 38 and 218, inside one byte.
    data[i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  // The canonical RIFF header is 44 bytes long, with its numbers in little-endian order. The
  // offsets below follow that layout, so no field can be moved or widened on its own.
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  // RIFF counts the bytes after this field: the whole file less 8, here 44 + 4000 - 8 = 4036.
  header.writeUInt32LE(36 + samples, 4);
  header.write("WAVEfmt ", 8, "ascii");
  // Length of the format chunk that follows: 16 bytes for plain PCM. The next two fields are the
  // format tag 1 (PCM) and one channel.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, equal to the sample rate only because a sample is one byte on one channel.
  // More channels or bits would change this field and the block size after it.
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
/**
 * The ids are texts and are compared with === "2" throughout, so a number here would make the
 * German records come out as English ones.
 */
const language_ids = ["2", "1"];
/** Own record ids of the English versions: root id + 10000. */
const record_id = (root_id, language) => (language === "2" ? root_id : String(Number(root_id) + 10000));
/**
 * Links a translated record to its main one. Root 101 in German has the id 101 and the root item
 * "0"; in English it has the id 10101 and points back to 101.
 */
const root_fields = (root_id, language) => ({
  id: record_id(root_id, language),
  sys_languages_id: language,
  language_root_item_id: language === "2" ? "0" : root_id,
});

/**
 * The source records from which documents and media are both built. A stop's root is the id that
 * tours and categories refer to, its tone is the frequency of its sound in Hz, and a title missing
 * in a language leaves the stop out of that language. Later sections add to this list and to its
 * first entry, which has to happen before content is built.
 */
const exhibitions = [
  {
    id: "1",
    location: "1",
    title: { 2: "Sammlung am Fluss", 1: "Collection by the river" },
    url_keyword: "fluss",
    syncbox: true,
    stops: [
      { root: "101", number: "1", title: { 2: "Die Flusslandschaft", 1: "The river landscape" }, categories: ["201"], tone: 440, geo: "48.2085,16.3721" },
      // An upright painting: the slideshow must show it whole.
      { root: "102", number: "2", title: { 2: "Bildnis einer Fischerin", 1: "Portrait of a fisherwoman" }, categories: ["201"], tone: 494, geo: "48.2087,16.3726", upright: true },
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
];

/**
 * Every entry needs an exhibition that names it in its glossary list, because glossary_in reads
 * the location of that owner. A parent places an entry below another in the tree; the links
 * between texts come from the see field set further down.
 */
const glossary_sources = [
  { root: "401", title: { 2: "Fresko", 1: "Fresco" }, text: { 2: "Malerei auf frischem Putz.", 1: "Painting on fresh plaster." }, audio: true },
  { root: "402", title: { 2: "Patina", 1: "Patina" }, text: { 2: "Die Schicht auf alter Bronze.", 1: "The layer on old bronze." }, parent: "401" },
  { root: "403", title: { 2: "Aue", 1: "Wetland" }, text: { 2: "Landschaft am Flussufer.", 1: "Land along a river bank." } },
  { root: "404", title: { 2: "Kelter", 1: "Wine press" }, text: { 2: "Gerät zum Pressen der Trauben.", 1: "A device that presses grapes." } },
];

const media = (exhibition) => `public/content/quorvane/exhibitions/${exhibition.id}/`;
const glossary_media = "public/content/quorvane/glossary/";
/**
 * Having a title in the language is what makes a stop exist there: stop 105 has only a German one,
 * so the English lists skip it. The source order is kept.
 */
const stops_in = (exhibition, language) => exhibition.stops.filter((s) => s.title[language]);

/**
 * Builds one stop for one language from defaults, then lets the source's own fields and after them
 * the media player fields replace equal keys, so the order of the spreads matters. Stop 602, for
 * example, starts with an empty custom_card_template and ends with stop_detail_card. The whole
 * record then goes through map_stop_fields.
 */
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
    categories_id: source.categories.join(";;"),
    time_entries_ids: "",
    substops_ids: "",
    content_slides_ids: [],
    custom_fields: [],
    title,
    image_gallery: `${dir}s${source.root}_a.png`,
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
    ...(source.fields ? source.fields(exhibition, language) : {}),
    ...media_player_fields(source, language),
  });
}

/**
 * Stops name their categories, and this turns the relation round: category 201 collects 101, 102
 * and 104. It reads the source's categories and not the finished record, so stop 111 is listed
 * under 202 although its record also names 299.
 */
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

/** The exhibition's tours in display order; an exhibition may have none. */
const tour_sources = (exhibition) => [exhibition.tour, ...(exhibition.more_tours ?? [])].filter(Boolean);

/**
 * Builds one tour for one language. What a source leaves out gets a default: open in the list, no
 * section, no quiz. An empty text gives an empty field instead of an empty paragraph, as for tour
 * 661.
 */
function tour_in(exhibition, source, language, sorting) {
  // Keeps the tour's own order and drops stops without a version in this language, so that
  // stops_id, tour_items and map_data never lead to a missing record.
  const items = source.stops.filter((id) => stops_in(exhibition, language).some((s) => s.root === id));
  return map_tour_fields(source, {
    ...root_fields(source.root, language),
    title: source.title[language],
    image: `${media(exhibition)}t${source.root}.png`,
    stops_id: items.join(";;"),
    waypoints: "",
    default_open: source.default_open ?? "1",
    exhibitions_id: exhibition.id,
    exhibition_section_id: source.section ?? "0",
    is_download_package: "0",
    sorting: String(sorting),
    text: source.text[language] ? `<p>${source.text[language]}</p>` : "",
    custom_card_template_for_detail: "",
    custom_card_template_for_tourwelcome: "",
    custom_card_template_for_quiz: "",
    is_quiz_tour: source.is_quiz_tour ?? "0",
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
}

/**
 * Builds an exhibition's tours and the neighbours of its stops. The neighbours come from the first
 * tour only, so a stop found just in a later tour gets no entry in all_per_id.
 */
function tours_in(exhibition, language) {
  const sources = tour_sources(exhibition);
  // The sorting value starts at 1 and follows the order of tour_sources, so the main tour comes
  // before any more_tours.
  const tours = sources.map((source, i) => tour_in(exhibition, source, language, i + 1));
  // Without tours the neighbours run through every stop of the exhibition.
  const items = sources.length > 0 ? tours[0].tour_items : stops_in(exhibition, language).map((s) => s.root);
  // The ends of the run hold false instead of an id. With the stops 101 to 104, 101 has prev_id
  // false and next_id 102, and 104 has prev_id 103 and next_id false.
  const all_per_id = {};
  items.forEach((id, i) => {
    all_per_id[id] = { id, prev_id: i > 0 ? items[i - 1] : false, next_id: i < items.length - 1 ? items[i + 1] : false };
  });
  // The same tours twice: by root id for lookup, and as a list because an object with number-like
  // keys is enumerated by number and not by sorting. An exhibition without tours has false in
  // place of the lookup.
  return {
    tours: tours.length > 0 ? Object.fromEntries(tours.map((t) => [t.root_item_id, t])) : false,
    tours_by_sorting: tours,
    all_per_id,
  };
}

/** A link to another glossary entry, as editors write it into a text. */
function glossary_link(root_id, language) {
  // An entry without a see field passes undefined, which matches no root and so adds no text. The
  // English text of 401, whose see is 402, ends with "See Patina."
  const target = glossary_sources.find((g) => g.root === root_id);
  if (!target) return "";
  const label = language === "2" ? "Siehe" : "See";
  return ` ${label} <span class="glossar_link" data-glossar-id="${target.root}">${target.title[language]}</span>.`;
}

/**
 * Builds every glossary entry for one language, keyed by root id. The glossary is shared by the
 * venue, so entries are not split by exhibition; each only names one as its owner.
 */
function glossary_in(language) {
  const level = {};
  for (const g of glossary_sources) {
    // The first exhibition that lists the entry owns it: 401 is listed by 1 and 8 and belongs to
    // 1.
    const owner = exhibitions.find((e) => e.glossary.includes(g.root));
    level[g.root] = {
      ...root_fields(g.root, language),
      title: g.title[language],
      description: `<p>${g.text[language]}${glossary_link(g.see, language)}</p>`,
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

/**
 * Nests the entries an exhibition lists below their parents. Exhibition 1 gets 401 with the child
 * 402, then 403; exhibition 8 gets 401 without a child, since it does not list 402, and then 404.
 * An entry whose parent is not listed would not appear. The tree is built once for both languages
 * and carries German labels.
 */
function glossary_tree(exhibition) {
  const node = (g) => ({
    label: g.title[2],
    id: g.root,
    children: glossary_sources.filter((c) => c.parent === g.root && exhibition.glossary.includes(c.root)).map(node),
  });
  return glossary_sources.filter((g) => !g.parent && exhibition.glossary.includes(g.root)).map(node);
}

/**
 * Builds an exhibition's record from defaults that the exhibition's own fields function may
 * replace, as it comes last: exhibition 1 ends up with the colour #1f6e8c and an intro image that
 * way. Media paths in it must match the files written at the end of the script.
 */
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
    // Dark enough for white key labels at 4.5:1.
    primary_color: exhibition.id === "1" ? "#a2d3eb" : "#5a7834",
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
    ...(exhibition.fields ? exhibition.fields(language) : {}),
  });
}

// ---- guide screens -----------------------------------------------------
// What the guide's screens need to show: exhibition 1 gets an intro image, an
// info text with markup, stops with two audios, without images, media-only
// with and without a video and with an unknown category id, a closed tour and
// a quiz tour; exhibition 6 has a section with its own templates and a stop
// with its own template; exhibition 15 has no tours, so its list shows every
// stop by public number; the glossary entries link on to one another.

const screen_stops = [
  {
    root: "107", number: "6", title: { 2: "Zwei Stimmen am Ufer", 1: "Two voices by the bank" }, categories: ["203"], tone: 392, geo: "48.2097,16.3751",
    // Runs when stop_record builds the stop and replaces its single audio file with two. The
    // second one, ending in _b.wav, is not part of the usual media of a stop and is written
    // separately in write_screen_media.
    fields: (e, l) => ({
      audio_files: [
        { audio_url: `${media(e)}s107_l${l}.wav`, label: "Audio", label_type: "text", title: l === "2" ? "Die Fischerin erzählt" : "The fisherwoman tells", image: `${media(e)}s107_a.png`, index: "0" },
        { audio_url: `${media(e)}s107_l${l}_b.wav`, label: "Audio", label_type: "text", title: l === "2" ? "Der Fährmann antwortet" : "The ferryman answers", image: `${media(e)}s107_b.png`, index: "1" },
      ],
    }),
  },
  {
    root: "108", number: "7", title: { 2: "Das verlorene Ruder", 1: "The lost oar" }, categories: ["202"], tone: 415, geo: "48.2099,16.3756",
    // Empty texts take the place of the image fields, so the record refers to no picture.
    // write_screen_media skips the pictures of 108 to match.
    fields: (e, l) => ({
      images: "",
      image_gallery: "",
      image_detail: "",
      image_catalog: "",
      audio_files: [{ audio_url: `${media(e)}s108_l${l}.wav`, label: "Audio", label_type: "text", title: l === "2" ? "Das verlorene Ruder" : "The lost oar", image: "", index: "0" }],
    }),
  },
  {
    root: "109", number: "8", title: { 2: "Film: Der Fluss erwacht", 1: "Film: The river wakes" }, categories: ["203"], tone: 466, geo: "48.2101,16.3761",
    // The video file named here is written by write_screen_media under the same name; the two must
    // change together.
    fields: (e, l) => ({ only_media: "1", video_files: [{ video_url: `${media(e)}s109.mp4`, title: l === "2" ? "Der Fluss erwacht" : "The river wakes" }] }),
  },
  {
    root: "110", number: "9", title: { 2: "Hörstation: Wellen", 1: "Listening post: Waves" }, categories: ["203"], tone: 554, geo: "48.2103,16.3766",
    // Media-only without a video: the stop keeps the default empty video list and its one audio
    // file.
    fields: () => ({ only_media: "1" }),
  },
  {
    root: "111", number: "11", title: { 2: "Fundstücke", 1: "Found objects" }, categories: ["202"], tone: 622, geo: "48.2105,16.3771",
    // 299 names no category of the content.
    fields: () => ({ categories_id: "299;;202" }),
  },
].map((stop) => ({ ...stop, own_media: true }));

/**
 * Exhibition 1 is extended in place from here on. The content object below is built at once and
 * not on demand, so each of these changes has to stand above it.
 */
const collection = exhibitions.find((e) => e.id === "1");
// These stops carry own_media, which makes the main media loop pass over them. Their pictures
// therefore take no seeds from that loop, and the pictures of other stops stay as they are.
collection.stops.push(...screen_stops);
// These follow the main tour 301, so they get the sorting values 2 and 3 and leave the neighbours
// of the stops unchanged.
collection.more_tours = [
  { root: "302", title: { 2: "Medienraum", 1: "Media room" }, text: { 2: "Filme und Hörstationen.", 1: "Films and listening posts." }, stops: ["107", "109", "110", "106"], default_open: "0" },
  { root: "303", title: { 2: "Flussquiz", 1: "River quiz" }, text: { 2: "Fragen zu drei Stationen.", 1: "Questions on three stops." }, stops: ["101", "102", "103"], is_quiz_tour: "1" },
];
// Called once for each language by exhibition_in, where its values win over the defaults for
// colour, intro image and info text.
collection.fields = (l) => ({
  // Deep enough for white key labels to stay legible.
  primary_color: "#1f6e8c",
  image_intro: `${media(collection)}intro.png`,
  info_html:
    l === "2"
      ? "<h2>Öffnungszeiten</h2><p>Täglich <strong>10–18 Uhr</strong>, am ersten Donnerstag im Monat bis 21 Uhr.</p><h2>Barrierefreiheit</h2><ul><li>Aufzug beim Haupteingang</li><li>Rollstühle an der Kasse</li></ul>"
      : "<h2>Opening hours</h2><p>Daily <strong>10 am to 6 pm</strong>, on the first Thursday of the month until 9 pm.</p><h2>Access</h2><ul><li>Lift at the main entrance</li><li>Wheelchairs at the ticket desk</li></ul>",
});
// The heron's text leads into the glossary chain Fresco → Patina → Wetland.
collection.stops.find((s) => s.root === "103").fields = (e, l) => ({
  description_more: `<p>${l === "2" ? "Mehr zur Oberfläche:" : "More on its surface:"} <span class="glossar_link" data-glossar-id="401">${l === "2" ? "Fresko" : "Fresco"}</span></p>`,
});
// The links are read while glossary_in builds the texts, so they must be set before content. The
// chain ends at 403, which has no see of its own.
glossary_sources.find((g) => g.root === "401").see = "402";
glossary_sources.find((g) => g.root === "402").see = "403";

// Two exhibitions for special screens: 6 with a section, 15 without any tour. Their own_media flag
// hands their files to write_screen_media. Both have an empty glossary list, so their glossary
// trees are empty too.
exhibitions.push(
  {
    id: "6",
    location: "6",
    title: { 2: "Werkstatt der Drucker", 1: "The printers' workshop" },
    url_keyword: "werkstatt",
    syncbox: false,
    own_media: true,
    stops: [
      { root: "601", number: "1", title: { 2: "Die Handpresse", 1: "The hand press" }, categories: ["611"], tone: 349, geo: "48.2201,16.3501" },
      { root: "602", number: "2", title: { 2: "Bleisatz", 1: "Hot metal type" }, categories: ["611"], tone: 392, geo: "48.2203,16.3506", fields: () => ({ custom_card_template: "stop_detail_card" }) },
      { root: "603", number: "3", title: { 2: "Der Setzkasten", 1: "The type case" }, categories: ["611"], tone: 440, geo: "48.2205,16.3511", fields: () => ({ exhibition_section_id: "3" }) },
    ],
    categories: [{ id: "611", sorting: "1", title: { 2: "Werkzeuge", 1: "Tools" } }],
    tour: { root: "661", title: { 2: "Durch die Werkstatt", 1: "Through the workshop" }, text: { 2: "", 1: "" }, stops: ["601", "602"] },
    more_tours: [{ root: "662", title: { 2: "Die Setzerei", 1: "The composing room" }, text: { 2: "Ein Raum für sich.", 1: "A room of its own." }, stops: ["603"], section: "3" }],
    // Keyed by the section id that stop 603 and tour 662 refer to as "3". Exhibitions without this
    // function get false in the content.
    sections: (l) => ({
      3: {
        id: "3",
        root_item_id: "3",
        title: l === "2" ? "Setzerei" : "Composing room",
        custom_card_template_for_detail: "section_detail_card",
        custom_card_template_for_tour: "section_tours_card",
      },
    }),
    glossary: [],
  },
  {
    id: "15",
    location: "15",
    title: { 2: "Sammlung Zeitgeist", 1: "Zeitgeist collection" },
    url_keyword: "zeitgeist",
    syncbox: false,
    own_media: true,
    // Root order differs from public number order: the list sorts 1, 2, 10.
    stops: [
      { root: "1501", number: "10", title: { 2: "Plakatwand", 1: "Poster wall" }, categories: ["1512"], tone: 330, geo: "48.1901,16.3301" },
      { root: "1502", number: "2", title: { 2: "Das Kofferradio", 1: "The transistor radio" }, categories: ["1511"], tone: 370, geo: "48.1903,16.3306" },
      { root: "1503", number: "1", title: { 2: "Ein Stuhl für alle", 1: "A chair for everyone" }, categories: ["1511"], tone: 415, geo: "48.1905,16.3311" },
    ],
    categories: [
      { id: "1511", sorting: "2", title: { 2: "Alltag", 1: "Everyday life" } },
      { id: "1512", sorting: "1", title: { 2: "Grafik", 1: "Graphics" } },
    ],
    glossary: [],
  },
);
// Added before content is built so that these exhibitions also appear in the numbers, tours,
// categories and records, and get their documents in the loop below.
exhibitions.push(...map_exhibitions);

/** The media of this section's stops and exhibitions, with seeds of their own. */
function write_screen_media() {
  // A counter apart from the main one: adding a stop to this section changes none of the pictures
  // numbered from 1. Within this function the order of the calls still decides which picture gets
  // which seed.
  let screen_seed = 500;
  write(`${media(collection)}intro.png`, png(screen_seed++));
  // Pairs each stop with its exhibition, which the paths need. The extra stops of exhibition 1 are
  // named one by one because that exhibition has no own_media flag; the flagged ones contribute
  // all their stops.
  const own = [...screen_stops.map((s) => [collection, s]), ...exhibitions.filter((e) => e.own_media).flatMap((e) => e.stops.map((s) => [e, s]))];
  for (const [e, s] of own) {
    const dir = media(e);
    // Stop 108 has no image in its record, so no files are made for it. Its sounds are still
    // written below.
    if (s.root !== "108") {
      write(`${dir}s${s.root}_a.png`, png(screen_seed++));
      write(`${dir}s${s.root}_b.png`, png(screen_seed++));
    }
    // The English sound is a fifth higher than the German one, so a listener can tell the
    // languages apart: stop 107 sounds at 392 Hz in German and 588 Hz in English. Both are written
    // without a look at the titles.
    for (const l of language_ids) write(`${dir}s${s.root}_l${l}.wav`, wav(s.tone * (l === "1" ? 1.5 : 1)));
  }
  // The second voice of stop 107, at 262 and 393 Hz, differs from its first voice in both
  // languages.
  for (const l of language_ids) write(`${media(collection)}s107_l${l}_b.wav`, wav(262 * (l === "1" ? 1.5 : 1)));
  write(`${media(collection)}s109.mp4`, SAMPLE_VIDEO_MP4);
  // Covers the additional tours of every exhibition, including exhibition 1, whose main tour gets
  // its picture in the main media loop.
  for (const e of exhibitions) for (const t of e.more_tours ?? []) write(`${media(e)}t${t.root}.png`, png(screen_seed++));
  for (const e of exhibitions.filter((x) => x.own_media)) {
    // The check is needed because exhibition 15 has no tour; its logo is written all the same.
    if (e.tour) write(`${media(e)}t${e.tour.root}.png`, png(screen_seed++));
    write(`${media(e)}logo.png`, png(screen_seed++));
  }
}

/**
 * From text key to language to text, the shape that translations later turns round into one table
 * for each language.
 */
const screen_texts = {
  back: { 2: "Zurück", 1: "Back" },
  video: { 2: "Video", 1: "Video" },
  section_composing_room: { 2: "Setzerei", 1: "Composing room" },
};

// ---- language list, glossary shortcuts and links -------------------------
// Glossary words in stop texts, entries that open straight in the audio
// player or the image viewer, links of every kind that leave the guide (in
// the wetland entry's folded text), and the texts of these screens.

function glossary_word(id, text) {
  // Puts the text into the markup as it is, without escaping, so callers pass plain words or
  // finished HTML. The id is a glossary root id.
  return `<span class="glossar_link" data-glossar-id="${id}">${text}</span>`;
}

/**
 * One paragraph for each language with the same six targets: a web link, an in-app link, a mail
 * address, a phone number, a postal address and a map position. It ends up in the folded text of
 * entry 403.
 */
const link_kinds_paragraph = {
  2: 'Mehr unter <a class="js_external_link" href="http://www.museum.example/auen">museum.example</a>, ' +
    '<a class="external_link_inapp" href="museum.example/plan">Plan</a>, <a href="mailto:info@museum.example">info@museum.example</a>, ' +
    '<a href="tel:+43 1 234 56">+43 1 234 56</a>, <span class="js_googlemapslink_adress" data-adress="Uferweg 1<br>1010 Wien">Uferweg 1</span> ' +
    'und <span class="googlemapslink" data-geoposition="48.2085,16.3721">auf der Karte</span>.',
  1: 'More at <a class="js_external_link" href="http://www.museum.example/auen">museum.example</a>, ' +
    '<a class="external_link_inapp" href="museum.example/plan">plan</a>, <a href="mailto:info@museum.example">info@museum.example</a>, ' +
    '<a href="tel:+43 1 234 56">+43 1 234 56</a>, <span class="js_googlemapslink_adress" data-adress="Uferweg 1<br>1010 Wien">Uferweg 1</span> ' +
    'and <span class="googlemapslink" data-geoposition="48.2085,16.3721">on the map</span>.',
};

/**
 * Kept apart from glossary_sources, so these entries take no part in the tree and are not built by
 * glossary_in. Here images is a count, not a list.
 */
const shortcut_glossary = [
  { root: "405", title: { 2: "Reiherruf", 1: "Heron call" }, audio: true, images: 1 },
  { root: "406", title: { 2: "Uferbilder", 1: "Bank pictures" }, images: 2 },
];

/**
 * Builds an entry without any description, so that its audio or its pictures are all it has to
 * show. Both entries belong to exhibition 1 and are marked as hidden in the tree view.
 */
function shortcut_entry(g, language) {
  // File names count from 0 and labels from 1: the first picture of 406 is g406_0.png with the
  // German label "Uferbilder 1". write_glossary_sample_media uses the same numbering.
  const images = Array.from({ length: g.images }, (_, i) => ({ image_url: `${glossary_media}g${g.root}_${i}.png`, image_label: `${g.title[language]} ${i + 1}` }));
  return {
    ...root_fields(g.root, language),
    title: g.title[language],
    description: "",
    description_more: "",
    image_detail: "",
    images,
    exhibition_locations_id: "1",
    exhibitions_id: "1",
    audio_files: g.audio ? [{ audio_url: `${glossary_media}g${g.root}_l${language}.wav`, label: "Audio", title: g.title[language], index: "0" }] : "",
    video_files: "",
    hide_in_tree_view: "1",
    tree_parent_id: "0",
    tree_sorting: g.root,
    custom_fields: [],
    root_item_id: g.root,
  };
}

/**
 * Changes the finished content and the texts in place. It needs entry 403 to exist in both
 * languages, and has to run before translations is built and before the documents are written. A
 * text key that already exists is replaced.
 */
function add_glossary_and_link_samples(content, texts) {
  for (const l of language_ids) {
    const level = content.glossar[l];
    level["403"].description_more = `<p>${link_kinds_paragraph[l]}</p>`;
    for (const g of shortcut_glossary) level[g.root] = shortcut_entry(g, l);
  }
  Object.assign(texts, {
    back_glossar: { 2: "Zurück zu", 1: "Back to" },
    lang_more: { 2: "[Mehr]", 1: "[More]" },
    lang_fewer: { 2: "[Weniger]", 1: "[Less]" },
    lang_play_audio: { 2: "Audio", 1: "Audio" },
    lang_play_video: { 2: "Video", 1: "Video" },
    skip: { 2: "Überspringen", 1: "Skip" },
    yes: { 2: "Ja", 1: "Yes" },
    no: { 2: "Nein", 1: "No" },
    open_link_in_system_browser_message: { 2: "Für die Anzeige des Links wird die App verlassen. Fortfahren?", 1: "This link opens in your default browser. Continue?" },
    open_email_link_message: { 2: "Mail-App öffnen?", 1: "Open Mail App?" },
    open_phone_link_message: { 2: "Nummer wählen?", 1: "Dial number?" },
    open_maps_link_message: { 2: "Navigations-App öffnen?", 1: "Open Navigation-App?" },
  });
}

/** Stop 101 names the fresco and the heron's call; stop 102 shows the bank pictures. */
function add_stop_text_links(stops) {
  // The glossary ids must be ones that exist: 401 comes from glossary_sources, 405 and 406 from
  // shortcut_glossary.
  const mentions = {
    101: { 2: `Ein ${glossary_word("401", "Fresko")} mit dem ${glossary_word("405", "Reiherruf")}.`, 1: `A ${glossary_word("401", "fresco")} with the ${glossary_word("405", "heron call")}.` },
    102: { 2: `Siehe die ${glossary_word("406", "Uferbilder")}.`, 1: `See the ${glossary_word("406", "bank pictures")}.` },
  };
  for (const l of language_ids) {
    for (const [root, text] of Object.entries(mentions)) {
      // The function runs for the stops of every exhibition, and only exhibition 1 has 101 and
      // 102; elsewhere the lookup finds nothing and the stop is passed over. Where it does, the
      // sentence is appended after the existing description.
      const stop = stops.stops[l][root];
      if (stop) stop.description += `<p>${text[l]}</p>`;
    }
  }
}

function write_glossary_sample_media() {
  for (const g of shortcut_glossary) {
    // Continues the module's seed counter, which is declared further down. The function can only
    // be called once that declaration has run, and any picture added before the call shifts the
    // seeds used here.
    for (let i = 0; i < g.images; i++) write(`${glossary_media}g${g.root}_${i}.png`, png(seed++));
    if (g.audio) for (const l of language_ids) write(`${glossary_media}g${g.root}_l${l}.wav`, wav(587 * (l === "1" ? 1.5 : 1)));
  }
}

/**
 * Makes an object with one built value for each language. Keys that look like integers are
 * enumerated in ascending order, so "1" is written before "2" in the JSON although German is built
 * first.
 */
const per_language = (build) => Object.fromEntries(language_ids.map((l) => [l, build(l)]));
/**
 * Reads the list of exhibitions at the time of the call, so an exhibition pushed later would be
 * missing from the result.
 */
const per_exhibition = (build) => Object.fromEntries(exhibitions.map((e) => [e.id, build(e)]));

// One venue: every content document holds the numbers, tours, categories and
// records of all exhibitions; each stops document only its own stops.
const content = {
  public_numbers: per_language((l) => per_exhibition((e) => Object.fromEntries(stops_in(e, l).map((s) => [s.number, s.root])))),
  tours: per_language((l) => per_exhibition((e) => tours_in(e, l))),
  categories: per_language((l) => per_exhibition((e) => categories_in(e, l))),
  glossar: { ...per_language(glossary_in), glossar_tree: Object.fromEntries(exhibitions.map((e) => [e.location, glossary_tree(e)])) },
  exhibitions: per_language((l) => per_exhibition((e) => exhibition_in(e, l))),
  exhibition_sections: per_language((l) => per_exhibition((e) => (e.sections ? e.sections(l) : false))),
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

// ---- notifications: the day's timetable (sample_timetable.mjs) ---------
Object.assign(content, timetable_content());

// ---- beacons: the beacon table and switches (sample_beacons.mjs) --------
content.ibeacons = beacon_content();
// Copies the beacon switches over the finished exhibition records in each language. Ids without a
// record are skipped, and existing values of the same name, such as use_ibeacons, would be
// replaced.
for (const level of Object.values(content.exhibitions)) for (const [id, switches] of Object.entries(beacon_exhibition_switches)) if (level[id]) Object.assign(level[id], switches);

/**
 * Collects the interface texts of all sections. Among equal keys the last spread wins, and the
 * Object.assign calls below can replace a text again.
 */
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
  change_language_offline_messagebox: { 2: "Bitte verbinden Sie das Gerät mit dem Internet um die Sprache zu ändern.", 1: "To change the language please connect to the Internet and try again." },
  change_language_messagebox: { 2: "Die Sprache wechseln?", 1: "Change the language?" },
  // English only: German falls back to it.
  lang_imprint: { 1: "Imprint" },
  ...map_texts,
  ...screen_texts,
  ...media_player_texts,
};

// This call and the ones below it change content and texts in place, so they all have to come
// before translations and the writing loop.
add_glossary_and_link_samples(content, texts);
Object.assign(texts, timetable_texts, beacon_texts);

// ---- quiz (sample_quiz.mjs) ---------------------------------------------
add_sample_quiz(content, language_ids);
Object.assign(texts, quiz_texts);

/**
 * Turns key, language, text into language, key, text. A text missing in a language gets no key
 * there: lang_imprint appears under 1 and not under 2, which leaves the fallback to the reader of
 * the file. An empty text would be kept.
 */
const translations = per_language((l) =>
  Object.fromEntries(Object.entries(texts).filter(([, t]) => t[l] !== undefined).map(([k, t]) => [k, t[l]])),
);

/**
 * An indent of one space and a final newline keep the committed files readable and their
 * differences line by line.
 */
const json = (value) => JSON.stringify(value, null, 1) + "\n";
// Each exhibition gets two documents. The stop records are made afresh here, then text links,
// events, gallery images and quiz items are added to them in place, so the writes have to stay at
// the end of the loop body.
for (const e of exhibitions) {
  const stops = { stops: per_language((l) => Object.fromEntries(stops_in(e, l).map((s) => [s.root, stop_record(e, s, l)]))) };
  add_stop_text_links(stops);
  // Sets the events only where the stop exists in this exhibition and language, since the table is
  // not divided by either.
  for (const level of Object.values(stops.stops)) for (const [root, events] of Object.entries(timetable_stop_events)) if (level[root]) level[root].events_id = events;
  // The return value is not used: the helper has to change the stop itself to have an effect.
  for (const level of Object.values(stops.stops)) for (const stop of Object.values(level)) with_gallery_image(stop);
  add_quiz_items_to_stops(stops);
  // The content is the same in each of these files; only the stops documents differ between
  // exhibitions.
  write(`public/content_${e.id}.json`, json({ message: "", status: "success", data: content }));
  write(`public/content_stops_${e.id}.json`, json({ message: "", status: "success", data: stops }));
}
write("public/translations.json", json({ status: "success", data: translations }));
// The answer of the reconnect probe as a file; "1" is the body that means online.
write("public/system/quorvane/status", "1");

/**
 * One running number for all pictures from here to write_glossary_sample_media. Inserting or
 * moving a picture gives each later one another seed and so changes its file.
 */
let seed = 1;
// Exhibitions and stops of later sections write their own media with their own seeds.
for (const e of exhibitions) {
  // Exhibitions with own_media are written by write_screen_media; counting their pictures here
  // would shift the seeds of the others.
  if (e.own_media || e.map_media) continue;
  const dir = media(e);
  for (const s of e.stops) {
    if (s.own_media) continue;
    // Stop 101 takes the seeds 1 and 2, and 102 the seeds 3 and 4. Stops without an upright field
    // pass undefined, which selects the default landscape format; the second picture is landscape
    // for every stop here.
    write(`${dir}s${s.root}_a.png`, png(seed++, s.upright));
    write(`${dir}s${s.root}_b.png`, png(seed++));
    // Only languages with a title get a sound, as the stop has no record in the others: 105 has
    // none in English. Stop 101 sounds at 440 Hz in German and 660 Hz in English.
    for (const l of language_ids) if (s.title[l]) write(`${dir}s${s.root}_l${l}.wav`, wav(s.tone * (l === "1" ? 1.5 : 1)));
  }
  // Reads the tour without a check, so an exhibition that comes this far must have one; one
  // without needs its own_media or map_media flag.
  write(`${dir}t${e.tour.root}.png`, png(seed++));
  write(`${dir}logo.png`, png(seed++));
}
// Each entry gets a picture, but a sound only with its audio flag, the same condition under which
// glossary_in names the file. The tone is 330 Hz in German and 495 Hz in English.
for (const g of glossary_sources) {
  write(`${glossary_media}g${g.root}.png`, png(seed++));
  if (g.audio) for (const l of language_ids) write(`${glossary_media}g${g.root}_l${l}.wav`, wav(330 * (l === "1" ? 1.5 : 1)));
}
write_screen_media();
copy_media_player_files();
// Has to follow the loops above, as it takes its seeds from the same counter.
write_glossary_sample_media();
// The seed is the position in the list plus 900, independent of the running counters, so only a
// change in the list's order alters these pictures.
timetable_pictures.forEach((picture, i) => write(picture, png(900 + i)));
// The map section gets the file writer and both generators as arguments, so its files go below the
// same root and need no import back from this module.
write_map_media(write, png, wav);
console.log("sample exhibition written to " + root);
