// Entry of the audio part (beside the first file, with its style sheet and
// templates). The first screen plays nothing: the part is asked for once the
// first screen stands, or by the first call that needs it.
import { qv } from "../../core/globals";
import { register_lazy_part } from "../../core/lazy_part_registry";
import { install_part_operations } from "../../core/part_operations";
import { add_part_templates } from "../../cards/templates";
import { core_templates, module_templates } from "virtual:quorvane-templates";
import { audioplayer_operations } from "./operations";
import { AUDIO_PART } from "../part_names";

add_part_templates(core_templates, module_templates);
install_part_operations(qv.modules.Audioplayer, audioplayer_operations);
register_lazy_part(AUDIO_PART, true);
