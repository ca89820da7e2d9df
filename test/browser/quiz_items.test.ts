/*
 * Plays a nine-item quiz card by touch, collects the points shown in each result box, and compares
 * them with the visitor's log, the open stop's queue and local storage. The helpers act on the
 * file-level quiz, so a test has to assign it from open_quiz_app before calling them. Touch
 * positions come from settled_centre, which waits until an element stands still, so a tap does not
 * land where a sliding card used to be. The second suite starts the app with quiz mode off and
 * checks that a tap on a quiz button leads nowhere.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_quiz_app, settled_centre, tap_on, type QuizPage } from "./quiz_page";
import type { QuizAnswerRecord } from "../../modules/quiz/types";

let browser: Browser;
let server: TestServer;
let quiz: QuizPage;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => server.reset());

/**
 * One visible match is enough. offsetParent is null inside a display: none subtree, so a hidden
 * leftover does not end the wait; it is also null for a position: fixed element, which would
 * therefore not count as shown.
 */
const shown = (page: Page, selector: string) =>
  page.waitForFunction((selector) => Array.from(document.querySelectorAll<HTMLElement>(selector)).some((e) => e.offsetParent !== null), selector);

/**
 * Answers must be given before this is called, and the caller moves on to the next item itself. A
 * result box without data-points would read as 0, since Number(null) is 0.
 */
async function submit(): Promise<number> {
  await tap_on(quiz, ".submit_answer");
  await tap_on(quiz, ".submit_answer_yes");
  await shown(quiz.page, ".result_box");
  return Number(await quiz.page.locator(".result_box").getAttribute("data-points"));
}

/**
 * touch.drag takes a start and an offset, not an end point: from x 100 to x 40 it is given -60.
 */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await quiz.touch.drag(from.x, from.y, to.x - from.x, to.y - from.y, 8);
}

/** A knob takes touch once the slider plug-in has placed it on its bar. */
const placed_knob = (selector: string) => settled_centre(quiz.page, selector + "[data-init-x]");

/**
 * Drags by half the bar's width, which takes a knob from the middle to one end: on a 200 px bar
 * with the knob at x 150, direction 1 ends at 250 and -1 at 50. The index picks the knob by its id
 * but the bar by its position, so both have to be numbered in the same order from 0.
 */
async function slide_knob(index: number, direction: 1 | -1): Promise<void> {
  const knob = await placed_knob(`.quiz_item[data-quiz-id="502"] #slider_${index}`);
  const bar = await quiz.page.locator(".right_wrong_slider_container .slider_bar").nth(index).boundingBox();
  await drag(knob, { x: knob.x + (direction * bar!.width) / 2, y: knob.y });
}

/**
 * pressSequentially sends key events for each character, so the field's key handlers run as they
 * do for a visitor.
 */
async function type_into(selector: string, text: string): Promise<void> {
  await tap_on(quiz, selector);
  await quiz.page.locator(selector).pressSequentially(text);
}

