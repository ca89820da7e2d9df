// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { install_fetch, type FakeAnswer, type FakeFetch } from "../../test/fake_fetch";
import { reset_map_module, set_venue } from "./test_fixture";
import { geocode_url, parse_geocode_answer } from "./geocoding";
import { map_settings_defaults } from "./settings";

/**
 * Checks address search at three levels: the request address built from a provider and a text, the
 * entries read out of ready-made answers, and the search field driven by key releases against a
 * fake fetch. The first two levels call plain functions and need no started module. The field
 * tests share `answers`, `fetch` and `events`: a test queues an answer, releases a key and lets
 * the fake clock run with `settle` before it looks at the list, the indicator and the events.
 */
const M = () => qv.modules.Map;

describe("the geocoding request", () => {
  const settings = map_settings_defaults();
  // The key already holds an escape. It has to come out as Key%2Babc, since settings go into the
  // address as they stand; a second encoding would give Key%252Babc.
  settings.search_provider_options.mapquest.api_key = "Key%2Babc";

  it.each([
    ["googlemaps", "Ring 1", "https://maps.googleapis.com/maps/api/geocode/json?address=Ring%201&sensor=true&language=de&region=at&bounds=48.0138124894,16.00502014|48.390914045,16.709518432"],
    ["vienna_ogd", "Ring 1", "https://data.wien.gv.at/daten/OGDAddressService.svc/GetAddressInfo?Address=Ring%201&crs=EPSG:4326"],
    ["mapquest", "Ring 1", "https://www.mapquestapi.com/geocoding/v1/address?location=Ring%201&key=Key%2Babc&thumbMaps=false&boundingBox=49.48240137826932,8.931884765625,43.691707903073805,17.42431640625"],
    ["vienna_ogd", "a&b#c+d=e%f", "https://data.wien.gv.at/daten/OGDAddressService.svc/GetAddressInfo?Address=a%26b%23c%2Bd%3De%25f&crs=EPSG:4326"],
  ])("for %s of %j is %s", (provider, search, url) => {
    expect(geocode_url(search, provider, settings)).toBe(url);
  });

  it("is not made for a provider it does not know", () => {
    expect(geocode_url("Ring 1", "other", settings)).toBeUndefined();
  });
});

describe("reading a provider's answer", () => {
  const google = (status: string, results: unknown[]) => ({ status, results });
  const g = (lat: number, lng: number, address: string) => ({ geometry: { location: { lat, lng } }, formatted_address: address });
  // Takes the longitude first, the order of `coordinates` in the answer, while the expected rows
  // start with the latitude.
  const v = (lng: number, lat: number, properties: Record<string, string>) => ({ geometry: { coordinates: [lng, lat] }, properties });
  // Only the first location's longitude varies. The second stays readable at 16.4, so the row with
  // -90 shows that the first location decides for the whole answer.
  const mq = (lng: number) => ({ results: [{ providedLocation: { location: "ring 1" }, locations: [{ latLng: { lat: 48.2, lng } }, { latLng: { lat: 48.3, lng: 16.4 } }] }] });

  // Expected entries run from the provider's last to its first: 1,2 and 3,4 come back as 3,4 and
  // 1,2. The ZERO_RESULTS row carries a readable result, so only its status can turn it into
  // not_found.
  it.each([
    ["googlemaps", google("OK", [g(1, 2, "first"), g(3, 4, "second")]), [[3, 4, "second"], [1, 2, "first"]]],
    ["googlemaps", google("ZERO_RESULTS", [g(1, 2, "first")]), undefined],
    ["googlemaps", google("OK", [{ formatted_address: "no geometry" }, g(1, 2, "kept")]), [[1, 2, "kept"]]],
    ["googlemaps", undefined, undefined],
    ["vienna_ogd", { features: [v(16.37, 48.2, { Adresse: "Ring 1", PostalCode: "1010", MunicipalitySubdivision: "Innere Stadt", Municipality: "Wien" })] }, [[48.2, 16.37, "Ring 1, 1010, Innere Stadt, Wien"]]],
    ["vienna_ogd", { features: [v(16.37, 48.2, { Adresse: "Ring 1", PostalCode: "", Municipality: "Wien" })] }, [[48.2, 16.37, "Ring 1, Wien"]]],
    ["vienna_ogd", { features: [] }, undefined],
    ["mapquest", mq(16.3), [[48.3, 16.4, "ring 1"], [48.2, 16.3, "ring 1"]]],
    ["mapquest", mq(-90), undefined],
    ["mapquest", { results: [{ locations: [] }] }, undefined],
    ["mapquest", {}, undefined],
  ])("%s: %j", (provider, answer, entries) => {
    const result = parse_geocode_answer(provider, answer as never);
    if (!entries) return expect(result).toEqual({ status: "not_found" });
    expect(result.status).toBe("ok");
    expect(result.results!.map((e) => [e.lat, e.lng, e.formatted_address])).toEqual(entries);
    for (const e of result.results!) expect(e.latlng).toEqual([e.lat, e.lng]);
  });
});

