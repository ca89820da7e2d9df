// The quiz module's settings; an exhibition script may change them in its init.
import type { QuizSettings } from "./types";

export function quiz_settings_defaults(): QuizSettings {
  return {
    skip_quiz_confirm: false,
    update_topbar_on_refresh: true,
    max_points_for_manual_points_quiz: 0,
    // Anyone holding the device can type staff points; the item's points bound them.
    cap_manual_points_at_item_points: true,
    exhibition_selector_code: "24680",
  };
}
