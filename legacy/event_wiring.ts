// The old screens' tap wiring, installed by the old global `init_events` that
// exhibition scripts of earlier versions call once their markup exists: the old
// tour list with search and categories, the old detail toolbar and buttons,
// the audio player card's buttons, the my-visit card, the imprint overlay.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import type { AudioFileRecord, Stop } from "../core/types";
import { call_module } from "../core/optional_ops";
import { create_scroller, type Scroller } from "../cards/scroller";
import { current_tour_entry, legacy_audio_options } from "./detail_card";

/**
 * jQuery sets "this" to the element that matched the selector, so handlers that use it are written
 * as methods; an arrow function would not receive it.
 */
type Handler = (this: HTMLElement, event: JQuery.TriggeredEvent) => void;
/**
 * One delegated listener. The selector is tested when the event arrives, so elements written after
 * installation are covered too.
 */
interface Row {
  /** "document", or the id of the card the handler is delegated from. */
  from: string;
  selector: string;
  event: "tap" | "tapstart" | "keyup" | "click";
  handler: Handler;
}

/**
 * Longer titles are cut to 20 characters plus three dots, which makes 23 again: a title of 24
 * characters comes out one shorter, one of 23 stays whole.
 */
const CATEGORY_TITLE_MAX = 23;
const CATEGORY_TITLE_CUT = 20;

/**
 * Besides the browser's own action, this stops the event from reaching handlers of elements
 * farther up, such as a list row around a tapped button.
 */
