// The city walk's map for a visitor on the keyboard, with a screen reader or a
// finger: a marker's popup and back, the category box, ending a route, the
// names a screen reader hears, the hit areas and the box under reduced motion.
import { beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { browser_suite, new_context, type TestServer } from "./harness";
import { accessibility_tree, hit_area, tab_to } from "./keyboard_page";
import { settled } from "./guide_pages";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => server.reset());

const OSRM_ROUTE = readFileSync(new URL("./recorded/osrm_route.json", import.meta.url), "utf8");
/**
 * This is the German title, so the tests that use it keep open_map's default language "2".
 */
const BURG = ".leaflet-marker-icon[title='Die Burg']";

/**
 * The language script is added to the context before the page exists, so it runs ahead of the
 * guide's own scripts. The id is passed as an argument because a script sent to the page cannot
 * see variables of the test.
 */
async function open_map(language = "2", exhibition_id = "9"): Promise<Page> {
  const context = await new_context(browser, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await context.addInitScript((id) => localStorage.setItem("language_id", id), language);
  const page = await context.newPage();
  await page.route("https://router.project-osrm.org/**", (route) =>
    route.fulfill({ contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: OSRM_ROUTE }),
  );
  await page.goto(`${server.url}?exhibition_id=${exhibition_id}`);
  // Both conditions have to hold: the map card is the active one, and at least one marker is in
  // the DOM to receive focus or a tap.
  await page.waitForFunction(() => window.qv.active_card === "map_card" && document.querySelector("#map .leaflet-marker-icon") !== null);
  return page;
}

/** The palace garden's floor plan, written and built as its exhibition script would. */
async function open_floorplan(): Promise<Page> {
  // The ordinary start on the map card comes first, so the guide is running and its modules exist
  // before the floor plan is written on top.
  const page = await open_map("2", "10");
  await page.evaluate(() => window.qv.modules.Floorplan.write_floorplan_card(() => window.qv.modules.Floorplan.init_floorplan()));
  await settled(page, "floorplan_card");
  await page.waitForSelector("#floorplan .floorplan_marker");
  return page;
}

/** The popup binds its taps 50 ms after it opens. */
async function popup_taps_bound(page: Page): Promise<void> {
  // jQuery keeps bound handlers in its internal data store, and reading it is how the wait sees
  // the binding itself. A key pressed while the popup is visible but still unbound would open
  // nothing.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector(".leaflet-popup .js_tap_on_map_popup");
    return !!wrapper && !!jQuery._data(wrapper, "events")?.click;
  });
}

const focus_in = (page: Page, selector: string) => page.evaluate((selector) => !!document.activeElement?.matches(selector), selector);

