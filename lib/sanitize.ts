// Content markup (stop and tour titles and texts, glossary descriptions, info
// pages, notification details) comes from editors and servers. It is inserted
// as markup so the editors' formatting stays, but never with scripts, event
// handlers or script addresses, never with what restyles the guide around it or
// takes content out of its box, never with an id or name of the guide's, and
// never with a form or control that submits or takes input.
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

const CONFIG: Config = {
  // The link openers read a link's target to decide where it opens.
  ADD_ATTR: ["target"],
  // Page styles, page links and a base address act on the whole page; forms
  // and their controls submit or take input; an open dialog lays itself over
  // the card. Their text stays, the elements go.
  FORBID_TAGS: ["style", "link", "meta", "base", "form", "input", "button", "select", "option", "optgroup", "datalist", "textarea", "dialog"],
  // A popover opens in the page's top layer, above every card and every box.
  FORBID_ATTR: ["popover", "popovertarget", "popovertargetaction"],
};

/**
 * Inline style properties that would take an element out of the box holding
 * it and over the guide: stacking, transforms and motion, placement against
 * an anchor, and animations (which play the guide's own keyframes).
 */
const PLACING = /^(z-index|transform(-.*)?|translate|rotate|scale|offset-.*|position-.*|animation(-.*)?)$/;
/** Positions that keep an element in the flow; a relative shift stays clipped by the holding box. */
const IN_FLOW = ["static", "relative"];
/** Values that load an address (images, imports, old script expressions). */
const ADDRESS = /(url|src|image|image-set|cross-fade|element|expression)\s*\(|@import/i;

function leaves_its_box(name: string, value: string): boolean {
  if (name === "position") return !IN_FLOW.includes(value.trim().toLowerCase());
  // A negative margin, also one worked out by calc() or a variable, pulls the element over what lies beside it.
  if (name.startsWith("margin")) return value.includes("-");
  return PLACING.test(name);
}

/** The venue's formatting of an inline style, written again into `kept`: everything but what leaves its box or loads an address. */
function formatting_only(style: CSSStyleDeclaration, kept: CSSStyleDeclaration): string {
  kept.cssText = "";
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (leaves_its_box(name, value) || ADDRESS.test(value)) continue;
    kept.setProperty(name, value, style.getPropertyPriority(name));
  }
  // Written into one declaration, the kept longhands come back as the shorthands they form.
  return kept.cssText;
}

/**
 * Content ids and names live apart from the guide's: the guide finds its own
 * elements by id (and a name becomes a page global), so every one in content
 * is prefixed, and so are the references within content to them.
 */
export const CONTENT_ID_PREFIX = "content-";
/** A place in the text named by a fragment: links to an anchor, image maps. */
const FRAGMENT_REFERENCES = ["href", "xlink:href", "usemap"];
/** Ids of the text, separated by spaces: table headers and the accessible relations. */
const ID_REFERENCES = ["headers", "aria-labelledby", "aria-describedby", "aria-controls", "aria-owns", "aria-details", "aria-errormessage", "aria-flowto", "aria-activedescendant"];

/** An attribute's value with the content's ids and references to them prefixed; other values as they are. */
function in_content_namespace(name: string, value: string): string {
  if (name === "id" || name === "name") return value === "" ? value : CONTENT_ID_PREFIX + value;
  // "#" alone is the top of the page, and an address before the "#" another page.
  if (FRAGMENT_REFERENCES.includes(name)) {
    return value.length > 1 && value.startsWith("#") ? "#" + CONTENT_ID_PREFIX + value.slice(1) : value;
  }
  // An SVG's paint servers, clips, masks and markers: "url(#gradient)".
  if (value.includes("url(")) return value.replace(/url\(\s*(["']?)#/g, (_match, quote: string) => "url(" + quote + "#" + CONTENT_ID_PREFIX);
  if (ID_REFERENCES.includes(name)) {
    return value
      .split(/\s+/)
      .filter((id) => id !== "")
      .map((id) => CONTENT_ID_PREFIX + id)
      .join(" ");
  }
  return value;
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
  const kept = document.createElement("span").style;
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName !== "style") {
      data.attrValue = in_content_namespace(data.attrName, data.attrValue);
      return;
    }
    const style = "style" in node ? formatting_only((node as HTMLElement).style, kept) : "";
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

/** Content markup made safe to insert: formatting, links and images stay; scripts, handlers, `javascript:` addresses, page styles, forms and positioning styles go; ids and names are the content's own. */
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
