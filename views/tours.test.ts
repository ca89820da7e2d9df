// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core } from "../test/core_stubs";
import { init_events } from "./tap_wiring";
import { fresh_guide } from "./screen_fixture";
import type { Exhibition, Stop, Tour, ToursLevel } from "../core/types";

/**
 * The root id doubles as the number in the title; an empty image_gallery stands for a stop without
 * a picture.
 */
const stop = (root: string, public_number: string, image_gallery = ""): Stop => ({ root_item_id: root, title: "Stop " + root, public_number, image_gallery });
/**
 * An open, non-quiz tour outside any section, with stops 1 and 2. The given fields are spread last
 * and so replace these defaults. The title carries markup to show that the card does not escape
 * it.
 */
const tour = (id: string, fields: Partial<Tour> = {}): Tour => ({
  id,
  tour_title: "Tour <b>" + id + "</b>",
  text: "",
  default_open: "1",
  tour_items: ["1", "2"],
  exhibition_section_id: "0",
  is_quiz_tour: "0",
  ...fields,
});

/**
 * Numbers chosen for the sorting test: compared as text, "10" would come before "2", and stops 2
 * and 3 share a number so that their order among equals shows.
 */
const STOPS = { "1": stop("1", "10", "img/1.png"), "2": stop("2", "2"), "3": stop("3", "2") };

/**
 * The outer key "2" is the language and the inner "1" the exhibition. An undefined level leaves
 * the language without any entry, while an empty object gives a level with neither tours nor
 * stops. The categories are stored against their sorting, B before A, so an unsorted result would
 * be noticed.
 */
function tours_guide(level: Partial<ToursLevel> | undefined, exhibition: Partial<Exhibition> = {}): void {
  fresh_guide(exhibition, {
    stops: { "2": STOPS },
    tours: level === undefined ? {} : { "2": { "1": { tours: false, tours_by_sorting: [], all_per_id: [], ...level } } },
    categories: { "2": { "1": { "5": { id: "5", sorting: "2", title: "B" }, "6": { id: "6", sorting: "1", title: "A" } } } },
  });
}

/**
 * Both fields hold the same tour objects. The card lists tours_by_sorting; the tours map only has
 * to be something other than false for the tour blocks to be chosen.
 */
const with_tours = (...tours: Tour[]) => tours_guide({ tours: Object.fromEntries(tours.map((t) => [t.id, t])), tours_by_sorting: tours });
const blocks = () => $("#tours_card .tours_card_block").map((_, b) => b.getAttribute("data-tour-block-id")).get();

