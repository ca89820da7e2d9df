// The certificate's controls: its two views, the stop list, photos, trying a
// stop again, the selfie and the restart for a new visitor.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { call_page } from "../../core/optional_ops";
import { quiz } from "./module_ref";
import { existing_ids } from "./preparation";

/**
 * Handles the taps on the certificate card by showing or hiding its blocks and by passing larger
 * actions to the core or the quiz module. Where a function here changes how much content is
 * visible, it also refreshes the scroller, so that the scroll range fits the new height.
 */
const STOPS_FADE_MS = 400;
const PHOTO_REFRESH_MS = 210;

export function open_certificate(): void {
  $("#certificate_intro_card").hide();
  $("#certificate_card").show();
  qv.core.refresh_scroller();
}

export function take_selfie(): void {
  call_page("take_profile_photo");
}

export function toggle_photo(photo: HTMLElement): void {
  $(photo).toggleClass("large");
  setTimeout(() => qv.core.refresh_scroller(), PHOTO_REFRESH_MS);
}

/**
 * The tapped control hides itself and reveals its counterpart, so show and hide take turns;
 * hide_certificate_stops is the mirror image.
 */
export function show_certificate_stops(control: HTMLElement): void {
  $(control).hide();
  $(".certificate_hide_stops").show();
  // The refresh waits for the end of the fade, when the list has its final state.
  $(".certificate_stops").animation("fadeIn", { duration: STOPS_FADE_MS, callback: () => qv.core.refresh_scroller() });
}

export function hide_certificate_stops(control: HTMLElement): void {
  $(control).hide();
  $(".certificate_show_stops").show();
  $(".certificate_stops").animation("fadeOut", { duration: STOPS_FADE_MS, callback: () => qv.core.refresh_scroller() });
}

/** Opens a stop's items again over the certificate: scored and shown, never booked. */
export function try_stop_again(control: HTMLElement): void {
  const module = quiz();
  // Set before the card is written, so that the writing and the later scoring can see it.
  module.temp.try_again_mode = true;
  // A missing or an empty attribute falls back to the current item.
  const stop_id = control.getAttribute("data-stop-id") || qv.current_item_id;
  const stop = qv.core.get_stop(stop_id);
  if (!stop) {
    qv.core.console.error("Error in building quiz-card! This stop does not exist.");
    return;
  }
  const ids = existing_ids(stop.quiz_items);
  if (ids.length === 0) {
    qv.core.console.error("Error in building quiz-card! No quiz-records given for this stop.");
    return;
  }
  module.write_quiz_card(ids, []);
}

export function restart_tour(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const t = (keyword: string): string => qv.core.get_translation(keyword);
  // The restart runs only from the confirm callback, so the tap alone changes nothing.
  qv.core.confirm(t("confirm_restart"), () => qv.core.restart_app_with_new_visitor(), t("new_tour"), [t("lang_ok"), t("lang_cancel")]);
}
