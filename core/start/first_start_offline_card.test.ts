// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { qv } from "../globals";

/**
 * Derived from the signature of write_card, so the tests stop compiling if its options change
 * incompatibly.
 */
type CardOptions = NonNullable<Parameters<typeof qv.core.write_card>[0]>;
import { install_memory_shell, remove_memory_shell } from "../../shell/memory/index";

let write_card: Mock<(options?: CardOptions) => void>;

// A new mock for each test keeps calls[0] in written() the call of the running test.
beforeEach(() => {
  qv.core.init_globals();
  write_card = vi.fn<(options?: CardOptions) => void>();
  qv.core.write_card = write_card;
});

// Without the shell there is no globalization plugin, so the following tests can set the language
// through qv.device.language.
afterEach(() => {
  remove_memory_shell();
});

/**
 * Needs a card already written through the mock; without a call, calls[0] is undefined and the
 * access throws.
 */
function written(): { text: string; options: CardOptions } {
  const options = write_card.mock.calls[0][0]!;
  return { text: String(options.template_data?.error_text), options };
}

describe("write_first_start_offline_error_card", () => {
  // The language is cut at "_" or "-" and its first part compared with "de", so "de_DE" and
  // "de-AT" both give German while "fr" falls back to English.
  it.each([
    ["de_DE", "Bitte verbinden Sie Ihr Gerät mit dem Internet.", "ERNEUT VERSUCHEN"],
    ["de-AT", "Bitte verbinden Sie Ihr Gerät mit dem Internet.", "ERNEUT VERSUCHEN"],
    ["en_US", "Please connect your device to the Internet.", "TRY AGAIN"],
    ["fr", "Please connect your device to the Internet.", "TRY AGAIN"],
  ])("the platform's language %s gives the %s message", (language, title, button) => {
    const shell = install_memory_shell();
    // The fake plugin calls back synchronously, so the card is written by the time the next call
    // returns.
    shell.plugins.globalization = { getPreferredLanguage: (ok: (l: { value: string }) => void) => ok({ value: language }) };
    qv.core.write_first_start_offline_error_card();
    const { text, options } = written();
    expect(options).toMatchObject({ template_name: "overlay_first_start_offline", show_animation: "show" });
    expect(text).toContain(">" + title + "</b><br><br>");
    expect(text).toContain(">" + button + "</div>");
    expect(text).toContain('class="try_again"');
  });

  it("writes the English message when the platform cannot tell the language", () => {
    const shell = install_memory_shell();
    // The failure callback passes no language on, and an undefined language gives English.
    shell.plugins.globalization = { getPreferredLanguage: (_ok: unknown, fail: (e: unknown) => void) => fail(new Error("no")) };
    qv.core.write_first_start_offline_error_card();
    expect(written().text).toContain("Please connect your device to the Internet.");
  });

  it("restarts the app with the same visitor from its control", () => {
    qv.device.language = "de";
    qv.core.write_first_start_offline_error_card();
    // The mocked engine renders nothing, so the markup is put into the page by hand. The click
    // still works because the listener sits on document and looks for .try_again when the event
    // arrives.
    document.body.innerHTML = written().text;
    const restart = vi.fn();
    qv.core.restart_app_with_same_visitor = restart;
    (document.querySelector(".try_again") as HTMLElement).click();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain("Beim ersten Start muss die Applikation mit dem Internet verbunden sein.");
  });

  it("is written on top by itself when the card engine is not there, and its control restarts by click, Enter and Space", () => {
    qv.device.language = "en";
    // Emptied because the card sets the page's language only when none is there yet.
    document.documentElement.lang = "";
    document.body.innerHTML = '<div id="splashscreen_card" class="card"></div>';
    // The card code tests whether write_card is a function; removing it selects the path that
    // builds the card directly in the DOM.
    Reflect.deleteProperty(qv.core, "write_card");
    qv.core.write_first_start_offline_error_card();
    const card = document.body.lastElementChild as HTMLElement;
    expect([card.id, card.className]).toEqual(["overlay_first_start_offline", "card in_card_stack"]);
    // Cards below become inert, so focus and clicks cannot reach them behind the message.
    expect(document.getElementById("splashscreen_card")!.hasAttribute("inert")).toBe(true);
    expect(card.textContent).toContain("Please connect your device to the Internet.");
    // Before any language has set the page's, the message's own is the page's; the visitor is at its control.
    const box = card.querySelector(".first_start_offline_box")!;
    expect([document.documentElement.lang, box.getAttribute("role"), box.getAttribute("lang")]).toEqual(["en", "alertdialog", "en"]);
    expect(document.activeElement?.classList.contains("try_again")).toBe(true);
    const restart = vi.fn();
    qv.core.restart_app_with_same_visitor = restart;
    const control = card.querySelector(".try_again") as HTMLElement;
    control.click();
    for (const key of ["Enter", " ", "a"]) control.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    // One click, one Enter and one Space make 3, and "a" adds nothing. Earlier tests in this file
    // have written cards too, so the count also shows that the document listeners are wired only
    // once.
    expect(restart).toHaveBeenCalledTimes(3);
  });
});
