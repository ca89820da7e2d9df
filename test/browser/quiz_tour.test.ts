/*
 * Plays a whole tour through the screens, from team code and nickname over three stops to the
 * certificate, then holds the sample server's request list against what was played. The page's
 * clock is installed, so minutes of tour time pass in one jump. The certificate's personal link is
 * then opened in a second context, where the same screens must appear without a single write. Both
 * halves read the server's one request list, which is why it is reset between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_quiz_app, settled_centre, tap_on, type QuizPage } from "./quiz_page";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => server.reset());

/** Requests of the routes that change a visitor's record, in arrival order. */
const WRITES = ["submit_visitor_additional_data", "write_quiz_answer", "change_visitor_team_id", "submit_nickname"];
/**
 * A function, not a stored list, because requests keep arriving and a reset empties them.
 */
const writes = () => server.requests().filter((r) => WRITES.includes(r.route));

/**
 * Waits for the element to exist but not for its text to change, so a value that is still being
 * updated has to be awaited before this is called.
 */
async function text_of(quiz: QuizPage, selector: string): Promise<string> {
  return (await quiz.page.locator(selector).first().textContent())?.trim() ?? "";
}

/**
 * Plays a stop with a single item, from the stop card until the quiz card is closed. A string
 * picks a choice, an object is typed as text. An item with a bonus time needs one more tap on its
 * start button, so stop 102 is played step by step instead.
 */
async function answer(quiz: QuizPage, choice: string | { type: string }): Promise<void> {
  await tap_on(quiz, ".quiz_stop_start_quiz_button");
  if (typeof choice === "string") {
    await tap_on(quiz, ".multiple_choice_answer", choice);
  } else {
    await tap_on(quiz, "#quiz_card .textinput_answer");
    await quiz.page.locator("#quiz_card .textinput_answer").pressSequentially(choice.type);
  }
  await tap_on(quiz, ".submit_answer");
  await tap_on(quiz, ".submit_answer_yes");
  await tap_on(quiz, ".quiz_close_quiz");
}

