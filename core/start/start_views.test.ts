// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { core_members, qv, type Core } from "../globals";
import { build_init_views, build_init_views_and_show_default_card, build_label } from "./start_views";

/**
 * One shared log for the card stubs, the screen writers and the event listener, so a single array
 * shows the order of calls across all three.
 */
let calls: string[];

beforeEach(() => {
  qv.core.init_globals();
  document.body.innerHTML = '<div id="splashscreen_card" class="card"></div>';
  calls = [];
  qv.exhibition = { default_card: "numpad_card", use_tour: "1" };
  const core = core_members();
  // Reads qv.exhibition when called, so a test can assign another exhibition after this setup and
  // still have it used.
  core.get_current_exhibition = () => qv.exhibition;
  core.show_card = vi.fn((id: string) => {
    calls.push("show:" + id);
    // Puts the card on the stack, so a second run within one test finds a stack that is no longer
    // empty.
    qv.card_stack.push(id);
  });
  core.show_card_under_visible_card = vi.fn((id: string, at: number) => calls.push("under:" + id + "@" + at));
  core.hide_card = vi.fn((id: string, _effect: string, done?: () => void) => {
    calls.push("hide:" + id);
    // Runs the callback at once, so the splash card is already removed when the function under
    // test returns and no test has to wait for it.
    done?.();
  });
  // Only these writers log themselves. Their order in the log comes from the code under test, not
  // from this array, which merely installs them.
  for (const writer of ["write_bottombar", "write_numpad_card", "write_language_list"]) {
    core[writer] = () => calls.push(writer);
  }
  // The third argument is the name under which afterEach takes this listener off again.
  qv.core.on("build_init_views build_init_views_done app_is_running", (e) => calls.push(e.type), "start_views_test");
});

afterEach(() => {
  qv.core.off("build_init_views build_init_views_done app_is_running", undefined, "start_views_test");
  // The stubs are deleted, not emptied, because a writer's mere presence on the core decides
  // whether it is called.
  for (const writer of ["write_bottombar", "write_numpad_card", "write_language_list"] as const) delete (qv.core as Partial<Core>)[writer];
});

describe("build_init_views", () => {
  it("writes the bottom bar and the writers this build has, in order, between its two events", () => {
    build_init_views();
    expect(calls).toEqual(["build_init_views", "write_bottombar", "write_numpad_card", "write_language_list", "build_init_views_done"]);
  });

  it("writes no bottom bar without tours", () => {
    qv.exhibition = { default_card: "numpad_card", use_tour: "0" };
    build_init_views();
    expect(calls).not.toContain("write_bottombar");
  });

  it("stops after its first event when a listener asks for it, and clears the request", () => {
    // The listener must set the flag while the trigger is still running, since build_init_views
    // reads it on the very next line. It is registered for one event only, so it cannot stop a
    // later run.
    qv.core.one("build_init_views", () => (qv.temp.break_after_custom_event = true));
    build_init_views();
    expect(calls).toEqual(["build_init_views"]);
    expect(qv.temp.break_after_custom_event).toBe(false);
  });
});

describe("build_init_views_and_show_default_card", () => {
  // The number after @ is the stack's length before the call: with two cards stacked, the default
  // card goes in at 2.
  it.each([
    ["an empty stack: shown", [], "show:numpad_card"],
    ["one card: placed under it", ["splashscreen_card"], "under:numpad_card@1"],
    ["two cards: placed under both", ["intro_card", "splashscreen_card"], "under:numpad_card@2"],
  ])("default card with %s", (_label, stack, expected) => {
    // Copies the row's array, because the show_card stub pushes onto the stack and would otherwise
    // change the table.
    qv.card_stack = [...stack];
    build_init_views_and_show_default_card();
    expect(calls.filter((c) => /^(show|under):/.test(c))).toEqual([expected]);
  });

  it("creates a missing default card, hides and removes the splash, then reports the app running", () => {
    build_init_views_and_show_default_card();
    const card = document.getElementById("numpad_card")!;
    expect(card.className).toBe("card");
    expect(document.body.firstElementChild).toBe(card);
    expect(document.getElementById("splashscreen_card")).toBeNull();
    // The default card has to be shown before the splash goes, and the event comes last, so
    // listeners find the card in place.
    expect(calls.slice(-3)).toEqual(["show:numpad_card", "hide:splashscreen_card", "app_is_running"]);
  });

  it("keeps the hidden splash card in the page when the setting says so", () => {
    // Only an explicit false keeps the card; a setting that is not there counts as removal.
    qv.core.settings.remove_splashscreen_from_dom_after_app_start = false;
    build_init_views_and_show_default_card();
    expect(document.getElementById("splashscreen_card")).not.toBeNull();
  });

  it("shows the language card once after the in-house first download", () => {
    qv.temp.show_language_selector_after_download = true;
    build_init_views_and_show_default_card();
    // The first run shows numpad_card and then lang_selector_card, which leaves two cards stacked.
    // The second run therefore places the default card under them at 2, and with the flag cleared
    // it shows no language card.
    build_init_views_and_show_default_card();
    expect(calls.filter((c) => c === "show:lang_selector_card")).toHaveLength(1);
  });

  it("shows no default card when the exhibition names none", () => {
    qv.exhibition = { default_card: "" };
    build_init_views_and_show_default_card();
    expect(calls.filter((c) => /^(show|under):/.test(c))).toEqual([]);
  });

  it("writes the developer line in developer mode", () => {
    const log = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    qv.developer_mode = true;
    qv.version = "19.2";
    localStorage.setItem("last_app_update_timestamp", "1555400459");
    build_init_views_and_show_default_card();
    // The character before "Environment" is a non-breaking space, written as an escape because it
    // looks like a plain one. Branch and environment read n/A as neither global is set here.
    expect(log).toHaveBeenCalledWith("19.2 | Build 5540.0459 | Dev-Mode: ON | Branch: n/A |\u00a0Environment: n/A");
    log.mockRestore();
    localStorage.clear();
  });
});

describe("the server environment warning", () => {
  const WARNING = "Attention! Your php-environment is running in development-mode. Please change to production. ";
  // Each silent row fails exactly one condition: the environment is production, the address is
  // local (two rows), or the server named no environment.
  it.each([
    ["development", "https://guide.example.org/", true],
    ["production", "https://guide.example.org/", false],
    ["development", "http://localhost:8080/", false],
    ["development", "http://192.168.0.12/", false],
    [undefined, "https://guide.example.org/", false],
  ])("environment %s at %s: warned %s", (environment, base_url, warned) => {
    const log = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    globalThis.server_environment = environment;
    qv.base_url = base_url;
    build_init_views_and_show_default_card();
    // Searches the whole log for the text, as other lines may be written during the same run.
    expect(log.mock.calls.some((c) => c[0] === WARNING)).toBe(warned);
    log.mockRestore();
    delete globalThis.server_environment;
  });
});

describe("build_label", () => {
  it.each([
    ["1555400459", "5540.0459"],
    [null, "n/A"],
  ])("%s gives %s", (stamp, label) => {
    expect(build_label(stamp)).toBe(label);
  });
});
