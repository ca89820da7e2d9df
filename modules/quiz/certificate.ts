// The tour certificate: ends the tour, sums it up from the quiz log and the
// progress record, and offers the personal link that opens it again.
import dayjs from "dayjs";
import "../../core/clocks/date_format";
import { qv } from "../../core/globals";
import { time_server } from "../../core/clocks/clocks";
import { clone_obj, get_get_parameter } from "../../core/functions";
import type { Id, Stop } from "../../core/types";
import { quiz } from "./module_ref";
import { additional_data, has_key, progress_key, TOTAL_POINTS_KEY } from "./progress";
import { certificate_only, completed_stops, quiz_tour_record, tour_items } from "./tour_progress";
import { quiz_item } from "./preparation";
import { take_out_of_card_stack } from "./card_parts";
import { camera_folder_url } from "./camera_folder";
import { certificate_figures } from "./certificate_figures";
import { whole_or_zero } from "./numbers";
import { STOP_CARD_ID } from "./stop_card";
import type { QuizAnswerRecord } from "./types";

/**
 * Writes the certificate card of a quiz tour and builds the addresses and the date shown on it.
 * The main function checks the tour, stamps its end once, and passes log, progress and look-up
 * functions to certificate_figures, which does the arithmetic without touching global state. The
 * result is then put on the stop objects and into the template data of the card. The end stamp
 * comes before the tours card is written again, so anything read from the progress record there
 * already includes it.
 */
export const CERTIFICATE_CARD_ID = "quiz_tour_certificate_card";
const CERTIFICATE_TEMPLATE = "modules/quiz_old/quiz_tour_certificate";
const VISITOR_UPLOAD_PATH = "public/content/quorvane/visitor_upload/";
/** Cards the certificate-only view hides once it is shown. */
const CARDS_OVER_CERTIFICATE = ["intro_card", "tutorial_card"];

/**
 * Without a base address the path stays relative to the page.
 */
function uploaded(file: string): string {
  return (qv.base_url ?? "") + VISITOR_UPLOAD_PATH + file;
}

/** A photo's address: the server's uploads online, the camera folder in the phone app, else none. */
function photo_url(file: string): string {
  // The connection is checked first, so the phone app also uses the server's upload while it is
  // online and falls back to its camera folder only offline.
  if (qv.data_connection && file !== "") return uploaded(file);
  if (qv.device?.is_native_shell) return camera_folder_url() + file;
  return "";
}

/**
 * Follows the same order as photo_url, but answers false instead of an empty string when there is
 * no photo or no place to load it from.
 */
function profile_photo(): string | false {
  const file = qv.visitor?.profile_photo;
  if (!file) return false;
  if (qv.data_connection) return uploaded(String(file));
  if (qv.device?.is_native_shell) return camera_folder_url() + String(file);
  return false;
}

/** The day of the tour's start in the formatter's time zone, "DD.MM.YYYY". */
export function date_of_tour(started: unknown): string {
  // A missing, zero, negative or non-numeric start fails the comparison, and the current server
  // time is used instead.
  const seconds = Number(started) > 0 ? Number(started) : time_server();
  // The tz function exists only when the dayjs timezone plugin is loaded; otherwise the device's
  // own zone decides the day. Times are kept in seconds and dayjs takes milliseconds: 86400
  // becomes 86400000, which is 02.01.1970 in UTC.
  const moment = typeof dayjs.tz === "function" ? dayjs.tz(seconds * 1000) : dayjs(seconds * 1000);
  return moment.format("DD.MM.YYYY");
}

/**
 * Both ids are encoded so that a character such as & inside one cannot start a new parameter.
 */
export function personal_certificate_link(tour_id: unknown): string {
  return (
    (qv.base_url ?? "") +
    "?visitor_id_js=" + encodeURIComponent(String(qv.visitor_id_js)) +
    "&quiz_tour_id=" + encodeURIComponent(String(tour_id)) +
    "&quiz_certificate_only=1"
  );
}

/**
 * Without an argument the tour in play is used. A tour without a quiz record ends in a logged
 * error before anything is stored or drawn, though the start trigger has fired by then.
 */
