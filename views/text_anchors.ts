// Links to an anchor in a content text: the text's scroll area moves to the
// anchor, and the page stays where it is. Followed as a fragment, the link
// would add a history entry without the back handling's mark, and every back
// would land on it again instead of leaving the card.
import { CONTENT_ID_PREFIX } from "../lib/sanitize";

/** Links to a content id; the sanitizer prefixes every content id and every link to one. */
export const TEXT_ANCHOR_LINK = 'a[href^="#' + CONTENT_ID_PREFIX + '"]';

function fragment_name(link: Element): string {
  const fragment = (link.getAttribute("href") ?? "").slice(1);
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** Scrolls the link's anchor into view within its scroll area, instead of following the fragment. */
export function on_text_anchor_click(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  const link = event.currentTarget as HTMLElement;
  const name = CSS.escape(fragment_name(link));
  // Another card may hold a text with the same anchor: a link in a card looks in its own card only.
  const selector = "#" + name + ', a[name="' + name + '"]';
  const target = (link.closest(".card") ?? document).querySelector(selector);
  target?.scrollIntoView({ block: "start" });
}
