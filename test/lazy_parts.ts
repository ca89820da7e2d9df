// Unit tests run without the bundle's files: the parts beside it are run up
// front, as if each had already been loaded.
import { createRequire } from "node:module";
import { register_lazy_part } from "../core/lazy_part_registry";
import { date_locale_part } from "../core/clocks/date_format";
import DATE_LOCALES from "../core/clocks/date_locales.json";
import "../cards/image_viewer_library";
import "../modules/map/library/part_entry";
import "../modules/part_entry";
import "../modules/audioplayer/part_entry";
import "../modules/quiz/part_entry";
import "../views/glossary_tree_library";
import "../views/glossary_templates_part";
import { adopt_map_library } from "../modules/map/library/loader";

const require = createRequire(import.meta.url);
for (const language of DATE_LOCALES) register_lazy_part(date_locale_part(language), require("dayjs/locale/" + language + ".js"));
adopt_map_library();
