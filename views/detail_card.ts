// The stop detail card: its slideshow, title, inline audio players, video
// buttons and texts. Every road to a stop ends in write_detail_card; a
// media-only stop with a video plays it in the video card instead.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { clone_obj } from "../core/functions";
import { call_core } from "../core/optional_ops";
import { time } from "../core/clocks/clocks";
import { markup_text } from "../lib/sanitize";
import { bottombar_card_class } from "./bottombar";
import { destroy_released_audios, release_detail_audios } from "./detail_audio";
import { upcoming_event_time } from "./event_time";
import { own_exhibition_template, section_template_name } from "./exhibition_templates";
import type { Category, Exhibition, Id, Stop, Template } from "../core/types";

const LAZY_IMAGES_DELAY_MS = 10;
const VIDEO_ORIENTATIONS = ["landscape", "portrait"];

/** A stop as the detail card's template sees it: a copy with the fields the writer adds. */
export interface DetailStop extends Stop {
  favorites_activated?: boolean;
  upcoming_time?: Date;
  upcoming_time_readable?: string;
  event?: unknown;
}

export interface DetailCardData {
  base_url_syncbox: string | undefined;
  is_ipad: boolean;
  stop: DetailStop;
  www_base_url: string | undefined;
  data_connection: boolean;
  time: number;
  is_favorite: unknown;
  use_slideshow: boolean;
  quiz_items?: true;
  categories: Category[];
  [custom_field: string]: unknown;
}

/** What the detail card uses of the video player module. */
interface VideoplayerModule {
  playVideo(video_url: string, options: Record<string, unknown>): void;
}

function list_or_empty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The stop's title names the video to assistive technology. */
function video_options(orientation: string, title: string): Record<string, unknown> {
  const nothing = () => {};
  return {
    id: "mydetailvideo",
    ...(title !== "" && { title }),
    autoplay: true,
    loop: false,
    orientation,
    show_video_controls: true,
    show_card_animation: "left",
    hide_card_animation: "right",
    onLoadedmetadata: nothing,
    onCanPlay: nothing,
    onPlay: nothing,
    onPause: nothing,
    onEnded: nothing,
  };
}

function play_video(video_url: string, orientation: string, title: string): void {
  const player: VideoplayerModule | undefined = qv.modules.Videoplayer;
  if (player && typeof player.playVideo === "function") player.playVideo(video_url, video_options(orientation, title));
  else qv.core.console.error("[Quorvane Core] qv.modules.Videoplayer.playVideo() is not available.");
}

function categories_of(stop: Stop): Category[] {
  const level = qv.content.categories?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  const ids = typeof stop.categories_id === "string" && stop.categories_id !== "" ? stop.categories_id.split(";;") : [];
  const found: Category[] = [];
  for (const id of ids) {
    const record = level && Object.prototype.hasOwnProperty.call(level, id) ? level[id] : undefined;
    if (record) found.push(record);
  }
  return found;
}

function favorite_entry(stop_id: string): unknown {
  const favorites = qv.visitor?.favorites;
  if (!favorites || !Object.prototype.hasOwnProperty.call(favorites, stop_id)) return false;
  return favorites[stop_id];
}

/** The quiz control shows only while the quiz mode is on: only then does the quiz module's start give it the alias Quiz. */
function quiz_mode_is_on(): boolean {
  return (qv.modules as Record<string, unknown>).Quiz !== undefined;
}

function has_time_entries(): boolean {
  const entries = qv.content.time_entries;
  return !!entries && typeof entries === "object" && Object.prototype.hasOwnProperty.call(entries, String(qv.exhibition_id));
}

/** The detail card's template data, composed in its order; opening the card is logged on the way. */
export function detail_card_data(stop: DetailStop, stop_id: string): DetailCardData {
  const exhibition: Exhibition | undefined = qv.core.get_current_exhibition();
  const data: DetailCardData = {
    base_url_syncbox: exhibition?.base_url_syncbox,
    is_ipad: qv.device.is_ipad === true,
    stop,
    www_base_url: qv.base_url,
    data_connection: qv.data_connection,
    time: time(),
    is_favorite: false,
    use_slideshow: false,
    categories: [],
  };
  qv.core.log_visitor_enter_detail_view(stop_id);
  data.is_favorite = favorite_entry(stop_id);
  data.use_slideshow = list_or_empty(stop.images).length > 0;
  stop.favorites_activated = exhibition?.use_favorites === "1";
  if (list_or_empty(stop.quiz_items).length > 0 && quiz_mode_is_on()) data.quiz_items = true;
  if (typeof stop.events_id === "string" ? stop.events_id !== "" : list_or_empty(stop.events_id).length > 0) {
    // Nothing else builds the day's events before a stop is opened.
    if (qv.events === undefined && has_time_entries()) call_core("check_events_and_notifications");
    const upcoming = upcoming_event_time(stop);
    if (upcoming) Object.assign(stop, upcoming);
  }
  data.categories = categories_of(stop);
  return qv.core.extend_template_data("detail_card", data);
}

