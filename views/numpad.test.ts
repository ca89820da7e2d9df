// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core } from "../test/core_stubs";
import { init_events } from "./tap_wiring";
import { fresh_guide } from "./screen_fixture";

/**
 * Looked up on each call, because a kept element would belong to the card of an earlier test.
 */
const display = () => $("#numpad_card .numpad_display");
/**
 * Digit keys act on "tapstart", while the go key below needs "tap". The filter compares the whole
 * key text, so a character without a key triggers nothing.
 */
const press = (key: string) => $("#numpad_card .numpad_number").filter((_, b) => b.textContent === key).trigger("tapstart");
const type = (digits: string) => [...digits].forEach(press);
const go = () => $("#numpad_card .numpad_goto").trigger("tap");

let shake: Mock<(effect?: string, options?: object) => void>;

/**
 * Number 7 leads to stop 107 (no syncbox) and 10 to stop 106 (syncbox). The third number leads to
 * stop 200, which has no record under stops unless a caller passes one; it doubles as the second
 * part of the museum code, which the service code tests rely on.
 */
function numpad_guide(stops: Record<string, object> = {}): void {
  fresh_guide(
    { logo: "public/logo.png" },
    {
      public_numbers: { "2": { "1": { "7": "107", "738": "200", "10": "106" } } },
      stops: { "2": { "107": { root_item_id: "107", is_syncbox_item: "0" }, "106": { root_item_id: "106", is_syncbox_item: "1" }, ...stops } },
    },
  );
  // Has to follow fresh_guide, which replaces qv.translations as a whole.
  qv.translations["2"].syncbox_not_available_message = "This item is a video.";
  qv.core.write_numpad_card();
  stub_core("write_detail_card");
  stub_core("restart_app_with_new_visitor");
  shake = vi.fn();
  // A plain function, not an arrow, so that "this" is the jQuery set being animated. Calls on
  // other elements are swallowed without reaching shake.
  vi.spyOn($.fn, "animation").mockImplementation(function (this: JQuery, effect?: string, options?: object) {
    if (this.is(".numpad_display")) shake(effect, options);
  });
}

// The events are wired once, although fresh_guide replaces the body's content before each test.
// The wiring therefore has to work for cards written after it.
beforeAll(() => {
  fresh_guide();
  init_events();
});
beforeEach(() => numpad_guide());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("write_numpad_card", () => {
  it("writes the keypad with the logo, without showing it; ends above the bar when the bar is in use", () => {
    expect($("#numpad_card .numpad_number").map((_, b) => b.textContent).get().join("")).toBe("1234567890");
    expect($("#numpad_card .numpad_goto.disabled").text()).toBe("Start");
    expect($("#numpad_card .card_header_logo").attr("style")).toContain("http://guide.test/public/logo.png");
    expect($("#numpad_card").hasClass("has_bottombar")).toBe(false);
    expect(qv.active_card).toBe("");
    // The class is worked out while the card is written, so the setting takes effect only with a
    // new card.
    qv.core.settings.bottombar_is_active = true;
    $("#numpad_card").remove();
    qv.core.write_numpad_card();
    expect($("#numpad_card").hasClass("has_bottombar")).toBe(true);
  });

  it('writes no card for use_numpad "0"', () => {
    fresh_guide({ use_numpad: "0" });
    qv.core.write_numpad_card();
    expect(document.getElementById("numpad_card")).toBeNull();
  });
});

describe("keypad", () => {
  // Five digits fill the display and the sixth is dropped. Seven clears are two more than needed;
  // cutting the last character off an empty text gives an empty text again.
  it("ignores a sixth digit, and the clear key on an empty display leaves it empty", () => {
    type("123456");
    expect(display().text()).toBe("12345");
    for (let i = 0; i < 7; i++) $("#numpad_card .numpad_clear").trigger("tapstart");
    expect(display().text()).toBe("");
  });

  // The display text goes through parseInt, so "007" becomes 7 and finds the same stop as "7".
  it.each([
    ["007", "107", ""],
    ["7", "107", ""],
  ])("go on %j opens stop %s from the left and clears the display", (digits, stop, after) => {
    type(digits);
    go();
    expect(qv.core.write_detail_card).toHaveBeenCalledWith(stop, "left");
    expect(display().text()).toBe(after);
    expect($(".numpad_goto").hasClass("loading")).toBe(true);
    // The key stays in "loading" for 300 ms after a successful look-up; fresh_guide has already
    // made the timers fake.
    vi.advanceTimersByTime(300);
    expect($(".numpad_goto").hasClass("loading")).toBe(false);
  });

  it.each(["", "0"])("go on %j does nothing: no look-up, no shake", (digits) => {
    type(digits);
    go();
    expect(qv.core.write_detail_card).not.toHaveBeenCalled();
    expect(shake).not.toHaveBeenCalled();
  });

  // On a failed look-up "loading" goes at once, without the 300 ms wait, and the text stays for
  // the visitor to correct.
  it("a number without a stop shakes the display for 700 ms and keeps it", () => {
    type("99");
    go();
    expect(shake).toHaveBeenCalledWith("shake", { duration: 700 });
    expect(display().text()).toBe("99");
    expect($(".numpad_goto").hasClass("loading")).toBe(false);
  });

  it("a number without a stop is announced to screen readers in the current language", () => {
    vi.useFakeTimers();
    qv.locale = "de-DE";
    type("99");
    go();
    // The live region is filled by a timer, so the clock has to move before its text can be read.
    vi.advanceTimersByTime(200);
    expect($("#qv_live_region[aria-live=polite]").text()).toBe("Zu dieser Nummer gibt es keine Station.");
    // Said about the numpad: once another card is on top it no longer holds.
    $("body").append('<div id="tours_card" class="card"></div>');
    qv.core.show_card("tours_card");
    expect($("#qv_live_region").text()).toBe("");
  });

  it("content without public numbers refuses every number", () => {
    qv.content.public_numbers = false;
    expect(qv.core.numpad_goto(7)).toBe(false);
  });
});

