// A small guide for the screens' unit tests: one exhibition in German, the
// core template set built for it, the card engine real, timers fake.
import { vi } from "vitest";
import { qv } from "../core/globals";
import type { ContentModel, Exhibition } from "../core/types";

export const EXHIBITION_ID = "1";

export function test_exhibition(fields: Partial<Exhibition> = {}): Exhibition {
  return {
    id: EXHIBITION_ID,
    exhibition_locations_id: "1",
    title: "Sammlung",
    default_card: "numpad_card",
    use_tour: "1",
    use_info: "1",
    use_numpad: "1",
    info_html: "<p>Open <b>daily</b></p>",
    logo: "",
    image_intro: "0",
    supported_languages: ["2"],
    ...fields,
  };
}

/** A fresh guide with the given exhibition and further content levels. */
export function fresh_guide(exhibition: Partial<Exhibition> = {}, content: Partial<ContentModel> = {}): void {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = '<div id="layer_mask"></div>';
  localStorage.clear();
  qv.base_url = "http://guide.test/";
  qv.language_id = "2";
  qv.exhibition_id = EXHIBITION_ID;
  qv.exhibition_location_id = 1;
  qv.exhibition_section_id = 0;
  qv.data_connection = true;
  delete qv.events;
  qv.content = {
    default_language_id: "2",
    exhibitions: { "2": { [EXHIBITION_ID]: test_exhibition(exhibition) } },
    ...content,
  };
  qv.exhibition = qv.core.get_current_exhibition();
  qv.translations = { "2": { back: "Zurück", lang_ok: "OK", video: "Video" } };
  qv.core.build_template_set(EXHIBITION_ID);
  qv.core.console.error = vi.fn();
  qv.core.console.warn = vi.fn();
  qv.core.console.log = vi.fn();
}

/** Runs the card engine's two display frames and transition waits. */
export function finish_transitions(): void {
  vi.advanceTimersByTime(1000);
}

export function add_card(id: string, markup = ""): HTMLElement {
  document.body.insertAdjacentHTML("beforeend", `<div id="${id}" class="card">${markup}</div>`);
  return document.getElementById(id)!;
}
