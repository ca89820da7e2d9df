// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { storage_get, storage_set } from "../../lib/storage";
import { quiz_page, switch_quiz_on } from "./test_fixture";
import { LEFTOVER_STOP_ANSWERS_KEY, take_stop_answers } from "./answer_booking";
import { start_quiz_mode } from "./operations";
import { stub_core } from "../../test/core_stubs";
import type { QuizAnswerRecord, QuizItem } from "./types";

beforeAll(switch_quiz_on);
// The clock is frozen so that timestamps in records and request addresses can be compared exactly.
// Stop 101 gets a multiple choice, a text and a right/wrong item, in that order. The client
// difference of 100 seconds must show up in the record's crdate.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-28T08:00:00Z"));
  quiz_page({ "101": ["1", "8", "2"] });
  qv.timestamp_client_diff = 100;
});
afterEach(() => vi.useRealTimers());

/**
 * These helpers are functions so that each call reads the present state of qv, not a value kept
 * from an earlier test.
 */
const module = () => qv.modules.Quiz_OLD;
const item = (id: string) => qv.core.get_quiz(id) as QuizItem;
/**
 * Looks at the inline display style of the matched elements themselves; a hidden parent does not
 * count, and a selector without a match gives false.
 */
const shown = (selector: string) => $(selector).toArray().some((e) => e.style.display !== "none");
const log = () => (qv.visitor!.quiz_log || []) as QuizAnswerRecord[];

function open_stop(): void {
  module().write_quiz_card([], "101");
  // Lets the card's slide-in timers run out, because the first item is set up after the card has
  // been shown.
  vi.advanceTimersByTime(3000);
}

/** Chooses Blue on the first item and submits it through the confirm box. */
function answer_blue(): void {
  // The option is found by its text, so the helper does not depend on its position.
  $(".multiple_choice_answer").filter((_, e) => e.textContent === "Blue").trigger("tap");
  $(".submit_answer").trigger("tapstart");
  $(".submit_answer_yes").trigger("tap");
}

describe("time bonus", () => {
  // The limit itself still counts: 30 seconds earn the bonus and 31 do not. Green is in time but
  // scores 0 points, and without points there is no bonus.
  it.each([
    [30, "Blue", 5],
    [31, "Blue", 0],
    [10, "Green", 0],
  ])("an answer %i s after the countdown started (%s) gets a bonus of %i; the result text shows the points without it", (seconds, choice, bonus) => {
    // The limit has to be on the item before the card is opened, since the card is built from the
    // item.
    Object.assign(item("1"), { time_limit: "30", time_limit_bonus_points: "5" });
    open_stop();
    $(".js_quiz_time_limit_infobox_startbtn").trigger("tap");
    vi.advanceTimersByTime(seconds * 1000);
    $(".multiple_choice_answer").filter((_, e) => e.textContent === choice).trigger("tap");
    $(".submit_answer_yes").trigger("tap");
    const points = choice === "Blue" ? 10 : 0;
    // Blue within the limit is booked with 10 + 5 = 15 points, while the result box keeps showing
    // 10.
    expect(log()[0]).toMatchObject({ calculated_points: points + bonus, time_limit_bonus_points: bonus });
    expect($(".result_box").attr("data-points")).toBe(String(points));
    // The countdown must be stopped in all three cases, also when no bonus was earned.
    expect(module().temp.time_limit_interval_id).toBe(false);
  });

  // The item has a limit, but without a tap on the start button there is no start timestamp to
  // measure from.
  it("a countdown never started gives no bonus", () => {
    Object.assign(item("1"), { time_limit: "30", time_limit_bonus_points: "5" });
    open_stop();
    answer_blue();
    expect(log()[0].time_limit_bonus_points).toBe(0);
  });
});

