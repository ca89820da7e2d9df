// The intro card: the exhibition's intro image in front of everything while
// the start goes on, until the visitor taps its start control. The hosting
// page provides the element.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";

const INTRO_CARD = "intro_card";

function intro_image_url(path: string): string | undefined {
  // Older shells cannot read the packaged intro image: load it from the server while online.
  if (qv.device.is_native_shell && !qv.shell.shell_functions_version && qv.data_connection) {
    return String(qv.base_url ?? "") + path;
  }
  return qv.core.get_file_url(path);
}

export function show_intro_card(): void {
  const path = String(qv.core.get_current_exhibition()?.image_intro ?? "");
  const $card = $("#" + INTRO_CARD);
  $card.removeClass("intro_card_default");
  $card.find(".intro_card_image").attr("src", intro_image_url(path) ?? "");
  $card.css("height", window.innerHeight + "px");
  qv.core.show_card(INTRO_CARD, "show");
}

export function tap_intro_start_button(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
  qv.core.hide_card(INTRO_CARD, "up", () => qv.core.refresh_scroller());
}
