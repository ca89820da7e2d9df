// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { quiz_page, switch_quiz_on } from "./test_fixture";
import { install_camera_stand_in, make_camera_stand_in, type CameraStandInConfig } from "../../shell/camera_component";

// The tests drive the quiz card as a visitor would: they trigger taps, key and slider events on
// the page's elements, then read the answer field, the footer's state or the shown parts. Time is
// faked throughout, because the capture code finishes much of its work in short timers; an
// expectation holds only after the clock has been moved past the timer in question. The order is
// therefore page, card, event, clock, expectation. Values put into item records or module settings
// are set before the card is opened.
beforeAll(switch_quiz_on);
// Fake timers go in before the page is built, so timers set from then on move only when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  quiz_page();
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call instead of stored once, so a test works on the object that qv holds at
 * that moment.
 */
const module = () => qv.modules.Quiz_OLD;

/** A card of the given items, the first set up. */
function open(...ids: string[]): void {
  // The 1500 ms let the item finish appearing: its answer buttons come into view one by one, and
  // after 315 ms only the first of three is shown.
  module().write_quiz_card(ids, []);
  vi.advanceTimersByTime(1500);
}

const answer = (id: string) => String($("#quiz_answers_" + id).val());
/**
 * Reads the class that withdraw_footer adds and offer_footer removes.
 */
const footer_offered = () => !$(".quiz_footer_container").hasClass("offscreen");
const tap = (element: JQuery | Element | string, event = "tap") => {
  // jQuery's typings take a selector and elements in separate overloads.
  (typeof element === "string" ? $(element) : $(element)).first().trigger(event);
  // 60 ms is longer than the 50 ms for which answer_button_tap ignores further taps, so two tap()
  // calls in a row both count. It also covers the 2 ms after which a statement's text is rebuilt.
  vi.advanceTimersByTime(60);
};
/**
 * Compares the whole text, so "Red" does not find an element that merely contains it.
 */
const by_text = (selector: string, text: string) => $(selector).filter((_, e) => e.textContent === text);

describe("answer buttons", () => {
  it("single choice keeps exactly the tapped button selected, one marker in the text", () => {
    open("1");
    tap(by_text(".multiple_choice_answer", "Blue"));
    // The second tap must not deselect. Item 1 has one correct answer, so the capture clears all
    // buttons first and then toggles the tapped one, which leaves Blue selected.
    tap(by_text(".multiple_choice_answer", "Blue"));
    expect(answer("1")).toBe("Red\n{{correct}}Blue\nGreen");
    tap(by_text(".multiple_choice_answer", "Red"));
    expect(answer("1")).toBe("{{correct}}Red\nBlue\nGreen");
    expect($(".multiple_choice_answer.active_answer")).toHaveLength(1);
    expect(footer_offered()).toBe(true);
  });

  it("multiple choice adds and removes; removing the last selection withdraws the footer", () => {
    open("11");
    tap(by_text(".multiple_choice_answer", "Red"));
    tap(by_text(".multiple_choice_answer", "Blue"));
    expect(answer("11")).toBe("{{correct}}Red\n{{correct}}Blue\nGreen");
    tap(by_text(".multiple_choice_answer", "Red"));
    expect(footer_offered()).toBe(true);
    // Blue was the last selection. With none left the footer goes, and the text is still
    // rewritten, now without markers.
    tap(by_text(".multiple_choice_answer", "Blue"));
    expect(footer_offered()).toBe(false);
    expect(answer("11")).toBe("Red\nBlue\nGreen");
  });

  it("answer buttons come into view one after another, and a tap within 50 ms of the last is ignored", () => {
    module().write_quiz_card(["11"], []);
    const shown = () => $(".multiple_choice_answer").toArray().map((b) => b.style.display !== "none");
    vi.advanceTimersByTime(315);
    expect(shown()).toEqual([true, false, false]);
    vi.advanceTimersByTime(1000);
    // Triggered directly because tap() would move the clock by 60 ms and end the lock. Here both
    // events fall in the same instant, so the second one returns before it toggles anything.
    $(".multiple_choice_answer").eq(0).trigger("tap");
    $(".multiple_choice_answer").eq(1).trigger("tap");
    expect($(".multiple_choice_answer.active_answer")).toHaveLength(1);
  });
});

