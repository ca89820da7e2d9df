/*
 * Checks which tile layers the planner returns for a given app kind, connection, range of packaged
 * zoom levels and exhibition record, and which address the online tiles come from. The planner
 * cases build their input from the default settings plus a small exhibition record, hand it to the
 * planner and compare the plain data that comes back, so no map view has to exist. Two small
 * builders make the input, and a condensing helper turns a plan into short texts so that a whole
 * case fits on one table row. The address cases call the address function directly with a record
 * and the default settings.
 */
import { describe, expect, it } from "vitest";
import type { Exhibition } from "../../core/types";
import { map_settings_defaults, TILE_CACHE_AGE_MS } from "./settings";
import { online_tiles_url, plan_map_layers, type MapLayerInput } from "./tile_layers";

/**
 * The zoom levels are texts here while the plans hold numbers, so the conversion is part of what
 * the cases check. The extra fields are spread last and therefore replace the defaults.
 */
const exhibition = (extra: Partial<Exhibition> = {}): Exhibition => ({
  geo_zoomlevel_from: "0",
  geo_zoomlevel_to: "4",
  map_is_image: "0",
  map_image_overlay_file: "",
  use_custom_map: "0",
  custom_openstreetmap_url: "",
  ...extra,
});

/**
 * False for packaged_to means the app has no packaged tiles. The highest packaged level then keeps
 * its default value, which has no effect: the planner counts it as 0 while offline_tiles_available
 * is false.
 */
function input(kind: "phone" | "web", online: boolean, packaged_to: number | false, extra: Partial<Exhibition> = {}, finer_tiles = false): MapLayerInput {
  const settings = map_settings_defaults();
  settings.offline_tiles_available = packaged_to !== false;
  if (packaged_to !== false) settings.offline_tiles_max_zoomlevel = packaged_to;
  return { is_native_shell: kind === "phone", online, finer_tiles, exhibition: exhibition(extra), settings, base_url: "http://server/", ipa_www_path: "file:///app/www/" };
}

/**
 * A layer without a stacking order prints as "z-", which in this table marks the web layers; the
 * phone layers carry 200 or 201.
 */
const summary = (i: MapLayerInput) => {
  const plan = plan_map_layers(i);
  return {
    layers: plan.layers.map((l) => `${l.kind} ${l.minZoom}-${l.maxZoom} z${l.zIndex ?? "-"}`),
    start_offline: plan.start_offline,
    ceiling: plan.zoom_ceiling,
  };
};

