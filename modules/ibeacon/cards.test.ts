// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { bubble_size } from "./aroundme_bubbles";
import type { Stop } from "../../core/types";
import { beacon_content, fresh_ibeacon, reading, table_record } from "./test_fixture";

const Ibeacon = () => qv.modules.Ibeacon;
let german_stops: Record<string, Stop>;
/**
 * Builds a stop of exhibition 1, the one beforeEach makes current.
 */
const stop = (root: string, title: string, number: string): Stop => ({ root_item_id: root, title, public_number: number, exhibitions_id: "1", image_gallery: "s" + root + ".png" });

// Every test starts with an empty page, a fresh template set and module state, and three stops in
// language 2. The templates must be in place before a card is written, as write_aroundme_card
// gives up without its template.
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  qv.core.build_template_set();
  fresh_ibeacon();
  qv.language_id = 2;
  qv.exhibition_id = 1;
  // The keys look like integers, so JavaScript enumerates them as 101, 102, 103 whatever their
  // order here.
  german_stops = { "102": stop("102", "Bildnis einer Fischerin", "2"), "101": stop("101", "Flusslandschaft", "1"), "103": stop("103", "Reiher", "3") };
  qv.content = { stops: { "2": german_stops } };
  qv.core.refresh_scroller = vi.fn();
  // Clears hooks set by an earlier test; they would otherwise take over the card's updates.
  globalThis.quorvane_custom_js = undefined;
});
afterEach(() => {
  // The scanner's subscription lasts for the run; each test starts without it.
  qv.core.off("ibeacons_found");
  qv.core.off("no_ibeacons_found");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The stop ids of the tiles in page order, as text, since they are read from an attribute.
 */
const entries = () => $("#aroundme_card .aroundme_stop").map((_, e) => e.getAttribute("data-stop-id")).get();

describe("the around-me card", () => {
  // Ids may be numbers or text, and 999 has no stop in the content, so it yields no tile.
  it("writes its stops in list order, skipping stops the language lacks, and raises write_aroundme_stops first", () => {
    const seen: unknown[] = [];
    // The handler notes the tiles present while the event is being raised; the empty list proves
    // that it comes before the first tile is written. The array doubles as the tag by which the
    // subscription is removed at the end.
    qv.core.on("write_aroundme_stops", (e: { data: unknown }) => seen.push([e.data, entries()]), seen);
    Ibeacon().write_aroundme_card();
    expect($("#aroundme_card .aroundme_status_message").filter((_, e) => e.style.display !== "none")).toHaveLength(2);
    Ibeacon().write_aroundme_stops([103, "999", 101]);
    expect(seen).toEqual([[[103, "999", 101], []]]);
    expect(entries()).toEqual(["103", "101"]);
    expect($("#aroundme_card .aroundme_status_message").filter((_, e) => e.style.display !== "none")).toHaveLength(0);
    qv.core.off("write_aroundme_stops", undefined, seen);
  });

  // The threshold is "more than 10": a count of 10 leaves the tile in place, 11 replaces it. A
  // call without records and one with an empty list take the same path.
  it("shows the scanning message after more than ten empty results, once, and stops written again replace it", () => {
    Ibeacon().write_aroundme_card();
    Ibeacon().write_aroundme_stops([101]);
    Ibeacon().temp.found_no_beacons_count = 10;
    Ibeacon().update_aroundme_card();
    expect(entries()).toEqual(["101"]);
    Ibeacon().temp.found_no_beacons_count = 11;
    Ibeacon().update_aroundme_card([]);
    expect(entries()).toEqual([]);
    expect($("#aroundme_card .aroundme_status_message_scan_in_progress").css("display")).not.toBe("none");
    expect($("#aroundme_card .aroundme_status_message_activate_bluetooth").css("display")).toBe("none");
    Ibeacon().write_aroundme_stops([102]);
    expect(entries()).toEqual(["102"]);
  });

  // Beacon 2 has an empty stop list, on which write_aroundme_stops returns before it clears the
  // area. Beacon 7 has no record, so there is no list to write. Both leave the tiles of beacon 1
  // standing.
  it("fills the card from the strongest beacon's stops; a beacon without stops or record leaves it unchanged", () => {
    beacon_content({ 1: { stops_id: [102, 101] }, 2: { stops_id: [] } });
    Ibeacon().write_aroundme_card();
    Ibeacon().update_aroundme_card([reading(1, 50)]);
    expect(entries()).toEqual(["102", "101"]);
    Ibeacon().update_aroundme_card([reading(2, 60)]);
    Ibeacon().update_aroundme_card([reading(7, 60)]);
    expect(entries()).toEqual(["102", "101"]);
  });

  describe("in the default mode, when the exhibition uses the card", () => {
    const scanning_shown = () => $("#aroundme_card .aroundme_status_message_scan_in_progress").css("display") !== "none";
    // Runs after the outer beforeEach. The content has to switch the around-me view on for
    // language 2 and exhibition 1 before the first reading comes in, as that reading is expected
    // to fill the card.
    beforeEach(() => {
      Ibeacon().init();
      beacon_content({ 1: { stops_id: [103] }, 2: { stops_id: [101] } });
      qv.content.exhibitions = { "2": { "1": { use_aroundme_view: "1" } } };
      Ibeacon().write_aroundme_card();
      Ibeacon().scan_success([reading(1, -50)]);
    });

    // Readings are negative here, so -20 is stronger than -50. The stronger beacon is passed last,
    // which shows that the order of the readings does not decide.
    it("fills from the strongest beacon and follows a change of the strongest", () => {
      expect(entries()).toEqual(["103"]);
      Ibeacon().scan_success([reading(1, -50), reading(2, -20)]);
      expect(entries()).toEqual(["101"]);
    });

    // Eleven empty results pass the limit of ten. Showing the message also forgets which beacon
    // filled the card; otherwise beacon 1 would count as already shown and the message would stay.
    it("fills again when the same beacon is heard after the scanning message replaced its stops", () => {
      for (let n = 0; n < 11; n++) Ibeacon().scan_success([]);
      expect([entries(), scanning_shown()]).toEqual([[], true]);
      Ibeacon().scan_success([reading(1, -50)]);
      expect([entries(), scanning_shown()]).toEqual([["103"], false]);
    });

    // A rewritten card is empty although the beacon has not changed, so writing it must forget the
    // filled beacon as well.
    it("fills the card written afresh (a change of language) from the same beacon", () => {
      Ibeacon().write_aroundme_card();
      expect(entries()).toEqual([]);
      Ibeacon().scan_success([reading(1, -50)]);
      expect(entries()).toEqual(["103"]);
    });

    // The event is raised at each fill, so counting it counts the renderings. A change from -50 to
    // -48 is not a change of beacon.
    it("renders the stops once while the same beacon stays the strongest", () => {
      const written = vi.fn();
      qv.core.on("write_aroundme_stops", written, written);
      Ibeacon().scan_success([reading(1, -50)]);
      Ibeacon().scan_success([reading(1, -48)]);
      expect(written).not.toHaveBeenCalled();
      qv.core.off("write_aroundme_stops", undefined, written);
    });
  });

  // Both operations hand over and return before doing work of their own, so neither the event nor
  // a tile appears.
  it("leaves the work to the exhibition's hooks when they are functions", () => {
    const update = vi.fn();
    const write = vi.fn();
    qv.exhibition_location_id = 1;
    globalThis.quorvane_custom_js = { "1": { update_aroundme_card: update, write_aroundme_stops: write } };
    const seen = vi.fn();
    qv.core.on("write_aroundme_stops", seen, seen);
    Ibeacon().write_aroundme_card();
    Ibeacon().update_aroundme_card([reading(1, 50)]);
    Ibeacon().write_aroundme_stops([101]);
    expect(update).toHaveBeenCalledWith([reading(1, 50)]);
    expect(write).toHaveBeenCalledWith([101]);
    expect(seen).not.toHaveBeenCalled();
    expect(entries()).toEqual([]);
    qv.core.off("write_aroundme_stops", undefined, seen);
  });

  // The pairs 3 and 6, and 6 and 7, mark the steps: 4 to 6 bubbles share 130 px, and from 7 on the
  // size stays at 120.
  it.each([
    [1, 220],
    [2, 200],
    [3, 150],
    [6, 130],
    [7, 120],
    [20, 120],
  ])("gives %s bubbles a size of %s px", (n, size) => {
    expect(bubble_size(n)).toBe(size);
  });
});

describe("the scanner card", () => {
  // Stop 102 is served by both beacons, 101 and 103 by the first alone, so 102 is the one whose
  // beacon depends on the readings.
  beforeEach(() => {
    beacon_content({ 1: { stops_id: [101, 102, 103], label: "Hall" }, 2: { stops_id: [102], label: "Door", label_native: "Tuer" } });
  });

  // Builds a found event from pairs of minor number and average reading; the beacons keep the
  // order given, and each carries its table record as db_record.
  function event(beacons: Array<[number, number]>) {
    return { type: "ibeacons_found", data: { ibeacons: beacons.map(([minor, avg]) => ({ ...reading(minor, 0), rssi_readings: [avg], rssi_average: avg, db_record: table_record(minor) })) } };
  }

  // Reads a table as rows of trimmed cell texts, leaving out the heading row. The extra brackets
  // matter: jQuery's map flattens a returned array by one level, and without them all cells would
  // end up in one list.
  function rows(selector: string): string[][] {
    return $(selector + " tr").slice(1).map((_, row) => [$(row).children().map((__, cell) => cell.textContent.trim()).get()]).get();
  }

  // Stop 102 is heard from Door at 44.5 and Hall at 40, so it is listed under Door. The page
  // attribute is set by hand to a tab the visitor might have chosen, and the update must not reset
  // it.
  it("lists every stop with the strongest beacon serving it, and each beacon once, keeping the tab shown", () => {
    Ibeacon().write_ibeacon_scanner_card();
    vi.advanceTimersByTime(2000);
    $("#ibeacon_scanner_pages").attr("data-show-page", "1");
    Ibeacon().update_ibeacon_scanner(event([[2, 44.5], [1, 40]]));
    expect(rows(".ibeacon_scanner_stops")).toEqual([
      ["1", "Flusslandsc...", "Hall", "40"],
      ["2", "Bildnis ein...", "Door", "44.5"],
      ["3", "Reiher", "Hall", "40"],
    ]);
    expect(rows(".ibeacon_scanner_beacons")).toEqual([
      ["44.5", "1", "2", "Door", "Tuer"],
      ["40", "1", "1", "Hall", ""],
    ]);
    expect($("#ibeacon_scanner_pages").attr("data-show-page")).toBe("1");
    // The beacon found for a stop must not be written into the shared content record.
    expect(german_stops["101"].beacon).toBeUndefined();
  });

  // The stops are still listed when no beacon is heard, while the beacon table keeps its heading
  // alone.
  it("shows a title of 14 characters whole and cuts one of 15 to 11 and an ellipsis", () => {
    german_stops["101"].title = "Fourteen chars";
    german_stops["102"].title = "Fifteen charsXY";
    Ibeacon().write_ibeacon_scanner_card();
    vi.advanceTimersByTime(2000);
    Ibeacon().update_ibeacon_scanner({ type: "no_ibeacons_found", data: {} });
    expect(rows(".ibeacon_scanner_stops").map((r) => r[1]).slice(0, 2)).toEqual(["Fourteen chars", "Fifteen cha..."]);
    expect(rows(".ibeacon_scanner_beacons")).toEqual([]);
  });

  // Opening the card three times starts three scans, but one event must lead to one update; a
  // subscription per opening would give three. The second event brings two beacons, so a table
  // still holding one row shows that it was ignored.
  it("subscribes its update once however often it is opened, and ignores events while another card is on top", () => {
    const update = vi.spyOn(Ibeacon(), "update_ibeacon_scanner");
    const scan = vi.spyOn(Ibeacon(), "start_ibeacon_scan").mockImplementation(() => {});
    for (let i = 0; i < 3; i++) {
      Ibeacon().write_ibeacon_scanner_card();
      vi.advanceTimersByTime(2000);
    }
    expect(scan).toHaveBeenCalledTimes(3);
    qv.core.trigger("ibeacons_found", event([[1, 40]]).data);
    expect(update).toHaveBeenCalledTimes(1);
    expect(rows(".ibeacon_scanner_beacons")).toHaveLength(1);
    qv.active_card = "numpad_card";
    qv.core.trigger("ibeacons_found", event([[1, 40], [2, 30]]).data);
    expect(rows(".ibeacon_scanner_beacons")).toHaveLength(1);
  });
});

describe("taps and the museum card", () => {
  // Developer mode is set before the wiring, because the container taps are bound only if it is on
  // at that moment. The counter goes from unset to 0 and then 1, which shows one stop and then
  // two. The tap on tile 102 stops its propagation, so the container does not add a third. The
  // hold deletes the counter, and the next tap begins with one stop again.
  it("opens a tapped entry's detail card with a fade; in developer mode container taps add demonstration stops and a hold clears them", () => {
    const detail = stub_core("write_detail_card");
    qv.developer_mode = true;
    // Only this test's wiring: earlier tests of the file wired the taps outside developer mode.
    $(document).off("tap taphold");
    Ibeacon().init_ui_events();
    Ibeacon().write_aroundme_card();
    $("#aroundme_container").trigger("tap");
    expect(entries()).toEqual(["101"]);
    $("#aroundme_container").trigger("tap");
    expect(entries()).toEqual(["101", "102"]);
    $(".aroundme_stop_102").trigger("tap");
    expect(detail).toHaveBeenCalledExactlyOnceWith("102", "fade");
    expect(entries()).toEqual(["101", "102"]);
    $("#aroundme_container").trigger("taphold");
    expect(entries()).toEqual([]);
    expect(Ibeacon().temp.demo_stop_counter).toBeUndefined();
    $("#aroundme_container").trigger("tap");
    expect(entries()).toEqual(["101"]);
  });

  // The section is hidden both by a class and by an inline style, and both have to be lifted. The
  // first event, with another card active, must leave it hidden.
  it("shows the museum card's beacon section each time that card is shown", () => {
    Ibeacon().init();
    document.body.insertAdjacentHTML("beforeend", '<div id="system_card_museum"><div class="js_show_for_ibeacon hidden" style="display:none"></div></div>');
    qv.active_card = "numpad_card";
    qv.core.trigger("show_card_done", {});
    expect($(".js_show_for_ibeacon").css("display")).toBe("none");
    qv.active_card = "system_card_museum";
    qv.core.trigger("show_card_done", {});
    expect($(".js_show_for_ibeacon").css("display")).not.toBe("none");
    expect($(".js_show_for_ibeacon").hasClass("hidden")).toBe(false);
  });
});