describe("sliders", () => {
  // Sets all the knobs and then reports through the first one alone; that is enough because
  // right_wrong_changed reads each knob again. A knob without a value in the list loses its
  // attribute and counts as undecided.
  function report(values: Array<string | undefined>): void {
    $(".right_wrong_answers .slider").each((i, knob) => {
      if (values[i] === undefined) knob.removeAttribute("data-slider-value");
      else knob.setAttribute("data-slider-value", values[i]);
    });
    $(".right_wrong_answers .slider").first().trigger("slider_change", { slider_value: values[0] });
  }

  it("right/wrong: the footer waits until every knob stands at an end; position 3 marks the statement true", () => {
    open("2");
    report(["3", "2", "1"]);
    expect(footer_offered()).toBe(false);
    // The middle knob stands at 2, so its container has no value attribute. jQuery's map drops the
    // resulting null, which is why two values remain for three containers.
    expect($(".right_wrong_slider_container").map((_, c) => c.getAttribute("data-slider-value")).get()).toEqual(["3", "1"]);
    report(["3", "1", "3"]);
    expect(footer_offered()).toBe(true);
    expect(answer("2")).toBe("{{correct}}A\nB\n{{correct}}C");
    report(["3", "2", "3"]);
    expect(footer_offered()).toBe(false);
  });

  it.each([
    ["1", "13"],
    ["0", "13.00"],
  ])("estimation with only-integer %s: touching the knob answers %s", (only_integer, text) => {
    // "1" gives the answer as a whole number, "0" gives it with two decimals. The field stays
    // empty until the knob is touched, so an untouched slider does not pass for an answer.
    (qv.core.get_quiz("3") as Record<string, unknown>).estimation_only_integer = only_integer;
    open("3");
    expect(answer("3")).toBe("");
    $(".estimation_slider").trigger("mousedown");
    $(window).trigger("mouseup");
    vi.advanceTimersByTime(100);
    expect(answer("3")).toBe(text);
    expect(footer_offered()).toBe(true);
  });
});

describe("matrix and statements", () => {
  function drop(text: string, row: number): void {
    const $answer = by_text(".matrix_draggable", text);
    const $zone = $(".drop_zone").eq(row);
    // Puts the page into the state after a drop before the event is sent. The answer has to be
    // inside the zone by then, because matrix_changed looks for its text by id within the item,
    // and the pool lies outside the item.
    $zone.attr("data-occupied-by", $answer.attr("id")!).addClass("logged").append($answer);
    $answer.trigger("drop", { value: $zone.attr("data-value") });
    vi.advanceTimersByTime(10);
  }

  it("matrix: the pool moves below the items; every drop rewrites the rows, a full matrix offers the footer, lifting an answer withdraws it", () => {
    open("4");
    const $pool = $("#quiz_card > .matrix_answers_pool");
    expect($pool).toHaveLength(1);
    drop("Bird", 0);
    // Empty rows keep their separator, so the text has one line per row from the first drop on.
    expect(answer("4")).toBe("Heron;;Bird\nTrout;;\nBeaver;;");
    drop("Fish", 1);
    drop("Mammal & rodent", 2);
    // The footer and the hiding of the pool come 100 ms after the last row is filled; the 10 ms in
    // drop() are too short for that.
    vi.advanceTimersByTime(100);
    expect(footer_offered()).toBe(true);
    expect($pool.hasClass("invisible")).toBe(true);
    const $lifted = $(".drop_zone").eq(1).find(".matrix_draggable");
    // Lifting is imitated in the same way: the zone's mark must be gone before the event, since
    // that mark decides whether the row counts as filled.
    $(".drop_zone").eq(1).removeAttr("data-occupied-by").removeClass("logged");
    $pool.append($lifted);
    $lifted.trigger("change");
    vi.advanceTimersByTime(10);
    expect(answer("4")).toBe("Heron;;Bird\nTrout;;\nBeaver;;Mammal & rodent");
    expect(footer_offered()).toBe(false);
    expect($pool.hasClass("invisible")).toBe(false);
  });

  it("statement: the footer comes only when every pair has a choice; changing a choice rewrites the markers", () => {
    open("5");
    const option = (line: number, n: number) => $(".statement_answer_container").eq(line).find(".statement_answer").eq(n);
    tap(option(0, 0));
    expect(footer_offered()).toBe(false);
    tap(option(1, 0));
    expect(answer("5")).toBe("{{correct}}Wood;;Stone\n{{correct}}Summer;;Winter");
    expect(footer_offered()).toBe(true);
    tap(option(1, 1));
    expect(answer("5")).toBe("{{correct}}Wood;;Stone\nSummer;;{{correct}}Winter");
    // The stored index counts from 1, so the second option gives "2"; 0 is left for a line without
    // a choice.
    expect($(".statement_answer_container").eq(1).attr("data-active-answer-index")).toBe("2");
  });
});

