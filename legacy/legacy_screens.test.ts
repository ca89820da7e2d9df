// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import { stub_core, stub_module } from "../test/core_stubs";
import my_visit from "../templates/my_visit.hbs";
import { switch_to_detail_card } from "./detail_card";
import { weekdays_map_to_string, timeentry_is_active_now } from "./time_entries";
import { numpad_card_set_height } from "./layout";
import { upcoming_events, write_my_visit_card } from "./my_visit";
import { category_title, init_legacy_events } from "./event_wiring";
import { write_tutorial } from "./tutorial";
import type { Stop, ToursLevel } from "../core/types";

/**
 * Shared by the tests in this file and not rebuilt between them. Stop 10 depends on the syncbox,
 * stop 20 holds only media and its audio file has an empty title, and stop 3 belongs to the quiz
 * tour set up below. An id without an entry, such as 99, stands for a stop that no longer
 * resolves.
 */
const stops: Record<string, Stop> = {
  "1": { root_item_id: "1", title: "First", is_syncbox_item: "0" },
  "2": { root_item_id: "2", title: "Second", is_syncbox_item: "0" },
  "3": { root_item_id: "3", title: "Quiz stop", is_syncbox_item: "0" },
  "10": { root_item_id: "10", title: "Video room", is_syncbox_item: "1" },
  "20": { root_item_id: "20", title: "Media", only_media: "1", is_syncbox_item: "0", audio_files: [{ audio_url: "a.mp3", title: "" }] },
};

beforeEach(() => {
  // The fake clock comes first, so that timers started by the code under test run only when a test
  // advances them.
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  qv.language_id = "2";
  qv.exhibition_id = "1";
  // Tours are keyed by language and then exhibition, matching the two ids set just above. The
  // chain in `all_per_id` runs 1, 2, 3 and so leads from the ordinary tour 5 into the quiz tour 6,
  // which the "into a quiz tour" case further down relies on.
  qv.content = {
    tours: {
      "2": {
        "1": {
          tours: { "5": { tour_items: ["1", "2"] }, "6": { is_quiz_tour: "1", tour_items: ["3"] } },
          tours_by_sorting: [],
          all_per_id: { "1": { id: "1", prev_id: false, next_id: "2" }, "2": { id: "2", prev_id: "1", next_id: "3" } },
        },
      },
    },
  };
  // Looks the id up as a string because callers differ: the tests pass strings, while the my-visit
  // card passes the number it got from `parseInt`.
  stub_core("get_stop", (id: unknown) => stops[String(id)]);
  stub_core("log_visitor_enter_detail_view");
  stub_core("log_visitor_exit_detail_view");
  stub_core("write_detail_card");
  stub_core("show_card");
  // Returns the key itself, so expectations do not depend on any language's texts.
  stub_core("get_translation", (k: string) => k);
});

afterEach(() => {
  vi.useRealTimers();
  // Also takes back the spy on jQuery's `height`, which would otherwise report invented heights to
  // the tests that follow.
  vi.restoreAllMocks();
});

