// The quiz module's settings; an exhibition script may change them in its init.
import type { QuizSettings } from "./types";

export function quiz_settings_defaults(): QuizSettings {
  return {
    skip_quiz_confirm: false,
    update_topbar_on_refresh: true,
    max_points_for_manual_points_quiz: 0,
    // A venue may bound staff points by the item's points; staff may give more.
    cap_manual_points_at_item_points: false,
    exhibition_selector_code: "24680",
  };
}