function cancel(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The timer's id is dropped, so a delayed step cannot be called off; each one has to cope with a
 * page that has changed meanwhile.
 */
const later = (ms: number, run: () => void): void => void setTimeout(run, ms);
const refresh = (): void => qv.core.refresh_scroller();
/**
 * Gives undefined for a scroller that was not made, hence the optional calls wherever it is used.
 */
const scroller = (name: string): Scroller | undefined => qv.scroller_elements?.[name] as Scroller | undefined;

/** A case-insensitive "contains" test on text, never read as selector syntax. */
export function text_contains(text: string, typed: string): boolean {
  return text.toLowerCase().includes(typed.toLowerCase());
}

/** A category title as the old filter shows it: whole up to 23 characters, else 20 and "...". */
export function category_title(label: string): string {
  const trimmed = label.trim();
  return trimmed.length > CATEGORY_TITLE_MAX ? trimmed.slice(0, CATEGORY_TITLE_CUT) + "..." : trimmed;
}

function current_stop(): Stop | undefined {
  return qv.core.get_stop(qv.current_item_id);
}

/**
 * Looks through the tours of the current language and exhibition. Tour items are turned into
 * strings first, so an item 12 matches the id "12".
 */
function is_quiz_tour_stop(stop_id: string): boolean {
  const tours = qv.content?.tours?.[String(qv.language_id)]?.[String(qv.exhibition_id)]?.tours;
  if (!tours) return false;
  return Object.values(tours).some((tour) => tour?.is_quiz_tour === "1" && (tour.tour_items ?? []).map(String).includes(stop_id));
}

/**
 * Does nothing at the end of a tour, where the field is false, and also when the neighbour belongs
 * to a quiz tour; it does not look further for another stop.
 */
function open_neighbour(field: "next_id" | "prev_id"): void {
  const entry = current_tour_entry(qv.current_item_id);
  const target = entry?.[field];
  if (!target || is_quiz_tour_stop(String(target))) return;
  qv.core.switch_to_detail_card(target);
}

/**
 * The tour id is the array index. Deleting leaves a hole and keeps the other positions: with tours
 * 3 and 5 open, closing 3 leaves 5 at index 5, where a splice would shift it. The visitor must be
 * loaded by then.
 */
function toggle_open_tour(tour_id: string): void {
  const visitor = qv.visitor!;
  if (!Array.isArray(visitor.open_tours)) visitor.open_tours = [];
  const open_tours = visitor.open_tours as Array<boolean | undefined>;
  if (open_tours[Number(tour_id)] === true) delete open_tours[Number(tour_id)];
  else open_tours[Number(tour_id)] = true;
}

/**
 * Titles stay transparent while the list slides for 150 ms and appear when the slide has ended.
 */
function slide_toggle_with_titles(section: JQuery): void {
  const titles = section.find(".favorite_list_items .favorite_item_title").css("opacity", 0);
  section.find(".favorite_list_items").slideToggle(150, () => titles.css("opacity", 1));
}

/**
 * The shown text and the waiting one change places, so a second call restores the first state. The
 * waiting text is read before the attribute is overwritten. A button without the attribute keeps
 * its text.
 */
function swap_toggle_text(button: JQuery): void {
  const other = button.attr("data-toggle-text");
  if (other === undefined) return;
  button.attr("data-toggle-text", button.text());
  button.text(other);
}

/**
 * For rows with the same origin and event, handlers that match the same element run in the order
 * of this table; a welcome screen video button that is a div therefore gets both its general and
 * its own handler.
 */
const rows: Row[] = [
  {
    from: "document", selector: ".toolbar_back_button", event: "tapstart",
    // The exit is logged while current_item_id still names the stop being left. The way back
    // mirrors the way in: "fade" stays a fade, anything else leaves to the right.
    handler(event) {
      cancel(event);
      qv.core.trigger("tap_detail_back_button");
      qv.core.log_visitor_exit_detail_view(qv.current_item_id as string);
      qv.core.hide_card("detail_card", qv.temp.effect_for_back_from_detail_card === "fade" ? "fade" : "right");
      $("#detail_card .detail_card_content").empty();
    },
  },
  {
    from: "document", selector: ".view_switch_button", event: "tapstart",
    // Targets are compared as attribute values instead of being built into a selector, so their
    // characters need no escaping. Every button with the same target is marked; the card changes
    // only for a target that is not already active.
    handler() {
      const target = $(this).attr("data-target") ?? "";
      $(".active_view_switch").removeClass("active_view_switch");
      $(".view_switch_button").filter((_i, e) => $(e).attr("data-target") === target).addClass("active_view_switch");
      if (target !== "" && target !== qv.active_card) qv.core.change_card(target);
    },
  },
  {
    from: "document", selector: "div.gallery_block_title", event: "tap",
    // The title's class is toggled first and the block then follows it, so the two cannot drift
    // apart. The visitor's list of open tours is flipped in the same tap.
    handler() {
      const title = $(this).toggleClass("gallery_block_title_closed");
      const block = title.next();
      block.toggleClass("gallery_block_hide", title.hasClass("gallery_block_title_closed"));
      toggle_open_tour(String(block.attr("data-gallery-block-id")));
      qv.core.refresh_scroller();
    },
  },
  {
    from: "document", selector: "div.gallery_list_item", event: "tap",
    handler() {
      qv.core.switch_to_detail_card($(this).attr("data-item-id"));
    },
  },
  {
    from: "document", selector: ".filter_block.search", event: "tap",
    handler(event) {
      cancel(event);
      $("#tour_card").addClass("search").find(".search_bar").removeClass("categories").addClass("search");
      const title = (e: Element) => $(e).find(".gallery_item_title").text();
      // toArray gives a separate array, so sorting leaves the tour list's own order alone. Titles
      // compare by character code, which puts "Zoo" before "apple". The clones carry no listeners
      // of their own, but their taps still work because they are delegated from document.
      const copies = $("#gallery_list .gallery_list_item").toArray().sort((a, b) => (title(a) < title(b) ? -1 : title(a) > title(b) ? 1 : 0)).map((e) => e.cloneNode(true));
      $("#gallery_list_search").append(copies as Element[]);
      $(".gallery_list").hide();
      later(400, () => $("#search_bar_input").trigger("focus"));
      later(10, refresh);
    },
  },
  {
    from: "document", selector: "#tour_card .search_bar_empty", event: "tap",
    // Clears the typed text and brings back all rows, but stays in search mode; the close button
    // is what leaves it.
    handler() {
      $("#search_bar_input").val("");
      $(this).hide();
      $(".gallery_list_item").fadeIn(100);
      later(10, refresh);
    },
  },
  {
    from: "document", selector: "#tour_card .search_bar_close", event: "tap",
    // Leaves search as well as category mode. Removing the style attributes undoes the inline
    // display values that hide, show and fadeIn left on the rows, and the sorted copies are thrown
    // away before the normal list returns.
    handler() {
      const card = $("#tour_card").removeClass("search");
      $("#search_bar_input").val("");
      qv.core.hide_soft_keyboard();
      $(".gallery_block, .gallery_list_item").removeAttr("style");
      $("#scrollarea_gallery").removeClass("hide");
      $(".search_bar, .categories").removeClass("selected");
      card.find(".categories_list").removeClass("open");
      $("#gallery_list_search").empty();
      $(".gallery_list").show();
      later(1, refresh);
    },
  },
  {
    from: "tour_card", selector: "#search_bar_input", event: "keyup",
    // Typing "gar" keeps "Palace Garden", since case does not count. With the field empty again,
    // every row comes back and the clear button goes.
    handler() {
      const typed = String($(this).val() ?? "");
      const items = $(".gallery_list_item");
      if (typed !== "") {
        $("#tour_card .search_bar_empty").show();
        items.hide();
        items.filter((_i, item) => text_contains($(item).find(".gallery_item_title").text(), typed)).show();
      } else {
        $("#tour_card .search_bar_empty").hide();
        items.show();
      }
      qv.core.refresh_scroller();
    },
  },
  {
    from: "tour_card", selector: "#scroller_gallery", event: "tapstart",
    // In search mode, touching the list takes the focus from the input field; outside it, the
    // touch is left alone.
    handler() {
      if (!$("#tour_card").hasClass("search")) return;
      $("#search_bar_input").trigger("blur");
      later(10, refresh);
    },
  },
  {
    from: "document", selector: ".filter_block.categories", event: "tap",
    // Uses the same "search" class on the card as the text search does, while the search bar's own
    // class tells the two modes apart.
    handler() {
      const card = $("#tour_card").addClass("search");
      card.find(".search_bar").removeClass("search").addClass("categories");
      $(".gallery_list_item").hide();
      $("#scrollarea_gallery").addClass("hide");
      card.find(".categories_list").addClass("open");
      later(100, () => {
        // The former scroller is destroyed before a new one takes its name; otherwise the old one
        // would stay attached to the area with nothing left to reach it by.
        scroller("categories_filter")?.destroy();
        const area = document.getElementById("scrollarea_categories_filter");
        if (area) qv.scroller_elements.categories_filter = create_scroller(area, qv.temp.scroller_default_options ?? {});
      });
    },
  },
  {
    from: "tour_card", selector: ".selected_category, .selected_category_title, .select_category, .select_category_dropdown", event: "tap",
    // The scroller is refreshed 200 ms later, so that it measures the list after the change of
    // class and not before.
    handler() {
      const card = $("#tour_card");
      card.find(".categories_list").toggleClass("open");
      card.find(".search_bar .select_category_dropdown").toggleClass("up");
      $("#scrollarea_gallery").addClass("hide");
      later(200, () => scroller("categories_filter")?.refresh());
    },
  },
  {
    from: "tour_card", selector: ".categories_list li", event: "tap",
    handler() {
      const id = String($(this).attr("data-category-id"));
      const items = $(".gallery_list_item").hide();
      // Ids are stored between semicolons, as in ";3;12;". Searching with both semicolons keeps
      // category 1 from matching 12.
      items.filter((_i, item) => String($(item).attr("data-item-category-ids") ?? "").includes(";" + id + ";")).show();
      $("#scrollarea_gallery").removeClass("hide");
      $(".search_bar_categories_wrapper .selected_category_title").text(category_title($(this).text()));
      const card = $("#tour_card");
      card.find(".categories_list").removeClass("open");
      $(".search_bar.categories").addClass("selected");
      card.find(".select_category_dropdown").toggleClass("up");
      later(100, refresh);
    },
  },
  {
    from: "tour_card", selector: "#gallery_list", event: "tap",
    // Delegated from the card, this runs before the event reaches document, where the rows' own
    // tap handler sits. Cancelling here therefore keeps a tap from opening a stop under the open
    // category list; moved to document, it would lose that lead.
    handler(event) {
      if ($("#tour_card .categories_list").hasClass("open")) cancel(event);
    },
  },
  { from: "document", selector: ".artitem_navigation_buttons .next", event: "tapstart", handler: () => open_neighbour("next_id") },
  { from: "document", selector: ".artitem_navigation_buttons .previous", event: "tapstart", handler: () => open_neighbour("prev_id") },
  {
    from: "document", selector: "div.description_more_open", event: "tap",
    // The long text must directly follow this element. The close button relies on the same order
    // from inside: its parent is the text, and the element before that is this one.
    handler() {
      $(this).next().fadeToggle(300);
      $(this).hide();
    },
  },
  {
    from: "document", selector: "div.description_more_close", event: "tap",
    handler() {
      const parent = $(this).parent();
      parent.prev().show();
      parent.hide();
    },
  },
  {
    from: "document", selector: "div.audio_button", event: "tap",
    // The index counts positions, also when the files come as a keyed object. A missing or unknown
    // index finds no file and the tap does nothing.
    handler() {
      const stop = current_stop();
      if (!stop) return;
      const files = Array.isArray(stop.audio_files) ? stop.audio_files : Object.values(stop.audio_files || {});
      const audio = files[Number($(this).attr("data-audio-index"))] as AudioFileRecord | undefined;
      if (!audio) return;
      call_module("Audioplayer", "writeAudioplayerCard", legacy_audio_options(stop, audio, audio.audio_url));
    },
  },
  {
    from: "document",
    selector: "#audioplayer_card div.audioplayer_button_play, #audioplayer_card div.audioplayer_button_pause, #audioplayer_card .fullscreen .audio_player_image_container",
    event: "tapstart",
    // Play, pause and the full-screen picture share one toggle; without an audio element the tap
    // has no effect.
    handler() {
      (qv.audio_element as { playToggle?: () => void } | undefined)?.playToggle?.();
    },
  },
  {
    from: "document", selector: "#audioplayer_card div.audioplayer_backbutton, #audioplayer_card .js_audioplayer_backbutton", event: "tap",
    handler(event) {
      event.preventDefault();
      // Only when the card is really on top: a flag set for a hide that never
      // runs would block every later tap.
      if (qv.card_transition_in_progress || qv.active_card !== "audioplayer_card") return;
      // The card's own track, not whatever track was made last elsewhere.
      const own_track = qv.modules.Audioplayer?.temp?.audioplayer_card_audio_object as { destroy?: () => void; options?: unknown } | undefined;
      // Taken before the hide starts, so a second tap during the movement is turned away by the
      // check above.
      qv.card_transition_in_progress = true;
      if (own_track?.options) own_track.destroy?.();
      qv.core.hide_card("audioplayer_card", "up");
    },
  },
  {
    from: "document", selector: "div.video_button", event: "tap",
    // One tap blocks all video buttons for 3 seconds, so a double tap starts one video. The
    // loading mark goes after 10 seconds at the latest, whether or not the video has started.
    // data-video-src wins over data-video-url.
    handler() {
      const button = $(this);
      if (button.hasClass("inactive")) return;
      $("div.video_button").addClass("inactive");
      later(3000, () => $("div.video_button").removeClass("inactive"));
      button.addClass("video_loading");
      later(10000, () => $("div.video_button").removeClass("video_loading"));
      call_module("Videoplayer", "playVideo", button.attr("data-video-src") || button.attr("data-video-url"));
    },
  },
  {
    from: "document", selector: "#glossar_card a", event: "click",
    // The link's own navigation would replace the running guide, so it is cancelled and the
    // address opens outside: in the system browser within the native shell, else in a new tab that
    // gets no handle on this page. Empty and "#" links do nothing.
    handler(event) {
      cancel(event);
      const address = $(this).attr("href") ?? "";
      if (address === "" || address === "#") return;
      if (qv.device?.is_native_shell) qv.core.open_url_in_system_browser(address);
      else globalThis.open(address, "_blank", "noopener");
    },
  },
  {
    from: "document", selector: ".list_button.event_button", event: "tap",
    // The entry's height changes with the class, so the detail scroller measures again shortly
    // after.
    handler() {
      $(this).toggleClass("open");
      later(10, () => scroller("detail_scrollarea")?.refresh());
    },
  },
  {
    from: "document", selector: ".add_to_my_favorites:not(.active)", event: "tap",
    handler() {
      qv.core.add_to_favorites(qv.current_item_id as string);
    },
  },
  {
    from: "document", selector: ".slideshow_viewport.enable_fullscreen .close_fullscreen_button", event: "tap",
    // Acts only on a slideshow in full screen and puts back what that view had covered: toolbar,
    // the scroller element's own styling and the parts hidden for it.
    handler(event) {
      cancel(event);
      const viewport = $(this).closest(".slideshow_viewport");
      if (!viewport.hasClass("fs")) return;
      viewport.closest(".card").find(".main_toolbar").show();
      viewport.closest(".scroller_el").removeAttr("style");
      viewport.removeClass("fs");
      qv.$active_card?.find(".hide_on_fullscreen_slideshow").show();
      // Names the scroller to switch on again, for example "detail_scrollarea"; a slideshow
      // without the attribute has none to enable.
      const name = viewport.attr("data-disable-scroller-element");
      later(100, () => (name ? scroller(name)?.enable() : undefined));
    },
  },
  {
    from: "document", selector: ".welcome_screen_glossar .video_button", event: "tap",
    // The 400 ms delay lets the labels change after the tap has been handled: the intro then
    // offers to be watched again, and skipping it becomes starting the tour.
    handler() {
      later(400, () => {
        const screen = $(".welcome_screen_glossar");
        screen.find(".video_button .list_button_label").text(qv.core.get_translation("watch_video_again"));
        screen.find(".list_button.skip_intro").text(qv.core.get_translation("start_tour") + " \u00bb");
      });
    },
  },
  {
    from: "document", selector: ".favorite_item_detail", event: "tap",
    handler(event) {
      cancel(event);
      const id = $(this).attr("data-artitem-id");
      // A favorite may point to a stop that the current content does not hold; the tap is then
      // ignored.
      if (qv.core.get_stop(id)) qv.core.switch_to_detail_card(id);
    },
  },
  {
    from: "my_visit_card",
    selector: ".my_visit_section.favorites .my_visit_section_title, .my_visit_section.favorites .favorites_count, .toggle_favorites_button",
    event: "tap",
    // An empty section is left to the next row, and taps inside a favorite belong to that item.
    // The refresh waits 300 ms, twice the length of the slide.
    handler(event) {
      if ($(this).hasClass("empty") || $(event.target as Element).closest(".favorite_item").length) return;
      const section = $(this).closest(".my_visit_section.favorites");
      slide_toggle_with_titles(section);
      swap_toggle_text(section.find(".toggle_favorites_button"));
      later(300, () => scroller("my_visit_card")?.refresh());
    },
  },
  {
    from: "my_visit_card", selector: ".my_visit_section.favorites.empty", event: "tap",
    handler() {
      const container = $(this).find("#empty_favorites_container");
      // Visibility is asked after the slide, when it tells whether the container was opened;
      // closing it skips the refresh.
      container.slideToggle(150, () => {
        if (container.is(":visible")) scroller("my_visit_card")?.refresh();
      });
      swap_toggle_text($(this).find(".toggle_empty_favorites_button"));
    },
  },
  {
    from: "document", selector: ".my_visit_section.language", event: "tap",
    handler() {
      $("#lang_selector_card").addClass("normal_overlay");
      qv.core.show_card("lang_selector_card", "down");
    },
  },
  {
    from: "document", selector: ".delete_from_favorites", event: "tap",
    // First of two steps: this only turns the row to its question. The "yes" button submits the
    // deletion, and "no" takes the class off again.
    handler(event) {
      cancel(event);
      $(this).parents(".multisection").addClass("show_section_2");
    },
  },
  {
    from: "document", selector: ".delete_favorite_yes", event: "tap",
    handler(event) {
      cancel(event);
      qv.core.submit_delete_favorite($(this).attr("data-art-item-id") as string);
    },
  },
  {
    from: "document", selector: ".delete_favorite_no", event: "tap",
    handler(event) {
      cancel(event);
      $(this).parents(".multisection").removeClass("show_section_2");
    },
  },
  {
    from: "my_visit_card", selector: ".my_visit_section.events .event_list_item", event: "tap",
    // A tap on a detail link inside the event is left to that link's handler, so the description
    // does not flip as well. The test matches any class containing that text, not just the exact
    // name.
    handler(event) {
      if ($(event.target as Element).closest("[class*='goto_detail_link']").length) return;
      $(this).find(".event_description_container").toggle();
      later(20, () => scroller("my_visit_card")?.refresh());
    },
  },
  {
    from: "document", selector: ".goto_detail_link", event: "tap",
    handler() {
      const id = $(this).attr("data-stop-id");
      if (id) qv.core.switch_to_detail_card(id);
    },
  },
  {
    from: "document", selector: "div.toolbar_quorvane_logo", event: "tap",
    handler() {
      // A missing stack counts as 0. The imprint opens with up to one gesture waiting; with 2 or
      // more, the tap on the logo is not taken as a wish to see it.
      const waiting = Array.isArray(qv.temp.hidden_gesture_stack) ? qv.temp.hidden_gesture_stack.length : 0;
      if (waiting <= 1) qv.core.show_card("imprint_card", "down");
    },
  },
  { from: "document", selector: "div.imprint_back_button", event: "tap", handler: () => qv.core.hide_card("imprint_card", "up") },
  {
    from: "document", selector: "#camera_button", event: "tap",
    handler() {
      // Looked up at the tap, so the function may be put on the page after installation; without
      // it the button does nothing.
      const start_camera = (globalThis as { start_camera?: unknown }).start_camera;
      if (typeof start_camera === "function") start_camera();
    },
  },
];

/** Installs the old screens' handlers; those of a card only when that card exists now. */
export function init_legacy_events(): void {
  // Cards that are missing now are skipped and not tried again, so their markup has to exist
  // before the call. Each call binds the whole table anew: after two calls a toggle would run
  // twice per tap and cancel itself.
  for (const row of rows) {
    const from = (row.from === "document" ? $(document) : $(document.getElementById(row.from) ?? [])) as JQuery<HTMLElement>;
    if (!from.length) continue;
    from.on(row.event, row.selector, row.handler);
  }
}

