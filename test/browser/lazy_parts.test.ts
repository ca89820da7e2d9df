// The parts beside the start bundle that load on first use, in the web app
// against the sample server: a start that does not need a part never asks for
// it; the screen that needs it loads it and works; a part that cannot be
// loaded says so on the console and in the waiting card, and the guide goes on.
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import type { ExhibitionScript } from "../../core/types";

/**
 * Both stay unset until the browser_suite callback below assigns them, so they may be read only
 * inside hooks, tests and the functions these call, not at module level.
 */
let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));
// The checks compare whole request lists, so each test needs a request log without the entries of
// the test before it, and a 404 set through set_faults must not carry over either.
beforeEach(() => server.reset());

/**
 * Used in two ways: as a plain path prefix for set_faults and, unescaped, inside the regular
 * expression of part_requests. A character with a meaning in regular expressions would change what
 * the latter matches.
 */
const PART_FOLDER = "/public/system/quorvane/";
/** A part's script and style sheet, each asked for once (the build names them by content). */
const SCRIPT_AND_STYLE = ["css", "js"];

/** The kinds of the part's files the server was asked for, once per request (the images their style sheets name left out). */
const part_requests = (name: string) =>
  server
    .requests({ route: "lazy_part" })
    .map((r) => r.path)
    .filter((p) => new RegExp("^" + PART_FOLDER + "quorvane\\." + name + "-[A-Z0-9]{8}\\.(js|css)$").test(p))
    .map((p) => p.split(".").pop())
    .sort();

/** Opens an exhibition; `fields` change its record as the server sends it, `before_start` runs in the page before the bundle. */
async function open(exhibition_id: string, before_start?: () => void, fields: Record<string, string> = {}): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Attached before the navigation, so that lines printed during the start itself are collected as
  // well.
  const lines = collect_console(page);
  // Init scripts run before the page's own scripts, so the language is already stored when the
  // bundle first looks for it.
  await page.addInitScript(() => localStorage.setItem("language_id", "2"));
  if (before_start) await page.addInitScript(before_start);
  // Without fields the content file goes to the page untouched, with no interception at all.
  if (Object.keys(fields).length > 0) {
    // The trailing star lets a query string follow the file name.
    await page.route(`**/public/content_${exhibition_id}.json*`, async (route) => {
      // The sample server's real answer is fetched and then altered, so the page sees a complete
      // record in which only the given fields differ.
      const response = await route.fetch();
      const json = await response.json();
      // The record exists once for each language, and the fields go into all of them, so the
      // change holds whichever language the page picks.
      for (const language of Object.keys(json.data.exhibitions)) Object.assign(json.data.exhibitions[language][exhibition_id], fields);
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json });
    });
  }
  // The public tile service stays unasked: its tiles are no part of these checks.
  await page.route("https://maps.wikimedia.org/**", (route) => route.fulfill({ status: 404, body: "" }));
  // The init scripts and routes above must be registered by now, since they have to act on the
  // first load.
  await page.goto(server.url + "?exhibition_id=" + exhibition_id);
  // A start counts as done only when a card is active and the content is loaded. The optional
  // chaining covers the time before the bundle has created window.qv.
  await page.waitForFunction(() => window.qv?.active_card && window.qv.finished_loading_content === true);
  return { page, lines };
}

/** Opens the older glossary tree on a card of the page's own, as exhibition scripts do. */
async function open_tree(page: Page): Promise<void> {
  // The arrow function returns nothing, so this resolves without waiting for the tree's part;
  // callers wait for the selector they need.
  await page.evaluate(() => {
    // Should a card from an earlier call still be in the page, the new one stands before it, and a
    // lookup by id finds the first in document order.
    document.body.insertAdjacentHTML("afterbegin", '<div id="glossar_tree_card" class="card"></div>');
    window.write_glossar_tree();
  });
}

