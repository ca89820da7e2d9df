// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { play_tour, quiz_tour_page, switch_quiz_on, TOUR_ID } from "./test_fixture";
import { next_stop_label } from "./stop_card";
import type { QuizAnswerRequest } from "./types";

// These tests drive the play phase of a quiz tour in a simulated page: the stop card and its
// label, then what completing a stop stores, queues and opens next. A case builds its page,
// usually puts a tour in play, sets module state such as current_stop_id and
// sync_queue_for_quiz_stop by hand, and calls the module. The module and qv are shared by the
// cases, so a case takes its own qv.core handlers off at its end, while spies are undone after
// each test.
beforeAll(switch_quiz_on);
// With submit_data stubbed, queued requests stay in qv.sync_queue, where a case can read them
// back.
beforeEach(() => {
  vi.useFakeTimers();
  stub_core("submit_data");
});
// Restoring the spies matters for order: several cases mute write_quiz_stop_card, and the
// double-tap case at the end needs the real one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, because switch_quiz_on runs only after this line has been evaluated.
 */
const module = () => qv.modules.Quiz_OLD;
const data = () => qv.visitor!.additional_data;
/**
 * Fills in just the two fields the cases need; the cast covers the rest of the record. The address
 * ends in t=1, so the quiz id appended to it further down reads as t=11 for quiz 1 and t=18 for
 * quiz 8.
 */
const request = (points: number, quiz_id = "1"): QuizAnswerRequest => ({
  url: "quorvane_api/write_quiz_answer/?t=1",
  post_data: { quiz_id, calculated_points: points } as QuizAnswerRequest["post_data"],
});

describe("the quiz stop card", () => {
  // The last row fixes the precedence: with 0 of 1 stops done the stop is both first and last, and
  // "first" wins. Otherwise "last" needs completed = stops - 1, as in 4 of 5.
  it.each([
    [0, 5, "first"],
    [1, 5, "next"],
    [3, 5, "next"],
    [4, 5, "last"],
    [0, 1, "first"],
  ])("%i of %i stops done: %s", (completed, stops, label) => {
    expect(next_stop_label(completed, stops)).toBe(label);
  });

  it("shows the stop's second image, its label and title, and hides the previous stop's quiz card under it", () => {
    const tour = quiz_tour_page(["101", "102"]);
    play_tour(tour, ["101"]);
    // Two images, so that picking the first would fail, and a title with markup, which must arrive
    // as a real b element and not as escaped text.
    Object.assign(qv.core.get_stop("102")!, { images: [{ image_url: "a.png" }, { image_url: "b.png" }], title: "<b>Heron</b>" });
    qv.translations["2"].quiz_your_last_stop = "Your last stop";
    qv.card_stack = ["quiz_card"];
    const built = vi.fn();
    qv.core.on("quiz_stop_card_was_build", built, built);
    module().write_quiz_stop_card("102");
    const $card = $("#quiz_stop_card");
    expect($card.find(".quiz_stop_image img").attr("src")).toContain("b.png");
    expect($card.find(".quiz_stop_label").text()).toBe("Your last stop");
    expect($card.find(".quiz_stop_label_title b").text()).toBe("Heron");
    expect($card.find(".quiz_tour_topbar .quiz_stopcount_value").text()).toBe("2 / 2");
    expect([qv.current_item_id, module().current_stop_id, qv.card_stack]).toEqual(["102", "102", ["quiz_stop_card"]]);
    expect(built).toHaveBeenCalledTimes(1);
    qv.core.off("quiz_stop_card_was_build", undefined, built);
  });

  it("a stop that skips its card takes the previous stop card out at once and opens its quiz card", () => {
    const tour = quiz_tour_page(["101", "102"]);
    play_tour(tour);
    module().write_quiz_stop_card("101");
    qv.core.get_stop("102")!.hide_quiz_stop_card = "1";
    module().write_quiz_stop_card("102");
    expect(qv.card_stack).toEqual(["quiz_card"]);
    expect(document.getElementById("quiz_stop_card")!.style.display).toBe("none");
    expect(module().current_stop_id).toBe("102");
    // The hidden card stays in the document with an inline display of none. Writing it again has
    // to clear that style, or the new stop card would be there but invisible.
    module().write_quiz_stop_card("101");
    expect(document.getElementById("quiz_stop_card")!.style.display).toBe("");
  });
});