/** The stop's own template, else the section's, else the core detail card. */
function detail_template(stop: Stop): string | Template | undefined {
  const own = stop.custom_card_template;
  if (typeof own === "string" && own !== "") {
    const template = own_exhibition_template(own);
    if (!template) qv.core.console.error("Error in qv.core.write_detail_card()! Template \"" + own + "\" does not exist.");
    return template;
  }
  return section_template_name("custom_card_template_for_detail") ?? "detail_card";
}

function first_video_url(stop: Stop): string | undefined {
  const first = list_or_empty<{ video_url?: string }>(stop.video_files)[0];
  return typeof first?.video_url === "string" && first.video_url !== "" ? first.video_url : undefined;
}

export function write_detail_card(stop_id?: Id, show_animation?: string): void {
  const id = String(stop_id ?? qv.current_item_id ?? "");
  const record = qv.core.get_stop(id);
  if (!record) {
    qv.core.console.warn("write_detail_card: no stop " + id + " in the current language.");
    return;
  }
  const stop = clone_obj(record) as DetailStop;
  const data = detail_card_data(stop, id);
  const template = detail_template(stop);

  const video = first_video_url(stop);
  if (stop.only_media === "1" && video !== undefined && qv.modules.Videoplayer) {
    play_video(video, "landscape", markup_text(stop.title));
    qv.current_item_id = id;
    return;
  }
  if (template === undefined) return;
  release_detail_audios();
  qv.core.write_card({
    template_name: template,
    template_name_for_custom_template_data: "detail_card",
    card_id: "detail_card",
    card_class: bottombar_card_class(),
    show_animation,
    template_data: data,
    callback: () => {
      destroy_released_audios();
      qv.core.init_detail_card(stop);
      qv.current_item_id = id;
    },
  });
}

export function init_detail_card(stop: Stop): void {
  setTimeout(() => qv.core.load_lazy_images("#detail_card"), LAZY_IMAGES_DELAY_MS);
  qv.core.init_slideshow("#detail_card", "#generic_slideshow_wrapper");
  const audios = list_or_empty<{ audio_url?: string }>(stop.audio_files);
  audios.forEach((file, i) => {
    const autoplay = qv.core.settings.detail_card_autoplay_audio === true && !(audios.length > 1 && i > 0);
    try {
      qv.core.init_detail_audioplayer(file.audio_url, autoplay);
    } catch {
      qv.core.console.log("[Quorvane Core] Could not initialize Audioplayer");
    }
  });
  qv.core.trigger("detail_card_was_written");
}

/** A slide or the full-screen button: the slideshow's images in the viewer, then back on the slide last viewed. */
export function tap_slideshow_fullscreen(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const $viewport = $(this).closest(".slideshow_viewport");
  const index = $(this).hasClass("slide") ? $(this).prevAll(".slide").length : 0;
  const $images = $viewport.find(".slide img");
  // An image the lazy loader has not reached yet has only its data-src.
  const urls = $images.map((_, image) => image.getAttribute("src") || image.getAttribute("data-src") || "").get();
  const captions = $images.map((_, image) => image.getAttribute("data-image-caption") ?? "").get();
  const wrapper_id = $viewport.find(".slideshow_wrapper").attr("id") ?? "";
  qv.core.open_image_viewer(urls, () => {
    const viewer = qv.image_viewer_instance;
    viewer?.listen("close", () => qv.scroller_elements[wrapper_id]?.goToPage(viewer.getCurrentIndex(), 0, 0));
  }, index, captions);
}

export function tap_detail_video_button(this: HTMLElement): void {
  const url = this.getAttribute("data-video-url") ?? "";
  const orientation = this.getAttribute("data-video-orientation") ?? "";
  play_video(url, VIDEO_ORIENTATIONS.includes(orientation) ? orientation : "landscape", this.getAttribute("data-video-title") ?? "");
}
