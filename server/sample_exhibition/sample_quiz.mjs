// The sample venue's quiz: items of every type at stop 101 of exhibition 1,
// and a quiz tour over stops 102-104. make_sample.mjs merges it into the
// content, the stops and the translations.

const t = (de, en) => ({ 2: de, 1: en });
/**
 * Resolves a value for one language. An object that is neither null nor an array counts as a map
 * keyed by language id, and anything else passes through unchanged: { 2: "Auen", 1: "Wetlands" }
 * with "1" gives "Wetlands", while "Donau" stays "Donau" for either language. A field whose value
 * is a plain object is therefore read as a language map, and a language missing from that map
 * yields undefined.
 */
const pick = (text, language) => (typeof text === "object" && text !== null && !Array.isArray(text) ? text[language] : text);
/**
 * Ends in a slash because file names are appended to it directly.
 */
const media = "public/content/quorvane/exhibitions/1/";

/**
 * Builds one item by spreading fields last, so that anything passed in replaces its default: item
 * 501 keeps the "10" points, item 502 sets "2". Numbers and flags are strings here, as in "0" for
 * off. Fields may still hold language maps at this stage; quiz_items_in resolves them later.
 */
function item(root, type, fields) {
  return {
    root_item_id: root,
    quiz_type: type,
    quiz_image: "",
    points: "10",
    quiz_always_correct: "0",
    time_limit: "0",
    time_limit_bonus_points: "0",
    message_when_correct: "",
    message_when_wrong: "",
    image_when_correct: "",
    image_when_wrong: "",
    answers: [],
    multiple_choice_answers: "",
    rightorwrong_answers: "",
    matrix_answers: "",
    statement_answers: "",
    estimation_answer: "",
    estimation_answer_min: "",
    estimation_answer_max: "",
    estimation_step_width: "0.00",
    estimation_only_integer: "0",
    textinputquestion_answer: "",
    textinput_min_chars: "",
    camera_description_required: "0",
    ...fields,
  };
}

/**
 * The second part depends on the item type. In types 1 and 2, and inside the answer1/answer2 pairs
 * of type 5, "correct" marks a right answer and "" a wrong one; in type 4 it holds the matching
 * partner, as in "Heron" with "Bird".
 */
const answer = (text, value = "") => ({ answer: text, value });
/**
 * Writes the answers as text, one per line, with {{correct}} in front of the right ones: [["Red"],
 * ["Blue", 1]] becomes "Red", a newline, then "{{correct}}Blue". A pair without a second element
 * counts as wrong. The items spell out the same answers again in their answers lists, so a change
 * to a text, its order or its mark has to be made in both places.
 */
const marked = (lines) => lines.map(([text, correct]) => (correct ? "{{correct}}" : "") + text).join("\n");