describe("typed answers and the staff keypad", () => {
  function type(id: string, text: string): void {
    $("#quiz_answers_" + id).val(text).trigger("keyup");
  }

  // Item 6 refuses 4 characters and takes 5, so its minimum lies above the default of 3; item 8
  // takes 3. Emptying the field keeps the footer because text_keyup returns on a short text before
  // it touches the footer.
  it.each([
    ["6", "abcd", "abcde"],
    ["8", "ab", "abc"],
  ])("item %s needs %j plus one character; deleting text keeps the footer", (id, short, long) => {
    open(id);
    type(id, short);
    expect(footer_offered()).toBe(false);
    type(id, long);
    expect(footer_offered()).toBe(true);
    type(id, "");
    expect(footer_offered()).toBe(true);
  });

  it("focus makes room for the keyboard and clears the placeholder; blur restores both", () => {
    open("6");
    const $area = $("#quiz_answers_6");
    const placeholder = $area.attr("placeholder");
    $area.trigger("focus");
    expect([$area.attr("placeholder"), $(".quiz_title").css("display"), $(".quiz_backbutton").css("display")]).toEqual(["", "none", "none"]);
    $area.trigger("blur");
    // The placeholder comes back from the data attribute in which text_focus stored it.
    expect($area.attr("placeholder")).toBe(placeholder);
    expect($(".quiz_title").css("display")).not.toBe("none");
  });

  const key = (text: string) => by_text(".js_numpad_points_number", text);

  it("a seventh digit is ignored; clear takes the last one; a digit after enter withdraws the footer", () => {
    open("10");
    for (const digit of "1234567") tap(key(digit), "tapstart");
    expect($(".js_numpad_points_display").text()).toBe("123456");
    tap(".js_numpad_points_clear", "tapstart");
    expect($(".js_numpad_points_display").text()).toBe("12345");
    // Four more clears shorten 12345 to 1, so the enter confirms a single digit. The 0 typed
    // afterwards changes a confirmed number, which has to be entered again.
    for (let n = 0; n < 4; n++) tap(".js_numpad_points_clear", "tapstart");
    tap(".js_numpad_points_enter", "tapstart");
    expect(footer_offered()).toBe(true);
    tap(key("0"), "tapstart");
    expect(footer_offered()).toBe(false);
  });

  // Item 10 is worth 10 points, so with the venue's bound 11 is refused and 10 still accepted.
  // 999999 is the largest number that six digits allow. The last case shows that a maximum of 50
  // refuses 51.
  it.each([
    ["by default any number goes, also above the item's points", {}, "999999", true],
    ["a venue's bound refuses more than the item's points", { cap_manual_points_at_item_points: true }, "11", false],
    ["a venue's bound accepts up to the item's points", { cap_manual_points_at_item_points: true }, "10", true],
    ["a positive maximum refuses more", { max_points_for_manual_points_quiz: 50 }, "51", false],
  ])("staff points: %s (%j, %s)", (_name, settings, digits, accepted) => {
    const saved = { ...module().settings };
    Object.assign(module().settings, settings);
    open("10");
    for (const digit of digits) tap(key(digit), "tapstart");
    tap(".js_numpad_points_enter", "tapstart");
    expect(footer_offered()).toBe(accepted);
    Object.assign(module().settings, saved);
  });

  it("an enter on an empty display is ignored", () => {
    open("10");
    tap(".js_numpad_points_enter", "tapstart");
    expect(footer_offered()).toBe(false);
  });
});

