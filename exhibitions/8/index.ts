// Exhibition 8's script: gallery terminals (a device whose stored terminal
// number is above 0) show the stops of the terminal tour with a slideshow in
// the full-screen audio player.
import { $ } from "../../core/jquery";
import { qv } from "../../core/globals";
import { storage_get_int } from "../../lib/storage";
import type { ExhibitionScript, Stop, TemplateGroup, ToursLevel } from "../../core/types";

const LOCATION_ID = 8;
const TERMINAL_TOUR_ID = "32";
const TERMINAL_KEY = "gallery_terminal_id";

function terminal_number(): number {
  return storage_get_int(TERMINAL_KEY);
}

function mark_terminal(): void {
  $("body").addClass("gallery_terminal_" + terminal_number());
}

/** An old page-wide name: this script predates the qv.core operations. */
function old_name(name: string): (...args: unknown[]) => unknown {
  return (globalThis as Record<string, unknown>)[name] as (...args: unknown[]) => unknown;
}

function list_of(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (value && typeof value === "object") return Object.values(value).map(String);
  return [];
}

function write_terminal_audioplayer(): void {
  const stop_id = $("#detail_card .my_audio").first().attr("data-stop-id");
  const stop: Stop | undefined = qv.core.get_stop(stop_id);
  // An exhibition without tours holds false there.
  const level: ToursLevel | false | undefined = qv.content?.tours?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  const tour = level ? (level.tours || undefined)?.[TERMINAL_TOUR_ID] : undefined;
  if (!tour) return;
  const $card = $("#audioplayer_card");
  if (stop_id === undefined || !list_of(tour.tour_items).includes(String(stop_id))) {
    $card.removeClass("custom_terminal_audioplayer");
    return;
  }
  $card.addClass("custom_terminal_audioplayer");
  const group = qv.templates?.[String(qv.exhibition_id)] as TemplateGroup | undefined;
  const template = group && typeof group === "object" ? group.terminal_slideshow : undefined;
  if (typeof template !== "function") {
    qv.core.console.error('Error: template "terminal_slideshow" of exhibition ' + qv.exhibition_id + " does not exist.");
    return;
  }
  const translations = qv.translations?.[String(qv.language_id)] ?? {};
  $card.find(".audioplayer_content").prepend(template({ stop, translations }));
  setTimeout(() => {
    old_name("init_slideshow")("#audioplayer_card", "#terminal_slideshow_wrapper");
    $.wait(200).done(() => {
      const scroller = qv.scroller_elements?.terminal_slideshow_wrapper;
      if (!scroller?.options) return;
      scroller.options.snapSpeed = 400;
      scroller.options.momentum = false;
    });
  }, 1);
}

export const exhibition_8: ExhibitionScript = {
  init() {
    // Page-level events of the document and of qv, not the core bus.
    $(document).on("build_init_views_done", () => {
      if (terminal_number() > 0) return;
      old_name("show_overlay")("lang_selector_card");
    });
    // jQuery keeps events on any object; qv's own type has no index to say so.
    $(qv as JQuery.PlainObject).on("hide_overlay_done", () => {
      if (qv.active_card === "tour_card" && terminal_number() > 0) mark_terminal();
    });
    $(document).on("tap", "#terminal_gallery_selector #terminal_gallery_save", mark_terminal);
    $(document).on("audioplayer_was_written", write_terminal_audioplayer);
  },
  destroy(value?: unknown) {
    qv.core.console.log("Exhibition script of location " + LOCATION_ID + " destroyed (" + String(value) + ").");
  },
  init_events() {},
  svg: {},
};
