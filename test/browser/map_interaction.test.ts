// The map card's interaction in Chromium against the sample server: the
// category filter, the address search and a route to a stop (the geocoder and
// the route service answered from recorded replies), and exhibition 10's
// floor plan with two levels.
import { beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { FeatureGroup } from "leaflet";
import { browser_suite, new_context, type TestServer } from "./harness";
import type { BusEvent } from "../../core/types";

let browser: Browser;
let server: TestServer;

// The callback stores both handles in the module variables, so they have no value while the module
// loads and may be read just inside hooks and tests.
browser_suite((b, s) => ([browser, server] = [b, s]));
beforeEach(() => server.reset());

/**
 * The path is resolved against this module's URL, so the working directory does not matter. The
 * file is read when a reply is built, not at load.
 */
const recorded = (name: string) => readFileSync(new URL("./recorded/" + name, import.meta.url), "utf8");

interface Outside {
  geocoder: string[];
  router: string[];
}

/**
 * The language and both route handlers are set before goto, because the page's own scripts and
 * first requests would otherwise run without them. The returned arrays stay live: the handlers go
 * on pushing URLs into them while the test runs.
 */
async function open_map(exhibition_id: string): Promise<{ page: Page; outside: Outside }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const outside: Outside = { geocoder: [], router: [] };
  await page.addInitScript(() => localStorage.setItem("language_id", "2"));
  await page.route("https://maps.googleapis.com/**", (route) => {
    outside.geocoder.push(route.request().url());
    // The page comes from another origin than the geocoder, so without the CORS header the browser
    // would withhold the reply from it.
    return route.fulfill({ contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: recorded("googlemaps_geocode.json") });
  });
  await page.route("https://router.project-osrm.org/**", (route) => {
    outside.router.push(route.request().url());
    return route.fulfill({ contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: recorded("osrm_route.json") });
  });
  await page.goto(`${server.url}?exhibition_id=${exhibition_id}`);
  // The optional chaining lets the wait start before Module_Map exists. An empty marker table
  // still counts as not ready.
  await page.waitForFunction(() => Object.keys(window.Module_Map?.temp.all_markers ?? {}).length > 0);
  return { page, outside };
}

/**
 * Sorting makes the comparison independent of the order in which markers were added. The ids come
 * back as strings.
 */
const marker_stops = (page: Page) => page.evaluate(() => Object.keys(window.Module_Map!.temp.all_markers).sort());

