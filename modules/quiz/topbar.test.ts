// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { play_tour, quiz_tour_page, switch_quiz_on, quiz_test_done, TOUR_ID } from "./test_fixture";
import { time_limit_minutes } from "./topbar";

beforeAll(switch_quiz_on);
let save: ReturnType<typeof stub_core>;
let certificate: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands at 1,000,000 s and moves when a test sets it, which makes the sums below
  // exact.
  vi.setSystemTime(1_000_000 * 1000);
  qv.timestamp_client_diff = 0;
  // Records the save time as well, because the heartbeat reads that field to space its saves.
  save = stub_core("save_visitor", () => (qv.temp.last_save_visitor_timestamp = Math.round(Date.now() / 1000)));
});
afterEach(quiz_test_done);

const module = () => qv.modules.Quiz_OLD;
/**
 * Read afresh on each call, since every quiz_page puts a new visitor record in place.
 */
const data = () => qv.visitor!.additional_data;

function tour_with_bar(limit: string, completed: string[] = []): void {
  const tour = quiz_tour_page(["101", "102", "103", "104", "105"], { quiz_tour_time_limit_minutes: limit });
  play_tour(tour, completed);
  // Replaces the start of 1000 left by play_tour, so the tour begins exactly at the faked present.
  data()["timestamp_tour_started_" + TOUR_ID] = 1_000_000;
  // Has to follow quiz_tour_page, which empties the body.
  document.body.insertAdjacentHTML("beforeend", module().get_quiz_topbar_markup());
  // Set on the module object, through which the time limit calls the certificate; the mock also
  // keeps the real card from being written.
  certificate = vi.spyOn(module(), "write_quiz_tour_certificate").mockImplementation(() => undefined);
}

const shows = (selector: string) => $(".quiz_tour_topbar " + selector).text();

describe("the top bar", () => {
  // The figure is 30 - 0 - 1 = 29, from the counted duration. The end depends on the clock
  // instead: 1800 - 1799 leaves 1 second, and 1800 - 1800 gives 0, which ends the tour. The end
  // key then stored keeps the last update from ending it again.
  it("limit 30 shows 29 at minute 0 and ends the tour at the first update 1,800 s after its start, once", () => {
    tour_with_bar("30");
    module().update_quiz_topbar_markup();
    expect(shows(".quiz_time_value")).toBe("29");
    vi.setSystemTime((1_000_000 + 1799) * 1000);
    module().update_quiz_topbar_markup();
    expect(certificate).not.toHaveBeenCalled();
    vi.setSystemTime((1_000_000 + 1800) * 1000);
    module().update_quiz_topbar_markup();
    expect(data()["timestamp_tour_ended_" + TOUR_ID]).toBe(1_001_800);
    expect([certificate.mock.calls.length, save.mock.calls.length]).toEqual([1, 1]);
    module().update_quiz_topbar_markup();
    expect(certificate).toHaveBeenCalledTimes(1);
  });

  // The minutes come from the counted duration, floor(185 / 60) = 3, and not from the 99,999
  // seconds that have passed since the start.
  it.each(["", "0", "abc", "-5"])("limit %j means none: the counted minutes show and the tour never ends by time", (limit) => {
    expect(time_limit_minutes(limit)).toBe(0);
    tour_with_bar(limit);
    data()["timestamp_tour_duration_" + TOUR_ID] = 185;
    vi.setSystemTime((1_000_000 + 99_999) * 1000);
    module().update_quiz_topbar_markup();
    expect(shows(".quiz_time_value")).toBe("3");
    expect(certificate).not.toHaveBeenCalled();
  });

  // The first number is the stop being played, completed plus one: 2 + 1 = 3. The points go by
  // whether the tour's key exists, so its 0 wins over the total of 40 until the key is deleted.
  it("5 stops with 2 done show 3 / 5; the tour's points, 0 included, before the total", () => {
    tour_with_bar("0", ["101", "102"]);
    data().quiz_points_total = 40;
    module().update_quiz_topbar_markup();
    expect([shows(".quiz_stopcount_value"), shows(".quiz_points_value")]).toEqual(["3 / 5", "0"]);
    delete data()["quiz_points_tour_" + TOUR_ID];
    module().update_quiz_topbar_markup();
    expect(shows(".quiz_points_value")).toBe("40");
  });

  // 4000 s is well past the 1800 s limit, so the end branch is reached, and the certificate check
  // there returns before anything is written.
  it("the certificate link only reads: at the limit nothing is stored, saved or shown", () => {
    window.history.replaceState(null, "", "/?quiz_certificate_only=1");
    tour_with_bar("30");
    vi.setSystemTime((1_000_000 + 4000) * 1000);
    module().update_quiz_topbar_markup();
    expect(data()["timestamp_tour_ended_" + TOUR_ID]).toBeUndefined();
    expect([save.mock.calls.length, certificate.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the heartbeat", () => {
  it("counts the time since the previous beat into the tour's duration and saves at most every 30 s", () => {
    tour_with_bar("0");
    // With no previous beat there is no span to add, so the first refresh leaves the duration at
    // 0.
    delete qv.temp.last_refresh_call_timestamp;
    qv.core.trigger("refresh");
    expect(data()["timestamp_tour_duration_" + TOUR_ID]).toBe(0);
    qv.temp.last_refresh_call_timestamp = 1_000_000 - 10;
    // 20 s since the last save is under the limit, so the beat counts its 10 s without saving. At
    // 31 s the test for more than 30 passes.
    qv.temp.last_save_visitor_timestamp = 1_000_000 - 20;
    qv.core.trigger("refresh");
    expect(data()["timestamp_tour_duration_" + TOUR_ID]).toBe(10);
    expect(save).not.toHaveBeenCalled();
    qv.temp.last_save_visitor_timestamp = 1_000_000 - 31;
    qv.core.trigger("refresh");
    // The clock and the previous beat's time have not moved, so the same 10 s are added a second
    // time.
    expect(data()["timestamp_tour_duration_" + TOUR_ID]).toBe(20);
    expect(save).toHaveBeenCalledTimes(1);
  });

  // The previous beat lies 10 s back, so a refresh that slipped past its check would show up in
  // the duration. Each of the three runs has one reason to stop.
  it("counts nothing with update_topbar_on_refresh off, outside a tour or for the certificate link", () => {
    tour_with_bar("0");
    qv.temp.last_refresh_call_timestamp = 1_000_000 - 10;
    module().settings.update_topbar_on_refresh = false;
    qv.core.trigger("refresh");
    // Put back by hand, as the settings live on the shared module object and quiz_page does not
    // reset them.
    module().settings.update_topbar_on_refresh = true;
    window.history.replaceState(null, "", "/?quiz_certificate_only=1");
    qv.core.trigger("refresh");
    // The plain address returns before the tour is left, so the last refresh is stopped by the
    // absent tour alone.
    window.history.replaceState(null, "", "/");
    module().exit_quiz_tour();
    qv.core.trigger("refresh");
    expect(data()["timestamp_tour_duration_" + TOUR_ID]).toBe(0);
  });
});