describe("a quiz tour in Chromium, switched on", () => {
  it("a class plays the three-stop tour from its team code to its certificate, the top bar counting, and the outbox delivers in order", async () => {
    const quiz = await open_quiz_app(browser, server.url, { clock: true });
    const { page } = quiz;
    // The start's own card movement has to end before another card is called up.
    await page.waitForFunction(() => !window.qv.card_transition_in_progress);
    await page.evaluate(() => window.qv.core.show_card("team_code_card", "down"));
    for (const digit of "4711") await tap_on(quiz, "#team_code_card .numpad_number", digit);
    await tap_on(quiz, "#team_code_card .numpad_goto");

    await tap_on(quiz, ".welcome_slide_nickname_input");
    await page.locator(".welcome_slide_nickname_input").pressSequentially("Die <Reiher> & Co");
    await tap_on(quiz, ".submit_nickname");
    await settled_centre(page, "#quiz_stop_card .quiz_stop_start_quiz_button");
    expect(await text_of(quiz, ".quiz_stop_label")).toBe("Eure erste Station");
    // The counter names the stop being played, not the stops solved: 1 / 3 before any answer, 2 /
    // 3 after the first stop.
    await page.waitForFunction(() => document.querySelector(".quiz_stopcount_value")?.textContent === "1 / 3");
    expect(await text_of(quiz, ".quiz_time_value")).toBe("29");

    // The first heartbeat of the run only sets its time; two minutes later the next one counts them.
    await page.clock.fastForward("00:11");
    await page.waitForFunction(() => window.qv.temp.last_refresh_call_timestamp !== undefined);
    // The string means minutes and seconds. fastForward fires a due timer at most once, so a
    // single heartbeat has to account for the whole jump: 29 - 2 = 27.
    await page.clock.fastForward("02:00");
    await page.waitForFunction(() => document.querySelector(".quiz_time_value")?.textContent === "27");

    // Stop 102 within the bonus time, 103, then 104.
    await tap_on(quiz, ".quiz_stop_start_quiz_button");
    await tap_on(quiz, ".js_quiz_time_limit_infobox_startbtn");
    await tap_on(quiz, ".multiple_choice_answer", "Ein Netz");
    await tap_on(quiz, ".submit_answer");
    await tap_on(quiz, ".submit_answer_yes");
    await tap_on(quiz, ".quiz_close_quiz");
    await page.waitForFunction(() => document.querySelector(".quiz_stop_label")?.textContent === "Eure nächste Station");
    // The bar of a new stop card is filled once the card has slid in.
    await page.waitForFunction(() => document.querySelector(".quiz_stopcount_value")?.textContent === "2 / 3");
    expect(await text_of(quiz, ".quiz_points_value")).toBe("15");
    await answer(quiz, "Bronze");
    await page.waitForFunction(() => document.querySelector(".quiz_stop_label")?.textContent === "Eure letzte Station");
    await answer(quiz, { type: "auen" });

    await tap_on(quiz, ".open_quiz_certificate_button");
    await settled_centre(page, ".certificate_percent");
    // The three stops add up: 15 + 10 + 5 = 30.
    expect(await text_of(quiz, ".certificate_points")).toBe("30 Punkte");
    // 30 points at 120% put the full score at 25, so the percentage is not capped at 100.
    expect(await text_of(quiz, ".certificate_percent")).toBe("120%");
    expect(await text_of(quiz, ".certificate_stops_count")).toBe("3 Stationen");
    // Had the nickname been parsed as markup, <Reiher> would have become an element and dropped
    // out of the text.
    expect(await text_of(quiz, ".certificate_label_title")).toBe("Die <Reiher> & Co");

    // An empty queue alone would not show that the last submission has finished, so the flag is
    // checked as well.
    await page.waitForFunction(() => window.qv.sync_queue.length === 0 && !window.qv.submit_data_in_progress);
    // Answers become strings such as write_quiz_answer:521:15, item and points; the other routes
    // stay bare names.
    const routes = writes().map((r) => r.route + (r.route === "write_quiz_answer" ? ":" + r.body.quiz_id + ":" + r.body.calculated_points : ""));
    // Progress saves are left out here, so their number may vary while the order of the rest is
    // fixed.
    expect(routes.filter((r) => r !== "submit_visitor_additional_data")).toEqual([
      "change_visitor_team_id",
      "submit_nickname",
      "write_quiz_answer:521:15",
      "write_quiz_answer:522:10",
      "write_quiz_answer:523:5",
    ]);
    // Each stop's progress reaches the server before its answers.
    for (const quiz_id of ["521", "522", "523"]) {
      const at = routes.findIndex((r) => r.startsWith("write_quiz_answer:" + quiz_id));
      // A missing answer fails here too: findIndex gives -1, and routes[-2] is undefined.
      expect(routes[at - 1]).toBe("submit_visitor_additional_data");
    }
    const link = await page.locator(".social_share_button").last().getAttribute("data-social-share-link");
    // The visitor id must not be empty, and nothing may follow the certificate flag.
    expect(link).toMatch(/\?visitor_id_js=[^&]+&quiz_tour_id=351&quiz_certificate_only=1$/);

    // The personal link in a fresh page: the visitor's record is read, the certificate shown, nothing written.
    server.reset();
    // The new context starts without the class's local storage, so the record has to come from the
    // server.
    const reader = await open_quiz_app(browser, link!, { clock: true });
    await tap_on(reader, ".open_quiz_certificate_button");
    await settled_centre(reader.page, ".certificate_percent");
    expect(await text_of(reader, ".certificate_points")).toBe("30 Punkte");
    expect(await text_of(reader, ".certificate_percent")).toBe("120%");
    expect(await reader.page.locator(".social_share_button, .certificate_restart_tour").count()).toBe(0);
    expect(server.requests().some((r) => r.route === "get_visitor_data")).toBe(true);
    // Heartbeats come and go: they count no duration and save nothing for the link.
    const duration = () => reader.page.evaluate(() => window.qv.visitor!.additional_data.timestamp_tour_duration_351);
    const stored_duration = await duration();
    await reader.page.clock.fastForward("00:11");
    // The first heartbeat only sets its time, so it takes this second jump for there to be 40
    // seconds that could be counted.
    await reader.page.clock.fastForward("00:40");
    // Without this wait, an empty list of writes could simply mean that no heartbeat had run yet.
    await reader.page.waitForFunction(() => {
      const w = window;
      return w.qv.temp.last_refresh_call_timestamp !== undefined && w.qv.sync_queue.length === 0 && !w.qv.submit_data_in_progress;
    });
    expect(writes()).toEqual([]);
    expect(await duration()).toBe(stored_duration);
  });
});
