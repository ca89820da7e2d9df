// The glossary card `glossar_card`: an entry opened from a glossary link in a
// content text, with a history of the entries opened from one another. An
// entry that holds only one audio file, one video or images opens straight in
// its player or the image viewer.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { call_module } from "../core/optional_ops";
import { template_from_set } from "../cards/templates";
import { loaded_lazy_part, with_lazy_part } from "../core/lazy_parts";
import { GLOSSARY_PART } from "../modules/part_names";
import type { AudioFileRecord, GlossaryEntry, ImageRecord, MediaFileRecord } from "../core/types";
import "../templates/glossar_card.css";

const CARD_ID = "glossar_card";
const HISTORY_WATCH = "glossar_history_watch";

/** The data the card's template is rendered from. */
export interface GlossaryCardData {
  glossar: GlossaryEntry;
  base_url: string | undefined;
  all_images: ImageRecord[];
  glossar_link_history_available: boolean;
  glossar_link_history_title?: string;
  [field: string]: unknown;
}

/** A list field of an entry: content stores an empty list as an empty text. */
function list_of<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function empty_text(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function is_empty_entry(entry: GlossaryEntry): boolean {
  return (
    empty_text(entry.description) &&
    empty_text(entry.description_more) &&
    empty_text(entry.image_detail) &&
    list_of(entry.images).length === 0 &&
    list_of(entry.audio_files).length === 0 &&
    list_of(entry.video_files).length === 0
  );
}

function ensure_card_element(): void {
  if (document.getElementById(CARD_ID) === null) $("body").prepend($("<div>").attr("id", CARD_ID).addClass("card"));
}

function open_audio_player(audio: AudioFileRecord, title: unknown, images: ImageRecord[]): void {
  const options: Record<string, unknown> = { audio_file: audio.audio_url, title };
  if (images.length > 0) options.image = images[0].image_url;
  call_module("Audioplayer", "writeAudioplayerCard", options);
}

function play_video(video: MediaFileRecord): void {
  call_module("Videoplayer", "playVideo", video.video_url);
}

/** Every image of the entry in the viewer, each with its label as caption. */
function open_images(images: ImageRecord[]): void {
  const urls = images.map((image) => qv.core.get_file_url_native(image.image_url) ?? "");
  const captions = images.map((image) => image.image_label ?? "");
  qv.core.open_image_viewer(urls, undefined, 0, captions);
}

/** Opens an entry that holds nothing but one audio file, one video or images; answers whether it did. */
function open_shortcut(entry: GlossaryEntry): boolean {
  if (!empty_text(entry.description)) return false;
  const images = list_of<ImageRecord>(entry.images);
  const audio = list_of<AudioFileRecord>(entry.audio_files);
  const video = list_of<MediaFileRecord>(entry.video_files);
  if (audio.length === 1 && video.length === 0) open_audio_player(audio[0], entry.title, images);
  else if (video.length === 1 && audio.length === 0) play_video(video[0]);
  else if (video.length === 0 && audio.length === 0 && images.length > 0) open_images(images);
  else return false;
  return true;
}

/** The slides: the entry's images, or its detail image when it has no others. */
function slides_of(entry: GlossaryEntry): ImageRecord[] {
  const images = list_of<ImageRecord>(entry.images);
  if (images.length > 0) return JSON.parse(JSON.stringify(images));
  return empty_text(entry.image_detail) ? [] : [{ image_url: String(entry.image_detail), image_label: "" }];
}

function base_url(): string | undefined {
  return qv.device?.is_native_shell ? qv.shell?.documents_path : qv.base_url;
}

function step_histories(glossar_id: unknown, back: boolean, title: unknown): void {
  if (back) {
    qv.glossar_history.pop();
    qv.glossar_title_history.pop();
  } else {
    qv.glossar_history.push(String(glossar_id));
    qv.glossar_title_history.push(String(title ?? ""));
  }
}

function card_data(entry: GlossaryEntry, glossar_id: unknown): GlossaryCardData {
  entry.root_item_id = String(glossar_id);
  const data = qv.core.extend_template_data(CARD_ID, {
    glossar: entry,
    base_url: base_url(),
    all_images: slides_of(entry),
  }) as GlossaryCardData;
  data.glossar_link_history_available = qv.glossar_history.length > 1;
  if (data.glossar_link_history_available) {
    data.glossar_link_history_title = qv.glossar_title_history[qv.glossar_title_history.length - 2];
  }
  return data;
}

function clear_histories(): void {
  qv.glossar_history = [];
  qv.glossar_title_history = [];
}

/** However the card leaves the card stack (the back control, the browser's back step, a change of card), its histories go too. */
function watch_card_leaving(): void {
  qv.core.off("hide_card_done change_card_done", undefined, HISTORY_WATCH);
  qv.core.on(
    "hide_card_done change_card_done",
    () => {
      if (!qv.card_stack.includes(CARD_ID)) clear_histories();
    },
    HISTORY_WATCH,
  );
}

function render_card(entry: GlossaryEntry, glossar_id: unknown, back: boolean, css_class: string): void {
  const template = template_from_set(CARD_ID);
  // The card's templates come with their part once the first screen stands; an entry opened before opens when they are in.
  if (!template && loaded_lazy_part(GLOSSARY_PART) === undefined) {
    with_lazy_part(
      GLOSSARY_PART,
      () => render_card(entry, glossar_id, back, css_class),
      () => qv.core.console.error("open_glossar_link: the part " + GLOSSARY_PART + " with the template \"glossar_card\" could not be loaded."),
    );
    return;
  }
  if (!template) {
    qv.core.console.error("open_glossar_link: the template \"glossar_card\" is missing.");
    return;
  }
  step_histories(glossar_id, back, entry.title);
  const data = card_data(entry, glossar_id);
  const card = document.getElementById(CARD_ID) as HTMLElement;
  $(card).html(template(data));
  card.setAttribute("class", css_class + " card");
  qv.core.init_template_methods(card, glossary_card_methods);
  watch_card_leaving();
  const effect = qv.active_card === CARD_ID ? "show" : "down";
  qv.core.show_card(CARD_ID, effect, () => {
    if (data.all_images.length > 0) qv.core.init_slideshow("#" + CARD_ID, "#glossar_slideshow_wrapper");
  });
}

export function open_glossar_link(glossar_id: string | number, is_back_button?: unknown, css_class?: string): void {
  const entry = qv.core.get_glossar(glossar_id);
  if (!entry || is_empty_entry(entry)) return;
  ensure_card_element();
  if (open_shortcut(entry)) return;
  const back = is_back_button === 1 || is_back_button === "1";
  render_card(entry, glossar_id, back, css_class ?? "");
}

// ---- the card's own controls, bound through their ontap attributes ----------

function current_entry(): GlossaryEntry | undefined {
  const id = qv.glossar_history[qv.glossar_history.length - 1];
  return id === undefined ? undefined : qv.core.get_glossar(id);
}

function by_index<T extends Record<string, unknown>>(list: T[], index: string | undefined): T | undefined {
  return list.find((file) => String(file.index) === index) ?? list[Number(index)];
}

function set_more_open(open: boolean): void {
  const $card = $("#" + CARD_ID);
  const pressed = $card.find(open ? ".description_more_open" : ".description_more_close")[0];
  const had_focus = pressed !== undefined && pressed.contains(document.activeElement);
  $card.find(".description_more").toggleClass("open", open);
  $card.find(".description_more_open").toggle(!open);
  // The pressed control hides; the focus goes on to the one in its place, not to the page.
  if (had_focus) $card.find<HTMLElement>(open ? ".description_more_close" : ".description_more_open")[0]?.focus({ preventScroll: true });
  qv.core.refresh_scroller("#" + CARD_ID);
}

const glossary_card_methods = {
  show_description_more: () => set_more_open(true),
  hide_description_more: () => set_more_open(false),
  open_audio_button(this: HTMLElement) {
    const entry = current_entry();
    if (!entry) return;
    const audio = by_index(list_of<AudioFileRecord>(entry.audio_files), this.getAttribute("data-audio-index") ?? undefined);
    if (audio) open_audio_player(audio, audio.title || entry.title, list_of<ImageRecord>(entry.images));
  },
  play_video_button(this: HTMLElement) {
    const entry = current_entry();
    if (!entry) return;
    const video = by_index(list_of<MediaFileRecord>(entry.video_files), this.getAttribute("data-video-index") ?? undefined);
    if (video) play_video(video);
  },
};

// ---- taps, bound delegated on the document -----------------------------------

/** A glossary link in a text, or the card's link back to the entry before. */
export function on_glossary_link_tap(event: JQuery.TriggeredEvent): void {
  const link = event.currentTarget as HTMLElement;
  const back = link.getAttribute("data-glossar-back-button");
  let glossar_id: string | null | undefined = link.getAttribute("data-glossar-id");
  if (back === "1") glossar_id = qv.glossar_history[qv.glossar_history.length - 2];
  if (glossar_id === undefined || glossar_id === null) return;
  qv.core.open_glossar_link(glossar_id, back);
}

export function on_glossary_back_button_tap(): void {
  clear_histories();
  const video = document.getElementById("my_video_glossar");
  if (qv.device?.is_ipad && video instanceof HTMLVideoElement && !video.paused) video.pause();
  qv.core.hide_card(CARD_ID, "up");
}

export const glossary = { open_glossar_link };