describe("the map card's tile layers", () => {
  // Traced for packaged tiles to level 3 of 0-4 while offline: 3 is not 0, so the packaged layer
  // comes first and the card does not start offline; 3 < 4 adds the online layer above it; the
  // ceiling is the packaged 3. With tiles packaged to 4, 4 < 4 fails and the online layer is left
  // out.
  it.each([
    ["phone, offline, no packaged tiles", input("phone", false, false), { layers: ["online_phone 0-4 z201"], start_offline: true, ceiling: 0 }],
    ["phone, online, no packaged tiles", input("phone", true, false), { layers: ["online_phone 0-4 z201"], start_offline: false, ceiling: undefined }],
    ["phone, offline, packaged to 3 of 0-4", input("phone", false, 3), { layers: ["offline 0-3 z200", "online_phone 0-4 z201"], start_offline: false, ceiling: 3 }],
    ["phone, online, packaged to 3 of 0-4", input("phone", true, 3), { layers: ["offline 0-3 z200", "online_phone 0-4 z201"], start_offline: false, ceiling: undefined }],
    ["phone, packaged tiles reach the top", input("phone", true, 4), { layers: ["offline 0-4 z200"], start_offline: false, ceiling: undefined }],
    ["phone, offline, overlay", input("phone", false, false, { map_image_overlay_file: "plan.png" }), { layers: ["online_phone 0-4 z201"], start_offline: true, ceiling: 4 }],
    ["web, online", input("web", true, false), { layers: ["online_web 0-4 z-"], start_offline: false, ceiling: undefined }],
    ["web, offline", input("web", false, false), { layers: ["online_web 0-4 z-"], start_offline: true, ceiling: undefined }],
    ["web, finer tiles", input("web", true, false, {}, true), { layers: ["online_web 0-4 z-"], start_offline: false, ceiling: 3 }],
    ["phone, online, finer tiles", input("phone", true, 3, {}, true), { layers: ["offline 0-3 z200", "online_phone 0-4 z201"], start_offline: false, ceiling: 3 }],
    ["phone, offline, finer tiles", input("phone", false, 2, {}, true), { layers: ["offline 0-2 z200", "online_phone 0-4 z201"], start_offline: false, ceiling: 2 }],
    ["web, overlay, finer tiles", input("web", true, false, { map_image_overlay_file: "plan.png" }, true), { layers: ["online_web 0-4 z-"], start_offline: false, ceiling: undefined }],
    ["phone, overlay, finer tiles", input("phone", true, false, { map_image_overlay_file: "plan.png" }, true), { layers: ["online_phone 0-4 z201"], start_offline: false, ceiling: 4 }],
  ])("%s", (_name, given, expected) => {
    // Finer tiles lower the online ceiling from 4 to 3, but an offline phone keeps its packaged
    // level, here 2. An overlay cancels the lowering: the phone then gets the full 4 and the web
    // app leaves the ceiling undefined.
    expect(summary(given)).toEqual(expected);
  });

  it("give the packaged layer its package path and each app kind its cache age", () => {
    const phone = plan_map_layers(input("phone", true, 3));
    expect(phone.layers[0].url).toBe("file:///app/www/quorvane_content/map/{z}/{x}/{y}.png");
    // The packaged tiles are files of the app: they skip the tile store.
    expect(phone.layers.map((l) => l.cache_max_age_ms)).toEqual([undefined, TILE_CACHE_AGE_MS.phone]);
    // The order follows the layers: packaged first, online second. Loading during a zoom animation
    // is switched off for the online phone layer alone.
    expect(phone.layers.map((l) => l.updateWhenZooming)).toEqual([true, false]);
    expect(phone.shell_zoomlevels).toEqual({ geo_zoomlevel_from: 0, geo_zoomlevel_to: 4, geo_zoomlevel_to_offline: 3 });
    const web = plan_map_layers(input("web", true, false));
    // 60 days in milliseconds: 60 × 86,400,000.
    expect(web.layers[0].cache_max_age_ms).toBe(5_184_000_000);
    // The web branch returns before the levels for the shell are filled in.
    expect(web.shell_zoomlevels).toBeUndefined();
  });

  it("draw no tiles beneath an overlay, in either app kind", () => {
    for (const kind of ["phone", "web"] as const) {
      // The custom map is switched on as well, to show that the overlay wins: the address becomes
      // "" before the exhibition's folder is looked at. The layer itself stays in the plan, so the
      // list holds one empty address and is not empty.
      const plan = plan_map_layers(input(kind, true, false, { map_image_overlay_file: "plan.png", use_custom_map: "1" }));
      expect(plan.overlay_file).toBe("plan.png");
      expect(plan.layers.map((l) => l.url)).toEqual([""]);
    }
  });

  it("number image maps after TMS without wrapping, also when map_is_image is empty", () => {
    // Anything but "0" counts as an image map, so an empty flag gives the same result as "1".
    for (const [flag, tms] of [["1", true], ["", true], ["0", false]] as const) {
      const layer = plan_map_layers(input("web", true, false, { map_is_image: flag })).layers[0];
      expect([layer.tms, layer.noWrap]).toEqual([tms, tms]);
    }
  });

  it("make nothing with tiles disabled", () => {
    // Without the switch this input would give two layers, an overlay and a ceiling of 4, so the
    // empty plan shows that the planner returns before any of that is set.
    const given = input("phone", false, 3, { map_image_overlay_file: "plan.png" });
    given.settings.disable_tiles = true;
    expect(plan_map_layers(given)).toMatchObject({ layers: [], overlay_file: "", start_offline: false, zoom_ceiling: undefined });
  });
});

describe("the online tile address", () => {
  // Read while the cases are being collected, because the last row of the table needs the default
  // address as its expected value.
  const settings = map_settings_defaults();
  it.each([
    [{ use_custom_map: "1", custom_map_folder_name: "" }, "http://server/public/content/quorvane/maps/default/{z}/{x}/{y}.png"],
    [{ use_custom_map: "1", custom_map_folder_name: "default" }, "http://server/public/content/quorvane/maps/default/{z}/{x}/{y}.png"],
    [{ use_custom_map: "1", custom_map_folder_name: "altstadt" }, "http://server/public/content/quorvane/maps/altstadt/{z}/{x}/{y}.png"],
    [{ use_custom_map: "0", custom_openstreetmap_url: "https://tiles.example/{z}/{x}/{y}.png" }, "https://tiles.example/{z}/{x}/{y}.png"],
    [{ use_custom_map: "0", custom_openstreetmap_url: "" }, settings.default_tiles_url],
  ])("%j gives %s", (fields, url) => {
    expect(online_tiles_url(exhibition(fields), settings, "http://server/")).toBe(url);
  });

  it("defaults to a public OpenStreetMap service over HTTPS", () => {
    expect(settings.default_tiles_url).toMatch(/^https:\/\/[^/]+\/osm-intl\/\{z\}\/\{x\}\/\{y\}\.png$/);
  });
});
