// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core } from "../test/core_stubs";
import { init_events } from "./tap_wiring";
import type { Exhibition, Level } from "../core/types";

/**
 * Records are keyed by id as text. "12" has a record here although content() by default holds no
 * exhibition in it, so a row can tell a language missing from the content apart from one like "7"
 * that lacks a record.
 */
const LANGUAGES = {
  "1": { id: "1", title: "English", title_in_this_language: "English" },
  "2": { id: "2", title: "German", title_in_this_language: "Deutsch" },
  "12": { id: "12", title: "Italian", title_in_this_language: "Italiano" },
};

/** Exhibition 1 in the given languages; the record in the default language "2" offers `offered`. */
function content(offered: string[], held_in: string[] = ["2", "1"]): void {
  // Two levels, as the list code reads them: language id first, then exhibition id, both as text.
  const exhibitions: Record<string, Level<Exhibition>> = {};
  for (const language of held_in) {
    // Only the default language's record counts for what is offered.
    exhibitions[language] = { "1": { id: "1", supported_languages: language === "2" ? offered : ["1"] } };
  }
  // Whoever calls content() with "2" absent from held_in gets an empty list, because the offer is
  // read from the default language's record.
  qv.content = { default_language_id: "2", exhibitions, sys_languages: LANGUAGES };
  qv.exhibition_id = "1";
}

/**
 * Turns the shown list into one comparable array in document order, a star marking the active
 * button, so a single toEqual checks order, names and marking: ["Deutsch", "English*"] means
 * English is current. Escaped markup comes back as plain characters because textContent is read.
 */
function buttons(): string[] {
  return $("#lang_selector_card .lang_button")
    .map((_, b) => b.textContent + (b.classList.contains("item_active") ? "*" : ""))
    .get();
}

// The tap wiring is set up once for the whole run and has to outlast the markup that the tests
// replace.
beforeAll(() => {
  qv.core.init_globals();
  init_events();
});

// The numpad card gives the page a first element that the language card must get in front of.
// Storage is cleared because the language tap decides by the stored language and the stored
// checksums.
beforeEach(() => {
  qv.core.init_globals();
  // Without a template set, write_language_list logs an error and returns before it writes a card.
  qv.core.build_template_set();
  document.body.innerHTML = '<div id="numpad_card" class="card"></div>';
  localStorage.clear();
  // Each text exists in one language where it matters: the offline message just in "1", so the
  // test that expects it has to make "1" current.
  qv.translations = {
    "1": { back: "Back", change_language_offline_messagebox: "To change the language please connect to the Internet and try again." },
    "2": { back: "Zurück" },
  };
});

afterEach(() => vi.unstubAllGlobals());