/** Items by root id; texts per language where they differ. */
const sources = [
  item("501", "1", {
    question_title: t("<p>Welche Farbe hat der Fluss auf dem Bild?</p>", "<p>What colour is the river in the picture?</p>"),
    quiz_image: media + "s101_a.png",
    time_limit: "30",
    time_limit_bonus_points: "5",
    answers: t([answer("Rot"), answer("Blau", "correct"), answer("Grün")], [answer("Red"), answer("Blue", "correct"), answer("Green")]),
    multiple_choice_answers: t(marked([["Rot"], ["Blau", 1], ["Grün"]]), marked([["Red"], ["Blue", 1], ["Green"]])),
    message_when_correct: t("<p>Richtig: blau wie der Himmel darüber.</p>", "<p>Right: blue like the sky above it.</p>"),
  }),
  item("502", "2", {
    question_title: t("<p>Stimmt das?</p>", "<p>True or false?</p>"),
    points: "2",
    answers: t(
      [answer("Der Fluss fließt nach Osten.", "correct"), answer("Im Bild ist es Nacht."), answer("Am Ufer stehen Weiden.", "correct")],
      [answer("The river flows east.", "correct"), answer("It is night in the picture."), answer("Willows stand on the bank.", "correct")],
    ),
    rightorwrong_answers: t(
      marked([["Der Fluss fließt nach Osten.", 1], ["Im Bild ist es Nacht."], ["Am Ufer stehen Weiden.", 1]]),
      marked([["The river flows east.", 1], ["It is night in the picture."], ["Willows stand on the bank.", 1]]),
    ),
  }),
  item("503", "3", {
    question_title: t("<p>Wie viele Jahre ist das Bild alt?</p>", "<p>How many years old is the painting?</p>"),
    estimation_answer: "50",
    estimation_answer_min: "0",
    estimation_answer_max: "100",
    estimation_only_integer: "1",
  }),
  item("504", "4", {
    question_title: t("<p>Wer gehört wohin?</p>", "<p>Who belongs where?</p>"),
    points: "3",
    answers: t(
      [answer("Reiher", "Vogel"), answer("Forelle", "Fisch"), answer("Biber", "Säugetier & Nager")],
      [answer("Heron", "Bird"), answer("Trout", "Fish"), answer("Beaver", "Mammal & rodent")],
    ),
    matrix_answers: t("Reiher;;Vogel\nForelle;;Fisch\nBiber;;Säugetier & Nager", "Heron;;Bird\nTrout;;Fish\nBeaver;;Mammal & rodent"),
  }),
  item("505", "5", {
    question_title: t("<p>Was ist richtig?</p>", "<p>Which is right?</p>"),
    points: "2",
    answers: t(
      [
        { answer1: answer("Holz", "correct"), answer2: answer("Stein") },
        { answer1: answer("Sommer"), answer2: answer("Winter", "correct") },
      ],
      [
        { answer1: answer("Wood", "correct"), answer2: answer("Stone") },
        { answer1: answer("Summer"), answer2: answer("Winter", "correct") },
      ],
    ),
    statement_answers: t("{{correct}}Holz;;Stein\nSommer;;{{correct}}Winter", "{{correct}}Wood;;Stone\nSummer;;{{correct}}Winter"),
  }),
  item("506", "6", {
    question_title: t("<p>Was würdet ihr am Fluss bauen?</p>", "<p>What would you build by the river?</p>"),
    points: "4",
    textinput_min_chars: "5",
  }),
  item("507", "7", {
    question_title: t("<p>Fotografiert euer Lieblingsdetail.</p>", "<p>Take a photo of your favourite detail.</p>"),
    points: "5",
    camera_description_required: "1",
  }),
  item("508", "8", {
    question_title: t("<p>Wie heißt der Fluss?</p>", "<p>What is the river called?</p>"),
    points: "6",
    textinputquestion_answer: "Donau",
  }),
  item("509", "10", {
    question_title: t("<p>Die Aufsicht vergibt Punkte für euer Lied.</p>", "<p>The attendant awards points for your song.</p>"),
  }),
  // The quiz tour's items.
  item("521", "1", {
    question_title: t("<p>Was trägt die Fischerin?</p>", "<p>What does the fisherwoman carry?</p>"),
    time_limit: "30",
    time_limit_bonus_points: "5",
    answers: t([answer("Ein Netz", "correct"), answer("Einen Schirm")], [answer("A net", "correct"), answer("An umbrella")]),
    multiple_choice_answers: t(marked([["Ein Netz", 1], ["Einen Schirm"]]), marked([["A net", 1], ["An umbrella"]])),
  }),
  item("522", "1", {
    question_title: t("<p>Woraus ist der Reiher?</p>", "<p>What is the heron made of?</p>"),
    answers: t([answer("Bronze", "correct"), answer("Marmor")], [answer("Bronze", "correct"), answer("Marble")]),
    multiple_choice_answers: t(marked([["Bronze", 1], ["Marmor"]]), marked([["Bronze", 1], ["Marble"]])),
  }),
  item("523", "8", {
    question_title: t("<p>Was zeigt die Karte?</p>", "<p>What does the map show?</p>"),
    points: "5",
    textinputquestion_answer: t("Auen", "Wetlands"),
  }),
];

/**
 * Root ids of the items at each stop, in list order. Each id has to be the root id of an entry in
 * sources; an item left out here still reaches content.quiz, but add_quiz_items_to_stops assigns
 * it to no stop.
 */
export const quiz_items_of_stop = { 101: ["501", "502", "503", "504", "505", "506", "507", "508", "509"], 102: ["521"], 103: ["522"], 104: ["523"] };

/**
 * Root id of the quiz tour, which is also the German record's own id. The team code 4711 points at
 * it, and the tour maps of the content use it as their key in each language.
 */
export const QUIZ_TOUR_ID = "351";
/**
 * The tour's stops in order, as strings. The list goes out in two forms, joined as "102;;103;;104"
 * in stops_id and as an array in tour_items and map_data.stop_ids. Those arrays are this very
 * object in each language's tour, so changing one in place changes them all.
 */
const quiz_tour_stops = ["102", "103", "104"];

/**
 * Gives the items of one language, keyed by root id, by running each field through pick. For "1",
 * item 523 gets the answer "Wetlands", while item 508 keeps "Donau" because its answer is a plain
 * string. The records are new on each call, but arrays that are not language maps, such as the
 * default empty answers, are shared between the languages.
 */
