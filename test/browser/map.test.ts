// The map card in Chromium against the sample server: exhibition 9 (tiles of
// its own folder, clusters, a tour path, popups whose tap its script turns
// into the stop's detail card), its other tile address kinds, the tile cache
// across a reload, and exhibition 10 (a garden plan laid over the map, older
// popups that open the detail card).
import { beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type * as L from "leaflet";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import type { CachedTileLayerOptions } from "../../modules/map/tile_cache";

/** A tile layer with the guide's cache options; `_url` is Leaflet's own field for its address template. */
type CachedTiles = L.TileLayer & { _url: string; options: CachedTileLayerOptions };

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));
// tile_requests counts from the server's log, so each test has to start with an empty one.
beforeEach(() => server.reset());

const PUBLIC_TILES = "https://maps.wikimedia.org/osm-intl/**";
/** A tile as the public service answered it, kept with the tests. */
const RECORDED_TILE = readFileSync(new URL("./recorded/osm_tile.png", import.meta.url));

interface MapPage {
  page: Page;
  lines: string[];
  /**
   * The route handler keeps adding to this array after open_map has returned, so a later look also
   * sees later requests.
   */
  public_tiles: string[];
}

/** Opens an exhibition in a phone-sized touch page; `exhibition_fields` change its record as the server sends it. */
async function open_map(exhibition_id: string, exhibition_fields: Record<string, string> = {}, screen: { deviceScaleFactor?: number } = {}): Promise<MapPage> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true, ...screen });
  const page = await context.newPage();
  const lines = collect_console(page);
  const public_tiles: string[] = [];
  await page.addInitScript(() => localStorage.setItem("language_id", "2"));
  await page.route(PUBLIC_TILES, (route) => {
    // Noted here because the answer comes from the route: these requests never reach the sample
    // server and are missing from its log.
    public_tiles.push(route.request().url());
    // The header lets a page of another origin read the image bytes by script; without it a
    // cross-origin fetch of the tile would fail.
    return route.fulfill({ status: 200, contentType: "image/png", headers: { "Access-Control-Allow-Origin": "*" }, body: RECORDED_TILE });
  });
  if (Object.keys(exhibition_fields).length > 0) {
    await page.route(`**/public/content_${exhibition_id}.json*`, async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      for (const language of Object.keys(json.data.exhibitions)) Object.assign(json.data.exhibitions[language][exhibition_id], exhibition_fields);
      await route.fulfill({ response, json });
    });
  }
  await page.goto(`${server.url}?exhibition_id=${exhibition_id}`);
  // Markers are the sign of readiness because exhibition 10 has them too, while it loads no tiles.
  // Tests that need tiles wait for them separately.
  await page.waitForFunction(() => Object.keys(window.Module_Map?.temp.all_markers ?? {}).length > 0);
  return { page, lines, public_tiles };
}

const tile_requests = (prefix: string) => server.requests({ path_prefix: prefix }).length;

async function tiles_loaded(page: Page): Promise<void> {
  // The tests that count requests ask for the same minimum of four.
  await page.waitForFunction(() => document.querySelectorAll("#map img.leaflet-tile-loaded").length >= 4);
}

/** Records the given bus events in the page. */
async function record(page: Page, types: string): Promise<void> {
  // Needs window.qv, so it is called after open_map. The types come as one string separated by
  // spaces, and each event is kept as a pair of type and stop id.
  await page.evaluate((t) => {
    const w = window;
    w.__events = [];
    w.qv.core.on(t, (event: { type: string; data?: { stop_id?: unknown } }) => w.__events.push([event.type, event.data?.stop_id]));
  }, types);
}