describe("photo item", () => {
  function with_camera(config: CameraStandInConfig): void {
    const stand_in = make_camera_stand_in(() => qv, () => config);
    install_camera_stand_in(qv, stand_in, config);
  }
  afterEach(() => delete (qv.modules as Record<string, unknown>).Camera);

  it("a photo without a required caption answers with its file name; the footer follows 300 ms later", () => {
    with_camera({ photo_file_name: "p1.jpg" });
    open("77");
    tap(".start_camera_for_quiz");
    // Together with the 60 ms of the tap this passes the 200 ms after which the photo is taken
    // over, but not the further 300 ms until the footer. The next 300 ms pass that too.
    vi.advanceTimersByTime(200);
    expect($(".camera_quiz_img").attr("data-photo-file-name")).toBe("p1.jpg");
    expect(answer("77")).toBe('{"file":"p1.jpg","caption":""}');
    expect(footer_offered()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(footer_offered()).toBe(true);
    expect(qv.temp.camera_mode).toBe("");
  });

  it("with a required caption the footer comes when the caption loses focus with 3 characters; focusing again withdraws it", () => {
    with_camera({ photo_file_name: "p2.jpg" });
    open("7");
    tap(".start_camera_for_quiz");
    // Long enough for the footer of an item without a required caption, so its absence here comes
    // from the missing caption and not from a timer still running.
    vi.advanceTimersByTime(600);
    expect(footer_offered()).toBe(false);
    const $caption = $(".camera_quiz_text_caption");
    $caption.trigger("focus").val("ab").trigger("keyup");
    expect($(".close_keyboard_button").hasClass("show")).toBe(false);
    // Characters with a meaning in HTML must come back unchanged from the JSON text. The keyup
    // writes the answer; the blur that follows only offers the footer.
    $caption.val("a <b>&").trigger("keyup");
    expect($(".close_keyboard_button").hasClass("show")).toBe(true);
    $caption.trigger("blur");
    expect(footer_offered()).toBe(true);
    expect(JSON.parse(answer("7"))).toEqual({ file: "p2.jpg", caption: "a <b>&" });
    $caption.trigger("focus");
    expect(footer_offered()).toBe(false);
  });

  // A failing camera reports through the error callback, a missing component through the result of
  // call_module. Both end in camera_failed, hence the same expectations.
  it.each([
    ["a failing camera", true],
    ["no camera component at all", false],
  ])("%s: the item says so and can be answered without a photo", (_name, installed) => {
    if (installed) with_camera({ outcome: "error" });
    open("77");
    tap(".start_camera_for_quiz");
    vi.advanceTimersByTime(400);
    expect($(".camera_quiz_img").text()).toBe("No camera");
    expect(answer("77")).toBe('{"file":"","caption":""}');
    expect(footer_offered()).toBe(true);
  });
});

describe("submit and the bonus box", () => {
  it("submit asks yes or no; no returns to the submit control and keeps the answer", () => {
    open("8");
    $("#quiz_answers_8").val("Mona Lisa").trigger("keyup");
    tap(".submit_answer", "tapstart");
    expect($(".submit_answer").css("display")).toBe("none");
    // The question appears with a delay after the submit control has gone, so the clock must move
    // before it can be checked.
    vi.advanceTimersByTime(400);
    expect($(".submit_answer_confirm_container").css("display")).not.toBe("none");
    tap(".submit_answer_no");
    expect($(".submit_answer_confirm_container").css("display")).toBe("none");
    expect(answer("8")).toBe("Mona Lisa");
  });

  it("with skip_quiz_confirm the submit control scores the item at once", () => {
    module().settings.skip_quiz_confirm = true;
    open("8");
    $("#quiz_answers_8").val("mona lisa").trigger("keyup");
    tap(".submit_answer", "tapstart");
    // Reset before the expectation, so that a failure there does not leave the setting on for
    // later tests.
    module().settings.skip_quiz_confirm = false;
    expect($(".result_box").attr("data-points")).toBe("6");
  });

  it("an item with a time limit shows its box; a second start within 2 s is ignored, also for the next item's box", () => {
    // On a whole second: the start time is counted in rounded seconds.
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    const item = qv.core.get_quiz("1") as Record<string, unknown>;
    item.time_limit = "30";
    (qv.core.get_quiz("8") as Record<string, unknown>).time_limit = "20";
    open("1", "8");
    expect($(".js_quiz_time_limit_infobox").css("display")).not.toBe("none");
    expect($(".js_quiz_time_limit_sec").text()).toBe("30");
    tap(".js_quiz_time_limit_infobox_startbtn");
    const started = module().temp.time_limit_started_timestamp;
    expect($(".js_quiz_time_limit_infobox").css("display")).toBe("none");
    // The next item's box is set up while the start lock of the first still runs. The lock lies in
    // qv.temp and is not tied to an item, so the tap about one second later changes nothing.
    module().initQuizItem("8");
    vi.advanceTimersByTime(1000);
    tap(".js_quiz_time_limit_infobox_startbtn");
    expect(module().temp.time_limit_started_timestamp).toBe(started);
    vi.advanceTimersByTime(1000);
    // By now 60 + 1000 + 60 + 1000 = 2120 ms have passed since the first start, more than the
    // lock's 2000 ms, so this tap starts the countdown anew.
    tap(".js_quiz_time_limit_infobox_startbtn");
    expect(module().temp.time_limit_started_timestamp).toBe((started as number) + 2);
  });

  it("the countdown ticks every 500 ms down to the expired text", () => {
    (qv.core.get_quiz("1") as Record<string, unknown>).time_limit = "2";
    open("1");
    tap(".js_quiz_time_limit_infobox_startbtn");
    expect($(".js_quiz_time_limit_countdown_seconds").text()).toBe("2");
    vi.advanceTimersByTime(1000);
    expect($(".js_quiz_time_limit_countdown_seconds").text()).toBe("1");
    // 2560 ms after the start. The tick at 2000 ms found 2 - 2 = 0 seconds left, showed the
    // expired text and stopped the interval, which leaves the id false.
    vi.advanceTimersByTime(1500);
    expect($(".js_quiz_time_limit_countdown_expired").css("display")).not.toBe("none");
    expect(module().temp.time_limit_interval_id).toBe(false);
  });
});