describe("the quiz card in Chromium, switched on", () => {
  it("a stop's card with one item of each type, each answered by touch, scored and booked", async () => {
    quiz = await open_quiz_app(browser, server.url, { camera: { photo_file_name: "brücke.jpg" } });
    const { page } = quiz;
    // Opens stop 101's card directly, without a tour around it.
    await page.evaluate(() => window.QuizModule!.write_quiz_card([], "101"));
    const points: number[] = [];

    // 1, single choice with a bonus time and an extended solution.
    await tap_on(quiz, ".js_quiz_time_limit_infobox_startbtn");
    await tap_on(quiz, ".multiple_choice_answer", "Blau");
    points.push(await submit());
    await tap_on(quiz, ".quiz_show_extended_solution");
    await shown(page, ".quiz_extended_solution_text");
    await tap_on(quiz, ".quiz_next_question");

    // 2, right or wrong: true, false, true.
    await slide_knob(0, 1);
    await slide_knob(1, -1);
    await slide_knob(2, 1);
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 3, estimation: touching the knob answers its starting value, the middle.
    const knob = await placed_knob(".estimation_slider");
    await quiz.touch.tap(knob.x, knob.y);
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 4, matrix: each answer dragged onto its row.
    for (const [answer, row] of [["Fisch", 1], ["Vogel", 0], ["Säugetier & Nager", 2]] as const) {
      // Measured anew in each round, because a drop can shift the answers that are left.
      const from = await settled_centre(page, ".matrix_draggable", answer);
      // Rows count from 0 in document order: Fisch goes to row 1 and is logged beside Forelle, the
      // second line of item 504.
      const box = await page.locator(".drop_zone").nth(row).boundingBox();
      await drag(from, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    }
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 5, statements.
    await tap_on(quiz, ".statement_answer", "Holz");
    // The item holds two pairs, so it takes two taps before the one submit.
    await tap_on(quiz, ".statement_answer", "Winter");
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 6, free text of at least 5 characters.
    await type_into("#quiz_answers_506", "Eine Brücke & ein Steg");
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 7, photo with a caption.
    await tap_on(quiz, ".start_camera_for_quiz");
    await shown(page, ".camera_quiz_text_caption");
    await type_into(".camera_quiz_text_caption", "Das <Geländer>");
    // Leaving the field runs its blur and change handlers before the answer is submitted.
    await page.locator(".camera_quiz_text_caption").blur();
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 8, text question, answered in lower case.
    await type_into("#quiz_answers_508", "donau");
    points.push(await submit());
    await tap_on(quiz, ".quiz_next_question");

    // 10, staff points.
    await tap_on(quiz, ".js_numpad_points_number", "8");
    await tap_on(quiz, ".js_numpad_points_enter");
    points.push(await submit());
    // The ninth item is the last, so the close button appears. It is not tapped: the checks below
    // look at the queue of a stop that is still open.
    await shown(page, ".quiz_close_quiz");

    // Only the first item differs between box and log: its box shows 10, while the log below books
    // 15. The other eight agree.
    expect(points).toEqual([10, 6, 10, 9, 4, 4, 5, 6, 8]);
    // Records are cut down to plain arrays, which can be passed out of the page; undefined
    // survives the trip, as item 509 needs.
    const booked = await page.evaluate(() => {
      const w = window;
      return {
        log: (w.qv.visitor!.quiz_log as QuizAnswerRecord[]).map((r) => [r.quiz_id, r.calculated_points, r.answer_from_visitor]),
        queue: w.QuizModule!.sync_queue_for_quiz_stop!.map((r) => r.url.split("?")[0]),
        stored: localStorage.getItem("quiz_answers_of_open_stop"),
      };
    });
    expect(booked.log).toEqual([
      ["501", 15, "Rot\n{{correct}}Blau\nGrün"],
      ["502", 6, "{{correct}}Der Fluss fließt nach Osten.\nIm Bild ist es Nacht.\n{{correct}}Am Ufer stehen Weiden."],
      ["503", 10, "50"],
      ["504", 9, "Reiher;;Vogel\nForelle;;Fisch\nBiber;;Säugetier & Nager"],
      ["505", 4, "{{correct}}Holz;;Stein\nSommer;;{{correct}}Winter"],
      ["506", 4, "Eine Brücke & ein Steg"],
      ["507", 5, '{"file":"brücke.jpg","caption":"Das <Geländer>"}'],
      ["508", 6, "donau"],
      ["509", 8, undefined],
    ]);
    expect(booked.queue).toEqual(Array(9).fill("quorvane_api/write_quiz_answer/"));
    // The stop's queue lives in memory only.
    expect(booked.stored).toBeNull();
    expect(quiz.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("switched off (the shipped bundle)", () => {
  it("nothing of the quiz is reachable after the start", async () => {
    quiz = await open_quiz_app(browser, server.url, { quiz_mode: false });
    const state = await quiz.page.evaluate(() => {
      const w = window;
      // The button is added by hand, so a tap handler that was still bound would have something to
      // react to and could bring up #quiz_card.
      document.body.insertAdjacentHTML("beforeend", '<div class="list_button quiz_card_button" data-stop-id="101">quiz</div>');
      jQuery(".quiz_card_button").trigger("tap");
      return {
        alias: typeof w.QuizModule,
        quiz: typeof (w.qv.modules as Record<string, unknown>).Quiz,
        card: document.getElementById("quiz_card") === null,
        keys: Object.keys(w.qv.visitor!.additional_data).filter((k) => k.startsWith("quiz") || k.startsWith("timestamp_tour")),
        stored: localStorage.getItem("quiz_answers_of_open_stop"),
      };
    });
    expect(state).toEqual({ alias: "undefined", quiz: "undefined", card: true, keys: [], stored: null });
  });
});
