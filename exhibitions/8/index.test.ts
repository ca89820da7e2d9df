// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import Handlebars from "handlebars/runtime";
import { $ } from "../../core/jquery";
import { qv } from "../../core/globals";
import { exhibition_8 } from "./index";
import type { ContentModel, ScrollArea, Stop } from "../../core/types";

/**
 * The "&" in the title shows that titles are escaped, while the tags in the description and labels
 * show that those are written as markup. A stop such as "999" is absent, so the mocked get_stop
 * gives undefined for it.
 */
const STOPS: Record<string, Partial<Stop>> = {
  "101": {
    id: "101",
    title: "Tom & Jerry",
    description: "<p>Long <b>text</b></p>",
    images: [
      { image_url: "media/a.jpg", image_label: "<i>first</i>" },
      { image_url: "media/b.jpg", image_label: "second" },
    ],
  },
  "102": { id: "102", title: "No pictures", description: "", images: [] },
};

/**
 * Both mocks are made anew for each test and put on globalThis. The script looks its old page-wide
 * names up there at call time, so it finds the current mock although init ran earlier.
 */
let init_slideshow: ReturnType<typeof vi.fn>;
let show_overlay: ReturnType<typeof vi.fn>;

/**
 * Replacing the body does not disturb the script, whose listeners sit on document and qv. The stop
 * id goes where the script reads it, and .controls is already in the player so that a test can see
 * what is put before it.
 */
function page(stop_id: string): void {
  document.body.className = "";
  document.body.innerHTML = `
    <div id="detail_card" class="card"><div class="my_audio" data-stop-id="${stop_id}"></div></div>
    <div id="audioplayer_card" class="card"><div class="audioplayer_content"><div class="controls"></div></div></div>`;
}

// init runs once for the whole file because each run adds listeners; running it per test would
// make one event call show_overlay several times and break the call counts.
beforeAll(() => {
  Handlebars.registerHelper("fileUrl", (path: string) => "https://files.example/" + path);
  exhibition_8.init!.call(exhibition_8);
});
// Takes off the helper and the listeners init made on document and on qv, which would otherwise
// outlive these tests.
afterAll(() => {
  Handlebars.unregisterHelper("fileUrl");
  $(document).off("build_init_views_done audioplayer_was_written tap");
  $(qv as JQuery.PlainObject).off("hide_overlay_done");
});
// Fake timers come first, so the script's delayed steps run only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Registers the scroll area as a real start would, with values opposite to the script's, so that
  // 400 and false later can only come from the script.
  init_slideshow = vi.fn(() => {
    const area: Partial<ScrollArea> = { options: { snapSpeed: 0, momentum: true } };
    qv.scroller_elements.terminal_slideshow_wrapper = area as ScrollArea;
  });
  show_overlay = vi.fn();
  Object.assign(globalThis, { init_slideshow, show_overlay });
  qv.language_id = "1";
  qv.exhibition_id = "8";
  qv.scroller_elements = {};
  qv.core.build_template_set("8");
  qv.translations = { "1": { back: "Back" } };
  // Tour "32" is the one the script looks for, under language "1" and exhibition "8". It holds
  // both fixture stops but not "999".
  qv.content = { tours: { "1": { "8": { tours: { "32": { id: "32", tour_items: ["101", "102"] } }, tours_by_sorting: [], all_per_id: [] } } } };
  vi.spyOn(qv.core, "get_stop").mockImplementation((id) => STOPS[String(id)] as Stop);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// These tests fire audioplayer_was_written on document and read the result from the page, since
