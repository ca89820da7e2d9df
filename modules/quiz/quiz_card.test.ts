// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { quiz_page, switch_quiz_on, make_item, ITEMS } from "./test_fixture";
import { shuffle, estimation_answer_to_display, is_single_choice } from "./preparation";
import { shuffle_source } from "./quiz_card";
import type { QuizItem } from "./types";

beforeAll(switch_quiz_on);
// Stop 102 has an id without a record in the middle, 103 a free-text item between two others, and
// 104 just the types that a try-again card leaves out.
beforeEach(() => quiz_page({ "101": ["1", "8", "3"], "102": ["1", "999", "3"], "103": ["1", "6", "3"], "104": ["6", "7", "8"] }));

/**
 * Looked up on each call, because writing a card may put a new element in place of the old one;
 * null means that no card was written.
 */
const card = () => document.getElementById("quiz_card");
const item_ids = () => Array.from(card()!.querySelectorAll(".quiz_item"), (e) => e.getAttribute("data-quiz-id"));
/**
 * Reads the inline display style alone, not classes or style sheets. A null element counts as
 * shown, so use it on elements known to exist.
 */
const shown = (element: Element | null) => (element as HTMLElement | null)?.style.display !== "none";

describe("write_quiz_card", () => {
  it("writes a stop's items hidden in order, shows and sets up the first, and marks the stop card's start button", () => {
    document.body.insertAdjacentHTML("beforeend", '<div class="quiz_stop_start_quiz_button"></div>');
    const built = vi.fn();
    // The listener is registered before the card is written, or it would miss the event; it is
    // taken off at the end so that it does not outlive the test.
    qv.core.on("quiz_card_was_built", built, built);
    qv.modules.Quiz_OLD.write_quiz_card([], "101");
    expect(item_ids()).toEqual(["1", "8", "3"]);
    const items = card()!.querySelectorAll(".quiz_item");
    // The other items are in the card from the start but hidden; next_question later reveals them
    // one at a time.
    expect(Array.from(items, shown)).toEqual([true, false, false]);
    // The submit button and temp.current_quiz_id must name the same first item.
    expect(card()!.querySelector(".submit_answer_yes")!.getAttribute("data-quiz-id")).toBe("1");
    expect(qv.modules.Quiz_OLD.temp.current_quiz_id).toBe("1");
    expect(qv.modules.Quiz_OLD.current_stop_id).toBe("101");
    expect(qv.modules.Quiz_OLD.quiz_card_element).toBe(card());
    expect(document.querySelector(".quiz_stop_start_quiz_button")!.classList.contains("quiz_card_already_build")).toBe(true);
    expect(built).toHaveBeenCalledTimes(1);
    qv.core.off("quiz_card_was_built", undefined, built);
  });

  it("a missing second id leaves only the first item; try-again leaves out free text, photo and text question", () => {
    qv.modules.Quiz_OLD.write_quiz_card([], "102");
    // existing_ids stops at the first id without a record, so item 3 is lost along with 999
    // although it exists.
    expect(item_ids()).toEqual(["1"]);
    qv.modules.Quiz_OLD.temp.try_again_mode = true;
    qv.modules.Quiz_OLD.write_quiz_card([], "103");
    // A left-out type is skipped rather than ending the list, so item 3 after the free-text item
    // remains.
    expect(item_ids()).toEqual(["1", "3"]);
  });

  it.each([
    ["a stop without a record", "555", "Error in write_quiz_card() -> given stop does not exist."],
    ["a try-again stop of only types 6, 7 and 8", "104", "Error in write_quiz_card() -> Stop does not contain any quiz-records given for this stop."],
  ])("%s: a console line and no card", (_name, stop_id, line) => {
    // The second row needs this mode: without it stop 104 would keep its three items. The first
    // row fails earlier, at the missing stop.
    qv.modules.Quiz_OLD.temp.try_again_mode = true;
    qv.modules.Quiz_OLD.write_quiz_card([], stop_id);
    expect(qv.core.console.error).toHaveBeenCalledWith(line);
    expect(card()).toBeNull();
  });

  it("an id list whose first id has no record gives the card with its completion label and no footer", () => {
    // With an explicit list the unknown first id leaves no items, yet a card is still written,
    // showing completion. The same emptiness reached through a stop id gives an error and no card.
    qv.modules.Quiz_OLD.write_quiz_card(["999", "1"], []);
    expect(card()!.querySelector(".quiz_items_container")!.classList.contains("quiz_complete")).toBe(true);
    expect(card()!.querySelector(".quiz_item_completed_label")).not.toBeNull();
    expect(card()!.querySelector(".quiz_footer_container")).toBeNull();
    // No stop id was given, so the card belongs to no stop.
    expect(qv.modules.Quiz_OLD.current_stop_id).toBe(false);
  });

  it("a matrix card gets a new shuffle of the answers from the injected source; the answers keep their order", () => {
    quiz_page({ "101": ["4"] });
    // shuffle_source is shared by the whole module, so the real source is kept and put back right
    // after the card is written.
    const saved = shuffle_source.random;
    // With 0 as the draw, the shuffle swaps places 2 and 0, then 1 and 0: a, b, c becomes c, b, a
    // and then b, c, a.
    shuffle_source.random = () => 0;
    qv.modules.Quiz_OLD.write_quiz_card([], "101");
    shuffle_source.random = saved;
    const pool = Array.from(card()!.querySelectorAll(".matrix_draggable"), (e) => [e.id, e.textContent]);
    // The ids are numbered by place in the shuffled pool, not by place in the record's answers.
    expect(pool).toEqual([
      ["draggable_4_0", "Fish"],
      ["draggable_4_1", "Mammal & rodent"],
      ["draggable_4_2", "Bird"],
    ]);
    const record = qv.core.get_quiz("4") as QuizItem;
    // shuffle works on a copy; sorting the record itself would change what later cards and the
    // scoring read.
    expect(record.answers).toEqual(ITEMS["4"].answers);
  });
});

