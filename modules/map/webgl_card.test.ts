// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { reset_map_module, set_venue } from "./test_fixture";
import { with_access_token } from "./webgl_card";

const M = () => qv.modules.Map;
const TOKEN = "part1.part2.part3";

// The head is emptied because a script left there by an earlier test would break the check that
// none was added.
beforeEach(() => {
  reset_map_module();
  set_venue({ stops: { "1": {} } });
  document.head.innerHTML = "";
});
afterEach(() => vi.restoreAllMocks());

describe("the vector map variant", () => {
  // The comparison is by origin, so the tile address on vector.example gains the token while the
  // one on fonts.example comes back unchanged. With an empty token the address is returned before
  // anything is parsed.
  it("adds the access token to requests for the style's own host only", () => {
    const style = "https://vector.example/styles/city.json";
    expect(with_access_token("https://vector.example/tiles/1/2/3.pbf", style, TOKEN).url).toBe("https://vector.example/tiles/1/2/3.pbf?access_token=" + TOKEN);
    expect(with_access_token("https://fonts.example/a.pbf", style, TOKEN).url).toBe("https://fonts.example/a.pbf");
    expect(with_access_token("https://vector.example/x", style, "").url).toBe("https://vector.example/x");
  });

  it("writes the card, loads its library beside the bundle on first use and leaves the slippy map unset", () => {
    M().settings.use_webgl_map = true;
    M().settings.webgl_style_url = "https://vector.example/style.json";
    const added: HTMLElement[] = [];
    // The nodes are recorded instead of attached, so the test can read their addresses and order
    // without anything being loaded.
    vi.spyOn(document.head, "append").mockImplementation((...nodes) => void added.push(...(nodes as HTMLElement[])));
    M().init();
    qv.core.trigger("build_init_views");
    // Drops whatever still listens for this event, so that it cannot fire in a later test.
    qv.core.off("build_init_views");
    expect(document.getElementById("map")).not.toBeNull();
    expect(added.map((node) => node.getAttribute("src") ?? node.getAttribute("href"))).toEqual([
      "http://server/public/system/quorvane/maplibre/maplibre-gl.css",
      "http://server/public/system/quorvane/maplibre/loader.mjs",
    ]);
    expect(added[1].getAttribute("type")).toBe("module");
    expect(M().map).toBeUndefined();
    // With the map unset, the guard turns these calls into a console line and a return.
    expect(() => {
      M().updateStopMarkers();
      M().fitToLatLngs([[48.2, 16.37]]);
      M().enableMap();
    }).not.toThrow();
  });

  it("without a style says so and never writes the access token to the console", () => {
    const lines: unknown[] = [];
    // The three levels feed one list, so the exact comparison below also proves that no other
    // line, and with it no token, was written at any of them.
    for (const level of ["log", "warn", "error"] as const) vi.spyOn(qv.core.console, level).mockImplementation((line: unknown) => void lines.push(line));
    M().settings.webgl_access_token = TOKEN;
    M().writeMapCardWebGL();
    expect(lines).toEqual(["Module_Map: the vector map needs the setting webgl_style_url."]);
    // The card stops at the missing style before it asks for the vector library, hence no script.
    expect(document.head.querySelector("script")).toBeNull();
  });

  it("has empty deployment values by default", () => {
    expect([M().settings.webgl_access_token, M().settings.webgl_style_url, M().settings.search_provider_options.mapquest.api_key]).toEqual(["", "", ""]);
  });
});
