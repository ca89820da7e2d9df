// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { template_from_set } from "../../cards/templates";
import { prepare_item } from "./preparation";
import { quiz_page, make_item, ITEMS } from "./test_fixture";
import type { QuizItem } from "./types";

// Renders the quiz card's templates into elements outside the page and checks the structure that
// comes out: first the blocks of each item type, then the frame around the items. The page is set
// up anew before each test. Most item tests go through render, which prepares one item and returns
// its element, while tests of several items or of the frame fill a holder themselves. Items from
// the shared ITEMS are cloned before use, so changes made while preparing one cannot leak into
// another test.
beforeEach(() => quiz_page());

/**
 * Runs the same two steps for any item: preparation, which may change the item it is given, and
 * then the card template with this item as its only entry. The topbar is left empty because only
 * the item's element is returned.
 */
function render(item: QuizItem): HTMLElement {
  // The constant function makes whatever the preparation draws from it the same in each run, so
  // the expected order and ids are stable.
  prepare_item(item, () => 0);
  const holder = document.createElement("div");
  // The exclamation mark states that the template exists; a missing one makes the test fail here
  // with a type error.
  holder.innerHTML = template_from_set("modules/quiz_old/quiz_card")!({ quiz_items: [item], quiz_card_topbar: "" });
  return holder.querySelector(".quiz_item")!;
}

/**
 * Gives the full class strings in document order, so comparing with a list checks the order, the
 * number and the exact classes of the elements at once.
 */
const classes_of = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector), (e) => e.className);

