// Content markup (stop and tour texts, glossary descriptions, info pages,
// notification details) comes from editors and servers. It is inserted as
// markup so the editors' formatting stays, but never with scripts, event
// handlers or script addresses.
import DOMPurify from "dompurify";

// The link openers read a link's target to decide where it opens.
const OPTIONS = { ADD_ATTR: ["target"] };

/** Content markup made safe to insert: formatting, links and images stay; scripts, handlers and `javascript:` addresses go. */
export function sanitize_markup(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return "";
  return DOMPurify.sanitize(String(markup), OPTIONS);
}