describe("item preparation", () => {
  it("single choice counts the marker, multiple choice the correct answers", () => {
    // Exactly one marker makes an item single choice; several markers or none give false.
    expect([is_single_choice(ITEMS["1"]), is_single_choice(ITEMS["11"]), is_single_choice(make_item("x", "1"))]).toEqual([true, false, false]);
    quiz_page({ "101": ["1", "11"] });
    qv.modules.Quiz_OLD.write_quiz_card([], "101");
    // prepare_item writes this flag into the shared records while the card is built, so the card
    // has to be written before they are read.
    expect([(qv.core.get_quiz("1") as QuizItem).is_multiple_choice, (qv.core.get_quiz("11") as QuizItem).is_multiple_choice]).toEqual([false, true]);
  });

  // Halves go upwards: 12.5 + 0.5 floors to 13, and -2.5 + 0.5 to -2. When only-integer is "0" the
  // text is returned untouched, so "12.50" keeps its last zero and stays a string.
  it.each([
    ["1", "12.5", 13],
    ["1", "-2.5", -2],
    ["1", "12.49", 12],
    ["0", "12.50", "12.50"],
  ])("estimation with only-integer %s shows %s as %j", (only_integer, value, shown_value) => {
    expect(estimation_answer_to_display(make_item("3", "3", { estimation_only_integer: only_integer, estimation_answer: value }))).toBe(shown_value);
  });

  it("the shuffle is a permutation of a copy, and every order can come out", () => {
    const list = ["a", "b", "c"];
    const orders = new Set<string>();
    // Three entries have 3 × 2 × 1 = 6 orders. In 300 fair shuffles the chance of missing one of
    // them is vanishingly small, so the count of 6 below is a dependable check despite real
    // randomness.
    for (let n = 0; n < 300; n++) {
      const result = shuffle(list);
      // Sorting a copy shows that nothing was lost or doubled; result itself must keep its order
      // for the next line.
      expect([...result].sort()).toEqual(list);
      orders.add(result.join(""));
    }
    expect(list).toEqual(["a", "b", "c"]);
    expect(orders.size).toBe(6);
  });
});