function quiz_items_in(language) {
  return Object.fromEntries(
    sources.map((source) => [source.root_item_id, Object.fromEntries(Object.entries(source).map(([key, value]) => [key, pick(value, language)]))]),
  );
}

/**
 * Builds the tour record of one language. The German one has id "351" and language_root_item_id
 * "0"; the English one has id "10351" and points back to "351". Both carry root_item_id "351",
 * which ties them together. The language must be the string "2" to count as German, since the
 * comparison is strict and a number 2 would get the translated record's ids.
 */
function quiz_tour(language) {
  return {
    id: language === "2" ? QUIZ_TOUR_ID : String(Number(QUIZ_TOUR_ID) + 10000),
    sys_languages_id: language,
    language_root_item_id: language === "2" ? "0" : QUIZ_TOUR_ID,
    root_item_id: QUIZ_TOUR_ID,
    title: pick(t("Quiz am Fluss", "River quiz"), language),
    tour_title: pick(t("Quiz am Fluss", "River quiz"), language),
    image: media + "t301.png",
    text: pick(t("<p>Drei Stationen, drei Fragen.</p>", "<p>Three stops, three questions.</p>"), language),
    stops_id: quiz_tour_stops.join(";;"),
    tour_items: quiz_tour_stops,
    waypoints: "",
    default_open: "0",
    exhibitions_id: "1",
    exhibition_section_id: "0",
    is_download_package: "0",
    sorting: "2",
    custom_card_template_for_detail: "",
    custom_card_template_for_tourwelcome: "",
    custom_card_template_for_quiz: "",
    is_quiz_tour: "1",
    quiz_tour_start_stops_id: false,
    quiz_tour_activate_manual_start_stop_select: "0",
    quiz_tour_welcome_slides: "",
    quiz_tour_welcome_slides_images: "",
    quiz_tour_time_limit_minutes: "30",
    quiz_tour_certificate_title: pick(t("Urkunde: Quiz am Fluss", "Certificate: River quiz"), language),
    custom_fields: [],
    map_data: { all_waypoints: [], stop_ids: quiz_tour_stops },
  };
}

/** Team codes of exhibition 1: a class with the quiz tour, and one without a tour. */
export const SAMPLE_TEAMS = {
  "4711": { id: "21", tour_id: QUIZ_TOUR_ID, title: "Klasse 4a" },
  "4712": { id: "22", tour_id: "0", title: "Klasse 4b" },
};

/** The quiz items of every language, the quiz tour and the team codes of exhibition 1. */
export function add_sample_quiz(content, language_ids) {
  // Replaces any quiz level already there. The language ids serve as keys and as the argument of
  // pick, so an id other than "2" or "1" would leave the translated fields undefined.
  content.quiz = Object.fromEntries(language_ids.map((l) => [l, quiz_items_in(l)]));
  // Keeps the team codes of other exhibitions, if there are any, and replaces those of exhibition
  // 1.
  content.visitor_teams = { ...(content.visitor_teams || {}), 1: SAMPLE_TEAMS };
  for (const l of language_ids) {
    // The tours of exhibition 1 must already exist in this language, with both the map and the
    // sorted list, because nothing here creates them and a missing level throws.
    const level = content.tours[l]["1"];
    const tour = quiz_tour(l);
    // The map and the sorted list receive the same object, so a later change to the tour shows in
    // both.
    level.tours[QUIZ_TOUR_ID] = tour;
    // Appends at the end without looking at the sorting field. Running the function twice on one
    // content would overwrite the map entry but list the tour twice.
    level.tours_by_sorting.push(tour);
  }
}

/** The stops' quiz item lists, in a stops document's `stops` level. */
export function add_quiz_items_to_stops(stops_document) {
  // Works in place on each inner map of stops, whatever its outer key, so the item ids are the
  // same in all of them.
  for (const stops of Object.values(stops_document.stops)) {
    // Stops absent from a map are skipped, so a document holding just some of the stops is fine.
    // For a stop that is present, the list replaces its quiz_items instead of adding to them.
    for (const [root, ids] of Object.entries(quiz_items_of_stop)) if (stops[root]) stops[root].quiz_items = ids;
  }
}

/**
 * Interface texts by key, each a language map that stays unresolved here. The {{points}} in
 * quiz_points_reached is a literal placeholder, so a reworded text has to keep it in both
 * languages.
 */
