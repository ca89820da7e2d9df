// The card engine and UI toolkit's operations of core.
import { alert, confirm, toast } from "./dialogs";
import { throw_deprecated_warning, init_custom_console_log } from "./console";
import "./gestures";
import "./template_helpers";
import { build_template_set } from "./templates";
import { show_card, hide_card, change_card, show_card_under_visible_card, get_transition_duration } from "./card_stack";
import { write_card, write_template, extend_template_data, init_template_methods } from "./card_writer";
import { refresh_scroller } from "./scroll_areas";
import { create_scroller } from "./scroller";
import "./draggable";
import { get_image_size } from "./image_size";
import { open_image_viewer } from "./image_viewer";
import { load_lazy_images } from "./lazy_images";
import { write_lightbox_slideshow } from "./lightbox_slideshow";
import { init_slideshow } from "./slideshow";
import { init_scrollselect } from "./scrollselect";
import { install_touchmove_blocker } from "./touchmove_guard";
import "./plugins/index";
import "./effects.css";
import "./accessibility.css";
import { hide_soft_keyboard } from "./soft_keyboard";
import { init_special_events } from "./special_events";
import { write_exhibition_theme, remove_exhibition_theme } from "./theme";
import { get_exhibition_script, get_exhibition_script_operation, init_exhibition_script } from "./exhibition_script";

/**
 * Gathers the operations of the card and toolkit modules into one object, each key being the
 * imported name itself. Modules here reach such operations through qv.core instead of importing
 * them, as the lightbox does with open_image_viewer and the message boxes with hide_soft_keyboard,
 * so renaming a key breaks callers that no import points to. The imports without names, such as
 * the gestures, the draggable code and the plugins, are loaded only for what they do when they
 * run; they add nothing to this object, and dropping one would take its effect away without an
 * unresolved name here. alert and confirm are the ones from the dialogs module, not the browser's.
 */
export const cards = {
  alert,
  confirm,
  toast,
  throw_deprecated_warning,
  init_custom_console_log,
  show_card,
  hide_card,
  change_card,
  show_card_under_visible_card,
  get_transition_duration,
  write_card,
  write_template,
  extend_template_data,
  init_template_methods,
  build_template_set,
  refresh_scroller,
  create_scroller,
  get_image_size,
  open_image_viewer,
  load_lazy_images,
  write_lightbox_slideshow,
  init_slideshow,
  init_scrollselect,
  install_touchmove_blocker,
  hide_soft_keyboard,
  init_special_events,
  write_exhibition_theme,
  remove_exhibition_theme,
  get_exhibition_script,
  get_exhibition_script_operation,
  init_exhibition_script,
};
