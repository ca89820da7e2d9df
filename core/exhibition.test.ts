// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "./globals";
import type { ContentModel, Exhibition, Id, Template } from "./types";
import { storage_get, storage_set } from "../lib/storage";
import { install_memory_shell, remove_memory_shell } from "../shell/memory/index";
import dayjs from "dayjs";
import { get_date_locale } from "./clocks/date_format";
import { lazy_part_registry, register_lazy_part } from "./lazy_part_registry";

/**
 * The location id is the exhibition id plus 100 ("8" gives "108"), so a test can tell which of the
 * two the code used. `extra` is spread last and overrides the defaults.
 */
const exhibition = (id: string, extra: object = {}) => ({
  id,
  exhibition_locations_id: String(Number(id) + 100),
  title: "Exhibition " + id,
  supported_languages: ["2", "1"],
  primary_color: "",
  button_text_color: "",
  url_keyword: "",
  ...extra,
});

/**
 * Builds new objects on each call, because tests delete and overwrite parts of it. Language 3 has
 * no locale, and only exhibition 1 has a section, "5", in language 2; exhibition 8 has false in
 * place of the section map.
 */
function content(): ContentModel {
  return {
    default_exhibition_id: "1",
    default_language_id: "2",
    exhibitions: {
      "2": { "1": exhibition("1"), "8": exhibition("8", { primary_color: "#a2d3eb" }) },
      "1": { "1": exhibition("1", { title: "Exhibition one" }), "8": exhibition("8", { title: "INIT exhibition" }) },
    },
    sys_languages: { "1": { locale: "en_EN.UTF-8" }, "2": { locale: "de_DE.UTF-8" }, "3": {} },
    exhibition_sections: { "2": { "1": { "5": { id: "5" } }, "8": false } },
  };
}

/** The content's exhibitions by language and id, as the fixture has them. */
const exhibitions = () => qv.content.exhibitions as Record<string, Record<string, Exhibition>> | undefined;

/**
 * Also called again inside tests that put a shell in place first. The style template prints the
 * primary colour, so a test can read from the element's text which colour the theme was written
 * with.
 */
function start(): void {
  qv.core.init_globals();
  qv.content = content();
  qv.templates_original = {
    detail_card: () => "core detail",
    numpad: () => "core numpad",
    __generated_exhibition_styles: (data) => "body { color: " + (data as { exhibition: Exhibition }).exhibition.primary_color + "; }",
    modules: { Map: { map_marker: () => "marker" }, audioplayer: { audioplayer_card: () => "player" } },
    "8": { detail_card: () => "detail of 8", terminal_slideshow: () => "slides" },
  };
}

// Storage, head and title are reset because the tests share one page. The title "start" lets a
// test see that a language change left it alone.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.head.innerHTML = "";
  document.title = "start";
  start();
  // The lookup falls back to the default language while no language is applied, and to the
  // exhibition in force when no id is given. It reads `qv` at call time, so the code under test
  // must set the ids before it asks for the record.
  qv.core.get_exhibition = (id?: unknown) => {
    const language = qv.language_id ?? qv.content.default_language_id;
    return exhibitions()?.[String(language)]?.[String(id || qv.exhibition_id)];
  };
  qv.core.get_current_exhibition = qv.core.get_exhibition;
  // Mocked so that no download or restart happens and the calls can be counted.
  qv.core.download_content_files = vi.fn();
  qv.core.restart_app_with_same_visitor = vi.fn();
});

// Takes back what single tests put on the shared globals: the script object, the shell and the
// page address.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  remove_memory_shell();
  delete globalThis.quorvane_custom_js;
  window.history.replaceState(null, "", "/");
});

