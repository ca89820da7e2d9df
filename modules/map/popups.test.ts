// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../core/globals";
import { stub_core } from "../../test/core_stubs";
import { reset_map_module, set_venue } from "./test_fixture";

/**
 * Looked up anew on each call, so a test works on the module as it stands after reset_map_module.
 */
const M = () => qv.modules.Map;
const events: Array<[string, unknown]> = [];
const TYPES = "tap_on_map_popup open_map_marker_was_clicked map_popup_opened map_popup_closed map_marker_click";

/**
 * Puts stop 7 on the map by hand: startup drawing is switched off, the card is written first, and
 * updateStopMarkers then adds the markers to it. The 200 ms run the timers that these calls may
 * have started.
 */
function map_with_stop(): void {
  set_venue({ stops: { "7": { image_gallery: "public/a.png" } } });
  M().settings.draw_map_markers_on_startup = false;
  M().writeMapCard();
  M().updateStopMarkers();
  vi.advanceTimersByTime(200);
}

/**
 * The 50 ms matter: onPopupOpen binds the tap handlers in a timer of that length, so a click made
 * sooner would find nothing bound.
 */
function open_popup(): void {
  M().openStopMarker("7");
  vi.advanceTimersByTime(50);
}

beforeEach(() => {
  // Installed before the module is reset, so that the timers of everything that follows are under
  // the test's control.
  vi.useFakeTimers();
  reset_map_module();
  // Emptied in place, since the handler below and the tests share this one array.
  events.length = 0;
  // Records events in the order they are raised, so a test can compare the whole sequence and
  // notice an event too many as well as one missing.
  qv.core.on(TYPES, (event: { type: string; data: unknown }) => events.push([event.type, event.data]));
});
afterEach(() => {
  qv.core.off(TYPES);
  vi.useRealTimers();
});

describe("an opened stop popup", () => {
  it("of the core template raises tap_on_map_popup with its stop on a tap, and nothing else", () => {
    const detail = stub_core("write_detail_card");
    map_with_stop();
    open_popup();
    document.querySelector<HTMLElement>(".js_tap_on_map_popup")!.click();
    // A run of the .popup_wrapper handler would add open_map_marker_was_clicked and
    // map_popup_closed to this list, so the exact match also rules that path out.
    expect(events.map(([type]) => type)).toEqual(["map_popup_opened", "tap_on_map_popup"]);
    // The number 7, although the marker was opened with "7": onPopupOpen parses the popup's
    // stop_id before passing it on.
    expect(events[1][1]).toMatchObject({ stop_id: 7 });
    expect(detail).not.toHaveBeenCalled();
  });

  it("of an older template opens the detail card and closes itself", () => {
    const detail = stub_core("write_detail_card");
    map_with_stop();
    qv.templates!["modules/map/map_marker_popup"] = () => '<div class="popup_wrapper">old</div>';
    // The template was swapped after the markers were drawn, so they are drawn again to take up
    // the new one.
    M().updateStopMarkers();
    vi.advanceTimersByTime(1);
    open_popup();
    document.querySelector<HTMLElement>(".popup_wrapper")!.click();
    // Follows the order in the tap handler: it raises its event, writes the detail card and closes
    // the popup last, which raises map_popup_closed.
    expect(events.map(([type]) => type)).toEqual(["map_popup_opened", "open_map_marker_was_clicked", "map_popup_closed"]);
    expect(detail).toHaveBeenCalledWith(7, "show");
  });

  it("is bound once however often it opens", () => {
    map_with_stop();
    open_popup();
    M().map!.closePopup();
    // Opening again runs the binding code a second time; its .off with the popup namespace keeps
    // the handlers from piling up.
    open_popup();
    document.querySelector<HTMLElement>(".js_tap_on_map_popup")!.click();
    expect(events.filter(([type]) => type === "tap_on_map_popup")).toHaveLength(1);
  });

  it("hides its stop's icons while open, loads its picture and shows the close button", () => {
    stub_core("get_file_url", (path: unknown) => "url/" + String(path));
    map_with_stop();
    open_popup();
    // Kept in a variable so that the same element can be checked again once the popup has closed.
    const icon = M().temp.all_markers["7"][0].getElement()!;
    expect(icon.style.display).toBe("none");
    // The src comes from the image's data-src, copied on opening. The pattern is tied to the end
    // only, so a longer address in front still matches.
    expect(document.querySelector(".map_popup_wrapper img")!.getAttribute("src")).toMatch(/url\/public\/a.png$/);
    expect(document.querySelector(".leaflet-popup-close-button")!.classList.contains("show")).toBe(true);
    expect(document.querySelector(".js_popup_wrapper")!.classList.contains("open")).toBe(true);
    M().map!.closePopup();
    expect(icon.style.display).not.toBe("none");
    expect(events.at(-1)?.[0]).toBe("map_popup_closed");
  });

  it("without a wrapper (an address popup) warns, hides nothing and raises its event with no stop number", () => {
    map_with_stop();
    const warn = vi.spyOn(qv.core.console, "warn");
    // A popup opened this way has no stop_id option: String(undefined) parses to NaN, and the
    // marker list holds nothing under "NaN", so no icon is hidden.
    M().map!.openPopup("<p>Address</p>", [48.2, 16.37]);
    expect(warn).toHaveBeenCalledWith("Warning in onPopupOpen() in map-module. No popup-wrapper-class defined in map_marker_popup");
    expect(events[0][0]).toBe("map_popup_opened");
    expect(Number.isNaN((events[0][1] as { stop_id: number }).stop_id)).toBe(true);
  });
});

describe("marker clicks", () => {
  it("raise map_marker_click with the icon and the stop when the setting asks for it", () => {
    set_venue({ stops: { "7": {} } });
    M().settings.draw_map_markers_on_startup = false;
    M().settings.bind_custom_event_on_marker_click = true;
    M().writeMapCard();
    M().updateStopMarkers();
    vi.advanceTimersByTime(1);
    M().openStopMarker("7");
    const marker = M().temp.all_markers["7"][0];
    // Here stop_id is the string "7", not a number, because onMapMarkerClick passes on the
    // marker's own option unparsed.
    expect(events).toContainEqual(["map_marker_click", { marker: marker.getElement(), stop_id: "7" }]);
  });

  it("openStopMarker of a stop without markers does nothing", () => {
    map_with_stop();
    // No list is stored under "99", so no click is fired and not even a popup event follows.
    M().openStopMarker("99");
    expect(events).toEqual([]);
  });
});