describe("write_language_list", () => {
  // Columns after the label: offered ids, languages that hold the exhibition, current language,
  // expected buttons. With "1", "2", "12" offered and "2", "1" held, "12" fails the content
  // filter; "7" passes that one and fails the filter on language records.
  it.each<[string, string[], string[], unknown, string[]]>([
    ["offered 2, 1 lists the first-named first, whatever the current language", ["2", "1"], ["2", "1"], "1", ["Deutsch", "English*"]],
    ["before a language is set nothing is marked", ["2", "1"], ["2", "1"], undefined, ["Deutsch", "English"]],
    ["a language the content holds no exhibition in is left out", ["1", "2", "12"], ["2", "1"], "2", ["English", "Deutsch*"]],
    ["a language without a record is left out", ["1", "7"], ["2", "1", "7"], "1", ["English*"]],
  ])("%s", (_label, offered, held_in, current, expected) => {
    content(offered, held_in);
    // The cast lets undefined through; the list data then carries false as its language id, so no
    // button is marked.
    qv.language_id = current as string;
    qv.core.write_language_list();
    expect(buttons()).toEqual(expected);
  });

  it("puts one card first in the page, replacing the earlier one, and raises its event at the end", () => {
    content(["2", "1"]);
    const events: string[] = [];
    // The callback counts cards at the moment of the event. "1 card" on both writes shows that the
    // old card is gone and the new one is in the page by then; an event raised before the insert
    // would give "0 card".
    qv.core.on("language_card_written", () => events.push($("#lang_selector_card").length + " card"), "language_list_test");
    qv.core.write_language_list();
    // A number on purpose: the ids in the content are text, and the list data converts the current
    // id before it is compared.
    qv.language_id = 2;
    qv.core.write_language_list();
    qv.core.off("language_card_written", undefined, "language_list_test");
    expect(document.body.firstElementChild!.id).toBe("lang_selector_card");
    // The attribute selector finds every element with this id, whereas a "#" lookup stops at the
    // first and would hide a leftover card.
    expect($("[id=lang_selector_card]")).toHaveLength(1);
    expect(buttons()).toEqual(["Deutsch*", "English"]);
    expect($("#lang_selector_card .language_label").text()).toBe("Zurück");
    expect(events).toEqual(["1 card", "1 card"]);
  });

  it("escapes language names", () => {
    content(["2"]);
    // The markup sits in the name that the button shows. No img element and the same characters in
    // the button text together show that it was written as text.
    qv.content.sys_languages!["2"] = { id: "2", title_in_this_language: "<img src=x onerror=alert(1)>" };
    qv.core.write_language_list();
    expect($("#lang_selector_card img")).toHaveLength(0);
    expect(buttons()).toEqual(["<img src=x onerror=alert(1)>"]);
  });
});

