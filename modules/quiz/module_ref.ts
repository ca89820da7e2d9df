// The quiz module object as the namespace holds it: operations reach each
// other through it, so an exhibition script may replace any of them.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import type { QuizModuleObject } from "./index";

export function quiz(): QuizModuleObject {
  return qv.modules.Quiz_OLD;
}

/** The quiz card's element as jQuery; empty before the first card. */
export function quiz_card(): JQuery<HTMLElement> {
  return $(quiz().quiz_card_element ?? []);
}