describe("switch_to_detail_card", () => {
  // Time stands still between the two calls, so the second falls into the transition begun by the
  // first. The return values differ by outcome: undefined for an opened stop, true for a call
  // swallowed by a transition, and false for a refused syncbox stop, as the next cases show.
  it("opens the stop once when called twice within a transition; the second call writes no log", () => {
    expect(switch_to_detail_card("1")).toBeUndefined();
    expect(switch_to_detail_card("2")).toBe(true);
    expect(qv.core.log_visitor_enter_detail_view).toHaveBeenCalledTimes(1);
    expect(qv.core.show_card).toHaveBeenCalledWith("detail_card", "left");
    expect(qv.current_item_id).toBe("1");
  });

  // Connection and measured offset are two separate conditions, and each row breaks one of them.
  // The first has a usable offset of -40 but no connection; the other two are connected but have
  // false or 0 as offset, and both count as no measurement.
  it.each([
    ["out of reach", false, -40],
    ["not yet measured", true, false],
    ["measured at an offset of exactly 0 ms, which counts as not measured", true, 0],
  ] as const)("refuses a syncbox stop while the syncbox is %s, keeps the current stop, and still logs", (_label, online, diff) => {
    qv.data_connection_syncbox = online;
    qv.timestamp_client_diff_ms_syncbox = diff;
    qv.current_item_id = "1";
    qv.templates = { messagebox_simple: () => '<div id="message_box_simple"></div>' };
    document.body.innerHTML = '<div id="layer_mask"></div>';
    expect(switch_to_detail_card("10")).toBe(false);
    expect(qv.current_item_id).toBe("1");
    // The visit is logged even though the stop is refused, so logging must stay ahead of the
    // syncbox check.
    expect(qv.core.log_visitor_enter_detail_view).toHaveBeenCalledWith("10");
  });

  it("opens a syncbox stop while the syncbox is reachable and measured", () => {
    qv.data_connection_syncbox = true;
    // A negative offset is a valid measurement; what matters is that it is neither false nor 0.
    qv.timestamp_client_diff_ms_syncbox = -40;
    expect(switch_to_detail_card("10")).toBeUndefined();
    expect(qv.core.show_card).toHaveBeenCalledWith("detail_card", "left");
  });

  // Both buttons start out with the class `inactive`, so an expected false proves that the class
  // was removed. Stop 1 has no predecessor, which leaves only `previous` inactive; stop 2 at the
  // end of its tour leaves only `next` inactive; a stop without an entry in `all_per_id` leaves
  // neither inactive.
  it.each([
    ["the first stop of the tour", "1", { next: false, previous: true }],
    ["the last stop of the tour", "2", { next: false, previous: false }],
    ["a stop outside every tour", "20x", { next: false, previous: false }],
  ])("marks the navigation buttons for %s", (_label, id, inactive) => {
    stops["20x"] = { root_item_id: "20x", is_syncbox_item: "0" };
    document.body.innerHTML = '<div class="artitem_navigation_buttons"><span class="previous inactive"></span><span class="next inactive"></span></div>';
    // The common setup links stop 2 onward to stop 3, so this row needs a table of its own in
    // which the chain ends with `next_id: false`.
    if (id === "2") qv.content.tours!["2"]["1"].all_per_id = { "2": { id: "2", prev_id: "1", next_id: false } };
    switch_to_detail_card(id);
    expect($(".next").hasClass("inactive")).toBe(inactive.next === false && id === "2");
    expect($(".previous").hasClass("inactive")).toBe(inactive.previous);
  });

  // Advancing by 49 and then 1 ms pins the delay to exactly 50 ms. The audio file's own title is
  // empty, so the player gets the stop's title, "Media". With the detail card already active, the
  // same stop is written there instead.
  it("opens a media-only stop in the audio player card 50 ms later unless the detail card is on top", () => {
    const writeAudioplayerCard = vi.fn();
    stub_module("Audioplayer", { settings: {}, writeAudioplayerCard });
    switch_to_detail_card("20");
    vi.advanceTimersByTime(49);
    expect(writeAudioplayerCard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(writeAudioplayerCard).toHaveBeenCalledWith({ audio_file: "a.mp3", title: "Media" });
    expect(qv.core.write_detail_card).not.toHaveBeenCalled();
    qv.active_card = "detail_card";
    switch_to_detail_card("20");
    expect(qv.core.write_detail_card).toHaveBeenCalledTimes(1);
  });
});

describe("weekdays and time entries", () => {
  // The map has one digit per day, beginning with Monday. Neighbouring days fold into a range, so
  // 1111100 gives one entry, while 1010101 has no neighbours and gives four single days. In
  // 1100011 Sunday and Monday are both set but do not join across the end of the week, which
  // leaves two ranges.
  it.each([
    ["1111100", undefined, ["Mo&ndash;Fr"]],
    ["1010101", { language: "en", shorten: false }, ["Monday", "Wednesday", "Friday", "Sunday"]],
    ["0000000", undefined, []],
    ["1100011", { language: "en", seperator: "" }, ["Mo&ndash;Tu", "Sa&ndash;Su"]],
  ])("%s with %o gives %o", (map, options, expected) => {
    expect(weekdays_map_to_string(map, options)).toEqual(expected);
  });

  // Both ends are exclusive: at 10:00:00 and at 11:00:00 sharp the entry is not active. 28
  // December 2026 is a Monday, the first digit of the map; the 29th is a Tuesday, whose digit is
  // 0.
  it.each([
    ["exactly at the start", "2026-12-28T10:00:00", false],
    ["inside", "2026-12-28T10:30:00", true],
    ["exactly at the end", "2026-12-28T11:00:00", false],
    ["on a day whose map says 0", "2026-12-29T10:30:00", false],
  ])("a time entry is active %s: %s", (_label, now, active) => {
    vi.setSystemTime(new Date(now));
    expect(timeentry_is_active_now({ time_from: "10:00", time_to: "11:00", weekdays_map: "1011111" })).toBe(active);
  });
});

describe("numpad_card_set_height", () => {
  it("fits the container below the toolbar, counting a hidden view switch as 45", () => {
    document.body.innerHTML = '<div class="main_toolbar"></div><div class="view_switch_container"></div><div id="numpad_card"><div class="numpad_container"></div></div>';
    // The test DOM does no layout, so the heights are supplied here: 50 for the toolbar and 0 for
    // everything else. The 0 of the view switch is replaced by 45, which gives 600 - (50 + 45) =
    // 505.
    vi.spyOn($.fn, "height").mockImplementation(function (this: JQuery) {
      return this.hasClass("main_toolbar") ? 50 : 0;
    });
    Object.defineProperty(window, "innerHeight", { value: 600, configurable: true });
    numpad_card_set_height();
    // The height is set inside a 200 ms timer, so nothing can be checked before this.
    vi.advanceTimersByTime(200);
    expect($(".numpad_container")[0].style.height).toBe("505px");
  });
});

describe("the my-visit card", () => {
  // Runs after the outer setup and fixes the time at noon. The three entries then start 119
  // minutes ahead (a), 31 minutes ago (b) and 10 minutes ago (c), so a and c lie within the window
  // and b falls just outside it.
  beforeEach(() => {
    vi.setSystemTime(new Date("2026-12-28T12:00:00"));
    qv.content.events = { "2": { "7": { root_item_id: "7", title: "Tour", time_entries_ids: ["a", "b", "c"], stops_id: ["2"] } } };
    qv.content.time_entries = { "1": { a: { id: "a", time_from: "13:59" }, b: { id: "b", time_from: "11:29" }, c: { id: "c", time_from: "11:50" } } };
    // With `qv.events` already set, writing the card does not ask for the day's events itself.
    qv.events = { initialized_date: "2026-12-28", events: ["7"], notifications: [] };
  });

  it("lists an event 119 minutes ahead and one begun 10 minutes ago, not one begun 31 minutes ago", () => {
    const events = upcoming_events();
    // The order follows the starting time and not the order of the ids, so c comes before a.
    expect(events.map((e) => [e.time_from, e.is_past_event])).toEqual([
      ["11:50", true],
      ["13:59", false],
    ]);
    expect((events[0].stop as Stop).root_item_id).toBe("2");
  });

  it("renders favourites with their stops and shows the badge", () => {
    // Favourite 99 has no stop and must disappear from both the list and the count, which is why
    // the badge shows 1 and not 2.
    qv.visitor = { favorites: { "2": { stops_id: "2", crdate: "1" }, "99": { stops_id: "99", crdate: "1" } }, additional_data: {}, last_visitor_session_started: Date.now() / 1000 - 600 };
    qv.exhibition = { supported_languages: ["2", "1"] };
    qv.templates = { my_visit };
    document.body.innerHTML = '<div id="my_visit_card"></div><span class="badge_favorites"></span>';
    write_my_visit_card();
    expect($("#my_visit_card .favorite_item_title").map((_i, e) => $(e).text()).get()).toEqual(["Second"]);
    expect($(".badge_favorites").first().text()).toBe("1");
    expect($("#my_visit_card .event_list_item")).toHaveLength(2);
  });
});

describe("the old event wiring", () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="tour_card">
        <input id="search_bar_input"><div class="search_bar_empty"></div>
        <div id="gallery_list" class="gallery_list">
          <div class="gallery_list_item" data-item-category-ids=";4;"><div class="gallery_item_title">Say "cheese"</div></div>
          <div class="gallery_list_item" data-item-category-ids=";5;"><div class="gallery_item_title">Other</div></div>
        </div>
      </div>
      <div class="artitem_navigation_buttons"><span class="next"></span></div>
      <div id="audioplayer_card"><div class="audioplayer_backbutton"></div></div>`;
    init_legacy_events();
  });
  // Handlers bound to the document survive the emptying of the body. Without this, each
  // `init_legacy_events` would add another set and one tap would be handled several times.
  afterEach(() => $(document).off());

  // A double quote placed unescaped in a quoted selector would end the string early and make
  // jQuery throw, so the typed text has to be matched as plain text.
  it("filters by a typed text holding a double quote as plain text", () => {
    $("#search_bar_input").val('"chee').trigger("keyup");
    expect($(".gallery_list_item")[1].style.display).toBe("none");
    expect($(".gallery_list_item")[0].style.display).not.toBe("none");
  });

  // The limit lies between these two: 23 characters stay whole, while 24 are cut to 20 plus three
  // dots. The spaces around the second title are not part of the result.
  it.each([
    ["abcdefghijklmnopqrstuvw", "abcdefghijklmnopqrstuvw"],
    ["  abcdefghijklmnopqrstuvwx ", "abcdefghijklmnopqrst..."],
  ])("shows the category title '%s' as '%s'", (title, shown) => {
    expect(category_title(title)).toBe(shown);
  });

  // The first row replaces the chain by one that ends at stop 1. The second keeps the common
  // chain, in which stop 2 leads to stop 3 of the quiz tour.
  it.each<[string, string, ToursLevel["all_per_id"] | undefined]>([
    ["on the last stop of its tour", "1", { "1": { id: "1", prev_id: false, next_id: false } }],
    ["into a quiz tour", "2", undefined],
  ])("'next' %s opens nothing", (_label, current, all_per_id) => {
    if (all_per_id) qv.content.tours!["2"]["1"].all_per_id = all_per_id;
    qv.current_item_id = current;
    const open = stub_core("switch_to_detail_card");
    $(".artitem_navigation_buttons .next").trigger("tapstart");
    expect(open).not.toHaveBeenCalled();
  });

  it("'next' opens the following stop of the tour", () => {
    qv.current_item_id = "1";
    // Stubbed after the wiring has run, so the call is seen only if the handler looks up
    // `qv.core.switch_to_detail_card` at the time of the tap.
    const open = stub_core("switch_to_detail_card");
    $(".artitem_navigation_buttons .next").trigger("tapstart");
    expect(open).toHaveBeenCalledWith("2");
  });

  // With another card on top the handler must not mark a transition as begun, since no card is
  // going to move and end it.
  it("the audio card's back button leaves taps free when the card is not on top", () => {
    qv.active_card = "numpad_card";
    qv.card_transition_in_progress = false;
    const destroy = vi.fn();
    qv.audio_element = { destroy };
    $("#audioplayer_card .audioplayer_backbutton").trigger("tap");
    expect(qv.card_transition_in_progress).toBe(false);
    expect(destroy).not.toHaveBeenCalled();
  });

  // `qv.audio_element` may by now be a track started elsewhere, so the handler has to take the
  // object that the audio player keeps for its own card.
  it("the audio card's back button destroys the card's own track, not the last one made elsewhere", () => {
    qv.active_card = "audioplayer_card";
    qv.card_transition_in_progress = false;
    const elsewhere = { destroy: vi.fn(), options: {} };
    const own = { destroy: vi.fn(), options: {} };
    qv.audio_element = elsewhere;
    stub_module("Audioplayer", { temp: { audioplayer_card_audio_object: own } });
    const hide = stub_core("hide_card");
    $("#audioplayer_card .audioplayer_backbutton").trigger("tap");
    expect(own.destroy).toHaveBeenCalledTimes(1);
    expect(elsewhere.destroy).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledWith("audioplayer_card", "up");
  });
});

describe("write_tutorial", () => {
  // Kept in a variable because `qv.content` refers to the same object: a test can change its
  // images after the setup and `write_tutorial` sees the change.
  let exhibition: Record<string, unknown>;
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="tutorial_card"><div id="scrollarea_tutorial"><div id="scroller_tutorial"><div class="tutorial_slide tutorial_slide_download"></div></div></div>' +
      '<div class="js_skip_tour_button" style="display: none"></div></div>';
    exhibition = { tutorial_images: ["a.jpg", "b.jpg"] };
    qv.content = { exhibitions: { "2": { "1": exhibition } } };
    const slides = (data: { slides: unknown[] }) => data.slides.map(() => '<div class="tutorial_slide"><img></div>').join("");
    qv.templates = { tutorial_slides: slides } as unknown as typeof qv.templates;
    stub_core("extend_template_data", (_name: string, data: unknown) => data);
    // The label contains markup on purpose. It must appear literally, so no `b` element may arise
    // in the button; only the icon is a real child element.
    stub_core("get_translation", (k: string) => (k === "continue" ? "Weiter <b>jetzt</b>" : k));
  });

  it("puts the slides before the download slide and shows the skip button with its label and next icon", () => {
    write_tutorial(true);
    expect($("#scroller_tutorial .tutorial_slide").length).toBe(2);
    const button = $("#tutorial_card .js_skip_tour_button");
    expect(button.css("display")).not.toBe("none");
    expect(button.hasClass("active")).toBe(true);
    expect(button.contents().first().text()).toBe("Weiter <b>jetzt</b> ");
    expect(button.find("b").length).toBe(0);
    expect(button.find("span.tutorial_next_icon").text()).toBe("\u00bb");
  });

  it("without tutorial images leaves the skip button as it was", () => {
    exhibition.tutorial_images = [];
    write_tutorial(true);
    expect($("#tutorial_card .js_skip_tour_button").css("display")).toBe("none");
  });
});
