// The quiz's template helpers, registered by init when the mode is on.
import Handlebars from "handlebars/runtime";
import { quiz } from "./module_ref";
import { has_key, progress_key } from "./progress";

type BlockOptions = Handlebars.HelperOptions;

/**
 * Passes its own this on to the chosen branch, so the block's content renders with the caller's
 * context. It must therefore be run through block.call.
 */
function block(this: unknown, condition: boolean, options: BlockOptions): string {
  return condition ? options.fn(this) : options.inverse(this);
}

export const quiz_template_helpers = {
  quiz_tour_is_over(this: unknown, tour_id: unknown, options: BlockOptions): string {
    return block.call(this, has_key(progress_key.ended(String(tour_id))), options);
  },
  quiz_tour_has_not_started(this: unknown, tour_id: unknown, options: BlockOptions): string {
    return block.call(this, !has_key(progress_key.started(String(tour_id))), options);
  },
  // Not the opposite of quiz_tour_has_not_started: with both keys present, both helpers render
  // their inverse branch.
  quiz_tour_has_already_started(this: unknown, tour_id: unknown, options: BlockOptions): string {
    const id = String(tour_id);
    return block.call(this, has_key(progress_key.started(id)) && !has_key(progress_key.ended(id)), options);
  },
  /** The top bar's markup, the guide's own, inserted as it is. */
  quiz_topbar(): Handlebars.SafeString {
    return new Handlebars.SafeString(quiz().get_quiz_topbar_markup());
  },
};

/**
 * The member names of quiz_template_helpers become the names used in templates, so renaming a
 * member breaks the templates that call it.
 */
export function init_template_helpers(): void {
  for (const [name, helper] of Object.entries(quiz_template_helpers)) Handlebars.registerHelper(name, helper as Handlebars.HelperDelegate);
}
