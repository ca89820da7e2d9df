// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { play_tour, quiz_tour_page, switch_quiz_on, quiz_test_done, TOUR_ID } from "./test_fixture";
import { continue_stop } from "./tour_progress";
import { shuffle_source } from "./quiz_card";

// These tests cover the ways into a quiz tour: the choice of the stop to continue at, a fresh
// start with the welcome card, start stops, leaving and resetting, and the team-code keypad. The
// clock stands at a fixed second, so stored timestamps can be compared exactly. Where the stop
// card is muted, the stop it was called with tells which one the start logic chose.
beforeAll(switch_quiz_on);
/**
 * Filled by spy_stop_card; a case that reads it must call that first, or it sees the spy of an
 * earlier case.
 */
let stop_card: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock takes milliseconds while progress is stored in seconds, hence the factor. With
  // the client difference at 0, server time equals this clock.
  vi.setSystemTime(5_000_000 * 1000);
  qv.timestamp_client_diff = 0;
  stub_core("submit_data");
  stub_core("alert");
  stub_core("get_toolbar_markup", () => '<div class="main_toolbar"></div>');
});
afterEach(quiz_test_done);

const module = () => qv.modules.Quiz_OLD;
const data = () => qv.visitor!.additional_data;
/**
 * Builds a completed map from ids: done("A", "C") gives A and C the value true.
 */
const done = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, true]));

function spy_stop_card(): void {
  stop_card = vi.spyOn(module(), "write_quiz_stop_card").mockImplementation(() => undefined);
}

