// Entry of the quiz part (beside the bundle, with its style sheet): the quiz
// mode's code and templates, asked for only when the mode is switched on.
import { qv } from "../../core/globals";
import { register_lazy_part } from "../../core/lazy_part_registry";
import { install_part_operations } from "../../core/part_operations";
import { add_part_templates } from "../../cards/templates";
import { core_templates, module_templates } from "virtual:quorvane-templates";
import { quiz_operations, start_quiz_mode, type QuizPart } from "./operations";
import { under_quiz_group_name } from "./template_registration";
import { QUIZ_PART } from "../part_names";

add_part_templates(core_templates, under_quiz_group_name(module_templates));
install_part_operations(qv.modules.Quiz_OLD, quiz_operations);
register_lazy_part(QUIZ_PART, { start: start_quiz_mode } satisfies QuizPart);
