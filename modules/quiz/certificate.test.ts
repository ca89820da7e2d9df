// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { make_item, play_tour, quiz_tour_page, switch_quiz_on, quiz_test_done, TOUR_ID } from "./test_fixture";
import { certificate_figures, type CertificateInput } from "./certificate_figures";
import type { QuizAnswerRecord, QuizItem } from "./types";

/**
 * Checks the certificate at two levels: the figures alone, computed from hand-made logs, and the
 * finished card, written into a happy-dom page. This map is the catalogue in which the figures
 * helper looks up quiz ids, so a log entry names one of its keys. The card tests play a tour
 * through the shared fixture, replace the visitor's log, nickname and base address, and then read
 * the result from the DOM. Their clock is faked because the end of a tour is stored as a time.
 */
const items: Record<string, QuizItem> = {
  ten: make_item("ten", "1"),
  rw: make_item("rw", "2", { points: "2", answers: [{ answer: "a", value: "" }, { answer: "b", value: "" }, { answer: "c", value: "" }] }),
  staff: make_item("staff", "10"),
  photo: make_item("photo", "7", { points: "5" }),
  text: make_item("text", "6", { points: "4" }),
};
/**
 * The extra fields are spread last, so they can override the default crdate of 2000; the cast lets
 * a test leave out record fields it does not need.
 */
const record = (stop_id: string, quiz_id: string, calculated_points: number, extra: Partial<QuizAnswerRecord> = {}) =>
  ({ stop_id, quiz_id, calculated_points, crdate: 2000, ...extra }) as QuizAnswerRecord;

/**
 * Unless a test passes its own visitor_points, they are the sum over the whole log, including
 * records of stops that are not completed.
 */
function figures(log: QuizAnswerRecord[], completed: string[], fields: Partial<CertificateInput> = {}) {
  return certificate_figures({
    tour_items: ["1", "2", "3"],
    completed: Object.fromEntries(completed.map((id) => [id, true])),
    // Each stop counts as existing here, so only the completed map decides which stops appear.
    has_stop: () => true,
    quiz_log: log,
    item: (id) => items[String(id)],
    photo_url: (file) => "u/" + file,
    nickname: "Die Reiher",
    visitor_points: log.reduce((sum, r) => sum + r.calculated_points, 0),
    ...fields,
  });
}

describe("certificate figures", () => {
  it("three stops with one 10-point item each, one with a bonus of 5: 10, 15 and 10 of their maxima, 35 points and 117 %", () => {
    // The middle stop earned 15 on a 10-point item: its own maximum rises to 15, but the tour's
    // maximum still gains only 10. That makes 35 of 30, or 116.67 %, rounded to 117.
    const result = figures([record("1", "ten", 10), record("2", "ten", 15), record("3", "ten", 10)], ["1", "2", "3"]);
    expect(result.stops.map((s) => [s.counter, s.visitor_points, s.visitor_points_max])).toEqual([
      [1, 10, 10],
      [2, 15, 15],
      [3, 10, 10],
    ]);
    expect([result.max_points, result.percent]).toEqual([30, 117]);
  });

  it("right/wrong 2 of 3 at 2 points shows 4 of 6; staff points above the item's give 12 of 12 and add 10 to the maximum", () => {
    // The first item pays per line, 2 points times 3 answers = 6. The second earned 12 on a
    // 10-point item, so the tour's maximum is 6 + 10 = 16 and not 18.
    const result = figures([record("1", "rw", 4), record("2", "staff", 12)], ["1", "2"]);
    expect(result.stops.map((s) => [s.visitor_points, s.visitor_points_max])).toEqual([
      [4, 6],
      [12, 12],
    ]);
    expect(result.max_points).toBe(16);
  });

  it("an uncompleted middle stop is left out, its place still counted", () => {
    // Stop 2 has a log record but is missing from the completed list, which shows that a record
    // alone does not bring a stop onto the certificate.
    const result = figures([record("1", "ten", 10), record("2", "ten", 10), record("3", "ten", 10)], ["1", "3"]);
    expect(result.stops.map((s) => [s.stop_id, s.counter])).toEqual([
      ["1", 1],
      ["3", 3],
    ]);
  });

  it("a stop answered before and after a reset counts both records, in points and in maximum", () => {
    const log = [record("1", "ten", 0, { crdate: 500 }), record("1", "ten", 10, { crdate: 2000 })];
    // The points are given by hand as 10 while both records add their 10 to the maximum, hence 10
    // of 20 and 50 %.
    const result = figures(log, ["1"], { visitor_points: 10 });
    expect([result.stops[0].visitor_points, result.stops[0].visitor_points_max, result.max_points, result.percent]).toEqual([10, 20, 20, 50]);
    expect(result.solved).toHaveLength(2);
  });

  it("no counted answer: a maximum of 0 shows 0 %", () => {
    // With points but no maximum a plain division would give Infinity, so this pins the guard in
    // percentage.
    expect(figures([], ["1"], { visitor_points: 5 }).percent).toBe(0);
  });

  it("photos and texts of a stop; a photo answer that is no JSON is left out", () => {
    const log = [
      record("1", "photo", 5, { answer_from_visitor: '{"file":"p.jpg","caption":"<b>c</b>"}' }),
      record("1", "photo", 5, { answer_from_visitor: "not json" }),
      record("1", "text", 4, { answer_from_visitor: "a & b" }),
    ];
    const [stop] = figures(log, ["1"]).stops;
    // Caption and text come through unchanged, with their markup characters; the figures do no
    // escaping.
    expect(stop.camera_records).toEqual([{ camera_photos: { file: "p.jpg", caption: "<b>c</b>" }, photo_url: "u/p.jpg", photo_caption: "<b>c</b>", question: "<p>Qphoto</p>", name: "Die Reiher" }]);
    expect(stop.textinput_records.map((r) => r.text)).toEqual(["a & b"]);
  });
});

