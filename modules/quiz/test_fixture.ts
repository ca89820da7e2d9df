// A small quiz page for the quiz's unit tests: items of every type, a stop
// holding them, the real templates, and the card engine's transitions done at once.
import { vi } from "vitest";
import { qv } from "../../core/globals";
import { build_template_set } from "../../cards/templates";
import { stub_core } from "../../test/core_stubs";
import { new_visitor_record } from "../../lib/visitor_record";
import type { Stop, Visitor } from "../../core/types";
import type { QuizItem, QuizTour } from "./types";

/**
 * The meaning of value depends on the item type below: "correct" marks a right choice, while type
 * 4 holds the matching partner there, such as "Bird" for "Heron".
 */
const answer = (text: string, value = "") => ({ answer: text, value });

/**
 * The given fields are spread last and so win over the defaults. Points and limits are texts, as
 * in the items below.
 */
export function make_item(root: string, type: string, fields: Partial<QuizItem> = {}): QuizItem {
  return { root_item_id: root, quiz_type: type, question_title: "<p>Q" + root + "</p>", points: "10", time_limit: "0", ...fields };
}

/**
 * Choices are held twice, as parsed answers and as raw text with {{correct}} marks; change both
 * together and keep their order. Each key equals the item's root_item_id. "11" is a second type 1
 * item with two right answers, and "77" a type 7 item whose description is not required.
 */
export const ITEMS: Record<string, QuizItem> = {
  "1": make_item("1", "1", {
    answers: [answer("Red"), answer("Blue", "correct"), answer("Green")],
    multiple_choice_answers: "Red\n{{correct}}Blue\nGreen",
  }),
  "11": make_item("11", "1", {
    answers: [answer("Red", "correct"), answer("Blue", "correct"), answer("Green")],
    multiple_choice_answers: "{{correct}}Red\n{{correct}}Blue\nGreen",
  }),
  "2": make_item("2", "2", {
    points: "2",
    answers: [answer("A", "correct"), answer("B"), answer("C", "correct")],
    rightorwrong_answers: "{{correct}}A\nB\n{{correct}}C",
  }),
  "3": make_item("3", "3", { estimation_answer: "15", estimation_answer_min: "13", estimation_answer_max: "21", estimation_only_integer: "1" }),
  "4": make_item("4", "4", {
    points: "3",
    answers: [answer("Heron", "Bird"), answer("Trout", "Fish"), answer("Beaver", "Mammal & rodent")],
    matrix_answers: "Heron;;Bird\nTrout;;Fish\nBeaver;;Mammal & rodent",
  }),
  "5": make_item("5", "5", {
    points: "2",
    answers: [
      { answer1: answer("Wood", "correct"), answer2: answer("Stone") },
      { answer1: answer("Summer"), answer2: answer("Winter", "correct") },
    ],
    statement_answers: "{{correct}}Wood;;Stone\nSummer;;{{correct}}Winter",
  }),
  "6": make_item("6", "6", { points: "4", textinput_min_chars: "5" }),
  "7": make_item("7", "7", { points: "5", camera_description_required: "1" }),
  "77": make_item("77", "7", { points: "5", camera_description_required: "0" }),
  "8": make_item("8", "8", { points: "6", textinputquestion_answer: "Mona Lisa" }),
  "10": make_item("10", "10", { points: "10" }),
};

function stop(root: string, quiz_items: string[]): Stop {
  return { root_item_id: root, title: "Stop " + root, quiz_items };
}

