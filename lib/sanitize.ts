// Content markup (stop and tour texts, glossary descriptions, info pages,
// notification details) comes from editors and servers. It is inserted as
// markup so the editors' formatting stays, but never with scripts, event
// handlers or script addresses.
import DOMPurify from "dompurify";

// The link openers read a link's target to decide where it opens.
const OPTIONS = { ADD_ATTR: ["target"] };

/** Editors' tap targets that are no real links: the keyboard and screen readers must find them as links too. */
const TAP_LINK_CLASSES = ["glossar_link", "googlemapslink", "js_googlemapslink_adress"];

DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (!(node instanceof Element) || node.matches("a[href], button")) return;
  if (!TAP_LINK_CLASSES.some((name) => node.classList.contains(name))) return;
  node.setAttribute("role", "link");
  node.setAttribute("tabindex", "0");
});

/** The words of content markup without its tags, for a name or an alternative text. */
export function markup_text(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return "";
  const text = new DOMParser().parseFromString(sanitize_markup(markup), "text/html").body.textContent ?? "";
  return text.replace(/\s+/g, " ").trim();
}

/** Content markup made safe to insert: formatting, links and images stay; scripts, handlers and `javascript:` addresses go. */
export function sanitize_markup(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return "";
  return DOMPurify.sanitize(String(markup), OPTIONS);
}