describe("init_exhibition chooses", () => {
  // The columns are the case name, the stored id, the auto-selected id, the id in the app record
  // and the expected id. In the second row 77 is not in the content, so the default 1 wins
  // although the stored 8 exists.
  it.each<[string, string | null, Id | false, string | undefined, number]>([
    ["the auto-selected exhibition over the stored one", "1", 8, undefined, 8],
    ["the default for an auto-selected one the content lacks", "8", 77, undefined, 1],
    ["the stored exhibition", "8", false, undefined, 8],
    ["the default for a stored one the content lacks", "99", false, undefined, 1],
    ["the default without a stored one", null, false, undefined, 1],
    ["the app record's exhibition at a first phone-app start", null, false, "8", 8],
    ["the default when the app record's exhibition is missing", null, false, "44", 1],
  ])("%s", (_name, stored, auto, app_record, expected) => {
    // The choice reads `qv.shell`, not the global, so `start()` has to run again while the global
    // is there; after that the global can go.
    if (app_record) {
      install_memory_shell();
      globalThis.shell = { data_connection: true, app_info: { is_inhouse_app: "1", exhibition_id: app_record } };
      start();
      Reflect.deleteProperty(globalThis, "shell");
    }
    // A null leaves the key unwritten, which is how the choice recognises a first start.
    if (stored !== null) storage_set("exhibition_id", stored);
    qv.auto_select_exhibition_id = auto;
    qv.core.init_exhibition();
    // Compared as a number: the stored text "8" has gone through `to_int`.
    expect(qv.exhibition_id).toBe(expected);
    // Both keys hold the same id after a start; they differ only between a `change_exhibition` and
    // the next start.
    expect(storage_get("exhibition_id")).toBe(String(expected));
    expect(storage_get("exhibition_id_previous")).toBe(String(expected));
    expect(qv.exhibition_location_id).toBe(expected + 100);
  });

  it("stops with a console error when the content has no exhibitions and one is stored", () => {
    const error = vi.spyOn(qv.core.console, "error");
    // The stored id is needed to reach the error: with nothing stored, the choice returns the
    // content's default before it looks at the exhibitions.
    storage_set("exhibition_id", "8");
    delete qv.content.exhibitions;
    qv.core.init_exhibition();
    expect(error).toHaveBeenCalledWith("qv.content.exhibitions does not exist. –\u00a0Are there active exhibitions?");
    expect(qv.exhibition_id).toBeUndefined();
    // The early return comes before both storage writes, so the previous id was never stored.
    expect(storage_get("exhibition_id_previous")).toBeNull();
  });
});

describe("init_exhibition prepares", () => {
  it("the template set: modules flattened, the exhibition's own templates on top", () => {
    storage_set("exhibition_id", "8");
    qv.core.init_exhibition();
    const set = qv.templates as Record<string, Template>;
    expect(set.detail_card()).toBe("detail of 8");
    expect(set.terminal_slideshow()).toBe("slides");
    // The module's key "Map" is lowered in the flattened name, while the template name stays as it
    // is.
    expect(set["modules/map/map_marker"]()).toBe("marker");
    expect(set["modules/audioplayer/audioplayer_card"]).toBe(qv.templates_original.modules.audioplayer.audioplayer_card);
    // Exhibition 8 replaces `detail_card` in the built set only. The original must keep the core
    // template, or a later exhibition would inherit the one of 8.
    expect((qv.templates_original.detail_card as Template)()).toBe("core detail");
  });

  it("the body hooks, then the exhibition script, then the theme", () => {
    const order: string[] = [];
    // Scripts are keyed by location id, hence "108" for exhibition 8.
    globalThis.quorvane_custom_js = {
      "108": {
        init(this: unknown) {
          // Records what the script finds when it runs: its own object as `this`, the body id
          // already set and the template set already built.
          order.push("init:" + (this === globalThis.quorvane_custom_js!["108"]) + ":" + document.body.id + ":" + typeof qv.templates);
          // Changing the colour here shows the order: the theme below has #123456 and not the
          // fixture's #a2d3eb, so it was written after the script.
          qv.exhibition!.primary_color = "#123456";
        },
      },
    };
    storage_set("exhibition_id", "8");
    // Filled beforehand so that its removal can be seen.
    qv.events = { events: [], notifications: [] };
    qv.core.init_exhibition();
    expect(order).toEqual(["init:true:exhibition_location_108:object"]);
    expect(document.body.getAttribute("data-exhibition-section-id")).toBe("0");
    expect(qv.events).toBeUndefined();
    const styles = document.querySelectorAll("#generated_exhibition_styles");
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toBe("body { color: #123456; }");
    // Being last in the head lets the theme win over earlier rules of equal weight.
    expect(document.head.lastElementChild).toBe(styles[0]);
  });

  it("no theme element when both colours are empty, also after an earlier one", () => {
    // Exhibition 8 has a colour and writes the element; the switch to 1, which has none, must then
    // take it away again.
    storage_set("exhibition_id", "8");
    qv.core.init_exhibition();
    storage_set("exhibition_id", "1");
    qv.core.init_exhibition();
    expect(document.querySelectorAll("#generated_exhibition_styles")).toHaveLength(0);
  });
});

