// Waiting for the map part: a card that needs Leaflet is written once the part
// has arrived; when it cannot be loaded the visitor reads so in that card and
// the rest of the guide goes on.
import { qv } from "../../../core/globals";
import { adopt_map_library, load_map_library } from "./loader";

const MISSING_TEXT = "Die Karte kann gerade nicht geladen werden. / The map cannot be loaded right now.";

function show_missing(card_id: string): void {
  qv.core.console.error("[Quorvane Map] The map part did not load: " + card_id + " stays without its map.");
  let card = document.getElementById(card_id);
  if (!card) {
    card = document.createElement("div");
    card.id = card_id;
    card.className = "card";
    document.body.prepend(card);
  }
  const note = document.createElement("p");
  note.className = "map_part_missing";
  note.textContent = qv.translations?.[String(qv.language_id)]?.map_part_missing || MISSING_TEXT;
  card.replaceChildren(note);
  if (qv.active_card !== card_id) qv.core.show_card(card_id, "show");
}

/** Runs `use` at once when the map library is at hand, else once it has arrived; else a console line and a note in the card the visitor waits on. */
export function with_map_library(card_id: string, use: () => void): void {
  if (adopt_map_library()) return use();
  void load_map_library().then((ok) => (ok ? use() : show_missing(card_id)));
}