describe("the search field", () => {
  let fetch: FakeFetch;
  let answers: FakeAnswer[];
  // The tests of this block share one array, emptied in place before each of them.
  const events: string[] = [];

  // The handler reads the field, so the text goes in before the event. The default key only has to
  // differ from 13, which picks a listed result instead of searching.
  function type(text: string, key = 65): void {
    $("#map_search_input").val(text).trigger($.Event("keyup", { which: key }));
  }
  const loading = () => $("#map_search_wrapper .loading_indicator").hasClass("show");
  const listed = () => $(".map_search_result").map((_, e) => e.textContent).get();
  // Goes past the 50 ms after which the list gets its scroller. The async variant also lets
  // promises settle, without which the reply would not have reached the list yet.
  const settle = () => vi.advanceTimersByTimeAsync(60);

  beforeEach(() => {
    vi.useFakeTimers();
    reset_map_module();
    set_venue({ stops: { "1": {} } });
    M().init();
    qv.core.trigger("build_init_views");
    vi.advanceTimersByTime(700);
    answers = [];
    // Each request takes the next queued answer, so a test queues before it types. Being installed
    // after the module's start, the fake counts only requests made from here on.
    fetch = install_fetch(() => answers.shift() ?? "hang");
    events.length = 0;
    qv.core.on("geocode_done geocode_error", (event: { type: string }) => events.push(event.type));
  });
  afterEach(() => {
    fetch.restore();
    // The setup runs init again for the next test; handlers left bound here would still react
    // there.
    $(document).off("tap keyup click");
    qv.core.off("build_init_views");
    qv.core.off("geocode_done");
    qv.core.off("geocode_error");
    vi.useRealTimers();
  });

  it("sends nothing for 3 characters and searches from the fourth, the first ß as ss", async () => {
    type("Str");
    expect(fetch.calls).toHaveLength(0);
    answers.push({ json: { status: "OK", results: [{ geometry: { location: { lat: 48.2, lng: 16.37 } }, formatted_address: "Straße 1" }] } });
    type("Straße Große");
    expect(loading()).toBe(true);
    // Only the first ß is replaced; the second travels as %C3%9F. The closing & proves that
    // nothing follows the text in its parameter.
    expect(fetch.calls[0].url).toContain("address=Strasse%20Gro%C3%9Fe&");
    await settle();
    expect([loading(), listed(), events]).toEqual([false, ["Straße 1"], ["geocode_done"]]);
  });

  // The eight results are numbered 0 to 7. Reversed and cut to six they run from 7 to 2, so the
  // provider's first two are the ones dropped.
  it("escapes the addresses it lists, and keeps six of eight", async () => {
    const results = Array.from({ length: 8 }, (_, i) => ({ geometry: { location: { lat: 48 + i / 100, lng: 16 } }, formatted_address: `<b>${i}</b>` }));
    answers.push({ json: { status: "OK", results } });
    type("Ring 1");
    await settle();
    expect(listed()).toEqual(["<b>7</b>", "<b>6</b>", "<b>5</b>", "<b>4</b>", "<b>3</b>", "<b>2</b>"]);
    expect($(".map_search_results b")).toHaveLength(0);
  });

  it("aborts the pending request at the next key release and never shows its late reply", async () => {
    // A promise runs its executor at once, so `reply_first` is set before the first key release.
    let reply_first!: (answer: { json: unknown }) => void;
    answers.push(new Promise((resolve) => (reply_first = resolve)));
    type("Ring 1");
    answers.push({ json: { status: "OK", results: [{ geometry: { location: { lat: 1, lng: 2 } }, formatted_address: "newer" }] } });
    type("Ring 12");
    // The older reply comes when the newer search has already taken its place as the pending
    // request, so it may neither fill the list nor trigger an event.
    reply_first({ json: { status: "OK", results: [{ geometry: { location: { lat: 1, lng: 2 } }, formatted_address: "older" }] } });
    await settle();
    expect(listed()).toEqual(["newer"]);
    expect(events).toEqual(["geocode_done"]);
  });

  it("keeps the earlier list on an answer without results, and hides the indicator when a request fails", async () => {
    answers.push({ json: { status: "OK", results: [{ geometry: { location: { lat: 1, lng: 2 } }, formatted_address: "kept" }] } });
    type("Ring 1");
    await settle();
    const log = vi.spyOn(qv.core.console, "log");
    answers.push({ json: { status: "ZERO_RESULTS", results: [] } });
    type("Ring 12");
    await settle();
    expect([listed(), loading(), events]).toEqual([["kept"], false, ["geocode_done", "geocode_error"]]);
    expect(log).toHaveBeenCalledWith("Module_Map: Address not found.");
    // A failed request takes another path than an empty answer: no result is parsed, and only the
    // indicator changes.
    answers.push("network");
    type("Ring 123");
    expect(loading()).toBe(true);
    await settle();
    expect([listed(), loading()]).toEqual([["kept"], false]);
  });

  it("Enter picks the first result: an address marker with the address as text, the map centred on it", async () => {
    answers.push({ json: { status: "OK", results: [{ geometry: { location: { lat: 48.21, lng: 16.38 } }, formatted_address: "<i>Ring</i> 1" }] } });
    type("Ring 1");
    await settle();
    // Set by hand, so that its absence at the end shows that the tap closed the panel.
    $("#map_search_wrapper").addClass("show");
    type("Ring 1", 13);
    const marker = M().addressMarker!;
    expect(marker.getLatLng()).toMatchObject({ lat: 48.21, lng: 16.38 });
    const content = marker.getPopup()!.getContent() as HTMLElement;
    expect([content.textContent, content.querySelector("i")]).toEqual(["<i>Ring</i> 1", null]);
    expect(marker.getPopup()!.options.className).toBe("addressMarkerPopup");
    expect(M().map!.getCenter().lat).toBeCloseTo(48.21, 3);
    expect($("#map_search_wrapper").hasClass("show")).toBe(false);
    // Still the one request of the search: Enter returns before it could start another.
    expect(fetch.calls).toHaveLength(1);
  });
});
