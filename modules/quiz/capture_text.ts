// Capture of the typed items (6 and 8: the text area is the answer field) and
// of the photo item (7: the photo's file name and caption as a JSON text).
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { call_module } from "../../core/optional_ops";
import type { BusEvent } from "../../core/types";
import { quiz_card } from "./module_ref";
import { quiz_item } from "./preparation";
import { offer_footer, only_shown, quiz_scroller, scroll_quiz_to_top, visible_item, withdraw_footer, is_shown } from "./card_parts";
import { camera_answer_text } from "./answer_texts";
import { camera_folder_url } from "./camera_folder";

/**
 * Typed items need no copying, since the text area is the answer field; their handlers manage the
 * footer, the ready button and the room for the keyboard. A photo answer comes in steps:
 * start_camera_tap sets the camera mode, photo_was_taken accepts a photo in that mode and keeps
 * its file name on the image element, and the caption's keyup joins that name with the typed text.
 * Where a caption is required, focus withdraws the footer and blur offers it again once the
 * caption is long enough.
 */
const DEFAULT_MIN_CHARS = 3;
const CAPTION_MIN_CHARS = 3;
const FADE_MS = 300;
const READY_FADE_MS = 250;
const BLUR_REFRESH_MS = 30;
const PHOTO_TAKEOVER_MS = 200;
const PHOTO_SCROLL_MS = 150;
const PHOTO_FOOTER_MS = 300;
export const CAMERA_QUIZ_MODE = "camera-quiz";

/** Room for the soft keyboard: these go while a text field has the focus. */
const MAKE_ROOM = ".quiz_title, .quiz_image, .quiz_backbutton, .multiple_choice_question_image";

function min_chars(area: HTMLElement): number {
  // A missing attribute gives 0 and a text that is no number gives NaN; both fall back to the
  // default, as does a negative number.
  const n = Number(area.getAttribute("data-min-chars"));
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MIN_CHARS;
}

function text_length(field: HTMLElement): number {
  // Nothing is trimmed, so three blanks count as three characters.
  return String($(field).val() ?? "").length;
}

/** Types 6 and 8: key up in the text area. A shorter text never withdraws the footer. */
export function text_keyup(area: HTMLElement): void {
  if (text_length(area) < min_chars(area)) return;
  offer_footer();
  const $ready = $(area).siblings(".hide_keyboard_button");
  // Checked first so that the button does not fade in again with each further key.
  if (!is_shown($ready[0])) $ready.animation("fadeIn", { duration: FADE_MS });
}

export function text_focus(area: HTMLElement): void {
  const $area = $(area);
  // The placeholder is kept on the element itself, from where text_blur puts it back.
  $area.attr("data-placeholder", $area.attr("placeholder") ?? "").attr("placeholder", "");
  const $ready = $area.siblings(".hide_keyboard_button");
  if (text_length(area) >= DEFAULT_MIN_CHARS) $ready.animation("fadeIn", { duration: READY_FADE_MS });
  else $ready.show();
  quiz_card().find(MAKE_ROOM).hide();
  scroll_quiz_to_top();
}

export function text_blur(area: HTMLElement): void {
  const $area = $(area);
  $area.attr("placeholder", $area.attr("data-placeholder") ?? "");
  $area.siblings(".hide_keyboard_button").hide();
  quiz_card().find(MAKE_ROOM).show();
  setTimeout(() => quiz_scroller()?.refresh(), BLUR_REFRESH_MS);
}

function caption_required($item: JQuery<HTMLElement>): boolean {
  // Only the text "1" counts as required; an unknown item or another value means no caption is
  // needed.
  return quiz_item($item.attr("data-quiz-id"))?.camera_description_required === "1";
}

/** The camera gave no photo: the item can be answered without one. */
export function camera_failed(): void {
  const $item = visible_item();
  $item.find(".start_camera_for_quiz, .quiz_image").hide();
  // The note carries the class and the file name attribute of a photo, so caption_keyup can read
  // it like one and builds an answer with an empty file name.
  const $note = $('<div class="camera_quiz_img"></div>').attr("data-photo-file-name", "").text(qv.core.get_translation("quiz_no_camera_available"));
  $item.find(".camera_quiz_img_container").empty().append($note);
  $item.find(".camera_quiz_preview_container").animation("fadeIn", { duration: FADE_MS });
  // With a required caption the answer and the footer are left to the caption's own handlers.
  if (!caption_required($item)) {
    $item.find(".camera_quiz_answer").val(camera_answer_text("", ""));
    offer_footer();
  }
}

export function start_camera_tap(): void {
  // Set before the camera starts, because photo_was_taken ignores a photo that arrives in another
  // mode.
  qv.temp.camera_mode = CAMERA_QUIZ_MODE;
  // The success callback has nothing to do, as the photo is handled by photo_was_taken.
  const started = call_module("Camera", "startCamera", { success: () => undefined, error: camera_failed });
  // Without a camera component the item must still be answerable.
  if (!started) camera_failed();
}

export function photo_was_taken(event: BusEvent<{ photo_file_name?: string }>): void {
  setTimeout(() => {
    if (qv.temp.camera_mode !== CAMERA_QUIZ_MODE) return;
    // Cleared at once, so a second report is ignored until the camera is started again from the
    // item.
    qv.temp.camera_mode = "";
    const file = String(event.data?.photo_file_name ?? "");
    const folder = camera_folder_url();
    const $item = visible_item();
    $item.find(".start_camera_for_quiz, .quiz_image, .quiz_title").hide();
    $item.addClass("photo_was_taken");
    // Without a folder the source stays empty, but the file name is still kept for the answer.
    const $photo = $('<img class="camera_quiz_img" alt="">').css("width", "35%").attr("data-photo-file-name", file).attr("src", folder ? folder + file : "");
    $item.find(".camera_quiz_img_container").empty().append($photo);
    $item.find(".camera_quiz_preview_container").show();
    setTimeout(scroll_quiz_to_top, PHOTO_SCROLL_MS);
    if (!caption_required($item)) {
      $item.find(".camera_quiz_answer").val(camera_answer_text(file, ""));
      // The answer is already in place when the footer comes, 200 + 300 = 500 ms after the report.
      setTimeout(offer_footer, PHOTO_FOOTER_MS);
    }
  }, PHOTO_TAKEOVER_MS);
}

function caption_ready_button(caption: HTMLElement): void {
  visible_item().find(".close_keyboard_button").toggleClass("show", text_length(caption) >= CAPTION_MIN_CHARS);
}

export function caption_focus(caption: HTMLElement): void {
  // The footer stays away while the caption is being edited; caption_blur decides whether it
  // returns.
  withdraw_footer();
  caption_ready_button(caption);
}

export function caption_keyup(caption: HTMLElement): void {
  const $item = visible_item();
  // The file name is read back from the shown image or note; if neither is shown, it is empty.
  const file = only_shown($item.find(".camera_quiz_img")).attr("data-photo-file-name") ?? "";
  $(caption).closest(".quiz_item").find(".camera_quiz_answer").val(camera_answer_text(file, String($(caption).val() ?? "")));
  caption_ready_button(caption);
}

export function caption_blur(caption: HTMLElement): void {
  visible_item().find(".close_keyboard_button").removeClass("show");
  // A caption of two characters leaves the footer withdrawn, as caption_focus left it.
  if (text_length(caption) >= CAPTION_MIN_CHARS) offer_footer();
}
