/*
 * Checks the points score_answer returns, with a table or a single test for each scoring rule.
 * Answers are plain texts in the format of the solution, so neither a card nor a page is needed.
 * Estimation items are built by a small helper, while the others come from the shared ITEMS. A
 * test that needs an item to be always correct spreads it into a new object, so the shared one
 * keeps its fields for the tests after it.
 */
import { describe, expect, it } from "vitest";
import { score_answer } from "./scoring";
import { make_item, ITEMS } from "./test_fixture";

/**
 * The given fields are spread last, so they override the solution of 50 and the range of 0 to 100.
 */
const estimation = (fields = {}) =>
  make_item("3", "3", { estimation_answer: "50", estimation_answer_min: "0", estimation_answer_max: "100", ...fields });

describe("score_answer", () => {
  // The range is 100, so points reach 0 at a distance of 25. For "60" the distance 10 leaves 60
  // percent, or 6 points; "53.75" leaves 85 percent, and 8.5 rounds up to 9; "74" leaves 4
  // percent, and 0.4 rounds to 0.
  it.each([
    ["50", 10],
    ["60", 6],
    ["70", 2],
    ["74", 0],
    ["75", 0],
    ["53.75", 9],
    ["46.25", 9],
    ["99", 0],
  ])("estimation 50 within 0..100 at P 10: %s earns %i", (answer, points) => {
    expect(score_answer(estimation(), answer)).toBe(points);
  });

  it("estimation: P 5 at 62.5 earns 3 (2.5 upwards); ends 0.5 and 10.9 make a range of 10; a range of 0 leaves only the exact answer", () => {
    expect(score_answer(estimation({ points: 5 }), "62.5")).toBe(3);
    const narrow = estimation({ estimation_answer: "5", estimation_answer_min: "0.5", estimation_answer_max: "10.9" });
    // The ends count as 0 and 10, so a distance of 1 costs 40 percent of the 10 points.
    expect(score_answer(narrow, "6")).toBe(6);
    const flat = estimation({ estimation_answer: "5", estimation_answer_min: "5", estimation_answer_max: "5.9" });
    expect([score_answer(flat, "5"), score_answer(flat, "5.5")]).toEqual([10, 0]);
  });

  it.each([
    ["Red\n{{correct}}Blue\nGreen", 10],
    ["Red\n{{correct}}Blue\nGreen\n", 10],
    ["  Red\n{{correct}}Blue\nGreen \t", 10],
    ["Red\n{{correct}}Blue\n{{correct}}Green", 0],
    ["Red\nBlue\nGreen", 0],
  ])("multiple choice compares the whole text, trimmed: %j earns %i", (answer, points) => {
    expect(score_answer(ITEMS["1"], answer)).toBe(points);
  });

  it.each([
    ["Mona Lisa", 6],
    ["mona lisa", 6],
    ["MONA LISA", 6],
    ["Mona Lisa ", 0],
    ["Mona", 0],
  ])("text question ignores case but not blanks: %j earns %i", (answer, points) => {
    expect(score_answer(ITEMS["8"], answer)).toBe(points);
  });

  // The points of an item count per line here: 2 for items "2" and "5", 3 for item "4". A wrong
  // line earns nothing but takes nothing away from the others.
  it.each([
    ["right/wrong all judged right", "2", "{{correct}}A\nB\n{{correct}}C", 6],
    ["right/wrong, second judged wrongly", "2", "{{correct}}A\n{{correct}}B\n{{correct}}C", 4],
    ["matrix, one row right", "4", "Heron;;Bird\nTrout;;Mammal & rodent\nBeaver;;Fish", 3],
    ["matrix, an empty row earns nothing", "4", "Heron;;Bird\nTrout;;\nBeaver;;Mammal & rodent", 6],
    ["statement, both chosen right", "5", "{{correct}}Wood;;Stone\nSummer;;{{correct}}Winter", 4],
    ["statement, extra lines earn nothing", "5", "Wood;;{{correct}}Stone\nSummer;;{{correct}}Winter\nx", 2],
  ])("line by line: %s", (_name, id, answer, points) => {
    expect(score_answer(ITEMS[id], answer)).toBe(points);
  });

  it("always-correct: P, or P per answer line; free text and photos earn P whatever they hold", () => {
    const always = { quiz_always_correct: "1" };
    expect(score_answer({ ...ITEMS["1"], ...always }, "nonsense")).toBe(10);
    expect(score_answer({ ...ITEMS["8"], ...always }, "x")).toBe(6);
    expect(score_answer({ ...estimation(), ...always }, "0")).toBe(10);
    // The lines of the answer are counted, not those of the solution: two lines at 2 points give
    // 4, although the solution has three.
    expect(score_answer({ ...ITEMS["2"], ...always }, "a\nb")).toBe(4);
    expect(score_answer(ITEMS["6"], "")).toBe(4);
    expect(score_answer(ITEMS["7"], '{"file":"","caption":""}')).toBe(5);
  });

  it("staff points read the keypad display, beyond the item's P and whatever always-correct says; other codes earn 0", () => {
    expect(score_answer(ITEMS["10"], "", "120")).toBe(120);
    expect(score_answer({ ...ITEMS["10"], quiz_always_correct: "1" }, "", "7")).toBe(7);
    expect(score_answer(ITEMS["10"], "", "")).toBe(0);
    expect(score_answer(make_item("9", "9"), "anything")).toBe(0);
  });
});