describe("item markup per type", () => {
  // A row holds the item id, the selector its answer field must match, and selectors that must
  // each find something. One long selector checks nesting and attributes together, so moving a
  // block out of its parent fails as surely as removing it.
  it.each([
    ["1", "textarea.quiz_answers", [".multiple_choice_answers .multiple_choice_answer[data-is-correct='correct'][data-answer='Blue'] .animate_button"]],
    ["2", "textarea.quiz_answers", [".right_wrong_slider_container .slider_bar #slider_2.slider[data-draggable-slider-knob-ios-toggle-style='true']", ".slider_label_wrong", ".slider_label_right", ".right_wrong_answer[data-is-correct='correct']"]],
    ["3", "textarea.estimation_answer", [".estimation .estimation_container .slider_bar .slider.estimation_slider .slider_text_answer", ".slider_correct_answer .slider_num", ".estimation_correct_answer"]],
    ["4", "textarea.quiz_answers", [".matrix_answers_list .matrix_answer_single .left .quiz_matrix_value", ".right.drop_zone[data-value='Bird']", "#matrix_answers_pool_4.matrix_answers_pool #draggable_4_2.matrix_draggable"]],
    ["5", "textarea.quiz_answers", [".statement_answers .statement_answer_container .statement_answer[data-is-correct='correct'] .animate_button", ".statement_answer_or"]],
    ["6", "textarea.textinput_answer", [".text_input_question textarea[data-min-chars='5'][autocomplete='off'][spellcheck='false']", ".hide_keyboard_button"]],
    ["7", "textarea.camera_quiz_answer", [".start_camera_for_quiz .start_camera_for_quiz_label", ".camera_quiz_preview_container .camera_quiz_img_container", "input.camera_quiz_text_caption", ".close_keyboard_button"]],
    ["8", "textarea.textinput_answer", [".quiz_textinput_input_field .hide_keyboard_button", ".textinput_correct_answer"]],
  ])("type %s: its blocks and the answer field %s with id quiz_answers_<id>", (id, field, selectors) => {
    const element = render(structuredClone(ITEMS[id]));
    expect(element.id).toBe("quiz_item_" + id);
    expect([element.getAttribute("data-quiz-id"), element.getAttribute("data-quiz-type")]).toEqual([id, ITEMS[id].quiz_type]);
    // Items start hidden in the markup itself, so showing one is left to code that runs after the
    // template.
    expect(element.style.display).toBe("none");
    // The prefix selector catches any id that starts this way, so a second answer field under
    // another id would raise the count and fail.
    const answer_fields = element.querySelectorAll("[id^='quiz_answers_']");
    expect(answer_fields).toHaveLength(1);
    expect(answer_fields[0].matches(field) && answer_fields[0].id === "quiz_answers_" + id).toBe(true);
    // The selector is also passed as the message, so a failing row names the block that was not
    // found.
    for (const selector of selectors) expect(element.querySelector(selector), selector).not.toBeNull();
  });

  it("type 10: the keypad of five rows, its display and keys, no answer field", () => {
    const element = render(structuredClone(ITEMS["10"]));
    const keypad = element.querySelector("section.numpad_points.js_numpad_points")!;
    // Keys are compared in document order, with 0 after 9 as on a telephone.
    expect(Array.from(keypad.querySelectorAll(".js_numpad_points_number"), (k) => k.textContent)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]);
    expect(keypad.querySelectorAll(".numpad_points_row")).toHaveLength(5);
    expect(keypad.querySelector(".numpad_points_display.js_numpad_points_display")!.textContent).toBe("");
    expect(keypad.querySelector(".js_numpad_points_clear")).not.toBeNull();
    expect(keypad.querySelector(".js_numpad_points_enter")!.textContent).toBe("ENTER");
    expect(element.querySelector(".js_quiz_back_btn.quiz_back_btn")!.textContent).toBe("Zurück");
    // Types 1 to 8 each have exactly one such field; code that reads the answer from it therefore
    // cannot be used for this type.
    expect(element.querySelector("[id^='quiz_answers_']")).toBeNull();
  });

  it("an unknown type has image, title and countdown only; the title is markup through the sanitizer", () => {
    // The title carries an allowed tag and an event handler. The bold text and the image have to
    // survive, since a missing element would break the lookups below, and only the handler must be
    // gone.
    const element = render(make_item("9", "9", { quiz_image: "a.png", time_limit: "30", question_title: "<b>Hi</b><img src=x onerror=alert(1)>" }));
    // The scope selector looks at direct children only, so the list proves that no block of a
    // known type was added beside these three.
    expect(classes_of(element, ":scope > *")).toEqual(["quiz_image hide_on_quiz_reveal", "quiz_title hide_on_quiz_reveal content_markup", "quiz_time_limit_countdown_container"]);
    expect(element.querySelector(".quiz_title b")!.textContent).toBe("Hi");
    expect(element.querySelector(".quiz_title img")!.getAttribute("onerror")).toBeNull();
    // The limit of 30 is not written into the markup; the place for the seconds is empty after
    // rendering.
    expect(element.querySelector(".js_quiz_time_limit_countdown_seconds")!.textContent).toBe("");
  });

  // Only zero, as text or as number, removes the countdown. An empty or missing limit keeps it, so
  // the template's test is for zero and not for a falsy value.
  it.each([
    ["0", false],
    [0, false],
    ["30", true],
    ["", true],
    [undefined, true],
  ])("time limit %j: countdown %s", (time_limit, has_countdown) => {
    // The cast lets the number and the undefined value through, although the field is typed as
    // text.
    const element = render(make_item("9", "9", { time_limit: time_limit as string }));
    expect(element.querySelector(".quiz_time_limit_countdown_container") !== null).toBe(has_countdown);
  });

  it("without an image the title comes first; a photo item without a required caption has no caption or ready button", () => {
    // This is a second photo item beside number 7 of the table above, which does have the caption
    // field and the ready button.
    const element = render(structuredClone(ITEMS["77"]));
    expect(element.firstElementChild!.className).toBe("quiz_title hide_on_quiz_reveal content_markup");
    expect(element.querySelector(".camera_quiz_text_caption, .close_keyboard_button")).toBeNull();
    // The attribute is absent, not empty, when an item sets no minimum length; item 6 above
    // carries it with 5.
    expect(render(structuredClone(ITEMS["8"])).querySelector("textarea")!.hasAttribute("data-min-chars")).toBe(false);
  });

  it("visitor-facing texts with & are escaped once, so they show as one &", () => {
    const element = render(structuredClone(ITEMS["4"]));
    // Attribute selectors and textContent see the decoded value, so a plain ampersand matches here
    // only if the text was escaped exactly once.
    expect(element.querySelector(".right.drop_zone[data-value='Mammal & rodent']")).not.toBeNull();
    expect(Array.from(element.querySelectorAll(".matrix_draggable"), (e) => e.textContent)).toContain("Mammal & rodent");
    // The serialized markup shows the escaping itself: one level is expected, and a second one
    // would appear as an escaped ampersand followed by the rest of the entity.
    expect(element.innerHTML).toContain("Mammal &amp; rodent");
    expect(element.innerHTML).not.toContain("&amp;amp;");
  });

  it("two right/wrong items on one card number their knobs from 0 each", () => {
    const holder = document.createElement("div");
    // The second item gets its own root_item_id, so the two differ although their content is the
    // same.
    const items = [structuredClone(ITEMS["2"]), { ...structuredClone(ITEMS["2"]), root_item_id: "22" }];
    holder.innerHTML = template_from_set("modules/quiz_old/quiz_card")!({ quiz_items: items });
    // Knob ids restart with each item and so repeat on a card with two of them. A knob therefore
    // has to be looked up inside its item's element, because a search of the whole document would
    // find the first item's knob.
    expect(Array.from(holder.querySelectorAll(".slider"), (k) => k.id)).toEqual(["slider_0", "slider_1", "slider_2", "slider_0", "slider_1", "slider_2"]);
  });
});