describe("a start asks only for the parts its first screen needs", () => {
  // The last column is both the expected request list and the switch for the other checks: an
  // empty list means that no map may be there.
  it.each([
    ["exhibition 1, no map", "1", [] as string[]],
    ["exhibition 9, opening on its map card", "9", SCRIPT_AND_STYLE],
  ])("%s", async (_label, exhibition_id, map_files) => {
    const { page, lines } = await open(exhibition_id);
    // Only the map case waits for markers; in the other case none would come and the wait would
    // time out.
    if (map_files.length > 0) await page.waitForFunction(() => Object.keys(window.Module_Map?.temp.all_markers ?? {}).length > 0);
    // That a part was not asked for can be checked only once the network is quiet; a late request
    // would otherwise slip past the checks below.
    await page.waitForLoadState("networkidle");
    // The list holds one entry per request, so a script asked for twice would give css, js, js and
    // fail.
    expect(part_requests("map")).toEqual(map_files);
    expect(part_requests("glossary_tree")).toEqual([]);
    // Leaflet's global L shows whether the library has really run in the page, not just whether
    // its file was requested.
    expect(await page.evaluate(() => typeof window.L)).toBe(map_files.length > 0 ? "object" : "undefined");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

/** A script's look at the map at the start's bus events, with a map call at each: the bundle has run by DOMContentLoaded. */
function check_map_at_start_events(): void {
  document.addEventListener("DOMContentLoaded", () => {
    const w = window;
    w.__early_map = [];
    for (const event of ["custom_js_loaded", "build_init_views_done", "app_is_running"]) {
      // The listeners have to be bound before these events are raised. A missed event leaves the
      // list short, and the test's wait for three entries then times out.
      w.qv.core.on(event, () => {
        // Holds false or the error's text, so a failed comparison shows what was thrown.
        let threw: string | false = false;
        try {
          w.Module_Map?.updateStopMarkers();
        } catch (error) {
          threw = String(error);
        }
        // Read after the call above, so a view which that call had created would count. A missing
        // Module_Map gives false here, as a missing map does.
        const map_view = w.Module_Map?.map !== undefined;
        w.__early_map.push({ event, map_element: document.getElementById("map") !== null, map_view, library: typeof w.L === "object", threw });
      });
    }
  });
}

describe("parts the start's exhibition needs arrive with the start", () => {
  it("exhibition 9: the map card and its view stand at build_init_views_done, and an earlier map call only says so", async () => {
    const { page, lines } = await open("9", check_map_at_start_events);
    // The third entry comes with app_is_running, which may follow the state that open waits for.
    await page.waitForFunction(() => window.__early_map?.length === 3);
    // The order of the entries is checked too. At the first event the library is in but the map
    // card is not, so the map call there has no view to work on and still must not throw.
    expect(await page.evaluate(() => window.__early_map)).toEqual([
      { event: "custom_js_loaded", map_element: false, map_view: false, library: true, threw: false },
      { event: "build_init_views_done", map_element: true, map_view: true, library: true, threw: false },
      { event: "app_is_running", map_element: true, map_view: true, library: true, threw: false },
    ]);
    // Of the three calls, only the one at custom_js_loaded finds no view, hence exactly one line.
    expect(lines.filter((l) => l.includes("Module_Map.updateStopMarkers() needs the map view"))).toHaveLength(1);
    expect(part_requests("map")).toEqual(SCRIPT_AND_STYLE);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  // The last column says whether the plan can be built during the call. Both cases must return a
  // plan and have the card in the page at once; they differ only in the console line about
  // waiting.
  it.each([
    ["exhibition 10 without its map, whose record has floor plan settings: the plan is built at once", "10", true],
    ["exhibition 1, without them: the card and the plan at once, the plan's view once the map library is in", "1", false],
  ])("%s", async (_label, exhibition_id, at_once) => {
    // Switching the map off and starting on the number pad keeps the map card from being the first
    // screen, so the floor plan's own need for the library is what gets tested.
    const { page, lines } = await open(exhibition_id, undefined, { use_map: "0", default_card: "numpad_card" });
    await page.waitForFunction(() => document.getElementById("numpad_card") !== null);
    await page.evaluate(() => {
      const F = window.qv.modules.Floorplan;
      // The card is written first, because the plan is drawn into its #floorplan element.
      F.write_floorplan_card();
      const card_in_page = document.getElementById("floorplan") !== null;
      let returned = false;
      let error: string | false = false;
      try {
        returned = F.init_floorplan() !== undefined;
      } catch (e) {
        error = String(e);
      }
      // Only plain values are kept, as the next evaluate has to hand them back from the page in
      // serialised form.
      window.__plan = { returned, card_in_page, error };
    });
    expect(await page.evaluate(() => window.__plan)).toEqual({ returned: true, card_in_page: true, error: false });
    // Both cases end with a drawn plan image, whether it was built at once or after a wait.
    await page.waitForSelector("#floorplan img.leaflet-image-layer");
    expect(await page.evaluate(() => window.qv.modules.Floorplan.current_floorplan?.get_id())).toBe("floorplan");
    // The waiting line must appear exactly when the plan was not built at once: at_once true
    // expects false here, and at_once false expects true.
    expect(lines.some((l) => l.includes("the plan floorplan is built once it has arrived"))).toBe(!at_once);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

/**
 * Wraps exhibition 8's script init: there it calls an old name, asks a
 * module, and notes which beacon operations are still stand-ins (they answer
 * nothing and say so).
 */
function look_at_script_init(): void {
  // The exhibition's script object has to exist before its init can be wrapped, and the wrapper
  // must be in place before the guide calls init.
  document.addEventListener("DOMContentLoaded", () => {
    const w = window;
    const script = w.quorvane_custom_js![8] as ExhibitionScript;
    // Bound to the script, since the wrapper calls it as a plain function and it would otherwise
    // lose its this. A script without an init leaves this undefined.
    const own = script.init?.bind(script);
    script.init = () => {
      const names = w as unknown as Record<string, unknown>;
      const old_name = typeof names.show_overlay;
      (names.show_overlay as (card: string) => void)("intro_card");
      const warned: string[] = [];
      // Warnings are diverted only for the two module calls. They run synchronously, so nothing
      // else can warn in between, and the original is put back straight after.
      const warn = w.qv.core.console.warn;
      w.qv.core.console.warn = (line: string) => void warned.push(line);
      const push = w.qv.modules.Pushnotifications.supports_push_notifications();
      w.qv.modules.Ibeacon.get_ibeacon_id_string({ uuid: "A", major: 1, minor: 2 });
      w.qv.core.console.warn = warn;
      // The card stack is read in the same turn as the show_overlay call, so the old name must
      // have taken effect at once.
      w.__at_script_init = { old_name, overlay_shown: w.qv.card_stack.includes("intro_card"), push, beacon_ops: warned };
      // The script's own init still runs, after the notes are taken, so that the exhibition starts
      // as usual.
      own?.();
    };
  });
}

describe("the modules part, asked for with the bundle's first lines", () => {
  it("a module's listener bound at start does its work: the beacon module writes exhibition 1's around-me card", async () => {
    const { page, lines } = await open("1");
    // The card is counted only once this interval id is set; counting right after the start could
    // come too early.
    await page.waitForFunction(() => window.qv.temp.refresh_interval_id !== undefined);
    // The count of one rules out a second card as well as a missing one.
    expect(await page.evaluate(() => document.querySelectorAll("#aroundme_card").length)).toBe(1);
    expect(lines.filter((l) => l.includes("is not available: the part"))).toEqual([]);
  });

  it("is there when the exhibition script runs: its old names and module operations work at init", async () => {
    const { page, lines } = await open("8", look_at_script_init);
    await page.waitForFunction(() => window.__at_script_init !== undefined);
    expect(await page.evaluate(() => window.__at_script_init)).toEqual({ old_name: "function", overlay_shown: true, push: false, beacon_ops: [] });
    expect(part_requests("modules")).toEqual(SCRIPT_AND_STYLE);
    expect(part_requests("quiz")).toEqual([]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("when it cannot be loaded: a console line, the first screen all the same, and its operations say they are missing", async () => {
    // Set before the page opens, because this part is asked for during the start. The prefix ends
    // before the content hash, which changes with the build, and so covers both the script and the
    // style sheet.
    await server.set_faults([{ route: "lazy_part", path_prefix: PART_FOLDER + "quorvane.modules-", status: 404 }]);
    const { page, lines } = await open("8");
    await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);
    expect(lines.some((l) => /The part quorvane\.modules-[A-Z0-9]{8}\.js could not be loaded/.test(l))).toBe(true);
    // The call must come back with undefined; if it threw, evaluate would reject and the test
    // would fail here.
    expect(await page.evaluate(() => window.qv.modules.Socialcard.write_social_card())).toBeUndefined();
    expect(lines.some((l) => l.includes("Socialcard.write_social_card() is not available: the part modules is not loaded."))).toBe(true);
    // The guide goes on: a stop of the exhibition opens.
    await page.evaluate(() => window.qv.core.write_detail_card(window.qv.core.get_all_stops()[0].root_item_id, "show"));
    await page.waitForFunction(() => window.qv.active_card === "detail_card");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("a part loads when its screen is first opened", () => {
  it("the floor plan of an exhibition without a map loads the map part and draws its first level", async () => {
    const { page, lines } = await open("1");
    // Shows that the start left the part alone, so the requests counted below come from opening
    // the floor plan.
    expect(part_requests("map")).toEqual([]);
    await page.evaluate(() => {
      const w = window;
      // The plan is started from the callback of write_floorplan_card, not directly after it as in
      // the other floor plan tests.
      w.qv.modules.Floorplan.write_floorplan_card(() => w.qv.modules.Floorplan.init_floorplan());
    });
    await page.waitForSelector("#floorplan img.leaflet-image-layer");
    expect(await page.locator("#floorplan img.leaflet-image-layer").getAttribute("src")).toMatch(/map-ebene-1\.png$/);
    expect(part_requests("map")).toEqual(SCRIPT_AND_STYLE);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the glossary tree loads its widget once, then opens an entry from a tapped word", async () => {
    const { page } = await open("1");
    await open_tree(page);
    await page.waitForSelector('#glossar_tree_menu_inner .open_glossar_tree_link[data-glossar-id="401"]');
    expect(part_requests("glossary_tree")).toEqual(SCRIPT_AND_STYLE);
    // Called directly with the id, as a tapped word would do it.
    await page.evaluate(() => window.write_glossar_tree_detail(401));
    await page.waitForFunction(() => {
      // An empty or missing word keeps the wait going, so two empty texts can't pass as a match.
      const word = document.querySelector('#glossar_tree_menu_inner .open_glossar_tree_link[data-glossar-id="401"]')?.textContent;
      return word && document.querySelector("#glossar_tree_detail .glossar_tree_title")?.textContent === word;
    });
    // The second opening finds the widget loaded; another load would add entries to the css, js
    // list checked below.
    await open_tree(page);
    await page.waitForSelector("#glossar_tree_menu_inner .open_glossar_tree_link");
    expect(part_requests("glossary_tree")).toEqual(SCRIPT_AND_STYLE);
  });
});

describe("a script on an exhibition without a map calls the map and floor plan before their part", () => {
  it("writes the map card at once and gets its map with the stops' markers once the part is in", async () => {
    const { page, lines } = await open("1");
    expect(part_requests("map")).toEqual([]);
    // All of this runs in one synchronous step, so the part cannot arrive between the calls, and
    // map_view false records the state before it.
    const at_once = await page.evaluate(() => {
      const M = window.Module_Map!;
      M.writeMapCard();
      window.qv.core.show_card("map_card", "show");
      return { card: document.getElementById("map_card") !== null, map_view: M.map !== undefined };
    });
    expect(at_once).toEqual({ card: true, map_view: false });
    await page.waitForFunction(() => document.querySelectorAll("#map_card #map .leaflet-marker-icon").length > 0);
    // Stops without a geoposition get no marker and are left out. Ids become strings because
    // object keys are strings, and both lists are sorted so that order does not matter.
    expect(await page.evaluate(() => Object.keys(window.Module_Map!.temp.all_markers).sort())).toEqual(
      await page.evaluate(() => window.qv.core.get_all_stops().filter((s) => s.geoposition !== "").map((s) => String(s.root_item_id)).sort()),
    );
    expect(part_requests("map")).toEqual(SCRIPT_AND_STYLE);
    expect(lines.filter((l) => l.includes("Module_Map.writeMapCard() waits for the part map"))).toHaveLength(1);
    expect(lines.filter((l) => /is missing|pageerror/.test(l))).toEqual([]);
  });

  it("init_floorplan returns its plan at once; a level switch and a marker asked for at once are shown when the map arrives", async () => {
    const { page, lines } = await open("1");
    // One synchronous step again: the level switch and the marker are asked for while there is no
    // map to show them on.
    const at_once = await page.evaluate(() => {
      const F = window.qv.modules.Floorplan;
      F.write_floorplan_card();
      const plan = F.init_floorplan();
      plan.switch_level("og1");
      const stop = window.qv.core.get_all_stops()[0];
      const marker = plan.create_single_marker([0.2, 0.2], stop, true, true);
      return { current: F.current_floorplan === plan, id: plan.get_id(), level: plan.get_current_level_id(), marker: marker === undefined };
    });
    // The level is still null and no marker comes back, since both requests are only held until
    // the map arrives.
    expect(at_once).toEqual({ current: true, id: "floorplan", level: null, marker: true });
    await page.waitForSelector("#floorplan .floorplan_marker .floorplan_marker_inner");
    // Image 2 belongs to the level og1; without the held switch the plan would show image 1, as on
    // a plain first opening.
    expect(await page.locator("#floorplan img.leaflet-image-layer").getAttribute("src")).toMatch(/map-ebene-2\.png$/);
    // Exactly one marker: the held request is carried out once.
    expect(await page.evaluate(() => [window.qv.modules.Floorplan.current_floorplan?.get_current_level_id(), window.qv.modules.Floorplan.current_floorplan?.get_current_markers().length])).toEqual(["og1", 1]);
    await page.locator("#floorplan .floorplan_marker").click();
    await page.waitForSelector("#floorplan .leaflet-popup .popup_marker h3");
    expect(lines.filter((l) => /is missing|pageerror|Could not find Floorplan level/.test(l))).toEqual([]);
  });
});

describe("a part that cannot be loaded", () => {
  it.each([
    ["the map card", "9", "map", "#map_card .map_part_missing", "map_card"],
    ["the glossary tree", "1", "glossary_tree", "#glossar_tree_card .glossary_tree_missing", "glossar_tree_card"],
  ])("leaves %s with a note, says so on the console, and the guide goes on", async (_label, exhibition_id, part, note, card_id) => {
    // Must precede open, since exhibition 9 asks for the map part while starting.
    await server.set_faults([{ route: "lazy_part", path_prefix: PART_FOLDER + "quorvane." + part + "-", status: 404 }]);
    const { page, lines } = await open(exhibition_id);
    // Exhibition 9 opens on its map card by itself; the tree has to be opened by hand.
    if (card_id === "glossar_tree_card") await open_tree(page);
    await page.waitForSelector(note);
    expect(await page.locator(note).textContent()).toMatch(/cannot be loaded/);
    // The card with the note stays the active one; the failure must not send the visitor
    // elsewhere.
    expect(await page.evaluate(() => window.qv.active_card)).toBe(card_id);
    expect(lines.some((l) => new RegExp("The part quorvane\\." + part + "-[A-Z0-9]{8}\\.js could not be loaded").test(l))).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    // The guide goes on: the language list opens over the waiting card.
    await page.evaluate(() => window.qv.core.show_card("lang_selector_card"));
    await page.waitForFunction(() => window.qv.active_card === "lang_selector_card");
  });
});
