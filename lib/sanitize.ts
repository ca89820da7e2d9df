// Content markup (stop and tour titles and texts, glossary descriptions, info
// pages, notification details) comes from editors and servers. It is inserted
// as markup so the editors' formatting stays, but never with scripts, event
// handlers or script addresses, never with what restyles the guide around it,
// and never with a form or control that submits or takes input.
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

const CONFIG: Config = {
  // The link openers read a link's target to decide where it opens.
  ADD_ATTR: ["target"],
  // Page styles, page links and a base address act on the whole page; forms
  // and their controls submit or take input; an open dialog lays itself over
  // the card. Their text stays, the elements go.
  FORBID_TAGS: ["style", "link", "meta", "base", "form", "input", "button", "select", "option", "optgroup", "datalist", "textarea", "dialog"],
};

/**
 * Inline style properties that format the element in its place: text, colour,
 * spacing, size, float and border. Positions, offsets, stacking, transforms,
 * opacity and the like would let an element leave its place and cover or hide
 * the guide around it, and images in styles load addresses, so they go.
 */
const FORMATTING =
  /^(color|background-color|font-(family|size|style|weight|stretch|variant.*)|text-(align|decoration.*|transform|indent)|line-height|letter-spacing|word-spacing|white-space|vertical-align|list-style-type|(padding|margin)-(top|right|bottom|left)|(max-|min-)?(width|height)|float|clear|border-(top|right|bottom|left)-(width|style|color)|border-collapse|border-spacing)$/;

/** The formatting declarations of an inline style, as a style text. */
function formatting_only(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    // A negative margin, also one worked out by calc(), pulls the element over what lies beside it.
    if (!FORMATTING.test(name) || (name.startsWith("margin-") && value.includes("-"))) continue;
    kept.push(name + ": " + value + (style.getPropertyPriority(name) ? " !important" : ""));
  }
  return kept.join("; ");
}

/** Editors' tap targets that are no real links: the keyboard and screen readers must find them as links too. */
const TAP_LINK_CLASSES = ["glossar_link", "googlemapslink", "js_googlemapslink_adress"];

let purifier: Purifier | undefined;

/** A sanitizer of its own, so that its hook touches no other user of the library. */
function content_purifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Set once: a configuration passed to every call is parsed and copied at every call.
  purifier.setConfig(CONFIG);
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName !== "style" || !("style" in node)) return;
    const style = formatting_only((node as HTMLElement).style);
    if (style === "") data.keepAttr = false;
    else data.attrValue = style;
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element) || node.matches("a[href], button")) return;
    if (!TAP_LINK_CLASSES.some((name) => node.classList.contains(name))) return;
    node.setAttribute("role", "link");
    node.setAttribute("tabindex", "0");
  });
  return purifier;
}

/**
 * Results by their markup, oldest first. A stop's texts are sanitized again
 * each time it is opened; the sanitizer's answer depends on the markup alone.
 */
const sanitized = new Map<string, string>();
const SANITIZED_KEPT = 200;

/** Content markup made safe to insert: formatting, links and images stay; scripts, handlers, `javascript:` addresses, page styles, forms and positioning styles go. */
export function sanitize_markup(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return "";
  const text = String(markup);
  const known = sanitized.get(text);
  if (known !== undefined) return known;
  const safe = content_purifier().sanitize(text);
  if (sanitized.size >= SANITIZED_KEPT) sanitized.delete(sanitized.keys().next().value!);
  sanitized.set(text, safe);
  return safe;
}

/** Text in which the parser would change nothing: no element, no entity, no carriage return or NUL. */
const PLAIN_TEXT = /^[^<&\r\0]*$/;

/** The text that content markup shows (entities read, elements gone), for places that shorten it or show text only. */
export function markup_text(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return "";
  // Most titles are plain text; a map names every marker by its title.
  const text = String(markup);
  if (PLAIN_TEXT.test(text)) return text;
  const holder = document.createElement("template");
  holder.innerHTML = sanitize_markup(markup);
  return holder.content.textContent ?? "";
}
