// The card that tells the visitor that the first start needs the Internet.
import { qv } from "../globals";
import { $ } from "../jquery";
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

/** The offline card's message and its retry control, in German or English. */
export function first_start_offline_markup(language: string | undefined, texts: { de: OverlayTexts; en: OverlayTexts } = TEXTS): string {
  const primary = String(language ?? "").split(/[_-]/)[0].toLowerCase();
  const t = primary === "de" ? texts.de : texts.en;
  return (
    '<div class="first_start_offline_box"><b>' + t.title + "</b><br><br>" + t.text +
    '<div class="try_again" role="button" tabindex="0">' + t.button + "</div></div>"
  );
}

// The old global name when the compatibility layer is there, else the core's.
function try_again(): void {
  const legacy = (globalThis as { restart_app_with_same_visitor?: unknown }).restart_app_with_same_visitor;
  if (typeof legacy === "function") legacy();
  else qv.core.restart_app_with_same_visitor();
}

function write_offline_card(language: string | undefined, texts: { de: OverlayTexts; en: OverlayTexts }): void {
  $(document).off("click.first_start_offline").on("click.first_start_offline", ".try_again", try_again);
  qv.core.write_card({
    template_name: "overlay_first_start_offline",
    template_data: { error_text: first_start_offline_markup(language, texts) },
    show_animation: "show",
  });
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
