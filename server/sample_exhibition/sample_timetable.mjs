// Sample timetable of the notifications: two events of exhibition 1 with
// daily time entries that announce themselves, and the banner texts.
// Exhibition 8 has no time entries (its member is false).

const event_media = "public/content/quorvane/events/";

/** Content path of the screening's picture; make_sample.mjs writes it. */
export const timetable_pictures = [`${event_media}e952.png`];

function entry(id, fields) {
  return {
    id,
    date: "2026-01-01",
    repeat: "1",
    weekdays_map: "1111111",
    time_to: "0",
    trigger_notification: "1",
    trigger_notification_minutes: "0",
    linked_record_type: "events",
    ...fields,
  };
}

const time_entries = {
  1: {
    901: entry("901", { time_from: "14:30", time_to: "15:30", trigger_notification_minutes: "15", linked_record_id: "951" }),
    902: entry("902", { time_from: "16:00", linked_record_id: "952" }),
    903: entry("903", { time_from: "11:00", trigger_notification: "0", linked_record_id: "951" }),
  },
  8: false,
};

const events_by_language = {
  2: {
    951: { title: "Führung am Fluss", description: "<p>Treffpunkt bei der <b>Flusslandschaft</b>.</p>" },
    952: { title: "Filmvorführung: Das Hochwasser", description: "<p>Im Filmsaal, Dauer 20 Minuten.</p>" },
  },
  1: {
    951: { title: "Guided walk by the river", description: "<p>Meet at <b>The river landscape</b>.</p>" },
    952: { title: "Screening: The flood", description: "<p>In the cinema, 20 minutes.</p>" },
  },
};

const event_places = {
  951: { stops_id: ["101"], images: [], time_entries_ids: ["901", "903"] },
  952: { stops_id: ["106"], images: [{ image_url: timetable_pictures[0], image_label: "" }], time_entries_ids: ["902"] },
};

/** The content levels time_entries and events. */
export function timetable_content() {
  const events = {};
  for (const [language, records] of Object.entries(events_by_language)) {
    events[language] = {};
    for (const [id, texts] of Object.entries(records)) {
      events[language][id] = { id, root_item_id: id, sys_languages_id: language, ...texts, ...event_places[id] };
    }
  }
  return { time_entries, events };
}

/** events_id of the stops where the events take place. */
export const timetable_stop_events = { 101: ["951"], 106: ["952"] };

export const timetable_texts = {
  begin: { 2: "Beginn", 1: "Begin" },
  end: { 2: "Ende", 1: "End" },
  show_details: { 2: "Details anzeigen", 1: "Show details" },
  hide_details: { 2: "Details verstecken", 1: "Hide details" },
  lang_more: { 2: "[Mehr]", 1: "[More]" },
  back: { 2: "Zurück", 1: "Back" },
};