export const quiz_texts = {
  or: t("oder", "or"),
  continue: t("Weiter", "Continue"),
  quiz_not_repeatable: t("Dieses Quiz kann nicht wiederholt werden.", "This quiz cannot be repeated."),
  quiz_already_done: t("Dieses Quiz ist bereits erledigt.", "This quiz is already completed."),
  quiz_solution_label_when_correct: t("Zusatzinformation", "Additional Information"),
  quiz_solution_label_when_wrong: t("Zusatzinformation", "Additional Information"),
  quiz_submit_answer: t("Antwort abgeben", "Submit answer"),
  quiz_are_you_sure: t("Seid ihr sicher?", "Are you sure?"),
  quiz_points_reached: t("Super! Ihr habt {{points}} Punkte erreicht.", "Great! You scored {{points}} points."),
  quiz_no_points_reached: t("Leider falsch.", "Your answer was wrong"),
  quiz_next_question: t("Nächste Frage", "Next Question"),
  quiz_wrong: t("Falsch", "False"),
  quiz_true: t("Richtig", "True"),
  quiz_estimation_your_answer: t("Eure Antwort", "Your Answer"),
  quiz_estimation_correct_answer: t("Richtige Antwort", "Correct answer"),
  quiz_the_correct_answer_is: t("Richtige Antwort", "Correct answer"),
  quiz_press_here_to_write: t("Hier tippen zum Schreiben", "Press here to write"),
  quiz_ready: t("Fertig", "Ready"),
  start_camera: t("Kamera starten", "Activate camera"),
  quiz_photo_description_placeholder: t("Foto beschreiben", "Describe photo"),
  quiz_no_camera_available: t("Keine Kamera verfügbar.", "No camera available."),
  quiz_minutes: t("Minuten", "minutes"),
  stops: t("Stationen", "Stops"),
  stop: t("Station", "Stop"),
  quiz_points: t("Punkte", "Points"),
  quiz_your_first_stop: t("Eure erste Station", "Your first stop"),
  quiz_your_next_stop: t("Eure nächste Station", "Your next stop"),
  quiz_your_last_stop: t("Eure letzte Station", "Your last stop"),
  quiz_start_quiz: t("Aufgabe starten", "Start challenge"),
  quiz_show_certificate: t("Urkunde anzeigen", "Show your certificate"),
  quiz_select_tour: t("Auswählen", "Choose"),
  quiz_continue_tour: t("Fortsetzen", "Continue"),
  quiz_enter_class_code: t("Bitte gebt euren Klassencode ein", "Please enter your group-code"),
  start: t("Start", "Start"),
  teamcode_activated: t("Aktiviert!!", "Activated!!"),
  teamcode_activated_message: t("Euer Klassencode ist aktiviert. Bitte wählt euren Rundgang.", "Your class code was activated. Please choose your tour."),
  quiz_your_nickname: t("Euer Name (oder Teamname)", "Your name (or teamname)"),
  quiz_press_here_to_type: t("Hier tippen", "Press here to type"),
  quiz_enter_name_description: t("Bitte gebt euren Namen ein", "Please enter your name"),
  quiz_start_tour: t("Rundgang starten", "Start tour"),
  quiz_congratulations: t("Gratulation", "Congratulations"),
  quiz_you_have_made_it: t("Ihr habt es geschafft", "You've made it"),
  quiz_make_a_selfie: t("Macht ein Selfie", "Make a selfie"),
  quiz_certificate: t("Urkunde", "Certificate"),
  exhibition: t("AUSSTELLUNG", "EXHIBITION"),
  quiz_certificate_details: t("Details", "Details"),
  quiz_certificate_stops_done: t("Stationen wurden erledigt", "stops have been done"),
  quiz_certificate_show_all_stops: t("Meine Stationen zeigen", "Show my stops"),
  quiz_certificate_hide_all_stops: t("Meine Stationen verbergen", "Hide my stops"),
  quiz_points_from_maxpoints: t("von", "of"),
  quiz_certificate_taken_photos: t("Fotos", "photos"),
  quiz_certificate_given_answers: t("Antworten", "answers"),
  gallery_blocks_show: t("anzeigen", "show"),
  quiz_try_again: t("Nochmal versuchen", "Try again"),
  quiz_certificate_send_your_certificate: t("Urkunde senden", "Send your certificate"),
  quiz_restart_quiz: t("Quiz-Rundgang neu starten", "Restart quiz-tour"),
  confirm_restart: t("Wirklich neu starten?", "Really restart?"),
  new_tour: t("Neuer Rundgang", "New tour"),
  lang_cancel: t("Abbrechen", "Cancel"),
};
