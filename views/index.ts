// The guide screens' operations of core.
import { init_events } from "./tap_wiring";
import { write_custom_home_card, write_info_card, write_imprint_card, write_exhibitions_list } from "./small_cards";
import { write_bottombar } from "./bottombar";
import { show_intro_card } from "./intro_card";
import { write_splashscreen } from "./splashscreen";
import { write_numpad_card, numpad_goto, numpad_goto_number } from "./numpad";
import { write_detail_card, init_detail_card } from "./detail_card";
import { init_detail_audioplayer } from "./detail_audio";
import { write_tours_card } from "./tours";
import { language_list } from "./language_list";
import { glossary } from "./glossary";
import { glossary_tree } from "./glossary_tree";
import { link_openers } from "./links";
import { sharing } from "./sharing";
import { wifi_brightness } from "./wifi_brightness";

/**
 * Spreading copies each group's functions into one flat object, so names must stay unique across
 * the groups: at run time a later spread replaces an earlier key of the same name. Views call one
 * another through qv.core and not directly, as on_glossary_link_tap does with open_glossar_link,
 * so a renamed key here also needs its callers changed.
 */
export const views = {
  init_events,
  write_custom_home_card,
  write_info_card,
  write_imprint_card,
  write_exhibitions_list,
  write_bottombar,
  show_intro_card,
  write_splashscreen,
  write_numpad_card,
  numpad_goto,
  numpad_goto_number,
  write_detail_card,
  init_detail_card,
  init_detail_audioplayer,
  write_tours_card,
  ...language_list,
  ...glossary,
  ...glossary_tree,
  ...link_openers,
  ...sharing,
  ...wifi_brightness,
};
