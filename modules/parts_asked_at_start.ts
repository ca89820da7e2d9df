// The first lines of the bundle: the parts of module code that every start
// needs (and the quiz's, when the mode is switched on) are asked for before
// the rest of the bundle runs, so that they arrive while it runs and while
// the start's first requests are on their way.
import { ask_at_start } from "../core/start/start_parts";
import { quiz_mode_is_on } from "./quiz/switch";
import { MODULES_PART, QUIZ_PART } from "./part_names";

ask_at_start(MODULES_PART, true);
if (quiz_mode_is_on()) ask_at_start(QUIZ_PART, true);
