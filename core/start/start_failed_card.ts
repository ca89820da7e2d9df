// The card of a start that could not load what it needs, even after two
// restarts: the first-start offline card's form with its retry control.
import { write_overlay_card, type OverlayTexts } from "./first_start_offline_card";

const TEXTS: { de: OverlayTexts; en: OverlayTexts } = {
  de: {
    title: "Der Guide konnte nicht gestartet werden.",
    text: "Seine Inhalte konnten nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.",
    button: "ERNEUT VERSUCHEN",
  },
  en: {
    title: "The guide could not be started.",
    text: "Its content could not be loaded. Please check the connection and try again.",
    button: "TRY AGAIN",
  },
};

export function write_start_failed_card(): void {
  write_overlay_card(TEXTS);
}
