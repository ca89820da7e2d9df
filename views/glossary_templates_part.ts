// Entry of the glossary part: the glossary card's templates. The first screen
// shows no glossary entry, so the part is asked for once it stands, or by the
// first entry opened before that.
import { register_lazy_part } from "../core/lazy_part_registry";
import { add_part_templates } from "../cards/templates";
import { core_templates, module_templates } from "virtual:quorvane-templates";
import { GLOSSARY_PART } from "../modules/part_names";

add_part_templates(core_templates, module_templates);
register_lazy_part(GLOSSARY_PART, true);