export function write_quiz_tour_certificate(tour_id?: Id): void {
  const module = quiz();
  qv.core.trigger("write_quiz_tour_certificate_start");
  const given = tour_id ?? module.current_tour_id;
  // With no tour in play current_tour_id is false, which the ?? above lets through; it is neither
  // text nor number, so it becomes an empty key and ends in the error below.
  const tour_key = typeof given === "string" || typeof given === "number" ? given : "";
  const record = tour_key === "" ? undefined : quiz_tour_record(tour_key);
  if (!record) {
    qv.core.console.error("Error in write_quiz_tour_certificate() -> tour " + String(given) + " is no quiz tour of this language and exhibition.");
    return;
  }
  const data = additional_data();
  // The certificate link may read the visitor's record, never change it.
  if (!has_key(progress_key.ended(tour_key)) && !certificate_only()) {
    data[progress_key.ended(tour_key)] = time_server();
    qv.core.save_visitor();
  }
  module.write_quiz_tours_card();

  const started = data[progress_key.started(tour_key)];
  const points_key = progress_key.points(tour_key);
  // The tour's own points win as soon as their key exists, even when they are 0; only a record
  // without that key falls back to the overall total.
  const visitor_points = whole_or_zero(has_key(points_key) ? data[points_key] : data[TOTAL_POINTS_KEY]);
  const figures = certificate_figures({
    tour_items: tour_items(record),
    completed: completed_stops(tour_key) ?? {},
    // Stops the core does not know are dropped by the figures, which is what makes the cast to
    // Stop further down valid.
    has_stop: (stop_id) => qv.core.get_stop(stop_id) !== undefined,
    quiz_log: (Array.isArray(qv.visitor?.quiz_log) ? qv.visitor.quiz_log : []) as QuizAnswerRecord[],
    item: quiz_item,
    photo_url,
    nickname: String(qv.visitor?.nickname ?? ""),
    visitor_points,
  });
  const visited_stops = figures.stops.map((figure) => {
    const stop = qv.core.get_stop(figure.stop_id) as Stop;
    // The figures are written onto the object that get_stop returns, so a later certificate
    // overwrites these fields with its own values.
    Object.assign(stop, {
      counter: figure.counter,
      visitor_points: figure.visitor_points,
      visitor_points_max: figure.visitor_points_max,
      camera_records: figure.camera_records,
      camera_records_count: figure.camera_records.length,
      textinput_records: figure.textinput_records,
      textinput_records_count: figure.textinput_records.length,
    });
    return stop;
  });
  module.temp.max_points_for_current_tour = figures.max_points;
  // The flag is read and then cleared at once, so it affects a single writing of the card.
  const again = module.temp.open_quiz_certificate_again === true;
  module.temp.open_quiz_certificate_again = false;
  const parameters = get_get_parameter();
  const template_data = {
    exhibition: qv.exhibition,
    tour: clone_obj(record),
    visitor: clone_obj(qv.visitor ?? {}),
    quiz_certificate_only: parameters.quiz_certificate_only === "1",
    date_of_tour: date_of_tour(started),
    profile_photo: profile_photo(),
    visited_stops,
    solved_quiz_items: figures.solved,
    visitor_points_to_show: visitor_points,
    max_points: figures.max_points,
    max_points_percent: figures.percent,
    visited_stops_count: visited_stops.length,
    is_inhouse_app: qv.device?.is_inhouse_app,
    show_selfie_button: false,
    personal_certificate_link: personal_certificate_link(tour_key),
    open_quiz_certificate_again: again,
  };
  take_out_of_card_stack(STOP_CARD_ID);
  qv.core.write_card({
    template_name: CERTIFICATE_TEMPLATE,
    template_name_for_custom_template_data: CERTIFICATE_CARD_ID,
    card_id: CERTIFICATE_CARD_ID,
    template_data,
    show_animation: "fade",
    callback: () => {
      qv.core.trigger("quiz_certificate_card_was_build", {});
      if (!parameters.quiz_certificate_only) return;
      // A card that is not in the page is skipped, so hide_card is called only for cards that
      // exist.
      for (const card_id of CARDS_OVER_CERTIFICATE) if (document.getElementById(card_id)) qv.core.hide_card(card_id);
    },
  });
}
