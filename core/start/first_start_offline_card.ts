// The card that tells the visitor that the first start needs the Internet.
// Its form also tells of a start that failed, possibly before the screens
// part (card engine, DOM toolkit) arrived, so it needs neither of them.
import { qv } from "../globals";
import { native_plugin } from "../../lib/platform";

/** One language's texts of an overlay card: its message and its retry control. */
export interface OverlayTexts {
  title: string;
  text: string;
  button: string;
}

const TEXTS: { de: OverlayTexts; en: OverlayTexts } = {
  de: {
    title: "Bitte verbinden Sie Ihr Gerät mit dem Internet.",
    text: "Beim ersten Start muss die Applikation mit dem Internet verbunden sein.",
    button: "ERNEUT VERSUCHEN",
  },
  en: {
    title: "Please connect your device to the Internet.",
    text: "At the first start of this application it needs to connect to the Internet.",
    button: "TRY AGAIN",
  },
};

/** German for a German platform language ("de_DE", "de-AT"), else English. */
function message_language(language: string | undefined): "de" | "en" {
  return String(language ?? "").split(/[_-]/)[0].toLowerCase() === "de" ? "de" : "en";
}

/** The offline card's message and its retry control, in German or English: an alert dialog named by its bold line. */
export function first_start_offline_markup(language: string | undefined, texts: { de: OverlayTexts; en: OverlayTexts } = TEXTS): string {
  const lang = message_language(language);
  const t = texts[lang];
  return (
    '<div class="first_start_offline_box" lang="' + lang + '" role="alertdialog" aria-labelledby="first_start_offline_title" aria-describedby="first_start_offline_text">' +
    '<b id="first_start_offline_title">' + t.title + '</b><br><br><span id="first_start_offline_text">' + t.text + "</span>" +
    '<div class="try_again" role="button" tabindex="0">' + t.button + "</div></div>"
  );
}

// The old global name when the compatibility layer is there, else the core's.
function try_again(): void {
  const legacy = (globalThis as { restart_app_with_same_visitor?: unknown }).restart_app_with_same_visitor;
  if (typeof legacy === "function") legacy();
  else qv.core.restart_app_with_same_visitor();
}

const RETRY = ".try_again";
let retry_wired = false;

/** The retry control by tap, click, Enter and Space, wired once for every card of this form. */
function wire_retry(): void {
  if (retry_wired) return;
  retry_wired = true;
  const on_retry = (event: Event): boolean => event.target instanceof Element && event.target.closest(RETRY) !== null;
  document.addEventListener("click", (event) => {
    if (on_retry(event)) try_again();
  });
  document.addEventListener("keydown", (event) => {
    // The card engine's keyboard presses fire the control as a click already.
    if (event.defaultPrevented || (event.key !== "Enter" && event.key !== " ") || !on_retry(event)) return;
    event.preventDefault();
    if (!event.repeat) try_again();
  });
}

const CARD = "overlay_first_start_offline";

/**
 * The card as the card engine would write it, for a start without the engine:
 * on top, alone, the page in the message's language (when no language has set
 * it yet) and the focus on the retry control.
 */
function write_without_card_engine(markup: string, language: string | undefined): void {
  document.getElementById(CARD)?.remove();
  for (const card of Array.from(document.querySelectorAll(".card"))) card.setAttribute("inert", "");
  const card = document.createElement("div");
  card.id = CARD;
  card.className = "card in_card_stack";
  card.innerHTML = '<div class="' + CARD + '"><div class="' + CARD + '_inner content_markup"></div></div>';
  card.querySelector("." + CARD + "_inner")!.innerHTML = markup;
  document.body.appendChild(card);
  if (!document.documentElement.lang) document.documentElement.lang = message_language(language);
  card.querySelector<HTMLElement>(RETRY)?.focus();
}

function write_offline_card(language: string | undefined, texts: { de: OverlayTexts; en: OverlayTexts }): void {
  wire_retry();
  const markup = first_start_offline_markup(language, texts);
  if (typeof qv.core.write_card !== "function") {
    write_without_card_engine(markup, language);
    return;
  }
  qv.core.write_card({ template_name: CARD, template_data: { error_text: markup }, show_animation: "show" });
}

/** Writes the offline card's form with the given texts, in the platform's language. */
export function write_overlay_card(texts: { de: OverlayTexts; en: OverlayTexts }): void {
  const globalization = native_plugin("globalization");
  if (!globalization) {
    write_offline_card(qv.device?.language, texts);
    return;
  }
  globalization.getPreferredLanguage(
    (language) => write_offline_card(language?.value, texts),
    () => write_offline_card(undefined, texts),
  );
}

export function write_first_start_offline_error_card(): void {
  write_overlay_card(TEXTS);
}