describe("stop completion", () => {
  it("outside a tour: 4 + 3 points add 7; the additional data goes to the outbox before the two answers; the card hides", () => {
    quiz_tour_page(["101"]);
    qv.core.trigger("app_is_running");
    module().current_stop_id = "101";
    // Answers wait in this list until the stop is completed; only then do their points count (4 +
    // 3 = 7) and their requests move to the outbox.
    module().sync_queue_for_quiz_stop = [request(4, "1"), request(3, "8")];
    const after = vi.fn();
    qv.core.on("quiz_stop_was_solved", after, after);
    qv.card_stack = ["numpad_card", "quiz_card"];
    qv.active_card = "quiz_card";
    module().quiz_stop_was_solved();
    // Compares the whole object, so a key of a single tour written outside a tour would fail here
    // too.
    expect(data()).toEqual({ quiz_stops_completed_total: { "101": true }, quiz_points_total: 7 });
    expect(qv.sync_queue.map((item) => item.url + (item.post_data.quiz_id ?? ""))).toEqual([
      "quorvane_api/submit_visitor_additional_data",
      "quorvane_api/write_quiz_answer/?t=11",
      "quorvane_api/write_quiz_answer/?t=18",
    ]);
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ data: { stop_id: "101", quiz_points: 7 } }));
    expect(qv.card_stack).toEqual(["numpad_card"]);
    // Were the list not emptied, the next completed stop would count and send these answers again.
    expect(module().sync_queue_for_quiz_stop).toEqual([]);
    qv.core.off("quiz_stop_was_solved", undefined, after);
  });

  it("a tour A, B, C started at B goes on to C, then wraps to A, then opens the certificate", () => {
    const tour = quiz_tour_page(["A1", "B1", "C1"]);
    play_tour(tour);
    const certificate = vi.spyOn(module(), "write_quiz_tour_certificate").mockImplementation(() => undefined);
    const stop_card = vi.spyOn(module(), "write_quiz_stop_card").mockImplementation(() => undefined);
    const order: string[] = [];
    // The muted stop card no longer moves current_stop_id on, so the loop sets it for each round.
    for (const stop of ["B1", "C1", "A1"]) {
      module().current_stop_id = stop;
      module().sync_queue_for_quiz_stop = [request(10)];
      module().quiz_stop_was_solved();
      // Reads the latest stop card call. The third round opens the certificate and adds no such
      // call, so A1 shows up a second time in the expected order.
      order.push(String(stop_card.mock.calls.at(-1)?.[0] ?? "certificate"));
    }
    expect(order).toEqual(["C1", "A1", "A1"]);
    expect(certificate).toHaveBeenCalledTimes(1);
    expect(data()["quiz_points_tour_" + TOUR_ID]).toBe(30);
  });

  it("try-again: the first close only ends the mode; completing a stop again counts it once", () => {
    const tour = quiz_tour_page(["101", "102"]);
    play_tour(tour, ["101"], 10);
    vi.spyOn(module(), "write_quiz_stop_card").mockImplementation(() => undefined);
    module().current_stop_id = "101";
    module().temp.try_again_mode = true;
    // In try-again mode this call clears the flag and returns with nothing queued; the second call
    // below does the completing. Its 5 points come on top of the 10 set up before, giving 15,
    // while the map still holds one key for the stop.
    module().quiz_stop_was_solved();
    expect(module().temp.try_again_mode).toBe(false);
    expect(qv.sync_queue).toEqual([]);
    module().sync_queue_for_quiz_stop = [request(5)];
    module().quiz_stop_was_solved();
    expect(data()["quiz_stops_completed_" + TOUR_ID]).toEqual({ "101": true });
    expect([data()["quiz_points_tour_" + TOUR_ID], data().quiz_points_total]).toEqual([15, 15]);
  });

  it("a stop outside the tour completed during it counts in the totals only, so the tour still ends with its own stops", () => {
    const tour = quiz_tour_page(["101", "102"], {}, { "999": ["1"] });
    const stops = qv.content.stops as Record<string, object>;
    stops["2"] = { ...stops["2"], "999": { root_item_id: "999", quiz_items: ["1"] } };
    play_tour(tour, ["101"]);
    const certificate = vi.spyOn(module(), "write_quiz_tour_certificate").mockImplementation(() => undefined);
    const stop_card = vi.spyOn(module(), "write_quiz_stop_card").mockImplementation(() => undefined);
    module().current_stop_id = "999";
    module().sync_queue_for_quiz_stop = [request(6)];
    module().quiz_stop_was_solved();
    expect(data()["quiz_stops_completed_" + TOUR_ID]).toEqual({ "101": true });
    expect([data()["quiz_points_tour_" + TOUR_ID], data().quiz_points_total]).toEqual([0, 6]);
    // Stop 999 is not in the tour's list, so the search starts at the top: 101 is done, which
    // leaves 102.
    expect(stop_card).toHaveBeenCalledWith("102");
    module().current_stop_id = "102";
    module().quiz_stop_was_solved();
    expect(certificate).toHaveBeenCalledTimes(1);
  });

  it("a second tap on close is ignored once the stop is completed: the next stop is not marked", () => {
    const tour = quiz_tour_page(["101", "102"]);
    play_tour(tour);
    const stop_card = vi.spyOn(module(), "write_quiz_stop_card");
    module().write_quiz_card([], "101");
    vi.advanceTimersByTime(1500);
    $(".multiple_choice_answer").eq(1).trigger("tap");
    $(".submit_answer_yes").trigger("tap");
    $(".quiz_close_quiz").trigger("tap");
    // By now the first tap has opened the stop card of 102 and made it the current stop. Without
    // the guard this tap would mark 102 as completed although nobody answered it.
    $(".quiz_close_quiz").trigger("tap");
    expect(data()["quiz_stops_completed_" + TOUR_ID]).toEqual({ "101": true });
    expect(stop_card).toHaveBeenCalledTimes(1);
  });
});