describe("write_quiz_tour_certificate", () => {
  beforeAll(switch_quiz_on);
  beforeEach(() => {
    // Faked timers let a test move the clock ahead between two writings without waiting.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-04T10:00:00Z"));
    stub_core("submit_data");
  });
  afterEach(quiz_test_done);

  // The log is replaced after the play, so the card's stop figures rest on exactly these two
  // records. Title and nickname contain angle brackets, so a name inserted as HTML would turn into
  // an element and fail the text check.
  function certificate_of_played_tour(): void {
    const tour = quiz_tour_page(["101", "102"], { title: "River <quiz>" });
    play_tour(tour, ["101", "102"], 20);
    qv.base_url = "https://guide.example/";
    qv.visitor!.nickname = "<i>Reiher</i>";
    qv.visitor!.quiz_log = [record("101", "1", 10), record("102", "1", 10)];
  }

  it("ends the tour once, shows names as text, and carries the personal link in its share control", () => {
    certificate_of_played_tour();
    // The spy is set after the play, so saves made while playing are not counted.
    const save = vi.spyOn(qv.core, "save_visitor");
    qv.modules.Quiz_OLD.write_quiz_tour_certificate();
    const ended = qv.visitor!.additional_data["timestamp_tour_ended_" + TOUR_ID];
    expect(ended).toBe(Math.round(Date.now() / 1000));
    // Five seconds later a new stamp would differ from the first, so an equal value proves that
    // the second writing kept it.
    vi.advanceTimersByTime(5000);
    qv.modules.Quiz_OLD.write_quiz_tour_certificate();
    expect(qv.visitor!.additional_data["timestamp_tour_ended_" + TOUR_ID]).toBe(ended);
    expect(save).toHaveBeenCalledTimes(1);
    const $card = $("#quiz_tour_certificate_card");
    expect($card.find(".certificate_label_title").first().text()).toBe("<i>Reiher</i>");
    expect($card.find(".certificate_percent").text()).toBe("100%");
    // The day comes from the start time in the progress record, which lies on the first day of the
    // epoch, and not from the clock set to 2026.
    expect($card.find(".certificate_date").text()).toBe("01.01.1970");
    expect($card.find(".certificate_stop_item")).toHaveLength(2);
    expect($card.find(".social_share_button").last().attr("data-social-share-link")).toBe(
      "https://guide.example/?visitor_id_js=v1&quiz_tour_id=351&quiz_certificate_only=1",
    );
    expect($card.find(".certificate_restart_tour")).toHaveLength(1);
  });

  it("opened through the personal link: no share or restart block, and nothing stored or saved", () => {
    // The address has to change before the tour starts, because the certificate-only mode is read
    // from its parameters.
    window.history.replaceState(null, "", "/?visitor_id_js=v1&quiz_tour_id=351&quiz_certificate_only=1");
    certificate_of_played_tour();
    const save = vi.spyOn(qv.core, "save_visitor");
    qv.modules.Quiz_OLD.start_quiz_tour("351");
    expect(qv.visitor!.additional_data["timestamp_tour_ended_" + TOUR_ID]).toBeUndefined();
    expect(save).not.toHaveBeenCalled();
    const $card = $("#quiz_tour_certificate_card");
    expect($card.find(".certificate_stop_item")).toHaveLength(2);
    expect($card.find(".social_share_button, .certificate_restart_tour")).toHaveLength(0);
  });
});
