// The quiz's templates live in modules/quiz/templates/ but register under the
// group name "quiz_old", the keys "modules/quiz_old/<name>" that exhibition
// templates and scripts know them by.
import { qv } from "../../core/globals";
// The registry must be filled before the group is renamed.
import "../../cards/templates";
import type { TemplateGroup } from "../../core/types";

const FOLDER_GROUP = "quiz";
export const QUIZ_TEMPLATE_GROUP = "quiz_old";

/** Module template groups with the quiz's folder group under its registered name. */
export function under_quiz_group_name(groups: Record<string, TemplateGroup>): Record<string, TemplateGroup> {
  const found = groups[FOLDER_GROUP];
  if (!found) return groups;
  const renamed: Record<string, TemplateGroup> = { ...groups, [QUIZ_TEMPLATE_GROUP]: { ...(groups[QUIZ_TEMPLATE_GROUP] ?? {}), ...found } };
  delete renamed[FOLDER_GROUP];
  return renamed;
}

function register_quiz_templates(): void {
  const groups = qv.templates_original?.modules;
  if (!groups?.[FOLDER_GROUP]) return;
  groups[QUIZ_TEMPLATE_GROUP] = under_quiz_group_name(groups)[QUIZ_TEMPLATE_GROUP];
  delete groups[FOLDER_GROUP];
}

register_quiz_templates();
