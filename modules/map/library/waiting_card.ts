// Waiting for the map part: the map card is in the page at once, and what
// needs Leaflet is done once the part has arrived; when it cannot be loaded
// the visitor reads so in that card and the rest of the guide goes on.
import { qv } from "../../../core/globals";
import { with_lazy_part } from "../../../core/lazy_parts";
import { adopt_map_library, MAP_LIBRARY_PART } from "./loader";

const MISSING_TEXT = "Die Karte kann gerade nicht geladen werden. / The map cannot be loaded right now.";

/** The card element, put in at the top of the page when it is not there yet. */
export function map_card_in_page(card_id: string): HTMLElement {
  let card = document.getElementById(card_id);
  if (!card) {
    card = document.createElement("div");
    card.id = card_id;
    card.className = "card";
    document.body.prepend(card);
  }
  return card;
}

/** A console line, and the note in the card in place of its map. */
export function note_map_missing(card_id: string): void {
  qv.core.console.error("[Quorvane Map] The map part did not load: " + card_id + " stays without its map.");
  const note = document.createElement("p");
  note.className = "map_part_missing";
  note.textContent = qv.translations?.[String(qv.language_id)]?.map_part_missing || MISSING_TEXT;
  map_card_in_page(card_id).replaceChildren(note);
}

/**
 * Runs `use` at once when the map library is at hand, else once it has
 * arrived (in turn with the calls that waited for the part before); else the
 * note in the card, which is shown, since the visitor waits on it.
 */
export function with_map_library(card_id: string, use: () => void): void {
  with_lazy_part(
    MAP_LIBRARY_PART,
    () => {
      adopt_map_library();
      use();
    },
    () => {
      note_map_missing(card_id);
      if (qv.active_card !== card_id) qv.core.show_card(card_id, "show");
    },
    true,
  );
}