describe("change_language", () => {
  beforeEach(() => {
    storage_set("exhibition_id", "1");
    qv.core.init_exhibition();
  });

  it("switches record, title, locale and date locale, downloads, then raises the event with old and new id", () => {
    const events: unknown[] = [];
    // Each entry pairs the event's data with the number of downloads so far; a 1 there proves that
    // the download was called before the event was raised.
    qv.core.on("change_language", (e) => events.push([e.data, vi.mocked(qv.core.download_content_files).mock.calls.length]));
    // Set as text on purpose: the event hands on the old id unchanged as "2", while the new id
    // arrives as the number 1.
    qv.language_id = "2";
    qv.core.change_language("1");
    expect(qv.language_id).toBe(1);
    expect(storage_get("language_id")).toBe("1");
    expect(qv.exhibition?.title).toBe("Exhibition one");
    expect(document.title).toBe("Quorvane\u2014Exhibition one");
    expect(qv.locale).toBe("en-EN");
    expect(document.documentElement.lang).toBe("en-EN");
    expect(get_date_locale()).toBe("en");
    expect(events).toEqual([[{ new_language_id: 1, old_language_id: "2" }, 1]]);
    qv.core.change_language(2);
    expect(qv.locale).toBe("de-DE");
    expect(document.documentElement.lang).toBe("de-DE");
    // Month 0 is January, and 5 January 2026 is a Monday. The German day name shows that the date
    // locale really changed, not just the page's language.
    expect(qv.core.format_date(new Date(2026, 0, 5, 12), "dddd")).toBe("Montag");
    qv.core.off("change_language");
  });

  it("downloads and raises the event at once when the date locale's part has still to come, whose dates keep the locale in force", () => {
    // Dutch is taken out of both the part registry and dayjs; left in either, it could be applied
    // at once and the waiting case would not occur. Both values are kept for the restore at the
    // end.
    const [part, locale] = [lazy_part_registry().locale_nl, dayjs.Ls.nl];
    Reflect.deleteProperty(lazy_part_registry(), "locale_nl");
    Reflect.deleteProperty(dayjs.Ls, "nl");
    // Language 4 has to be offered by the default-language record, or the change would fall back
    // to language 2.
    exhibitions()!["2"]["1"].supported_languages = ["2", "1", "4"];
    qv.content.sys_languages!["4"] = { locale: "nl_NL.UTF-8" };
    const events: unknown[] = [];
    qv.core.on("change_language", (e) => events.push(e.data));
    // Puts German in force first, so the locale that dates keep is a known one.
    qv.core.change_language(2);
    qv.core.change_language(4);
    // The page and `qv.locale` are Dutch already, while dates stay German until the part arrives.
    expect([qv.locale, document.documentElement.lang, get_date_locale()]).toEqual(["nl-NL", "nl-NL", "de"]);
    expect(qv.core.download_content_files).toHaveBeenCalledTimes(2);
    expect(events).toEqual([
      { new_language_id: 2, old_language_id: undefined },
      { new_language_id: 4, old_language_id: 2 },
    ]);
    qv.core.off("change_language");
    // The registry and dayjs are shared by the tests of this file, so later ones need Dutch back
    // in both.
    register_lazy_part("locale_nl", part);
    dayjs.Ls.nl = locale;
  });

  it("takes the first offered language for one the exhibition does not offer", () => {
    const error = vi.spyOn(qv.core.console, "error");
    const warn = vi.spyOn(qv.core.console, "warn");
    // Language 3 is known to the content, but exhibition 1 offers only "2" and "1"; the first of
    // these becomes the new language.
    qv.core.change_language(3);
    expect(error).toHaveBeenCalledWith("qv.core.change_language to language 3 failed. This language is not supported by this App.");
    expect(warn).toHaveBeenCalledWith("qv.core.change_language: automatically changed to language 2.");
    expect(qv.language_id).toBe(2);
  });

  it("changes nothing when the exhibition offers no language", () => {
    exhibitions()!["2"]["1"].supported_languages = [];
    qv.core.change_language(2);
    // The return comes before the language id is assigned, so neither the state nor the download
    // is touched.
    expect(qv.language_id).toBeUndefined();
    expect(qv.core.download_content_files).not.toHaveBeenCalled();
  });

  it("keeps the title for an exhibition titled INIT exhibition and logs a missing locale", () => {
    const log = vi.spyOn(qv.core.console, "log");
    storage_set("exhibition_id", "8");
    start();
    qv.core.init_exhibition();
    // The list is changed in the default language's record, since that is where the offer is read
    // from, whichever language is in force.
    exhibitions()!["2"]["8"].supported_languages = ["1", "3"];
    qv.core.change_language(1);
    // In language 1, exhibition 8 carries the title that is never shown, so the title from the
    // setup remains.
    expect(document.title).toBe("start");
    qv.core.change_language(3);
    expect(log).toHaveBeenCalledWith("[Quorvane Core] Could not set qv.locale");
    expect(qv.locale).toBeUndefined();
    // A page without a language is better than one that claims the wrong one.
    expect(document.documentElement.hasAttribute("lang")).toBe(false);
  });

  it("gives the page the default language before any language is applied", () => {
    // The setup's own start has already given the page a language, and a start fills the attribute
    // only when it is empty.
    document.documentElement.removeAttribute("lang");
    qv.core.init_exhibition();
    expect(document.documentElement.lang).toBe("de-DE");
  });
});

