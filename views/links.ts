// The link openers of core (web pages in the in-app or the system browser,
// mail, phone, maps) and the taps on the links that content and templates hold.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { encode_address, encode_link } from "./link_encoding";
import "../templates/content_links.css";
import { confirm_then, in_phone_app, open_in_inapp_browser, open_in_system_target, setting_on, text_of } from "./leave_app";

const SYSTEM_BROWSER_TITLE = "Link öffnen?";

function has_scheme(address: string): boolean {
  return address.startsWith("http://") || address.startsWith("https://");
}

/**
 * Taps pass on attributes that may be absent; this makes them an empty text, where String alone
 * would give the word "undefined".
 */
function address_text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function open_url_in_inapp_browser(url: string): void {
  let address = encode_address(address_text(url));
  if (!has_scheme(address)) address = "http://" + address;
  open_in_inapp_browser(address);
}

export function open_url_in_system_browser(url: string): void {
  let address = encode_address(address_text(url));
  // An address with neither a scheme nor "www" goes out unchanged, so that other schemes are not
  // spoiled by a prefix.
  if (!has_scheme(address) && address.includes("www")) address = "http://" + address;
  confirm_then(qv.core.settings.open_url_show_confirm, text_of("open_link_in_system_browser_message"), SYSTEM_BROWSER_TITLE, () =>
    open_in_system_target(address),
  );
}

export function open_mail_url(url: string): void {
  let address = address_text(url);
  if (!address.includes("mailto")) {
    if (address.indexOf("@", 1) !== -1) address = "mailto:" + address;
  } else if (!address.startsWith("mailto")) {
    qv.core.console.warn("mailto link is not formatted correctly: " + address);
    return;
  }
  confirm_then(qv.core.settings.open_mail_url_show_confirm, " ", text_of("open_email_link_message"), () => open_in_system_target(address));
}

export function open_phone_url(url: string): void {
  let address = address_text(url);
  if (!address.includes("tel:")) address = "tel:" + address;
  else if (!address.startsWith("tel:")) {
    qv.core.console.warn("tel-link is not formatted correctly: " + address);
    return;
  }
  // Comes after the form check, so a malformed link is warned about in the web app too, while a
  // well-formed one ends here without opening.
  if (!in_phone_app()) return;
  // iOS asks by itself before it dials.
  if (qv.device.is_android && setting_on(qv.core.settings.open_phone_url_show_confirm)) {
    // The setting was tested above, hence the plain true. On this path the number goes out raw,
    // "tel:+43 1 234"; the path below sends "tel:+43%201%20234".
    confirm_then(true, " ", text_of("open_phone_link_message"), () => open_in_system_target(address));
    return;
  }
  open_in_system_target(encode_address(address));
}

/**
 * The class [^>] also matches line breaks, so a tag spread over two lines is still one match.
 */
const MARKUP_TAG = /<[^>]*>/g;

export function open_adress_in_maps(adress: string): void {
  if (!adress) return;
  // Tags are replaced before encoding, because afterwards "<" would read %3C and no longer match.
  // The blank keeps lines apart: "Ufer 1<br>1010 Wien" becomes "Ufer 1 1010 Wien".
  const address = encode_address(String(adress).replace(MARKUP_TAG, " "));
  const link = qv.device?.is_ios ? "maps://?q=" + address : "https://" + qv.core.settings.google_maps_host + "/?q=" + address;
  confirm_then(qv.core.settings.open_adress_in_maps_show_confirm, " ", text_of("open_maps_link_message"), () =>
    open_in_system_target(link),
  );
}

/** The web map of a position: Apple's from iOS 7 on, Google's elsewhere; the position encoded as one query value. */
export function geoposition_link(geoposition: string): string {
  const ios_version = qv.device?.ios_version;
  // The first element is the major version: [6, 1, 0] gives Google, [7, 0, 0] Apple. A value that
  // is not an array, such as false, gives Google.
  const apple = Array.isArray(ios_version) && ios_version[0] >= 7;
  const host = apple ? qv.core.settings.apple_maps_host : qv.core.settings.google_maps_host;
  return "http://" + host + "/?q=" + encode_link(geoposition);
}

// ---- taps, bound delegated on the document -----------------------------------

type TapEvent = JQuery.TriggeredEvent;

/**
 * Stopping the propagation as well keeps handlers further up from acting on the same tap.
 */
function cancel(event: TapEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

function attribute(event: TapEvent, name: string): string | undefined {
  return $(event.currentTarget as HTMLElement).attr(name);
}

export function on_geoposition_link_tap(event: TapEvent): void {
  cancel(event);
  const geoposition = attribute(event, "data-geoposition");
  if (!geoposition) return;
  // Goes to the system target directly, so no confirmation setting applies to positions.
  open_in_system_target(geoposition_link(geoposition));
}

export function on_maps_address_link_tap(event: TapEvent): void {
  cancel(event);
  qv.core.open_adress_in_maps(attribute(event, "data-adress") as string);
}

export function on_system_browser_link_tap(event: TapEvent): void {
  // Both early returns come before cancel, so a tap ignored here keeps its default action and goes
  // on to other handlers.
  if ((qv.modules as Record<string, { enabled?: unknown } | undefined>).Kiosk?.enabled === true) return;
  if (qv.card_transition_in_progress) return;
  cancel(event);
  qv.core.open_url_in_system_browser(attribute(event, "href") as string);
}

export function on_inapp_link_tap(event: TapEvent): void {
  // Cancelled before the checks, unlike in the system-browser tap: a tap ignored during a card
  // transition is swallowed, not passed on.
  cancel(event);
  // Such a link with an "http" address is opened by the system-browser tap.
  if (attribute(event, "target") === "_blank") return;
  if (qv.card_transition_in_progress) return;
  qv.core.open_url_in_inapp_browser(attribute(event, "href") as string);
}

export function on_mail_link_tap(event: TapEvent): void {
  cancel(event);
  if (qv.card_transition_in_progress) return;
  // A missing href arrives as undefined despite the cast; the opener turns it into an empty text.
  qv.core.open_mail_url(attribute(event, "href") as string);
}

export function on_phone_link_tap(event: TapEvent): void {
  cancel(event);
  if (qv.card_transition_in_progress) return;
  qv.core.open_phone_url(attribute(event, "href") as string);
}

export const link_openers = {
  open_url_in_inapp_browser,
  open_url_in_system_browser,
  open_mail_url,
  open_phone_url,
  open_adress_in_maps,
};
