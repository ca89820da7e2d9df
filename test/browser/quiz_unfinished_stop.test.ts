// The answers of a quiz stop left unfinished, across a restart of the guide:
// the stop's queue lives in memory only, so they are lost; a stored copy that
// an earlier build left is removed unsent; the stop, answered again, counts
// only its new answer.
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_quiz_app, tap_on, type QuizPage } from "./quiz_page";

let browser: Browser;
let server: TestServer;
let quiz: QuizPage;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => server.reset());

/** Opens stop 103's quiz (one 10-point item) outside a tour, answers it right and leaves the card open. */
async function answer_and_leave_open(): Promise<string> {
  await quiz.page.evaluate(() => window.QuizModule!.write_quiz_card([], "103"));
  await tap_on(quiz, ".multiple_choice_answer", "Bronze");
  await tap_on(quiz, ".submit_answer");
  await tap_on(quiz, ".submit_answer_yes");
  await quiz.page.waitForFunction(() => window.QuizModule!.sync_queue_for_quiz_stop?.length === 1);
  return quiz.page.evaluate(() => String(window.qv.visitor_id_js));
}

/** Where earlier builds kept a copy of the open stop's queue. */
const LEFTOVER_KEY = "quiz_answers_of_open_stop";

async function restart(kind: "same" | "new", earlier_visitor: string): Promise<void> {
  await quiz.page.evaluate((kind) => {
    if (kind === "same") window.qv.core.restart_app_with_same_visitor();
    else window.qv.core.restart_app_with_new_visitor();
  }, kind);
  await quiz.page.waitForFunction(
    ([kind, earlier]) => window.__app_running === true && (kind === "same") === (window.qv.visitor_id_js === earlier),
    [kind, earlier_visitor] as const,
  );
}

/** Completes stop 103 with a right answer; gives the stop's points as announced and the visitor's total. */
async function complete_stop_103(): Promise<{ stop_points: number; total: unknown }> {
  const announced = quiz.page.evaluate(
    () => new Promise<number>((resolve) => window.qv.core.one("quiz_stop_was_solved", (event: { data?: { quiz_points: number } }) => resolve(event.data!.quiz_points))),
  );
  await quiz.page.evaluate(() => window.QuizModule!.write_quiz_card([], "103"));
  await tap_on(quiz, ".multiple_choice_answer", "Bronze");
  await tap_on(quiz, ".submit_answer");
  await tap_on(quiz, ".submit_answer_yes");
  await tap_on(quiz, ".quiz_close_quiz");
  const stop_points = await announced;
  const total = await quiz.page.evaluate(() => window.qv.visitor?.additional_data.quiz_points_total);
  return { stop_points, total };
}

async function delivered(): Promise<Array<[string, string]>> {
  await quiz.page.waitForFunction(() => window.qv.sync_queue.length === 0 && !window.qv.submit_data_in_progress);
  return server
    .requests()
    .filter((r) => r.route === "write_quiz_answer")
    .map((r) => [String(r.body.visitor_id_js), String(r.body.stop_id)]);
}

describe("quiz answers of a stop left unfinished", () => {
  it("are lost at a restart with the same visitor; an earlier build's stored copy is removed unsent; the stop answered again counts only its new answer", async () => {
    quiz = await open_quiz_app(browser, server.url);
    const visitor = await answer_and_leave_open();
    expect(await quiz.page.evaluate((key) => localStorage.getItem(key), LEFTOVER_KEY)).toBeNull();
    // As an earlier build left it: the open stop's queue in storage.
    await quiz.page.evaluate((key) => localStorage.setItem(key, JSON.stringify(window.QuizModule!.sync_queue_for_quiz_stop)), LEFTOVER_KEY);
    await restart("same", visitor);
    expect(await delivered()).toEqual([]);
    expect(await quiz.page.evaluate((key) => localStorage.getItem(key), LEFTOVER_KEY)).toBeNull();
    expect(await complete_stop_103()).toEqual({ stop_points: 10, total: 10 });
    expect(await delivered()).toEqual([[visitor, "103"]]);
  });

  it("are lost at a restart with a new visitor, whose stop counts only the new visitor's answer", async () => {
    quiz = await open_quiz_app(browser, server.url);
    const first = await answer_and_leave_open();
    await restart("new", first);
    expect(await complete_stop_103()).toEqual({ stop_points: 10, total: 10 });
    const second = await quiz.page.evaluate(() => String(window.qv.visitor_id_js));
    expect(await delivered()).toEqual([[second, "103"]]);
  });
});