/** Fresh content, visitor and quiz card state; the real templates; transitions end at once. */
export function quiz_page(stops: Record<string, string[]> = { "101": Object.keys(ITEMS) }): void {
  // A deep copy, so a test that changes an item leaves ITEMS as it was for the next one.
  const items = structuredClone(ITEMS);
  // Language 2 and exhibition 1 must match the keys used below for content and translations, and
  // those in quiz_tour_page.
  qv.language_id = 2;
  qv.exhibition_id = 1;
  qv.visitor_id_js = "v1";
  qv.content = {
    quiz: { "2": items },
    stops: { "2": Object.fromEntries(Object.entries(stops).map(([root, ids]) => [root, stop(root, ids)])) },
  };
  qv.translations = { "2": { quiz_points_reached: "You scored {{points}} points.", quiz_no_points_reached: "Your answer was wrong", quiz_no_camera_available: "No camera" } };
  qv.visitor = new_visitor_record();
  qv.sync_queue = [];
  qv.sync_queue_offline = [];
  qv.temp = {};
  qv.scroller_elements = {};
  // Other device fields are kept; just the native shell flag is forced off.
  qv.device = { ...(qv.device ?? {}), is_native_shell: false };
  document.body.innerHTML = "";
  localStorage.clear();
  build_template_set();
  const module = qv.modules.Quiz_OLD;
  module.temp = {};
  module.current_tour = false;
  module.current_stop_id = false;
  module.quiz_card_element = undefined;
  module.sync_queue_for_quiz_stop = undefined;
  qv.card_stack = [];
  qv.active_card = "";
  // Keeps the stack free of duplicates and puts the shown card on top: with ["a", "b"], showing
  // "a" gives ["b", "a"]. The callback runs at once, so tests need not wait for a transition.
  stub_core("show_card", (id: string, _effect: string, callback?: () => void) => {
    qv.card_stack = qv.card_stack.filter((card) => card !== id).concat(id);
    qv.active_card = id;
    callback?.();
  });
  // The card below becomes active again. Hiding the last one leaves active_card undefined, because
  // the stack is then empty.
  stub_core("hide_card", (id: string, _effect: string, callback?: () => void) => {
    qv.card_stack = qv.card_stack.filter((card) => card !== id);
    qv.active_card = qv.card_stack[qv.card_stack.length - 1];
    callback?.();
  });
  stub_core("refresh_scroller");
  // A new mock on each call, so errors counted in one test do not carry over to the next.
  qv.core.console.error = vi.fn();
}

/** Switches the mode on and runs init once for the test file. */
export function switch_quiz_on(): void {
  // The flag must be true before init runs; without it init sets up no handlers.
  globalThis.quorvane_quiz_mode = true;
  qv.modules.Quiz_OLD.init();
}

export const TOUR_ID = 351;

/** A quiz tour over the given stops, in play or not, with one 10-point single-choice item per stop unless given. */
export function quiz_tour_page(stops: string[], fields: Record<string, unknown> = {}, items: Record<string, string[]> = {}): QuizTour {
  // A stop with no entry in items gets item "1", worth 10 points.
  quiz_page(Object.fromEntries(stops.map((id) => [id, items[id] ?? ["1"]])));
  // fields comes last, so a test can override the title or the time limit, for example.
  const tour = { root_item_id: String(TOUR_ID), title: "River quiz", is_quiz_tour: "1", tour_items: stops, quiz_tour_time_limit_minutes: "0", ...fields } as QuizTour;
  // Filed under language 2 and exhibition 1. Both lists hold the same object that is returned, so
  // a later change to it shows in each.
  qv.content.tours = { "2": { "1": { tours: { [TOUR_ID]: tour }, tours_by_sorting: [tour], all_per_id: [] } } };
  return tour;
}

/** The tour in play with its progress set up, as its start leaves it. */
export function play_tour(tour: QuizTour, completed: string[] = [], points = 0): void {
  // Call it after quiz_tour_page: that resets current_tour and replaces the visitor this progress
  // is written to.
  const module = qv.modules.Quiz_OLD;
  module.current_tour_id = TOUR_ID;
  module.current_tour = tour;
  // The tour and the overall record get the same stops and points, but in separate objects. With
  // completed ["101"] and points 10, both maps hold 101 and both sums are 10.
  Object.assign(qv.visitor!.additional_data, {
    ["timestamp_tour_started_" + TOUR_ID]: 1000,
    ["timestamp_tour_duration_" + TOUR_ID]: 0,
    ["quiz_stops_completed_" + TOUR_ID]: Object.fromEntries(completed.map((id) => [id, true])),
    ["quiz_points_tour_" + TOUR_ID]: points,
    quiz_stops_completed_total: Object.fromEntries(completed.map((id) => [id, true])),
    quiz_points_total: points,
  });
}

/** After a test: spies, fake timers and a changed page address back to normal. */
export function quiz_test_done(): void {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Tests add a query such as quiz_certificate_only=1 to the address; left there, it would turn
  // the next test into a read-only one.
  window.history.replaceState(null, "", "/");
}
