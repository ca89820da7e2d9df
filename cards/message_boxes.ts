// Message boxes: panels that slide down from the top edge over the current
// card while the layer mask darkens the rest of the screen.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { find_template } from "./widget_templates";
import { after_transition } from "./transition_end";
import { dialog_closed, dialog_opened } from "./focus_moves";
import { control_label } from "./control_labels";

/**
 * Opening puts the box above the top edge, makes it visible and slides it to shift 0; closing
 * slides it up again and hides it. Both record their state at once, in qv.keyboard_input_mode and
 * in the id on the mask, while qv.card_transition_in_progress is released only when the slide
 * ends. That lock is never set here: callers set it beforehand. The simple box is built from a
 * template, opened the same way, and removed from the page by its own button.
 */
const MASK_FADE_MS = 300;
const SIMPLE_CLOSE_MS = 250;
const SIMPLE_BOX_ID = "message_box_simple";

function slide_time(): number {
  return qv.device?.is_ipad ? 340 : 250;
}

function box_by_id(id: string): JQuery<HTMLElement> {
  const element = typeof id === "string" && id !== "" ? document.getElementById(id) : null;
  return element ? $(element) : $();
}

function mask(): JQuery<HTMLElement> {
  return $("#layer_mask");
}

function set_shift($box: JQuery<HTMLElement>, shift: number): void {
  $box.css("transform", "translate3d(0px, " + shift + "px, 0px)");
}

/** Slides the box vertically to `shift` px; `done` runs once at the end. */
function slide_box($box: JQuery<HTMLElement>, shift: number, duration: number, done: () => void): void {
  // The end is watched for before the styles change, so the wait is in place when the movement
  // starts.
  after_transition($box[0], duration, done);
  $box.css("transition", "transform " + duration + "ms ease");
  set_shift($box, shift);
}

function closing_shift($box: JQuery<HTMLElement>): number {
  const height = $box.outerHeight() ?? 0;
  // With a top distance of 30 and a height of 100 the iPad shift is -150 px; elsewhere the same
  // box moves by -120 px.
  if (qv.device?.is_ipad) return -(($box.offset()?.top ?? 0) + height + 20);
  return -(height + 20);
}

export function open_messagebox(id: string): void {
  qv.keyboard_input_mode = true;
  mask().fadeIn(MASK_FADE_MS).attr("data-message-box-id", id);

  const $box = box_by_id(id);
  if ($box.length === 0) {
    // Callers set the transition flag before opening; a box that never
    // slides in would otherwise leave every tap locked.
    qv.card_transition_in_progress = false;
    qv.core.console.warn("open_messagebox: no message box with the id \"" + id + "\"");
    return;
  }

  // Without this, a transition left from an earlier slide would animate the jump to the start
  // position.
  $box.css("transition", "none");
  // A box 100 px high starts at -140 px, out of sight above its resting place.
  set_shift($box, -(($box.outerHeight() ?? 0) + 40));
  $box.show();
  dialog_opened($box[0], control_label("message"));
  // Reading the height forces a layout with the start position; without it the browser could merge
  // both positions and show the box without a slide.
  void $box[0].offsetHeight;
  slide_box($box, 0, slide_time(), () => {
    qv.card_transition_in_progress = false;
    const $focus = $box.find(".keyboard_focus");
    if ($focus.length === 0) return;
    // Only iOS and Android get the focus from here, but the window is scrolled back to the top on
    // every device once such an input exists.
    if (qv.device?.is_ios || qv.device?.is_android) $focus.first().trigger("focus");
    window.scrollTo(0, 0);
  });
}

export function close_messagebox(id: string): void {
  qv.keyboard_input_mode = false;
  mask().fadeOut(MASK_FADE_MS).removeAttr("data-message-box-id");

  const $box = box_by_id(id);
  if ($box.length > 0) {
    dialog_closed($box[0]);
    slide_box($box, closing_shift($box), slide_time(), () => {
      $box.hide();
      qv.card_transition_in_progress = false;
    });
  }
  // Runs at once, without waiting for the slide, and also when no box was found.
  qv.core.hide_soft_keyboard();
}

export function open_messagebox_simple(message: string, close_button_label?: string, ok_function?: () => void): void {
  const label = close_button_label || "OK";
  const on_ok = typeof ok_function === "function" ? ok_function : () => {};
  const template = find_template("messagebox_simple");
  if (!template) {
    qv.core.console.warn("open_messagebox_simple: the template \"messagebox_simple\" is missing");
    return;
  }
  const markup = template({ message, close_button_label: label });

  // Boxes are looked up by id, so an older simple box must go before the new one is added.
  $("#" + SIMPLE_BOX_ID).remove();
  // Parsed markup can hold text nodes beside the box, such as line breaks; only the box itself is
  // kept.
  const $box = $(markup).filter("#" + SIMPLE_BOX_ID);
  $box.appendTo(document.body);

  // Bound for a single click, so a second tap during the slide neither starts it again nor repeats
  // ok_function.
  $box.find(".message_box_simple_close").one("click", () => {
    slide_box($box, closing_shift($box), SIMPLE_CLOSE_MS, () => {
      $box.remove();
      qv.card_transition_in_progress = false;
    });
    // Called while the slide has only begun, so the box is still on the page for ok_function.
    on_ok();
  });

  open_messagebox(SIMPLE_BOX_ID);
}
