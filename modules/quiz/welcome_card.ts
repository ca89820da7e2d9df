// The welcome card of a tour started afresh: the visitor's name, then the
// first stop.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { time_server } from "../../core/clocks/clocks";
import { clone_obj } from "../../core/functions";
import { quiz } from "./module_ref";
import { additional_data, progress_key } from "./progress";
import { tour_card_template } from "./tour_templates";
import { only_shown } from "./card_parts";

/**
 * Shows the welcome card, waits for a name and then opens the stop that the tour start left in
 * module.temp.first_stop_id. The handlers look the card up by its id at each event and keep no
 * reference, so they work on whichever card is in the document and do nothing to an absent one.
 * The name goes to the visitor record first and then to the outbox.
 */
export const WELCOME_CARD_ID = "quiz_tour_welcome_card";
const NAME_MIN_CHARS = 2;
const FADE_MS = 300;

export function write_quiz_tour_welcome_slides(): void {
  const module = quiz();
  const tour = module.current_tour ? clone_obj(module.current_tour) : {};
  const template = tour_card_template(module.current_tour, "custom_card_template_for_tourwelcome", "modules/quiz_old/quiz_tour_welcome");
  // The tour names a template the exhibition lacks. The console line is already written, so no
  // card opens.
  if (!template) return;
  qv.core.write_card({
    template_name: template,
    template_name_for_custom_template_data: "quiz_tour_welcome",
    card_id: WELCOME_CARD_ID,
    template_data: { exhibition: qv.exhibition, tour, visitor: qv.visitor },
    show_animation: "down",
    callback: () => qv.core.trigger("quiz_tour_card_was_build", {}),
  });
}

function welcome_card(): JQuery<HTMLElement> {
  return $(document.getElementById(WELCOME_CARD_ID) ?? []);
}

export function nickname_keyup(input: HTMLElement): void {
  const $card = welcome_card();
  const $button = $card.find(".submit_nickname");
  if (String($(input).val() ?? "").length >= NAME_MIN_CHARS) {
    // Fades in only from hidden; otherwise each further key press would start the fade again.
    if (only_shown($button).length === 0) $button.animation("fadeIn", { duration: FADE_MS });
    $card.find(".welcome_slide_nickname_input_label").hide();
  } else {
    $button.hide();
    $card.find(".welcome_slide_nickname_input_label").show();
  }
}

export function submit_nickname(event: JQuery.TriggeredEvent): void {
  event.stopPropagation();
  const module = quiz();
  const visitor = qv.visitor;
  if (!visitor) return;
  // An exhibition's own template may differ, so only an input that is shown is read; with none,
  // the name is empty.
  const nickname = String(only_shown(welcome_card().find(".welcome_slide_nickname_input")).first().val() ?? "");
  visitor.nickname = nickname;
  // Restarts the tour's clock, so time spent on this card does not count.
  if (module.current_tour_id !== false) additional_data()[progress_key.started(module.current_tour_id)] = time_server();
  qv.core.save_visitor();
  module.update_quiz_topbar_markup();
  qv.sync_queue.push({ url: "quorvane_api/submit_nickname", post_data: { visitor_id_js: qv.visitor_id_js, nickname } });
  qv.core.submit_data();
  qv.core.hide_soft_keyboard();
  // Undefined when no tour start chose a stop; then the name is stored and sent, and no stop
  // opens.
  if (module.temp.first_stop_id !== undefined) module.write_quiz_stop_card(module.temp.first_stop_id);
}

/** Next or back between the slides of an exhibition's welcome template. */
export function welcome_slide_step(button: HTMLElement): void {
  const $card = welcome_card();
  const $slides = $card.find(".welcome_slide");
  const current = $slides.index(only_shown($slides).first());
  const target = current + ($(button).hasClass("welcome_slides_navigation_next") ? 1 : -1);
  // Without a shown slide current is -1, and "next" would give target 0, hence the separate check.
  // At either end the target falls outside the slides and nothing moves.
  if (current !== -1 && target >= 0 && target < $slides.length) {
    $slides.eq(current).hide();
    $slides.eq(target).show();
  }
  // Read again after the move. With three slides, index 2 hides the next button and index 0 the
  // back button.
  const shown = $slides.index(only_shown($slides).first());
  $card.find(".welcome_slides_navigation_next").toggle(shown !== $slides.length - 1);
  $card.find(".welcome_slides_navigation_back").toggle(shown !== 0);
}