/** Taps the stop's marker and waits until its popup's taps are bound (50 ms after it opens). */
async function tap_marker(page: Page, stop_id: string): Promise<void> {
  // all_markers holds a list for each stop, of which the first marker is taken. A handle is needed
  // because an element cannot be returned from the page by value.
  const marker = await page.evaluateHandle((id) => window.Module_Map!.temp.all_markers[id][0].getElement(), stop_id);
  await marker.asElement()!.tap();
  await page.waitForFunction(() => {
    const wrapper = document.querySelector(".leaflet-popup-content > *");
    // jQuery keeps the bound handlers in its private data; a tap made before the click handler is
    // listed there would be lost.
    return !!wrapper && !!jQuery._data(wrapper, "events")?.click;
  });
}

describe("the city walk's map card", () => {
  it("shows tiles of the exhibition's map folder, its markers, a cluster and the tour path", async () => {
    const { page, lines, public_tiles } = await open_map("9");
    await tiles_loaded(page);
    await page.waitForSelector(".quorvane_map_cluster span");
    // The tour path joins the map a second after the first markers.
    await page.waitForSelector(".leaflet-overlay-pane path");
    // If the cluster's number were missing, Number would give NaN, which fails the comparison
    // below. The test on every tile would pass on an empty list, but tiles_loaded has already seen
    // four.
    const state = await page.evaluate(() => ({
      card: window.qv.active_card,
      markers: document.querySelectorAll(".leaflet-marker-icon:not(.quorvane_map_cluster)").length,
      cluster: Number(document.querySelector(".quorvane_map_cluster span")?.textContent),
      tiles_from_store: [...document.querySelectorAll<HTMLImageElement>("#map img.leaflet-tile")].every((img) => img.src.startsWith("blob:")),
      path: document.querySelector(".leaflet-overlay-pane path")?.getAttribute("d"),
    }));
    expect(state.card).toBe("map_card");
    expect(state.markers).toBeGreaterThanOrEqual(4);
    expect(state.cluster).toBeGreaterThanOrEqual(2);
    expect(state.tiles_from_store).toBe(true);
    expect(state.path).toMatch(/^M\d+ \d+L/);
    expect(tile_requests("/public/content/quorvane/maps/default/")).toBeGreaterThanOrEqual(4);
    expect(public_tiles).toEqual([]);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  // The last two columns are the server path to expect and whether the public service is asked.
  // The empty prefix skips the count on the sample server, which those requests never reach.
  it.each([
    ["its own tile address", { use_custom_map: "0", custom_openstreetmap_url: "/sample_tiles/{z}/{x}/{y}.png" }, "/sample_tiles/", false],
    ["the public default service", { use_custom_map: "0", custom_openstreetmap_url: "" }, "", true],
  ])("loads tiles from %s", async (_name, fields, server_prefix, from_public) => {
    const { page, public_tiles } = await open_map("9", fields);
    await tiles_loaded(page);
    expect(public_tiles.length > 0).toBe(from_public);
    if (server_prefix) expect(tile_requests(server_prefix)).toBeGreaterThanOrEqual(4);
    // With use_custom_map at 0 the exhibition's own tile folder must not be touched in either
    // case.
    expect(tile_requests("/public/content/quorvane/maps/")).toBe(0);
  });

  it("shows its tiles from the tile cache after a reload, without asking for them again", async () => {
    const { page } = await open_map("9");
    await tiles_loaded(page);
    // A tile can be on screen before it is stored. Reloading sooner would make the page ask for it
    // again and fail the test.
    await page.waitForFunction(async () => {
      const request = indexedDB.open("quorvane_map_tiles");
      const db: IDBDatabase = await new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
      const count: number = await new Promise((resolve) => {
        const counting = db.transaction("tiles").objectStore("tiles").count();
        counting.onsuccess = () => resolve(counting.result);
      });
      db.close();
      return count >= 4;
    });
    // Clears the log of the first load, so the zero below speaks of the reload alone.
    server.reset();
    await page.reload();
    await page.waitForFunction(() => Object.keys(window.Module_Map?.temp.all_markers ?? {}).length > 0);
    await tiles_loaded(page);
    expect(tile_requests("/public/content/quorvane/maps/")).toBe(0);
  });

  it("on a high-density screen with finer tiles, the highest level the visitor can reach still shows tiles", async () => {
    const { page } = await open_map("9", {}, { deviceScaleFactor: 2 });
    const ceiling = await page.evaluate(() => {
      const M = window.Module_Map!;
      // Set before the card is written anew, because the layer takes its options when it is
      // created.
      M.settings.detectRetina = true;
      M.writeMapCard();
      M.map!.setZoom(M.map!.getMaxZoom(), { animate: false });
      return M.map!.getMaxZoom();
    });
    // The layer's own limit is 18. On a high-density screen Leaflet's detectRetina asks for tiles
    // one level finer and lowers the limit by one, so level 17 shows tiles of level 18; at 18 it
    // would need a level 19.
    expect(ceiling).toBe(17);
    await tiles_loaded(page);
  });

  it("stops the requests of tiles the map drops before they arrive", async () => {
    const { page } = await open_map("9");
    let stalled = 0;
    let stopped = 0;
    page.on("requestfailed", (request) => {
      // Only tiles of the stalled level count, so failures of other requests cannot raise the
      // number.
      if (request.url().includes("/maps/default/18/")) stopped++;
    });
    // A network so slow that no tile of the top level arrives.
    await page.route("**/public/content/quorvane/maps/default/18/**", () => void stalled++);
    await page.evaluate(() => window.Module_Map!.map!.setView([48.2, 16.37], 18, { animate: false }));
    await expect.poll(() => stalled).toBeGreaterThanOrEqual(4);
    // Nothing may have been stopped before the move, so the requests counted afterwards were
    // dropped because of it.
    expect(stopped).toBe(0);
    // At level 18 a shift of 0.08 degrees of longitude is about 14,900 pixels, or 58 tiles of 256
    // pixels, so no tile of the first view is still wanted.
    await page.evaluate(() => window.Module_Map!.map!.setView([48.25, 16.45], 18, { animate: false }));
    await expect.poll(() => stopped).toBeGreaterThanOrEqual(4);
  });

  it("raises tap_on_map_popup with the stop when its popup is tapped, and the city walk's script opens that stop", async () => {
    const { page } = await open_map("9");
    // Three events are recorded though two are expected: the missing open_map_marker_was_clicked
    // shows that this popup does not take the older way.
    await record(page, "tap_on_map_popup open_map_marker_was_clicked map_popup_opened");
    await tap_marker(page, "905");
    await page.locator(".js_tap_on_map_popup").tap();
    await page.waitForFunction(() => window.__events.length >= 2);
    expect(await page.evaluate(() => window.__events)).toEqual([
      ["map_popup_opened", 905],
      ["tap_on_map_popup", 905],
    ]);
    await page.waitForFunction(() => window.qv.active_card === "detail_card" && !window.qv.card_transition_in_progress);
    // Compared as a string, so it does not matter whether the id is kept as a number or as text.
    expect(await page.evaluate(() => String(window.qv.current_item_id))).toBe("905");
    await page.waitForFunction(() => document.querySelector(".leaflet-popup") === null);
  });
});

describe("the city walk's map card with the phone app's packaged tiles", () => {
  it("written offline, stays within the packaged levels and shows the packaged tiles where online ones fail", async () => {
    const { page } = await open_map("9");
    // No connection for online tiles; the packaged ones come from the app package's folder.
    await page.route("**/public/content/quorvane/maps/**", (route) => route.abort("internetdisconnected"));
    // Drops the requests of the normal start, so the packaged tiles counted below belong to the
    // offline card.
    server.reset();
    const state = await page.evaluate(() => {
      const w = window;
      // The shell, the lost connection and the offline settings must all be in place before
      // writeMapCard, which chooses the layers from them.
      w.qv.device.is_native_shell = true;
      w.qv.shell.ipa_www_path = "/app/";
      w.qv.data_connection = false;
      Object.assign(w.Module_Map!.settings, { offline_tiles_available: true, offline_tiles_max_zoomlevel: 14 });
      w.Module_Map!.writeMapCard();
      const layers: string[] = [];
      w.Module_Map!.map!.eachLayer((layer) => {
        // Other layers, such as markers and the tour path, have no tile address to list.
        if (!(layer instanceof window.L.TileLayer)) return;
        const tiles = layer as CachedTiles;
        layers.push(`${tiles._url} ${tiles.options.minZoom}-${tiles.options.maxZoom} z${tiles.options.zIndex} ${tiles.options.cache_max_age_ms ?? "uncached"}`);
      });
      return { layers, ceiling: w.Module_Map!.map!.getMaxZoom(), zoom: w.Module_Map!.map!.getZoom() };
    });
    // The online layer lies above the packaged one, 201 over 200, and its tiles may be kept for
    // 2592000000 ms, which is 30 days. Although it reaches level 18, the map stops at 14, the
    // highest packaged level.
    expect(state).toEqual({
      layers: ["/app/quorvane_content/map/{z}/{x}/{y}.png 12-14 z200 uncached", server.url + "public/content/quorvane/maps/default/{z}/{x}/{y}.png 12-18 z201 2592000000"],
      ceiling: 14,
      zoom: 14,
    });
    await page.waitForFunction(() => document.querySelectorAll(".leaflet-layer img.leaflet-tile-loaded").length >= 4);
    // The map stands at zoom 14, so the packaged tiles must come from that level's folder.
    expect(tile_requests("/app/quorvane_content/map/14/")).toBeGreaterThanOrEqual(4);
    // The packaged tiles are the app's own files: none of them is copied into the tile store.
    const stored: string[] = await page.evaluate(async () => {
      const request = indexedDB.open("quorvane_map_tiles");
      const db: IDBDatabase = await new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
      const keys: IDBValidKey[] = await new Promise((resolve) => {
        const listing = db.transaction("tiles").objectStore("tiles").getAllKeys();
        listing.onsuccess = () => resolve(listing.result);
      });
      db.close();
      return keys.map(String);
    });
    expect(stored.filter((key) => key.includes("/app/quorvane_content/"))).toEqual([]);
  });
});

describe("the palace garden's map card", () => {
  it("lays its plan over the map and asks for no tiles at all", async () => {
    const { page, public_tiles } = await open_map("10");
    await page.waitForSelector("img.leaflet-image-layer");
    expect(await page.locator("img.leaflet-image-layer").getAttribute("src")).toMatch(/exhibitions\/10\/garden_plan\.png$/);
    // Beside the missing requests, no tile element may exist either, so there was no tile layer
    // that merely failed to load.
    expect(await page.locator("#map img.leaflet-tile").count()).toBe(0);
    expect(public_tiles).toEqual([]);
    expect(tile_requests("/public/content/quorvane/maps/") + tile_requests("/sample_tiles/")).toBe(0);
  });

  it("opens the stop's detail card from a tap on an older popup", async () => {
    const { page } = await open_map("10");
    await record(page, "tap_on_map_popup open_map_marker_was_clicked");
    // The detail card's writer is a stand-in here: it records what it was asked to open.
    await page.evaluate(() => {
      const w = window;
      w.__detail = [];
      w.qv.core.write_detail_card = (...args: unknown[]) => w.__detail.push(args);
    });
    await tap_marker(page, "1001");
    await page.locator(".popup_wrapper").tap();
    await page.waitForFunction(() => window.__detail.length > 0);
    // The older popup raises only its own event, not tap_on_map_popup, and the detail card is
    // asked for exactly once, with the stop's id and "show".
    expect(await page.evaluate(() => [window.__events, window.__detail])).toEqual([[["open_map_marker_was_clicked", 1001]], [[1001, "show"]]]);
    // The popup has to close as well, so it is gone when the visitor returns to the map.
    await page.waitForFunction(() => document.querySelector(".leaflet-popup") === null);
  });
});
