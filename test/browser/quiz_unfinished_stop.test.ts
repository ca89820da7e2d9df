// The answers of a quiz stop left unfinished, across a restart of the guide:
// they reach the server for the visitor who gave them and count toward no
// stop, and a new visitor (the next class on a lent device) starts without them.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_quiz_app, tap_on, type QuizPage } from "./quiz_page";

let browser: Browser;
let server: TestServer;
let quiz: QuizPage;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => server.reset());
afterEach(() => quiz?.close());

/** Opens stop 103's quiz (one 10-point item) outside a tour, answers it right and leaves the card open. */
async function answer_and_leave_open(): Promise<string> {
  await quiz.page.evaluate(() => (window as any).QuizModule.write_quiz_card([], "103"));
  await tap_on(quiz, ".multiple_choice_answer", "Bronze");
  await tap_on(quiz, ".submit_answer");
  await tap_on(quiz, ".submit_answer_yes");
  await quiz.page.waitForFunction(() => localStorage.getItem("quiz_answers_of_open_stop") !== null);
  return quiz.page.evaluate(() => (window as any).qv.visitor_id_js as string);
}

async function restart(kind: "same" | "new", earlier_visitor: string): Promise<void> {
  await quiz.page.evaluate((kind) => {
    const core = (window as any).qv.core;
    if (kind === "same") core.restart_app_with_same_visitor();
    else core.restart_app_with_new_visitor();
  }, kind);
  await quiz.page.waitForFunction(
    ([kind, earlier]) => {
      const w = window as any;
      return w.__app_running === true && (kind === "same") === (w.qv.visitor_id_js === earlier);
    },
    [kind, earlier_visitor] as const,
  );
}

/** Completes stop 103 with a right answer; gives the stop's points as announced and the visitor's total. */
async function complete_stop_103(): Promise<{ stop_points: number; total: number }> {
  await quiz.page.evaluate(() => {
    const w = window as any;
    w.qv.core.on("quiz_stop_was_solved", (event: { data: { quiz_points: number } }) => (w.__stop_points = event.data.quiz_points));
  });
  await quiz.page.evaluate(() => (window as any).QuizModule.write_quiz_card([], "103"));
  await tap_on(quiz, ".multiple_choice_answer", "Bronze");
  await tap_on(quiz, ".submit_answer");
  await tap_on(quiz, ".submit_answer_yes");
  await tap_on(quiz, ".quiz_close_quiz");
  await quiz.page.waitForFunction(() => (window as any).__stop_points !== undefined);
  return quiz.page.evaluate(() => {
    const w = window as any;
    return { stop_points: w.__stop_points, total: w.qv.visitor.additional_data.quiz_points_total };
  });
}

async function delivered(): Promise<Array<[string, string]>> {
  await quiz.page.waitForFunction(() => (window as any).qv.sync_queue.length === 0 && !(window as any).qv.submit_data_in_progress);
  return server
    .requests()
    .filter((r) => r.route === "write_quiz_answer")
    .map((r) => [String(r.body.visitor_id_js), String(r.body.stop_id)]);
}

describe("quiz answers of a stop left unfinished", () => {
  it("are sent after a restart with the same visitor, once, and a replay of the stop counts only its own answer", async () => {
    quiz = await open_quiz_app(browser, server.url);
    const visitor = await answer_and_leave_open();
    await restart("same", visitor);
    expect(await delivered()).toEqual([[visitor, "103"]]);
    expect(await quiz.page.evaluate(() => localStorage.getItem("quiz_answers_of_open_stop"))).toBeNull();
    expect(await complete_stop_103()).toEqual({ stop_points: 10, total: 10 });
    expect(await delivered()).toEqual([
      [visitor, "103"],
      [visitor, "103"],
    ]);
  });

  it("are dropped after a restart with a new visitor, whose stop counts only the new visitor's answer", async () => {
    quiz = await open_quiz_app(browser, server.url);
    const first = await answer_and_leave_open();
    await restart("new", first);
    expect(await complete_stop_103()).toEqual({ stop_points: 10, total: 10 });
    const second = await quiz.page.evaluate(() => (window as any).qv.visitor_id_js as string);
    expect(await delivered()).toEqual([[second, "103"]]);
  });
});
