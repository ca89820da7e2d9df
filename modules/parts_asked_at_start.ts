// The first lines of the first file: the parts every start needs (the screens
// it cannot start without, the module code) and the quiz's, when the mode is
// switched on, are asked for before the rest of the file runs, so that they
// arrive while the start's first requests are on their way.
import { ask_at_start } from "../core/start/start_parts";
import { quiz_mode_is_on } from "./quiz/switch";
import { MODULES_PART, QUIZ_PART, SCREENS_PART } from "./part_names";

ask_at_start(SCREENS_PART, { with_style: true, required: true });
ask_at_start(MODULES_PART, { with_style: true });
if (quiz_mode_is_on()) ask_at_start(QUIZ_PART, { with_style: true });