describe("card frame", () => {
  it("back bar, scroll area with overlay, bonus box, items and extended solution, then the footer with confirm and result boxes", () => {
    const holder = document.createElement("div");
    // The topbar is rendered first and handed to the card as finished markup, the way the card
    // template takes it in.
    holder.innerHTML = template_from_set("modules/quiz_old/quiz_card")!({
      quiz_items: [structuredClone(ITEMS["1"])],
      quiz_card_topbar: template_from_set("modules/quiz_old/quiz_card_topbar")!({}),
    });
    // The footer is a sibling of the scroll area and not part of it, and it starts with the
    // offscreen class.
    expect(classes_of(holder, ":scope > *")).toEqual(["quiz_backbutton backbutton", "scroller_el custom_scroller_el", "quiz_footer_container offscreen"]);
    const inner = holder.querySelector("#scrollarea_quiz > #scroller_quiz.scrollarea_quiz_inner")!;
    expect(classes_of(inner, ":scope > *")).toEqual(["quiz_card_overlay", "quiz_time_limit_infobox js_quiz_time_limit_infobox", "quiz_items_container"]);
    // The sentence has no number between "von" and "Sekunden", because the seconds are not filled
    // in when the card is rendered.
    expect(inner.querySelector(".quiz_time_limit_infobox_title")!.textContent).toBe(
      "Achtung Bonuspunkte!Wenn ihr die Aufgabe innerhalb von Sekunden richtig löst, gibt es Bonuspunkte! Viel Erfolg!",
    );
    expect(inner.querySelector(".js_quiz_time_limit_infobox_startbtn")!.textContent).toBe("BEGINNEN");
    // The extended solution sits in the same container as the items and comes after them.
    expect(classes_of(inner, ".quiz_items_container > *")).toEqual(["quiz_item", "quiz_extended_solution"]);
    const footer = holder.querySelector(".quiz_footer_container")!;
    expect(classes_of(footer, ":scope > *")).toEqual(["submit_answer submit_answer_text", "submit_answer_confirm_container", "result_box"]);
    // Straight after rendering the footer belongs to no item yet: the confirm button has an empty
    // quiz id and the result box stands at 0 points.
    expect(footer.querySelector(".submit_answer_yes")!.getAttribute("data-quiz-id")).toBe("");
    expect(footer.querySelector(".result_box")!.getAttribute("data-points")).toBe("0");
    expect(classes_of(footer, ".result_box > *")).toEqual([
      "points_text content_markup",
      "quiz_show_extended_solution button",
      "quiz_next_question button",
      "quiz_close_quiz button",
    ]);
  });
});