describe("starting a tour", () => {
  // The search starts after the last completed stop in list order, not at the first gap. With A
  // and D done it starts after D, wraps to A, which is done, and lands on B. With every stop done
  // it falls back to the first stop.
  it.each([
    [["C"], "D"],
    [["D"], "A"],
    [["C", "D"], "A"],
    [["A", "D"], "B"],
    [["A", "C", "D"], "B"],
    [["A", "B", "C", "D"], "A"],
  ])("tour A B C D with %j done continues at %s", (completed, next) => {
    expect(continue_stop(["A", "B", "C", "D"], done(...completed))).toBe(next);
  });

  it("afresh: sets the progress up and saves, rewrites the list, and shows the welcome card; the name then leads to the first stop", () => {
    quiz_tour_page(["101", "102"]);
    spy_stop_card();
    const save = vi.spyOn(qv.core, "save_visitor");
    module().start_quiz_tour("351");
    // The exact comparison shows that a fresh start writes four keys for the tour and two totals,
    // and no ended key.
    expect(data()).toEqual({
      ["quiz_stops_completed_" + TOUR_ID]: {},
      ["timestamp_tour_started_" + TOUR_ID]: 5_000_000,
      ["timestamp_tour_duration_" + TOUR_ID]: 0,
      ["quiz_points_tour_" + TOUR_ID]: 0,
      quiz_stops_completed_total: {},
      quiz_points_total: 0,
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect($("#quiz_tours_card .quiz_tour_start_button").attr("data-tour-id")).toBe("351");
    const $welcome = $("#quiz_tour_welcome_card");
    expect($welcome.find(".submit_nickname").css("display")).toBe("none");
    const $name = $welcome.find(".welcome_slide_nickname_input");
    // One character is below the minimum of two, so the button has to stay hidden.
    $name.val("A").trigger("keyup");
    expect($welcome.find(".submit_nickname").css("display")).toBe("none");
    $name.val("Die <Reiher>").trigger("keyup");
    // Longer than the 300 ms fade, so the button has finished appearing.
    vi.advanceTimersByTime(400);
    expect($welcome.find(".submit_nickname").css("display")).not.toBe("none");
    // Moves the clock on by 100 seconds. The started time must follow to 5,000,100 when the name
    // is sent, so that time spent on the welcome card does not count as tour time.
    vi.setSystemTime(5_000_100 * 1000);
    $welcome.find(".submit_nickname").trigger("tap");
    expect(qv.visitor!.nickname).toBe("Die <Reiher>");
    expect(data()["timestamp_tour_started_" + TOUR_ID]).toBe(5_000_100);
    expect(qv.sync_queue.at(-1)).toEqual({ url: "quorvane_api/submit_nickname", post_data: { visitor_id_js: "v1", nickname: "Die <Reiher>" } });
    expect(stop_card).toHaveBeenCalledWith("101");
  });

  it("a started tour with completed stops continues without the welcome card; a tour that is over opens its certificate", () => {
    const tour = quiz_tour_page(["101", "102", "103"]);
    spy_stop_card();
    const certificate = vi.spyOn(module(), "write_quiz_tour_certificate").mockImplementation(() => undefined);
    play_tour(tour, ["101"]);
    module().start_quiz_tour(TOUR_ID);
    expect(stop_card).toHaveBeenCalledWith("102");
    expect(document.getElementById("quiz_tour_welcome_card")).toBeNull();
    // Only the presence of this key makes the tour over; its value plays no part in the choice.
    data()["timestamp_tour_ended_" + TOUR_ID] = 6;
    module().start_quiz_tour(TOUR_ID);
    expect([certificate.mock.calls.length, module().temp.open_quiz_certificate_again]).toEqual([1, true]);
  });

  it("start stops: a random one, or with manual choice the list, whose entry starts the tour there", () => {
    quiz_tour_page(["101", "102", "103"], { quiz_tour_start_stops_id: ["102", "103"] });
    // Without the welcome card the chosen stop goes straight to the stop card. The setting lives
    // on the shared module and is no spy, so the case sets it back itself at the end.
    module().show_quiz_tour_welcome_card = false;
    spy_stop_card();
    const saved = shuffle_source.random;
    // With two start stops, floor(0.99 * 2) = 1 picks the second one, 103. This is a plain
    // assignment that restoring mocks would not undo, so the old function is put back right after
    // the start.
    shuffle_source.random = () => 0.99;
    module().start_quiz_tour(TOUR_ID);
    shuffle_source.random = saved;
    expect(stop_card).toHaveBeenLastCalledWith("103");
    quiz_tour_page(["101", "102", "103"], { quiz_tour_start_stops_id: ["102", "103"], quiz_tour_activate_manual_start_stop_select: "1" });
    module().start_quiz_tour(TOUR_ID);
    const $entries = $("#quiz_tour_startstop_select_list .start_quiz_tour_with_this_startstop");
    expect($entries.map((_, e) => e.getAttribute("data-stop-id")).get()).toEqual(["102", "103"]);
    // The tap starts the tour a second time, now with a stop id, which takes precedence over the
    // list and so does not open it again.
    $entries.eq(0).trigger("tap");
    expect(stop_card).toHaveBeenLastCalledWith("102");
    module().show_quiz_tour_welcome_card = true;
  });

  it("a missing tour id, or one that names no tour, stops with a console line", () => {
    quiz_tour_page(["101"]);
    module().start_quiz_tour("abc");
    expect(qv.core.console.error).toHaveBeenCalledWith('ERROR in "start_quiz_tour()" - tour_id is missing.');
    // A valid number without a tour record passes the id check and fails at the record lookup, so
    // current_tour is never set.
    module().start_quiz_tour("999");
    expect(module().current_tour).toBe(false);
  });

  it("back to the tours makes the tour not started; reset removes its keys but keeps the totals and the log", () => {
    const tour = quiz_tour_page(["101"]);
    play_tour(tour, ["101"], 10);
    qv.visitor!.quiz_log = [{ quiz_id: "1" }];
    // The page built here has no such button, so one is added for the tap.
    document.body.insertAdjacentHTML("beforeend", '<div class="back_to_quiz_tours"></div>');
    $(".back_to_quiz_tours").trigger("tap");
    expect(data()["timestamp_tour_started_" + TOUR_ID]).toBeUndefined();
    // Leaving drops only the started key; the tour's points are still there until the reset below
    // removes them.
    expect(data()["quiz_points_tour_" + TOUR_ID]).toBe(10);
    expect(module().current_tour_id).toBe(false);
    module().reset_quiz_tour(TOUR_ID);
    expect(data()).toEqual({ quiz_stops_completed_total: { "101": true }, quiz_points_total: 10 });
    expect(qv.visitor!.quiz_log).toHaveLength(1);
  });
});

describe("team codes", () => {
  beforeEach(() => {
    quiz_tour_page(["101"]);
    // Three kinds of team: 4711 has a tour that exists, 4712 has tour id 0 and so none, and 4713
    // names a tour that this page lacks.
    qv.content.visitor_teams = { "1": { "4711": { id: "21", tour_id: "351" }, "4712": { id: "22", tour_id: "0" }, "4713": { id: "23", tour_id: "999" } } };
    module().write_teamcode_numpad();
    spy_stop_card();
  });

  const key = (digit: string) => $("#team_code_card .numpad_number").filter((_, e) => e.textContent === digit);
  // Digits and the go key react to tapstart, the clear key to tap and taphold; a test firing
  // another event would do nothing.
  const type = (code: string) => {
    for (const digit of code) key(digit).trigger("tapstart");
  };
  const display = () => $("#team_code_card .numpad_display");

  it("takes 8 digits at most; clear takes one, a long press all", () => {
    type("123456789");
    expect(display().text()).toBe("12345678");
    $("#team_code_card .numpad_clear").trigger("tap");
    expect(display().text()).toBe("1234567");
    $("#team_code_card .numpad_clear").trigger("taphold");
    expect(display().text()).toBe("");
  });

  it("an unknown code shows the error for 300 ms and keeps the code", () => {
    type("999");
    $("#team_code_card .numpad_goto").trigger("tapstart");
    expect(display().hasClass("error")).toBe(true);
    vi.advanceTimersByTime(300);
    // The typed code survives the error, so the visitor can correct it instead of starting over.
    expect([display().hasClass("error"), display().text()]).toEqual([false, "999"]);
  });

  it("a team with a tour stores and sends the team, then starts its tour without the activation alert", () => {
    type("4711");
    $("#team_code_card .numpad_goto").trigger("tapstart");
    // What is stored and sent is the team's id, 21, not the code typed in.
    expect(qv.visitor!.visitor_team_id).toBe("21");
    expect(qv.sync_queue.find((item) => item.url === "quorvane_api/change_visitor_team_id/")?.post_data).toEqual({ visitor_id_js: "v1", visitor_team_id: "21" });
    expect(module().current_tour_id).toBe(TOUR_ID);
    expect(qv.core.alert).not.toHaveBeenCalled();
  });

  it("a team without a tour is activated with the alert; the keypad card hides only above another card", () => {
    const activated = vi.fn();
    qv.core.on("teamcode_entered_successfully", activated, activated);
    // With the keypad as the only card there is nothing beneath to return to, so it stays open and
    // the event is not fired, though the code is accepted. The second call has a card below it and
    // does both.
    qv.card_stack = ["team_code_card"];
    expect(module().submit_teamcode("4712")).toBe(true);
    expect(activated).not.toHaveBeenCalled();
    qv.card_stack = ["numpad_card", "team_code_card"];
    module().submit_teamcode("4712");
    expect([qv.card_stack, activated.mock.calls.length]).toEqual([["numpad_card"], 1]);
    // The team is known, but its tour is missing from the current content, so the code is refused
    // with a hint to change the language.
    expect(module().submit_teamcode("4713")).toBe(false);
    expect(qv.core.alert).toHaveBeenLastCalledWith("Bitte wähle eine andere Sprache um diesen Klassencode zu verwenden.", undefined, "Achtung!");
    qv.core.off("teamcode_entered_successfully", undefined, activated);
  });

  it("the new-visitor code restarts with a new visitor", () => {
    const restart = stub_core("restart_app_with_new_visitor");
    type(String(qv.core.settings.new_visitor_code));
    $("#team_code_card .numpad_goto").trigger("tapstart");
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
