// initCustomEvents: the quiz's listeners on the core bus and the document.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { get_get_parameter } from "../../core/functions";
import { set_up_totals } from "./progress";
import { quiz } from "./module_ref";
import { certificate_only } from "./tour_progress";
import { count_tour_duration } from "./topbar";
import { camera_folder_url } from "./camera_folder";

const VISITOR_UPLOAD_PATH = "public/content/quorvane/visitor_upload/";

/** Every building of the start views: the quiz's list cards in the current language. */
export function quiz_build_init_views(): void {
  const module = quiz();
  module.write_quiz_tours_card();
  module.write_teamcode_numpad();
}

/** Every start and language change: the tour of the page address, and the visitor's quiz totals. */
export function quiz_app_is_running(): void {
  const tour_id = get_get_parameter().quiz_tour_id;
  if (tour_id !== undefined) quiz().start_quiz_tour(tour_id);
  // The certificate link may read the visitor's record, never change it.
  if (certificate_only()) return;
  if (set_up_totals()) qv.core.save_visitor();
}

/** The address of the visitor's profile photo: the camera folder in the phone app, the server's uploads in the web app. */
export function profile_photo_url(): string {
  const photo = String(qv.visitor?.profile_photo || "");
  if (qv.device?.is_native_shell) return camera_folder_url() + photo;
  return (qv.base_url ?? "") + VISITOR_UPLOAD_PATH + photo;
}

export function profile_photo_was_taken(): void {
  $(".take_selfie_button").hide();
  $(".open_quiz_certificate_button").show();
  const $frame = $(".certificate_profile_photo");
  $frame.find("img").attr("src", profile_photo_url());
  $frame.show();
}

export function initCustomEvents(): void {
  qv.core.on("build_init_views", quiz_build_init_views);
  qv.core.on("app_is_running", quiz_app_is_running);
  qv.core.on("refresh", count_tour_duration);
  $(document).on("profile_photo_was_taken", profile_photo_was_taken);
}