describe("service codes", () => {
  // service_code compares the new-visitor code before it looks at the armed flag, so arming does
  // not change its meaning. The first go also empties the display; otherwise the next digits would
  // be appended to the first part.
  it("the new-visitor code restarts, also while the museum code is armed", () => {
    type("5382");
    go();
    type("629");
    go();
    expect(qv.core.restart_app_with_new_visitor).toHaveBeenCalledTimes(1);
    expect(qv.core.write_detail_card).not.toHaveBeenCalled();
  });

  // With both core operations stubbed the numpad card stays in place, so its emptied display can
  // still be read at the end.
  it("both parts of the museum code open the museum card and disarm", () => {
    const cards = stub_core("write_system_cards");
    const show = stub_core("show_card");
    type("5382");
    go();
    expect(display().text()).toBe("");
    type("738");
    go();
    expect(cards).toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith("system_card_museum");
    expect(qv.temp.secret_code_entered_part_1).toBe(false);
    expect(display().text()).toBe("");
  });

  // The timer fires at exactly 10000 ms, so the second case finds the flag already false and the
  // text goes to the look-up, which leads to stop 200.
  it.each([
    ["without the first part", () => {}],
    ["more than 10 s after it", () => (type("5382"), go(), vi.advanceTimersByTime(10000))],
  ])("the second part %s is an ordinary number", (_label, before) => {
    before();
    type("738");
    go();
    expect(qv.core.write_detail_card).toHaveBeenCalledWith("200", "left");
  });

  // The first entry's timer is due at 10000 ms and the second's at 18000 ms. At 8000 + 1999 = 9999
  // ms the flag still holds; one millisecond later the first timer clears it.
  it("the first part entered twice 8 s apart disarms 2 s after the second", () => {
    type("5382");
    go();
    vi.advanceTimersByTime(8000);
    type("5382");
    go();
    vi.advanceTimersByTime(1999);
    expect(qv.temp.secret_code_entered_part_1).toBe(true);
    vi.advanceTimersByTime(1);
    expect(qv.temp.secret_code_entered_part_1).toBe(false);
  });

  it("the codes are settings an exhibition script may change", () => {
    qv.core.settings.new_visitor_code = "4711";
    type("629");
    go();
    expect(qv.core.restart_app_with_new_visitor).not.toHaveBeenCalled();
    // The old code is now an ordinary number without a stop, so it stays on the display and has to
    // be removed before the next one is typed.
    display().text("");
    type("4711");
    go();
    expect(qv.core.restart_app_with_new_visitor).toHaveBeenCalled();
  });
});

describe("a syncbox stop", () => {
  // Number 10 leads to stop 106, whose is_syncbox_item is "1". Either condition alone refuses it:
  // no connection despite an offset of 1000, or a connection without a measured offset.
  it.each([
    ["unreachable", false, 1000],
    ["not yet measured", true, false],
    ["measured at an offset of exactly 0 ms, which counts as not measured", true, 0],
  ])("while the syncbox is %s gives the message box and the shake and keeps the display", (_label, online, diff) => {
    qv.data_connection_syncbox = online;
    qv.timestamp_client_diff_ms_syncbox = diff as number | false;
    type("10");
    go();
    expect($("#message_box_simple .message_box_inner").text()).toBe("This item is a video.");
    expect(shake).toHaveBeenCalled();
    // The message box says why; the live region does not claim there is no stop.
    expect($("#qv_live_region").text()).toBe("");
    expect(display().text()).toBe("10");
    expect(qv.core.write_detail_card).not.toHaveBeenCalled();
  });

  // A negative offset is a valid measurement; false and 0 are the values that count as unmeasured.
  it("while it is reachable and measured opens normally", () => {
    qv.data_connection_syncbox = true;
    qv.timestamp_client_diff_ms_syncbox = -40;
    expect(qv.core.numpad_goto(10)).toBe(true);
    expect(qv.core.write_detail_card).toHaveBeenCalledWith("106", "left");
  });
});

// The argument 12345 has no effect, since the operation reads the display. Unlike the go key, it
// marks an empty display as an error, and it leaves the text in place even after opening a stop,
// as "7" shows.
describe("numpad_goto_number", () => {
  it.each([
    ["", true],
    ["99", true],
    ["7", false],
  ])("display %j marks the keypad with error for 300 ms: %s, without a shake", (digits, error) => {
    type(digits);
    qv.core.numpad_goto_number(12345);
    const container = $("#numpad_card .numpad_container");
    expect(container.hasClass("error")).toBe(error);
    vi.advanceTimersByTime(300);
    expect(container.hasClass("error")).toBe(false);
    expect(shake).not.toHaveBeenCalled();
    expect(display().text()).toBe(digits);
  });
});