describe("the language tap", () => {
  let change_language: ReturnType<typeof stub_core>;
  let hide_card: ReturnType<typeof stub_core>;
  let restart: ReturnType<typeof stub_core>;
  let message_box: ReturnType<typeof vi.fn>;

  // Runs after the outer setup, so globals and storage are fresh. The stubs must be in place
  // before a tap, and the list must be written after content() so that there are buttons to tap.
  beforeEach(() => {
    content(["2", "1"]);
    change_language = stub_core("change_language");
    hide_card = stub_core("hide_card");
    restart = stub_core("restart_app_with_same_visitor");
    message_box = vi.fn();
    vi.stubGlobal("open_messagebox_simple", message_box);
    qv.core.write_language_list();
  });

  // The event starts at the button and bubbles up to where the handlers listen, so the real wiring
  // is part of the test.
  function tap(language_id: string): void {
    $(`#lang_selector_card .lang_button[data-lang-id="${language_id}"]`).trigger("tap");
  }

  // Returns the check as a function, hence the second pair of brackets at the calls. The id is
  // expected as a number, since the handler parses the attribute: a tap on "1" must give [[1]],
  // not [["1"]].
  const switched = (n: number) => () => {
    expect(change_language.mock.calls).toEqual([[n]]);
    expect(hide_card.mock.calls).toEqual([["lang_selector_card", "up"]]);
    expect(restart).not.toHaveBeenCalled();
  };

  it("the marked current language only closes the list", () => {
    qv.language_id = 2;
    // The shortcut needs both a match with the current language and a stored choice; without this
    // line the tap would go through change_language.
    localStorage.setItem("language_id", "2");
    tap("2");
    expect(hide_card.mock.calls).toEqual([["lang_selector_card", "up"]]);
    expect(change_language).not.toHaveBeenCalled();
  });

  it("at a first start even the current language goes through the switch", () => {
    qv.language_id = 2;
    tap("2");
    switched(2)();
  });

  // The first row switches because there is neither a connection nor a server checksum to compare
  // with. The other two find "abc" under "1__1", exhibition 1 in language 1, equal to the
  // server's, and then the connection does not matter.
  it.each<[string, boolean, string | undefined, string | null]>([
    ["offline, no server checksum in this run: switches with the files it has", false, undefined, null],
    ["online, the language's files are up to date: switches", true, "abc", '{"1__1":"abc"}'],
    ["offline, the language's files are up to date: switches", false, "abc", '{"1__1":"abc","1__2":"old"}'],
  ])("app-store app, %s", (_label, online, server_checksum, stored_map) => {
    qv.device.is_native_shell = true;
    qv.data_connection = online;
    qv.shell = { last_server_update_md5: server_checksum };
    if (stored_map) localStorage.setItem("last_app_update_md5_per_language", stored_map);
    tap("1");
    switched(1)();
    // The tap also leaves the parsed map on the shell object, an empty one when nothing was
    // stored.
    expect(qv.shell.last_app_update_md5_per_language).toEqual(stored_map ? JSON.parse(stored_map) : {});
  });

  // In these rows nothing is found under "1__1", so the server's "abc" has no match, and with a
  // connection the restart is chosen.
  it.each<[string, string | null]>([
    ["another language was downloaded last", '{"1__2":"abc"}'],
    ["no downloads recorded", null],
    ["an unreadable record counts as none", "{not json"],
  ])("app-store app online, %s: stores the language and restarts to download it", (_label, stored_map) => {
    qv.device.is_native_shell = true;
    qv.data_connection = true;
    qv.shell = { last_server_update_md5: "abc" };
    if (stored_map) localStorage.setItem("last_app_update_md5_per_language", stored_map);
    tap("1");
    // The choice has to be in storage, because the switch takes place after the restart and not in
    // the running app.
    expect(localStorage.getItem("language_id")).toBe("1");
    expect(localStorage.getItem("language_changed_for_download")).toBe("1");
    expect(restart).toHaveBeenCalledTimes(1);
    expect(change_language).not.toHaveBeenCalled();
    expect(hide_card).not.toHaveBeenCalled();
  });

  it("app-store app that lost its connection: the offline message in the current language, the list stays", () => {
    qv.device.is_native_shell = true;
    qv.data_connection = false;
    qv.language_id = 1;
    qv.shell = { last_server_update_md5: "abc" };
    // Language 1 is up to date but "1__2" is missing. With a known server checksum and no
    // connection, both ways to switch and the restart are ruled out, which leaves the message.
    localStorage.setItem("last_app_update_md5_per_language", '{"1__1":"abc"}');
    tap("2");
    expect(message_box.mock.calls).toEqual([["To change the language please connect to the Internet and try again."]]);
    expect(change_language).not.toHaveBeenCalled();
    expect(hide_card).not.toHaveBeenCalled();
    // A flag left behind here would announce a download that was never started.
    expect(localStorage.getItem("language_changed_for_download")).toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ["web app online", false, true],
    ["web app offline", false, false],
    ["in-house app offline", true, false],
  ])("%s switches at once", (_label, in_house, online) => {
    // Both flags move together: a native shell that is also in-house skips the checksum
    // comparison, just as the web app does.
    qv.device.is_native_shell = in_house;
    qv.device.is_inhouse_app = in_house;
    qv.data_connection = online;
    tap("1");
    switched(1)();
  });
});

describe("the language-change message box", () => {
  it("yes restarts into the language it names, and does nothing without one; no closes the box", () => {
    const restart = stub_core("restart_app_with_same_visitor");
    const close = vi.fn();
    vi.stubGlobal("close_messagebox", close);
    document.body.innerHTML =
      '<div id="message_box_change_language"><div class="change_language_yes">Ja</div><div class="change_language_no">Nein</div></div>';
    // The box has no language id yet, so this tap must neither store anything nor restart. The
    // same button gets its attribute below.
    $(".change_language_yes").trigger("tap");
    expect(restart).not.toHaveBeenCalled();
    expect(localStorage.getItem("language_id")).toBeNull();
    $(".change_language_yes").attr("data-new-language-id", "1").trigger("tap");
    expect(restart).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("language_id")).toBe("1");
    expect(localStorage.getItem("language_changed_for_download")).toBe("1");
    $(".change_language_no").trigger("tap");
    expect(close).toHaveBeenCalledWith("message_box_change_language");
  });
});
