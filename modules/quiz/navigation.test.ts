// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { quiz_page, switch_quiz_on } from "./test_fixture";

beforeAll(switch_quiz_on);
// Fake timers come before the page is built, so delays started by the quiz run only when a test
// advances them. Stop 101 holds items 1 and 8, stop 102 items 6 and 1.
beforeEach(() => {
  vi.useFakeTimers();
  quiz_page({ "101": ["1", "8"], "102": ["6", "1"] });
  // The stack starts with one card that is not the quiz card, so the tests can see the quiz card
  // come and go.
  qv.card_stack = ["numpad_card"];
});
// Real timers and the original methods return here; globals replaced with stubGlobal are not
// covered and need their own reset.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both helpers look things up when called, so they see the module and the card as they are at that
 * moment; ids gives the items in document order.
 */
const module = () => qv.modules.Quiz_OLD;
const ids = () => $("#quiz_card .quiz_item").map((_, e) => e.getAttribute("data-quiz-id")).get();

function opener(attributes: string): JQuery<HTMLElement> {
  return $(`<div class="list_button quiz_card_button" ${attributes}></div>`).appendTo(document.body);
}

/**
 * 1500 ms is past the submit button's 300 ms and the scroller refreshes of item set-up. Then the
 * second answer is tapped and submitted.
 */
function answer_first(): void {
  vi.advanceTimersByTime(1500);
  $(".multiple_choice_answer").eq(1).trigger("tap");
  $(".submit_answer_yes").trigger("tap");
}

describe("opening and leaving the quiz card", () => {
  it("an opener names its stop, else the stop on show; try_again_mode on the opener leaves free text out", () => {
    // The first opener has no data-stop-id, so open_quiz_card falls back to this id.
    qv.current_item_id = "101";
    opener("").trigger("tap");
    expect(ids()).toEqual(["1", "8"]);
    // A parser keeps the first class attribute of a tag and drops a second one, so addClass is
    // what really puts try_again_mode on the opener.
    opener('data-stop-id="102" class="try_again_mode"').addClass("try_again_mode").trigger("tap");
    // Stop 102 holds 6 and 1; the free-text item 6 is left out when the opener asks for a repeat.
    expect(ids()).toEqual(["1"]);
    expect(module().temp.try_again_mode).toBe(true);
  });

  it("back is refused while the close button waits; the stop card's marked start button shows the same card again", () => {
    document.body.insertAdjacentHTML("beforeend", '<div class="quiz_stop_start_quiz_button"></div>');
    qv.current_item_id = "101";
    $(".quiz_stop_start_quiz_button").trigger("tap");
    answer_first();
    $(".quiz_next_question").trigger("tap");
    // Just past the 10 ms that next_question waits before it sets up item 8.
    vi.advanceTimersByTime(20);
    $("#quiz_answers_8").val("x");
    $(".submit_answer_yes").trigger("tap");
    vi.advanceTimersByTime(500);
    // The last item's result is on show, so quiz_back animates the close button and returns before
    // hide_card.
    $("div.quiz_backbutton").trigger("tap");
    expect(qv.card_stack).toContain("quiz_card");
    // The stack is reset by hand, and hiding the close button ends the waiting state. This time
    // back goes through, and the stack holds no quiz card afterwards.
    qv.card_stack = ["numpad_card"];
    $(".quiz_close_quiz").hide();
    $("div.quiz_backbutton").trigger("tap");
    expect(qv.card_stack).toEqual(["numpad_card"]);
    // The spy sees the call because open_quiz_card reaches write_quiz_card through the module
    // object. It must stay unused: the button is marked as built, so the existing card is just
    // shown.
    const written = vi.spyOn(module(), "write_quiz_card");
    $(".quiz_stop_start_quiz_button").trigger("tap");
    expect(written).not.toHaveBeenCalled();
    expect(qv.card_stack).toEqual(["numpad_card", "quiz_card"]);
    // The class from the first round is still there, which proves that the card was not written
    // again.
    expect($("#quiz_item_8").hasClass("done")).toBe(true);
  });

  it("taps on an opener are ignored while a card transition runs", () => {
    // The flag is cleared before the expectation, so a failure here does not leave later tests
    // with openers that ignore taps.
    qv.card_transition_in_progress = true;
    opener('data-stop-id="101"').trigger("tap");
    qv.card_transition_in_progress = false;
    expect(document.getElementById("quiz_card")).toBeNull();
  });
});

describe("the certificate's controls", () => {
  it("try again offers every item of the stop, free text included, scores it and books nothing; a missing stop is a console line", () => {
    document.body.insertAdjacentHTML("beforeend", '<div class="certificate_stop_try_again" data-stop-id="102"></div><div class="certificate_stop_try_again" data-stop-id="555"></div>');
    $(".certificate_stop_try_again").eq(0).trigger("tap");
    // Unlike an opener in try_again_mode, this control keeps free-text item 6.
    expect(ids()).toEqual(["6", "1"]);
    // With no current stop the points are shown on the card, yet the visitor's quiz_log stays
    // false.
    expect(module().current_stop_id).toBe(false);
    $("#quiz_answers_6").val("a long answer");
    $(".submit_answer_yes").trigger("tap");
    expect($(".result_box").attr("data-points")).toBe("4");
    expect(qv.visitor!.quiz_log).toBe(false);
    // Stop 555 has no record, so this tap ends in the console line.
    $(".certificate_stop_try_again").eq(1).trigger("tap");
    expect(qv.core.console.error).toHaveBeenCalledWith("Error in building quiz-card! This stop does not exist.");
  });

  // The pairs are the visitor's reply to the confirmation and the number of restarts that must
  // follow.
  it.each([
    [false, 0],
    [true, 1],
  ])("restart: confirmed %s restarts %i times with a new visitor", (accepted, restarts) => {
    const restart = stub_core("restart_app_with_new_visitor");
    qv.translations["2"].confirm_restart = "Restart?";
    vi.stubGlobal("confirm", vi.fn(() => accepted));
    document.body.insertAdjacentHTML("beforeend", '<div class="certificate_restart_tour"></div>');
    $(".certificate_restart_tour").trigger("tap");
    expect(globalThis.confirm).toHaveBeenCalledWith("Restart?");
    expect(restart).toHaveBeenCalledTimes(restarts);
    // restoreAllMocks does not undo stubGlobal, so the replaced confirm is removed here.
    vi.unstubAllGlobals();
  });

  it("the show-certificate button swaps the intro for the certificate; the stop list shows and hides", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="certificate_intro_card"><div class="open_quiz_certificate_button"></div></div><div id="certificate_card" style="display: none"><div class="certificate_show_stops"></div><div class="certificate_hide_stops" style="display: none"></div><div class="certificate_stops" style="display: none"></div></div>',
    );
    $(".open_quiz_certificate_button").trigger("tap");
    expect([$("#certificate_intro_card").css("display"), $("#certificate_card").css("display")]).toEqual(["none", "block"]);
    $(".certificate_show_stops").trigger("tap");
    // Gives the show and hide animations time to end before the display values are read.
    vi.advanceTimersByTime(1000);
    expect([$(".certificate_show_stops").css("display"), $(".certificate_hide_stops").css("display"), $(".certificate_stops").css("display")]).toEqual(["none", "block", "block"]);
  });
});
