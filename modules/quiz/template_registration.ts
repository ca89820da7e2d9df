// The quiz's templates live in modules/quiz/templates/ but register under the
// group name "quiz_old", the keys "modules/quiz_old/<name>" that exhibition
// templates and scripts know them by.
import { qv } from "../../core/globals";
// The registry must be filled before the group is renamed.
import "../../cards/templates";
import type { TemplateGroup } from "../../core/types";

const FOLDER_GROUP = "quiz";
export const QUIZ_TEMPLATE_GROUP = "quiz_old";

export function register_quiz_templates(): void {
  const groups = qv.templates_original?.modules as Record<string, TemplateGroup> | undefined;
  const found = groups?.[FOLDER_GROUP];
  if (!groups || !found) return;
  groups[QUIZ_TEMPLATE_GROUP] = { ...(groups[QUIZ_TEMPLATE_GROUP] ?? {}), ...found };
  delete groups[FOLDER_GROUP];
}

register_quiz_templates();