// init_events binds once per run, so it is called here and not before each test; its handlers on
// the document also serve the cards written later. The guide comes first because the binding reads
// qv.device.
beforeAll(() => {
  fresh_guide();
  init_events();
});
// Gives each test new tour objects, which matters because writing the card changes the records it
// lists.
beforeEach(() => with_tours(tour("31")));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("write_tours_card", () => {
  it("lists each tour's stops in tour order, titles as markup, without showing the card", () => {
    // No stop has the id "9", so it drops out, and the other two keep the tour's order instead of
    // the order of their ids.
    with_tours(tour("31", { tour_items: ["2", "9", "1"], text: "<p>Intro</p>" }));
    qv.core.write_tours_card();
    expect($("#tours_card h1").html()).toBe("Tour <b>31</b>");
    expect($("#tours_card .tours_card_block_header").hasClass("has_text")).toBe(true);
    expect($("#tours_card .tours_card_list_item").map((_, i) => i.getAttribute("data-stop-id")).get()).toEqual(["2", "1"]);
    expect($("#tours_card [data-stop-id=2]").hasClass("has_no_image")).toBe(true);
    expect($("#tours_card [data-stop-id=1] .list_item_image").attr("style")).toContain("http://guide.test/img/1.png");
    // Writing the card must leave the active card as it was; showing it is a separate step.
    expect(qv.active_card).toBe("");
  });

  // An exhibition's own template outweighs use_tour "0"; without one, the same setting leaves the
  // card unwritten.
  it.each([
    [false, false],
    [true, true],
  ])("use_tour \"0\" with an own tours_card template %s writes the card: %s", (own, written) => {
    tours_guide({ tours: { "31": tour("31") }, tours_by_sorting: [tour("31")] }, { use_tour: "0" });
    if (own) {
      // Stored under the exhibition's id. build_template_set has to run afterwards, so that the
      // new template is taken up before the card is written.
      qv.templates_original["1"] = { tours_card: () => "<div class='own_tours'></div>" };
      qv.core.build_template_set("1");
    }
    qv.core.write_tours_card();
    expect(document.getElementById("tours_card") !== null).toBe(written);
    if (own) expect($("#tours_card .own_tours")).toHaveLength(1);
    // Removed again so that no later test finds an own template.
    delete qv.templates_original["1"];
  });

  it('opens tours with default_open "1", closes those with "0", and a heading tap toggles its own block only', () => {
    with_tours(tour("31", { default_open: "0" }), tour("32"));
    qv.core.write_tours_card();
    const open = () => $("#tours_card .tours_card_block.open").map((_, b) => b.getAttribute("data-tour-block-id")).get();
    expect(open()).toEqual(["32"]);
    const refresh = stub_core("refresh_scroller");
    // Tour 31 starts closed and 32 open; after the tap both are open, so the heading has left the
    // other block alone.
    $("#tours_card .js_toggle_tour_block[data-tour-block-id=31]").trigger("tap");
    expect(open()).toEqual(["31", "32"]);
    // The refresh waits for TOGGLE_REFRESH_MS, so it is missing right after the tap and there once
    // the fake clock has moved on by 100 ms.
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(refresh).toHaveBeenCalled();
  });

  it.each([
    [true, ["31"]],
    [false, ["31", "33"]],
  ])("with tour_card_exclude_quiz_tours %s lists %j", (exclude, listed) => {
    with_tours(tour("31"), tour("33", { is_quiz_tour: "1" }));
    qv.core.settings.tour_card_exclude_quiz_tours = exclude;
    qv.core.write_tours_card();
    expect(blocks()).toEqual(listed);
  });

  it("inside section 3 lists only its tours, with the section's own template", () => {
    // Tour 31 keeps the default section "0" and must disappear from the list.
    with_tours(tour("31"), tour("34", { exhibition_section_id: "3" }));
    // Prints just the ids it was given, so the card's text shows exactly which tours passed the
    // filter.
    qv.templates_original.section_tours = (data) => `<div class="section_tours">${(data as { tours: Tour[] }).tours.map((t) => t.id).join(",")}</div>`;
    qv.core.build_template_set("1");
    qv.content.exhibition_sections = { "2": { "1": { "3": { custom_card_template_for_tour: "section_tours" } } } };
    // A number here and a text in the tour: the filter compares both as text.
    qv.exhibition_section_id = 3;
    qv.core.write_tours_card();
    expect($("#tours_card .section_tours").text()).toBe("34");
    delete qv.templates_original.section_tours;
  });

  it("without tours lists every stop by public number, 2 before 10, equal numbers in id order; categories by sorting", () => {
    // The hook assigns seen, which is declared one line below. That works because the hook runs
    // only when the card is written, after the declaration.
    const hook = vi.fn((_name: string, data: Record<string, unknown>) => void (seen = (data.categories as Array<{ title?: string }>).map((c) => c.title)));
    let seen: Array<string | undefined> = [];
    globalThis.quorvane_custom_js = { "1": { custom_template_data: hook } };
    // JavaScript walks keys that look like whole numbers in ascending order, so the map yields 1,
    // 2, 3 although 3 is written before 2. Their numbers are 10, 2 and 2, which sorts to 2, 3, 1.
    tours_guide({ all_per_id: { "1": { id: "1", prev_id: false, next_id: "2" }, "3": { id: "3", prev_id: "1", next_id: false }, "2": { id: "2", prev_id: "1", next_id: "3" } } });
    qv.core.write_tours_card();
    expect($("#tours_card .tours_card_list_item").map((_, i) => i.getAttribute("data-stop-id")).get()).toEqual(["2", "3", "1"]);
    expect($("#tours_card .tours_card_block")).toHaveLength(0);
    expect(seen).toEqual(["A", "B"]);
    globalThis.quorvane_custom_js = undefined;
  });

  it("a language without tours and stops gets the header logo only; a language without a tours level no card", () => {
    // The level exists, but its tours are false and its all_per_id is an empty array, so neither
    // kind of list is built and the card is still written.
    tours_guide({}, { logo: "img/logo.png" });
    qv.core.write_tours_card();
    expect($("#tours_card .tour_card_header_logo.card_header_logo")).toHaveLength(1);
    expect($("#tours_card .tours_card_list_item")).toHaveLength(0);
    expect($("#scroller_tours").hasClass("has_header_logo")).toBe(true);
    tours_guide(undefined);
    qv.core.write_tours_card();
    expect(document.getElementById("tours_card")).toBeNull();
  });
});

describe("stop items", () => {
  it("a tap opens the stop's detail card from the left and shows the item pressed for 300 ms", () => {
    qv.core.write_tours_card();
    // Replaces the real detail card, so the test sees only the arguments.
    const open = stub_core("write_detail_card");
    const $item = $("#tours_card .tours_card_list_item[data-stop-id=2]");
    $item.trigger("tap");
    expect(open).toHaveBeenCalledWith("2", "left");
    expect($item.hasClass("active")).toBe(true);
    // Exactly PRESSED_MS; the class goes when the clock reaches it.
    vi.advanceTimersByTime(300);
    expect($item.hasClass("active")).toBe(false);
  });

  // Pressing alone does not open anything: tapstart and tapend only set and remove the class,
  // apart from the tap.
  it("in a tour block show pressed from tap start to tap end", () => {
    qv.core.write_tours_card();
    const $item = $("#tours_card .tours_card_list_item").first();
    $item.trigger("tapstart");
    expect($item.hasClass("active")).toBe(true);
    $item.trigger("tapend");
    expect($item.hasClass("active")).toBe(false);
  });
});