describe("a keyboard-only visitor on the map", () => {
  it("goes from a marker into its popup and back to the marker, whether the popup closes or a stop opened from it", async () => {
    const page = await open_map();
    await tab_to(page, BURG);
    await page.keyboard.press("Enter");
    await page.waitForSelector(".leaflet-popup");
    // The focus is checked right after the popup appears, without a further wait, so it has to
    // move as part of opening.
    expect(await focus_in(page, ".leaflet-popup .view_details_button")).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForSelector(".leaflet-popup", { state: "detached" });
    // Escape closed only the popup: the map card is still on top.
    expect([await focus_in(page, BURG), await page.evaluate(() => window.qv.active_card)]).toEqual([true, "map_card"]);

    // This press works without tabbing again because the focus has returned to the marker. One Tab
    // then leads from the details button to the close button, which fixes their order.
    await page.keyboard.press("Enter");
    await page.waitForSelector(".leaflet-popup");
    await page.keyboard.press("Tab");
    expect(await focus_in(page, ".leaflet-popup .leaflet-popup-close-button")).toBe(true);
    await page.keyboard.press("Enter");
    await page.waitForSelector(".leaflet-popup", { state: "detached" });
    expect(await focus_in(page, BURG)).toBe(true);

    await page.keyboard.press(" ");
    await page.waitForSelector(".leaflet-popup .view_details_button:focus");
    // The earlier rounds closed the popup and did not need its own click handler. This one opens
    // the stop through it, so the binding has to be there before Enter.
    await popup_taps_bound(page);
    await page.keyboard.press("Enter");
    await settled(page, "detail_card");
    await page.keyboard.press("Escape");
    await settled(page, "map_card");
    // The way back from the detail card ends on the marker that started it, not at the top of the
    // map card.
    expect(await focus_in(page, BURG)).toBe(true);
    await page.context().close();
  });

  it("goes from a floor plan's marker into its popup and back on Escape", async () => {
    const page = await open_floorplan();
    // Opening a floor plan marker also asks for a detail card. With that call emptied, no card
    // comes up over the floor plan, and Escape acts on the popup with floorplan_card still active.
    await page.evaluate(() => (window.qv.core.write_detail_card = () => undefined));
    await tab_to(page, "#floorplan .floorplan_marker");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#floorplan .leaflet-popup");
    // Its only control is the close button.
    expect(await focus_in(page, "#floorplan .leaflet-popup-close-button")).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#floorplan .leaflet-popup", { state: "detached" });
    expect([await focus_in(page, "#floorplan .floorplan_marker"), await page.evaluate(() => window.qv.active_card)]).toEqual([true, "floorplan_card"]);
    await page.context().close();
  });

  it("reaches the category list only while the box is open, as its ribbon tells", async () => {
    const page = await open_map();
    // An item counts as reachable when neither it nor an ancestor is inert, so the number drops to
    // 0 when the closed box makes its contents inert. It covers the category items and the button
    // for all categories together.
    const state = () =>
      page.evaluate(() => ({
        expanded: document.querySelector("#categories_selectbox_wrapper .ribbon_button")!.getAttribute("aria-expanded"),
        reachable: [...document.querySelectorAll<HTMLElement>("#categories_selectbox_wrapper .category_list_item, .all_categories_button")].filter((item) => !item.closest("[inert]")).length,
      }));
    expect(await state()).toEqual({ expanded: "false", reachable: 0 });
    await tab_to(page, "#map_card .ribbon_button");
    // The ribbon is the last control of the closed box: Tab leaves the card.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("#categories_selectbox_wrapper") ?? null)).toBeNull();

    await tab_to(page, "#map_card .ribbon_button");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#categories_selectbox_wrapper.open");
    expect(await state()).toEqual({ expanded: "true", reachable: 4 });
    await tab_to(page, ".category_list_item.category_912");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#categories_selectbox_wrapper.selected:not(.open)");
    // The chosen item went under the closed box; the focus is back on its ribbon.
    expect([await state(), await focus_in(page, "#map_card .ribbon_button")]).toEqual([{ expanded: "false", reachable: 0 }, true]);
    await page.context().close();
  });

  it.each([
    ["Enter", "Enter"],
    ["Space", " "],
  ])("ends a route from its cancel button by %s", async (_name, key) => {
    const page = await open_map();
    await page.evaluate(() => window.Module_Map!.displayRoute([48.2102, 16.3675], [48.20935, 16.3709]));
    const cancel = "#map .leaflet-control-container .cancel_routing";
    await page.waitForSelector(cancel);
    // role="button" brings no key handling from the browser, which is why both Enter and Space are
    // tried. The lang attribute tells a screen reader which language to speak the label in.
    expect(await page.locator(cancel).evaluate((e) => [e.getAttribute("role"), e.getAttribute("lang"), e.textContent])).toEqual(["button", "de", "Routenführung beenden"]);
    await tab_to(page, cancel);
    await page.keyboard.press(key);
    await page.waitForFunction(() => document.querySelector("#map .cancel_routing") === null);
    // The route line object is still held by the module after the route ends, so the test asks the
    // map whether it is drawn. The destination marker, by contrast, is dropped.
    expect(await page.evaluate(() => [window.Module_Map!.map!.hasLayer(window.Module_Map!.route_line!), window.Module_Map!.destination_marker ?? null])).toEqual([false, null]);
    await page.context().close();
  });
});

