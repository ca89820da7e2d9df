// Entry of the screens part, asked for by the first file's first lines with
// its style sheet: the DOM toolkit, the card engine with the templates and
// their helpers (the exhibitions' own templates too) and the screens. It downloads while
// the first file registers the visitor and loads the documents; the start
// writes its first card only once it has arrived.
import "./screens";
import "./screen_page_globals";
import { qv } from "./core/globals";
import { register_lazy_part } from "./core/lazy_part_registry";
import { load_lazy_part } from "./core/lazy_parts";
import { screens_toolkit_ready } from "./core/jquery";
import { GLOSSARY_PART, SCREENS_PART } from "./modules/part_names";

screens_toolkit_ready();
// What the screens use only after the first screen loads once it stands.
qv.core.one("app_is_running", () => void load_lazy_part(GLOSSARY_PART));
register_lazy_part(SCREENS_PART, true);
