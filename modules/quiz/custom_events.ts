// initCustomEvents: the quiz's listeners on the core bus and the document.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { set_up_totals } from "./progress";
import { camera_folder_url } from "./camera_folder";

const VISITOR_UPLOAD_PATH = "public/content/quorvane/visitor_upload/";

/** Every start and language change: the visitor's quiz totals exist. */
export function quiz_app_is_running(): void {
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
  qv.core.on("app_is_running", quiz_app_is_running);
  $(document).on("profile_photo_was_taken", profile_photo_was_taken);
}
