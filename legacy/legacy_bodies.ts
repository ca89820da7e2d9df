// The old operations that still carry a body of their own.
import { switch_to_detail_card } from "./detail_card";
import { numpad_card_set_height, init_deactivated_scroller } from "./layout";
import { write_my_visit_card } from "./my_visit";
import { get_toolbar_markup } from "./toolbar";
import { write_tutorial } from "./tutorial";
import { update_tours_card, write_user_photos } from "./tours_and_photos";
import { weekdays_map_to_string, timeentry_is_active_now } from "./time_entries";
import { init_legacy_events } from "./event_wiring";

/**
 * Keys are the old names and values the functions from the sibling modules; only `init_events` is
 * named differently from its function. legacy/index.ts picks `switch_to_detail_card` and
 * `get_toolbar_markup` from this object's type, so renaming either key breaks the `Core`
 * declaration there.
 */
export const legacy_bodies = {
  switch_to_detail_card,
  numpad_card_set_height,
  init_deactivated_scroller,
  write_my_visit_card,
  get_toolbar_markup,
  write_tutorial,
  update_tours_card,
  write_user_photos,
  weekdays_map_to_string,
  timeentry_is_active_now,
  init_events: init_legacy_events,
};
