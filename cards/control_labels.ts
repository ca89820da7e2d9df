// Names of the controls that show only an icon, for assistive technology. A
// control whose icon stands for an interface text of the translations takes
// that text; the others, and those whose translation is empty, take the
// guide's packaged label in German or English, as the offline card does.
import { qv } from "../core/globals";

interface PackagedLabel {
  /** Translation keyword that names the control where the content has it. */
  translation?: string;
  de: string;
  en: string;
}

export const CONTROL_LABELS = {
  back: { translation: "back", de: "Zurück", en: "Back" },
  play: { translation: "play", de: "Abspielen", en: "Play" },
  close: { de: "Schließen", en: "Close" },
  clear_digit: { de: "Letzte Ziffer löschen", en: "Delete last digit" },
  number_display: { de: "Eingegebene Nummer", en: "Number entered" },
  fullscreen: { de: "Bilder im Vollbild zeigen", en: "Show the pictures full screen" },
  slideshow: { de: "Bilder", en: "Pictures" },
  close_fullscreen: { de: "Vollbild schließen", en: "Close full screen" },
  numpad_card: { de: "Nummernfeld", en: "Number pad" },
  tours_card: { de: "Rundgänge", en: "Tours" },
  image_viewer: { de: "Bildbetrachter", en: "Image viewer" },
  previous_picture: { de: "Vorheriges Bild", en: "Previous picture" },
  next_picture: { de: "Nächstes Bild", en: "Next picture" },
  message: { de: "Meldung", en: "Message" },
  close_notification: { de: "Meldung schließen", en: "Close message" },
  video: { translation: "video", de: "Video", en: "Video" },
  close_video: { de: "Video schließen", en: "Close video" },
  turn_video: { de: "Video drehen", en: "Turn the video" },
  video_position: { de: "Position im Video", en: "Position in the video" },
  audio_position: { de: "Position im Audio", en: "Position in the audio" },
  enter_address: { translation: "enter_address", de: "Adresse eingeben", en: "Enter an address" },
  zoom_in: { de: "Vergrößern", en: "Zoom in" },
  zoom_out: { de: "Verkleinern", en: "Zoom out" },
  locate: { de: "Meinen Standort zeigen", en: "Show me where I am" },
  search: { translation: "search_submit", de: "Suchen", en: "Search" },
  /** After the number of stops a map cluster stands for. */
  stops: { de: "Stationen", en: "stops" },
  no_stop_for_number: { de: "Zu dieser Nummer gibt es keine Station.", en: "There is no stop with this number." },
  question_picture: { de: "Bild zur Frage im Vollbild zeigen", en: "Show the picture of the question full screen" },
  solution_picture: { de: "Bild zur Lösung im Vollbild zeigen", en: "Show the picture of the solution full screen" },
} satisfies Record<string, PackagedLabel>;

export type ControlLabelName = keyof typeof CONTROL_LABELS;

/** German for a German locale ("de-DE", "de_AT"), else English. */
function packaged_language(): "de" | "en" {
  const locale = qv.locale ?? qv.device?.language ?? "";
  return String(locale).split(/[_-]/)[0].toLowerCase() === "de" ? "de" : "en";
}

export function control_label(name: string): string {
  const label: PackagedLabel | undefined = (CONTROL_LABELS as Record<string, PackagedLabel>)[name];
  if (!label) return name;
  const translated = label.translation ? qv.core.get_translation(label.translation) : "";
  return translated !== "" ? translated : label[packaged_language()];
}