describe("quiz_was_solved", () => {
  it("books the record into the quiz log and the stop's queue, shows the result and the overlay, and offers the next question", () => {
    const solved = vi.fn();
    qv.core.on("quiz_was_solved", solved, solved);
    open_stop();
    answer_blue();
    // The answer text lists the options with the mark in front of the chosen one, the same format
    // as the solution. The crdate lies 100 seconds before the client's clock because of the
    // difference set in beforeEach.
    expect(log()).toEqual([
      {
        visitor_id_js: "v1",
        exhibition_id: 1,
        sys_language_id: 2,
        quiz_id: "1",
        stop_id: "101",
        calculated_points: 10,
        answer_from_visitor: "Red\n{{correct}}Blue\nGreen",
        crdate: Math.round(Date.now() / 1000) - 100,
        time_limit_bonus_points: 0,
      },
    ]);
    const queue = module().sync_queue_for_quiz_stop!;
    // The request address carries the unshifted client time in seconds, unlike the record's
    // crdate.
    expect(queue).toEqual([{ url: "quorvane_api/write_quiz_answer/?t=" + Math.round(Date.now() / 1000), post_data: log()[0] }]);
    // The log and the queue must hold the very same object, which toEqual alone would not show; a
    // later change to the record is then seen in both.
    expect(queue[0].post_data).toBe(log()[0]);
    expect($(".points_text").text()).toBe("You scored 10 points.");
    expect($("#scrollarea_quiz").hasClass("winning_points")).toBe(true);
    expect($("#quiz_item_1").hasClass("done")).toBe(true);
    // Another item follows in the card, so the next question is offered and closing is not.
    expect([shown(".quiz_card_overlay"), shown(".quiz_next_question"), shown(".quiz_close_quiz")]).toEqual([true, true, false]);
    // Blue keeps "active_answer" next to its verdict, while Red and Green are marked wrong without
    // having been touched.
    expect($(".multiple_choice_answer").map((_, e) => e.className.replace("multiple_choice_answer ", "")).get()).toEqual([
      "wrong_answer",
      "active_answer correct_answer",
      "wrong_answer",
    ]);
    expect(solved).toHaveBeenCalledWith(expect.objectContaining({ data: { quiz_id: "1", points: 10 } }));
    // Hands over the same third argument as on() did, so that the listener does not stay behind
    // for later tests.
    qv.core.off("quiz_was_solved", undefined, solved);
  });

  it("the next question sets up the following item; the last item offers the close buttons; right/wrong reveals each statement's truth, also untouched", () => {
    open_stop();
    answer_blue();
    $(".quiz_next_question").trigger("tap");
    // The following item is set up by a timer, so a short wait is needed before its id can be
    // checked.
    vi.advanceTimersByTime(20);
    expect($(".submit_answer_yes").attr("data-quiz-id")).toBe("8");
    expect(module().temp.current_quiz_id).toBe("8");
    $("#quiz_answers_8").val("nope");
    $(".submit_answer_yes").trigger("tap");
    expect($(".points_text").text()).toBe("Your answer was wrong");
    expect($("#scrollarea_quiz").hasClass("no_points")).toBe(true);
    $(".quiz_next_question").trigger("tap");
    vi.advanceTimersByTime(20);
    $(".submit_answer_yes").trigger("tap");
    expect(shown(".quiz_close_quiz")).toBe(true);
    // The second class name is the verdict added by the reveal. It follows the solution, where the
    // first and third statements are true and the second is not.
    expect($(".right_wrong_slider_container").map((_, e) => e.className.split(" ")[1]).get()).toEqual(["correct", "wrong", "correct"]);
    // The untouched right/wrong item is booked with 0 points even though two of its statements are
    // revealed as "correct": the reveal and the score are independent.
    expect(log().map((r) => [r.quiz_id, r.calculated_points])).toEqual([
      ["1", 10],
      ["8", 0],
      ["2", 0],
    ]);
  });

  it("an outcome with a message offers the extended solution, its text through the sanitizer and no image without one", () => {
    item("1").message_when_correct = "<p>Blue <img src=x onerror=alert(1)></p>";
    open_stop();
    answer_blue();
    expect(shown(".quiz_show_extended_solution")).toBe(true);
    // The extended solution comes first; the next question is offered once that has been opened,
    // as the end of this test shows.
    expect(shown(".quiz_next_question")).toBe(false);
    expect($(".quiz_show_extended_solution").attr("data-quiz-id")).toBe("1");
    expect($(".solution_text img").attr("onerror")).toBeUndefined();
    expect($(".quiz_extended_solution_image img").attr("src")).toBe("");
    $(".quiz_show_extended_solution").trigger("tap");
    vi.advanceTimersByTime(1600);
    expect([shown(".quiz_extended_solution"), shown(".quiz_next_question"), shown("#quiz_item_1")]).toEqual([true, true, false]);
  });

  it("in try-again mode the answer is scored and shown, but nothing is booked", () => {
    // The mode is set before the card is opened, because write_quiz_card already reads it when it
    // picks the items.
    module().temp.try_again_mode = true;
    open_stop();
    answer_blue();
    expect($(".result_box").attr("data-points")).toBe("10");
    // The log keeps its initial value false, so not even an empty list was created.
    expect(qv.visitor!.quiz_log).toBe(false);
    expect(module().sync_queue_for_quiz_stop).toBeUndefined();
  });

  it("staff points have no answer text in their record", () => {
    quiz_page({ "101": ["10"] });
    open_stop();
    // The points are read from the text of the keypad display, so writing that text stands for
    // typing on the keypad.
    $(".js_numpad_points_display").text("7");
    $(".submit_answer_yes").trigger("tap");
    expect(log()[0].calculated_points).toBe(7);
    // Tests for the key itself, since toEqual would treat a key holding undefined like an absent
    // one.
    expect("answer_from_visitor" in log()[0]).toBe(false);
  });
});

describe("answers of a stop not yet completed", () => {
  it("wait in memory only: booking them writes nothing to storage", () => {
    // The keys are noted before the stop is opened, so an entry added by opening the card would be
    // noticed as well.
    const before = Object.keys(localStorage).sort();
    open_stop();
    answer_blue();
    // Shows that the answer really was booked; otherwise the storage check below would pass
    // without proving anything.
    expect(module().sync_queue_for_quiz_stop).toHaveLength(1);
    expect(Object.keys(localStorage).sort()).toEqual(before);
  });

  it("left in storage by an earlier build are removed at start and never sent", () => {
    // The stub stands in for sending, so the test can tell that the leftover answers were not
    // submitted.
    const submit = stub_core("submit_data");
    const leftover = [{ url: "quorvane_api/write_quiz_answer/?t=1", post_data: { visitor_id_js: "v1", quiz_id: "1", calculated_points: 10 } }];
    storage_set(LEFTOVER_STOP_ANSWERS_KEY, JSON.stringify(leftover));
    start_quiz_mode();
    expect(storage_get(LEFTOVER_STOP_ANSWERS_KEY)).toBeNull();
    expect(qv.sync_queue).toEqual([]);
    expect(submit).not.toHaveBeenCalled();
    // The answers must not have moved from storage into the stop's queue in memory either.
    expect(take_stop_answers()).toEqual([]);
  });
});