describe("exhibition change and section", () => {
  // The id comes as text and as a number, because the comparison with the stored text must treat
  // them alike.
  it.each([["1"], [1]])("change_exhibition with the current id %j does nothing", (id) => {
    storage_set("exhibition_id", "1");
    qv.core.change_exhibition(id);
    // Well past the 10 ms restart delay, so a restart wrongly scheduled would have run by now.
    vi.advanceTimersByTime(100);
    expect(qv.core.restart_app_with_same_visitor).not.toHaveBeenCalled();
  });

  it("change_exhibition stores old and new id and restarts 10 ms later; the in-house app forgets its checksum", () => {
    install_memory_shell();
    globalThis.shell = { data_connection: true, app_info: { is_inhouse_app: "1" } };
    start();
    Reflect.deleteProperty(globalThis, "shell");
    storage_set("exhibition_id", "1");
    storage_set("last_app_update_md5", "abc");
    qv.core.change_exhibition("8");
    expect([storage_get("exhibition_id"), storage_get("exhibition_id_previous"), storage_get("last_app_update_md5")]).toEqual(["8", "1", ""]);
    // One millisecond short of the delay; the next step reaches 10 ms and fires the timer.
    vi.advanceTimersByTime(9);
    expect(qv.core.restart_app_with_same_visitor).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(qv.core.restart_app_with_same_visitor).toHaveBeenCalledTimes(1);
  });

  // Section 5 exists in exhibition 1 and is taken. Section 6 does not exist, and exhibition 8 has
  // false instead of a map, so both leave the section at 0.
  it.each([
    [1, "5", 5],
    [1, "6", 0],
    [8, "5", 0],
  ])("in exhibition %i, section %j leaves section %i", (exhibition_id, section, expected) => {
    const raised = vi.fn();
    qv.core.on("change_exhibition_section", raised);
    qv.exhibition_id = exhibition_id;
    qv.language_id = 2;
    qv.exhibition_section_id = 0;
    qv.core.change_exhibition_section(section);
    expect(qv.exhibition_section_id).toBe(expected);
    // An expected 0 means the change was refused, and a refused change must raise no event.
    expect(raised).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(document.body.getAttribute("data-exhibition-section-id")).toBe(section);
    qv.core.off("change_exhibition_section");
  });
});

describe("exhibition from the page address", () => {
  // "art" is also the start of "art-now", so the address of exhibition 8 matches both keywords.
  // The space after "art-now" checks that trailing blanks are cut.
  beforeEach(() => {
    qv.base_url = location.origin + "/";
    exhibitions()!["2"]["1"].url_keyword = "art";
    exhibitions()!["2"]["8"].url_keyword = "art-now ";
  });

  // A valid parameter wins over the keyword and leaves the keyword empty. "__proto__" and "1?x",
  // the decoded form of "1%3Fx", name no exhibition and select nothing.
  it.each([
    ["/exhibition/art?exhibition_id=1", "1", ""],
    // Decoded as the start-up exhibition reads it, so both name exhibition 8.
    ["/elsewhere?exhibition_id=%38", "8", ""],
    ["/exhibition/art", "1", "art"],
    ["/exhibition/art-now", "8", "art-now"],
    ["/elsewhere/art", false, ""],
    ["/?exhibition_id=__proto__", false, ""],
    ["/?exhibition_id=1%3Fx", false, ""],
  ])("%s selects %j", (address, id, keyword) => {
    vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    // Changes the address without loading a page.
    window.history.replaceState(null, "", address);
    qv.core.auto_select_exhibition_id_by_url_keyword();
    expect(qv.auto_select_exhibition_id).toBe(id);
    expect(qv.autoselect_exhibition_keyword).toBe(keyword);
  });
});