describe("a screen reader on the map", () => {
  it.each([
    ["German", "2", "button 3 Stationen", ["button Vergrößern", "button Verkleinern", "button Meinen Standort zeigen"]],
    ["English", "1", "button 3 stops", ["button Zoom in", "button Zoom out", "button Show me where I am"]],
  ])("hears a cluster named by its stops and the map's buttons in %s, and neither the drawings nor a stale loading text", async (_name, language, cluster, buttons) => {
    const page = await open_map(language);
    // The tour path is drawn a moment after the markers; the tiles cover the loading text.
    await page.waitForFunction(() => document.querySelector("#map .leaflet-overlay-pane path") !== null && document.querySelector("#map_card .map_loading") === null);
    const tree = await accessibility_tree(page);
    expect(tree).toContain(cluster);
    expect(tree).toEqual(expect.arrayContaining(buttons));
    // Comparing the matching lines with an empty list, rather than a count with 0, makes a failure
    // print what was announced.
    expect(tree.filter((line) => /^(image|graphics|StaticText Lade|StaticText Loading)/.test(line))).toEqual([]);
    expect(await page.evaluate(() => document.querySelector("#map .leaflet-overlay-pane svg")!.closest("[aria-hidden=true]") !== null)).toBe(true);
    await page.context().close();
  });
});

describe("a finger on the map", () => {
  /** Each control, reached in turn; the popup comes last, as it covers part of the map. */
  const CONTROLS: Array<[control: string, selector: string, reach?: (page: Page) => Promise<void>]> = [
    ["zoom in", "#map .leaflet-control-zoom-in"],
    ["zoom out", "#map .leaflet-control-zoom-out"],
    ["locate", "#map .leaflet-control-locate a"],
    ["cluster", "#map .quorvane_map_cluster"],
    ["popup's view", ".leaflet-popup .view_details_button", async (page) => {
      // The details button exists just while a popup is open, so the marker is tapped first. Being
      // last, the popup cannot cover a control still to be measured.
      await page.locator(BURG).tap();
      await page.waitForSelector(".leaflet-popup .view_details_button");
    }],
  ];

  it("reaches each of the map's small controls over at least 44 by 44 px", async () => {
    const page = await open_map();
    const small: string[] = [];
    for (const [control, selector, reach] of CONTROLS) {
      await reach?.(page);
      const { width, height } = await hit_area(page, selector);
      // Controls that are too small are collected instead of failing at once, so one run names
      // them together. A 44 by 40 zoom button would give "zoom in: 44x40".
      if (width < 44 || height < 44) small.push(control + ": " + width + "x" + height);
    }
    expect(small).toEqual([]);
    await page.context().close();
  });

  it("reaches a marker of the palace garden's floor plan over at least 44 by 44 px, its dot drawn as before", async () => {
    const page = await open_floorplan();
    const marker = "#floorplan .floorplan_marker";
    expect(await hit_area(page, marker)).toEqual({ width: expect.toSatisfy((w: number) => w >= 44), height: expect.toSatisfy((h: number) => h >= 44) });
    // The dot's own box stays 12 px wide while the hit area reaches 44 px, so the larger target
    // must not come from enlarging the marker element itself.
    expect(await page.locator(marker).first().evaluate((e) => e.getBoundingClientRect().width)).toBe(12);
    await page.context().close();
  });
});

describe("reduced motion on the map", () => {
  it("opens the category box in place, without sliding", async () => {
    const page = await open_map();
    // The setting changes on the loaded page, before the box is opened, so no reload is needed.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const heights = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const box = document.getElementById("categories_selectbox_wrapper")!;
          // A set keeps each rounded height once. A sliding box would leave a series of values
          // between closed and open, while one that opens in place leaves a single value.
          const seen = new Set<number>();
          const started = performance.now();
          window.Module_Map!.openSelectBox("categories_selectbox_wrapper");
          // The first sample is taken in the same task as the opening call, so even a first frame
          // at the old height would be caught. Sampling goes on frame by frame for 400 ms.
          const sample = () => {
            seen.add(Math.round(box.getBoundingClientRect().height));
            if (performance.now() - started < 400) requestAnimationFrame(sample);
            else done([...seen]);
          };
          sample();
        }),
    );
    expect(heights).toHaveLength(1);
    // A box that did not open would also show one height, so the lower bound is needed to tell the
    // two apart.
    expect(heights[0]).toBeGreaterThan(44);
    await page.context().close();
  });
});