// the script's writing function is not exported.
describe("exhibition 8: terminal audio player", () => {
  it("puts the terminal slideshow into the audio player for a stop of the terminal tour", () => {
    page("101");
    $(document).trigger("audioplayer_was_written");
    const $card = $("#audioplayer_card");
    expect($card.hasClass("custom_terminal_audioplayer")).toBe(true);
    const $content = $card.find(".audioplayer_content");
    // The template is prepended: its back button must come first and the controls that were
    // already there must stay last.
    expect($content.children().first().is(".audioplayer_backbutton.custom")).toBe(true);
    expect($content.children().last().is(".controls")).toBe(true);
    expect($content.find(".language_label").text()).toBe("Back");
    expect($content.find(".stop_title").html()).toBe("Tom &amp; Jerry");
    const $viewport = $("#terminal_slideshow_viewport");
    expect($viewport.hasClass("slideshow_viewport") && $viewport.hasClass("enable_fullscreen")).toBe(true);
    expect($viewport.attr("data-stop-id")).toBe("101");
    expect($viewport.attr("data-disable-scroller-element")).toBe("detail_scrollarea");
    expect($viewport.parent().css("position")).toBe("relative");
    const $slides = $("#terminal_slideshow_wrapper.slideshow_wrapper > .scroller > .slide");
    expect($slides.find("img").map((_, img) => img.getAttribute("src")).get()).toEqual([
      "https://files.example/media/a.jpg",
      "https://files.example/media/b.jpg",
    ]);
    expect($slides.find("img")[0].style.opacity).toBe("0");
    expect($slides.first().find(".image_caption").html()).toBe("<i>first</i>");
    expect($viewport.find(".slideshow_loading_animation").length + $viewport.find(".close_fullscreen_button").length).toBe(2);
    expect($viewport.parent().next().is(".indicators")).toBe(true);
    // The description's tags became elements; had it been escaped, there would be no b element to
    // find.
    expect($content.find("b").text()).toBe("text");

    // Nothing starts within the event itself. The first millisecond runs the script's timeout,
    // which calls init_slideshow, and the next 200 end its wait before the scroll options are
    // changed.
    expect(init_slideshow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(init_slideshow).toHaveBeenCalledWith("#audioplayer_card", "#terminal_slideshow_wrapper");
    vi.advanceTimersByTime(200);
    expect(qv.scroller_elements.terminal_slideshow_wrapper).toEqual({ options: { snapSpeed: 400, momentum: false } });
  });

  // Stop "102" belongs to the tour, so the terminal class is still set; only the slideshow parts
  // are missing.
  it("leaves the slideshow out for a stop without pictures", () => {
    page("102");
    $(document).trigger("audioplayer_was_written");
    expect($("#audioplayer_card").hasClass("custom_terminal_audioplayer")).toBe(true);
    expect($("#terminal_slideshow_viewport").length + $(".indicators").length).toBe(0);
  });

  // The class is put on beforehand, as if a terminal stop had been shown last, so its removal can
  // be seen.
  it("takes the terminal look away for a stop outside the tour", () => {
    page("999");
    $("#audioplayer_card").addClass("custom_terminal_audioplayer");
    $(document).trigger("audioplayer_was_written");
    expect($("#audioplayer_card").hasClass("custom_terminal_audioplayer")).toBe(false);
    expect($(".audioplayer_backbutton").length).toBe(0);
  });

  // Two cases share one check. With false in place of the tours the script returns before it
  // touches the card; then the tour is there, but the event goes over the core bus, where the
  // script does not listen. The 1000 ms outlast its delays of 1 and 200 ms.
  it("stops quietly without the terminal tour, and ignores the bus event of the same name", () => {
    page("101");
    // Content holds false for an exhibition without tours; the content type does not say so.
    qv.content = { tours: { "1": { "8": false } } } as unknown as ContentModel;
    $(document).trigger("audioplayer_was_written");
    qv.content = { tours: { "1": { "8": { tours: { "32": { tour_items: ["101"] } }, tours_by_sorting: [], all_per_id: [] } } } };
    qv.core.trigger("audioplayer_was_written");
    vi.advanceTimersByTime(1000);
    expect($(".audioplayer_backbutton").length).toBe(0);
    expect(init_slideshow).not.toHaveBeenCalled();
  });
});

describe("exhibition 8: gallery terminal number", () => {
  // A missing number counts like "0": the device is no gallery terminal and gets the language
  // card. "34" is above 0, so the card is not shown.
  it.each([
    [undefined, 1],
    ["0", 1],
    ["34", 0],
  ])("with stored terminal %j the start views show the language card %i time(s)", (stored, shown) => {
    if (stored !== undefined) localStorage.setItem("gallery_terminal_id", stored);
    $(document).trigger("build_init_views_done");
    expect(show_overlay).toHaveBeenCalledTimes(shown);
    if (shown) expect(show_overlay).toHaveBeenCalledWith("lang_selector_card");
  });

  // Marking needs both conditions, the tour card active and a number above 0; the second and third
  // rows each break one of them. The call of page clears the class left by the row before.
  it.each([
    ["tour_card", "34", true],
    ["numpad_card", "34", false],
    ["tour_card", "0", false],
  ])("closing an overlay over %s with terminal %s marks the body: %s", (active_card, stored, marked) => {
    page("101");
    localStorage.setItem("gallery_terminal_id", stored);
    qv.active_card = active_card;
    $(qv as JQuery.PlainObject).trigger("hide_overlay_done");
    expect($("body").hasClass("gallery_terminal_" + stored)).toBe(marked);
  });

  // The button is created after init and still works, because its tap is delegated from document.
  it("the terminal selector's save button marks the body", () => {
    document.body.innerHTML = '<div id="terminal_gallery_selector"><div id="terminal_gallery_save"></div></div>';
    document.body.className = "";
    localStorage.setItem("gallery_terminal_id", "35");
    $("#terminal_gallery_save").trigger("tap");
    expect(document.body.classList.contains("gallery_terminal_35")).toBe(true);
  });
});