describe("the city walk's map", () => {
  it("filters the stops by a category and shows all again", async () => {
    const { page } = await open_map("9");
    await page.locator("#map_card .ribbon_button").tap();
    await page.waitForSelector("#categories_selectbox_wrapper.open");
    await page.locator(".category_list_item.category_912").tap();
    // Both classes are checked at once: the choice has been taken over and the box has closed
    // again.
    await page.waitForSelector("#categories_selectbox_wrapper.selected:not(.open)");
    expect(await page.locator(".selected_category_title").textContent()).toBe("Cafés");
    // The cafés, and the information stop of the always-shown category.
    expect(await marker_stops(page)).toEqual(["903", "905", "907"]);
    await page.locator("#map_card .ribbon_button").tap();
    await page.locator(".all_categories_button").tap();
    await page.waitForSelector("#categories_selectbox_wrapper:not(.open):not(.selected)");
    expect(await marker_stops(page)).toHaveLength(8);
  });

  it("finds an address, marks it, routes from it to a stop and ends the route", async () => {
    const { page, outside } = await open_map("9");
    await page.evaluate(() => jQuery("#map_search_wrapper").addClass("show"));
    // Four separate key presses must end in one geocoder request for the whole word, which the
    // next two checks pin down.
    await page.locator("#map_search_input").pressSequentially("Grab");
    await page.waitForSelector(".map_search_result");
    expect(outside.geocoder).toHaveLength(1);
    expect(outside.geocoder[0]).toContain("/maps/api/geocode/json?address=Grab&sensor=true&language=de&region=at&bounds=");
    // The provider's last entry comes first.
    expect(await page.locator(".map_search_result").allTextContents()).toEqual(["Grabenweg 3, 1010 Wien, Österreich", "Graben 21, 1010 Wien, Österreich"]);
    await page.locator(".map_search_result").first().tap();
    // Without the show class the wrapper may be hidden, and waitForSelector waits for visibility
    // by default, so being attached has to be enough.
    await page.waitForSelector("#map_search_wrapper:not(.show)", { state: "attached" });
    const address = await page.evaluate(() => window.Module_Map!.addressMarker!.getLatLng());
    expect(address).toEqual({ lat: 48.2102, lng: 16.3675 });

    await page.evaluate(() => {
      const M = window.Module_Map!;
      const from = M.addressMarker!.getLatLng();
      // displayRoute takes latitude first, while the router's URL has longitude first: [48.2102,
      // 16.3675] becomes 16.3675,48.2102. Swapped pairs would show up in the URL check below.
      M.displayRoute([from.lat, from.lng], [48.20935, 16.3709], { stop_id: "904" });
    });
    await page.waitForSelector("#map .leaflet-top.leaflet-right > .cancel_routing:first-child");
    expect(outside.router).toEqual(["https://router.project-osrm.org/route/v1/driving/16.3675,48.2102;16.3709,48.20935?overview=full&geometries=geojson"]);
    const drawn = await page.evaluate(() => {
      const M = window.Module_Map!;
      // A missing marker is turned into null so that it compares plainly. Drawing the route takes
      // the address marker off the map's module and leaves a destination marker in its place.
      return { strokes: (M.route_line as FeatureGroup).getLayers().length, destination: M.destination_marker!.getLatLng(), address: M.addressMarker ?? null };
    });
    expect(drawn).toEqual({ strokes: 3, destination: { lat: 48.20935, lng: 16.3709 }, address: null });
    // This is a lower bound because the overlay pane can hold other paths besides the route's
    // three strokes, such as the tour path.
    expect(await page.locator("#map .leaflet-overlay-pane path").count()).toBeGreaterThanOrEqual(3);

    await page.locator("#map .leaflet-control-container .cancel_routing").click();
    await page.waitForFunction(() => document.querySelector("#map .cancel_routing") === null);
    expect(await page.evaluate(() => [window.Module_Map!.map!.hasLayer(window.Module_Map!.route_line!), window.Module_Map!.destination_marker ?? null])).toEqual([false, null]);
  });
});

describe("the palace garden's floor plan", () => {
  it("shows its first level, switches to the second and opens a stop from its marker", async () => {
    const { page } = await open_map("10");
    await page.evaluate(() => {
      const w = window;
      // The recorders and the listener go in before the card is written, since showing the first
      // level already raises a level_switched event that the test expects to see.
      w.__detail = [];
      w.__levels = [];
      // The detail card's writer is a stand-in here: it records what it was asked to open.
      w.qv.core.write_detail_card = (...args: unknown[]) => w.__detail.push(args);
      w.qv.core.on("floorplan/level_switched", (event: BusEvent<{ old_level_id: string; level_id: string }>) => w.__levels.push([event.data.old_level_id, event.data.level_id]));
      w.qv.modules.Floorplan.write_floorplan_card(() => w.qv.modules.Floorplan.init_floorplan());
    });
    await page.waitForSelector("#floorplan img.leaflet-image-layer");
    expect(await page.locator("#floorplan img.leaflet-image-layer").getAttribute("src")).toMatch(/exhibitions\/10\/level_eg\.png$/);
    expect(await page.locator("#floorplan .floorplan_marker").count()).toBe(2);

    await page.evaluate(() => window.qv.modules.Floorplan.current_floorplan!.switch_level("og1"));
    // Both levels have two markers, so the count alone could not tell that the switch has
    // happened. The image's address can.
    await page.waitForFunction(() => document.querySelector("#floorplan img.leaflet-image-layer")?.getAttribute("src")?.endsWith("level_og1.png"));
    expect(await page.locator("#floorplan .floorplan_marker").count()).toBe(2);
    // The first display counts as a switch too, with null as the old level.
    expect(await page.evaluate(() => window.__levels)).toEqual([
      [null, "eg"],
      ["eg", "og1"],
    ]);

    // The markers are taken from the current level, now og1, so the tapped one belongs to the
    // second level and opens stop 1002. A handle is needed because a DOM element cannot be
    // returned by value.
    const marker = await page.evaluateHandle(() => window.qv.modules.Floorplan.current_floorplan!.get_current_markers()[0].getElement());
    await marker.asElement()!.tap();
    await page.waitForFunction(() => window.__detail.length > 0);
    expect(await page.evaluate(() => window.__detail)).toEqual([["1002", "show"]]);
    await page.waitForSelector("#floorplan .popup_marker h3");
  });
});
