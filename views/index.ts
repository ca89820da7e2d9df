// The guide screens' operations of core.
import { init_events } from "./tap_wiring";
import { write_custom_home_card, write_info_card, write_imprint_card, write_exhibitions_list } from "./small_cards";
import { write_bottombar } from "./bottombar";
import { show_intro_card } from "./intro_card";
import { write_splashscreen } from "./splashscreen";

export const views = {
  init_events,
  write_custom_home_card,
  write_info_card,
  write_imprint_card,
  write_exhibitions_list,
  write_bottombar,
  show_intro_card,
  write_splashscreen,
};
