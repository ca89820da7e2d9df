// Benchmark of the map's stop markers in headless Chromium; started by map_markers.mjs.
// The module and its floor take turns going first. Both are timed from the
// start of the update to its markers being added, and to the first frame drawn
// with them: the stamp is taken in the next frame's callback, after that frame.
import type { Page } from "playwright-core";
import type * as Leaflet from "leaflet";
import { launch_browser, new_context, start_test_server } from "../test/browser/harness";
import { median, ms_spread, target_line } from "./figures";
import type { BenchWindow } from "./page_marks";

const STOPS = 2000;
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.4;

/** The page's content as this bench fills and reads it: its stops carry positions as lists of [latitude, longitude]. */
interface BenchContent {
  stops: Record<string, Record<string, { geoposition: [number, number][]; title: string; root_item_id: string; [field: string]: unknown }>>;
  categories: Record<string, Record<string, unknown>>;
}

interface Timing {
  done_ms: number;
  frame_ms: number;
}

/** Puts STOPS stops with positions across the city walk's bounds into the page's content. */
async function many_stops(page: Page): Promise<void> {
  await page.evaluate((count) => {
    const content = (window as BenchWindow).qv.content as unknown as BenchContent;
    const stops: BenchContent["stops"][string] = {};
    for (let i = 0; i < count; i++) {
      const id = String(20000 + i);
      const position: [number, number] = [48.19 + ((i * 7919) % 4000) / 100000, 16.34 + ((i * 104729) % 6000) / 100000];
      stops[id] = { root_item_id: id, id, exhibitions_id: "9", title: "Stop " + i, geoposition: [position], map_icon: "", categories: [] };
    }
    content.stops["2"] = stops;
    content.categories["2"]["9"] = { categories: false };
  }, STOPS);
}

/**
 * Time to update_stop_markers_done and to the first frame drawn after it,
 * through the map module; like the floor, it starts on a map without markers
 * (the earlier run's are removed before the clock starts).
 */
function module_update(page: Page): Promise<Timing> {
  return page.evaluate(
    () =>
      new Promise<Timing>((resolve) => {
        const w = window as BenchWindow;
        w.__floor_group?.remove();
        w.Module_Map!.removeAllMarkers();
        const start = performance.now();
        w.qv.core.one("update_stop_markers_done", () => {
          const done_ms = performance.now() - start;
          // The frame that draws the markers runs after the first callback; the second comes after it is drawn.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ done_ms, frame_ms: performance.now() - start })));
        });
        w.Module_Map!.updateStopMarkers({ group_name: "all" });
      }),
  );
}

/**
 * The floor: the cluster plug-in given the same positions as markers named by
 * their titles, each with a popup whose markup is made on first opening and a
 * click handler, added in one batch, with the cluster options that the
 * exhibition's settings give the module (the plug-in's own cluster icon) and
 * one image icon like the module's default one.
 */
function plugin_only(page: Page): Promise<Timing> {
  return page.evaluate(
    () =>
      new Promise<Timing>((resolve) => {
        const w = window as BenchWindow;
        const module = w.Module_Map!;
        const map = module.map!;
        const settings = module.settings;
        module.removeAllMarkers();
        w.__floor_group?.remove();
        const stops = Object.values((w.qv.content as unknown as BenchContent).stops["2"]);
        const start = performance.now();
        const group = (w.__floor_group = w.L.markerClusterGroup({
          maxClusterRadius: settings.maxClusterRadius,
          showCoverageOnHover: false,
          spiderfyOnMaxZoom: false,
          ...(settings.disableClusteringAtZoom > 0 ? { disableClusteringAtZoom: settings.disableClusteringAtZoom } : {}),
        }));
        const icon = w.L.icon({
          className: settings.img_marker_classname,
          iconUrl: w.qv.core.get_file_url(settings.default_map_marker_image) ?? "",
          iconSize: settings.default_map_marker_icon_size,
          iconAnchor: settings.default_map_marker_icon_anchor,
          popupAnchor: [0, -10],
        });
        const on_click: Leaflet.LeafletEventHandlerFn = (event) => {
          w.__floor_clicked = event.target;
        };
        const markers = stops.map((stop) => {
          const marker = w.L.marker(stop.geoposition[0], { icon, title: stop.title, alt: stop.title });
          let markup: string | undefined;
          marker.bindPopup(
            () =>
              (markup ??=
                '<div class="map_popup_wrapper" data-stop-id="' + stop.root_item_id + '"><div class="open_wrapper"><div class="title">' +
                stop.title + '</div><div class="view_details_button" role="button" tabindex="0">ansehen &raquo;</div></div></div>'),
            { stop_id: stop.root_item_id } as Leaflet.PopupOptions,
          );
          marker.on("click", on_click);
          return marker;
        });
        group.addLayers(markers);
        map.addLayer(group);
        const done_ms = performance.now() - start;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ done_ms, frame_ms: performance.now() - start })));
      }),
  );
}

export async function run(): Promise<void> {
  const [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
  try {
    const context = await new_context(browser);
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("language_id", "2"));
    await page.goto(server.url + "?exhibition_id=9");
    await page.waitForFunction(() => Object.keys((window as BenchWindow).Module_Map?.temp.all_markers ?? {}).length > 0);
    await many_stops(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const module_runs: Timing[] = [];
    const floor_runs: Timing[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        module_runs.push(await module_update(page));
        floor_runs.push(await plugin_only(page));
      } else {
        floor_runs.push(await plugin_only(page));
        module_runs.push(await module_update(page));
      }
    }
    await page.evaluate(() => (window as BenchWindow).__floor_group?.remove());
    const markers = await page.evaluate(() => Object.keys((window as BenchWindow).Module_Map!.temp.all_markers).length);
    const m_done = median(module_runs.map((r) => r.done_ms));
    const m_frame = median(module_runs.map((r) => r.frame_ms));
    const f_done = median(floor_runs.map((r) => r.done_ms));
    const f_frame = median(floor_runs.map((r) => r.frame_ms));
    console.log(`stops drawn as clustered markers: ${markers} (${RUNS} runs, the sides taking turns first, CPU slowed ${CPU_SLOWDOWN}×; medians)`);
    console.log(`updateStopMarkers to update_stop_markers_done: ${ms_spread(module_runs.map((r) => r.done_ms))}`);
    console.log(`  to the first drawn frame:                    ${ms_spread(module_runs.map((r) => r.frame_ms))}`);
    console.log(`floor, named markers with popups and a click handler into the cluster plug-in: ${ms_spread(floor_runs.map((r) => r.done_ms))}`);
    console.log(`  to the first drawn frame:                                                     ${ms_spread(floor_runs.map((r) => r.frame_ms))}`);
    console.log(`ratio (module / floor): ${(m_done / f_done).toFixed(2)} to done, ${(m_frame / f_frame).toFixed(2)} to the first drawn frame`);
    console.log(target_line("2,000 clustered markers to the first drawn frame", m_frame / f_frame, TARGET_RATIO));
    await context.close();
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
