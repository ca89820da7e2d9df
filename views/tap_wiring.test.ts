// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core } from "../test/core_stubs";
import { TAP_ROWS, init_events } from "./tap_wiring";
import { add_card, fresh_guide } from "./screen_fixture";
import type { ScrollArea } from "../core/types";

/**
 * Sends taps to elements put into the page and checks what the bound handlers do. The handlers are
 * bound once for the file, while each test starts from a fresh guide and adds its own markup. Core
 * functions are mostly replaced by stubs, so an effect shows as a recorded call with its
 * arguments. Tests of delays move a fake clock forward to just before and exactly onto the limit.
 */
const tap = (selector: string, type = "tap") => $(selector).first().trigger(type);

beforeAll(() => {
  fresh_guide();
  init_events();
});
beforeEach(() => fresh_guide());
afterEach(() => vi.useRealTimers());

describe("init_events", () => {
  it("binds every row once, delegated on the document, so cards written later are served", () => {
    // This is a second call on top of the one in beforeAll, so a count of one shows that repeated
    // calls do not bind the handlers again.
    init_events();
    // jQuery's internal store lists the handlers by event name, each with the selector it was
    // delegated for.
    const bound = $._data(document, "events") as Record<string, Array<{ selector?: string }>>;
    // Rows with a condition are left out, since whether they are bound depends on the device. The
    // count of one also requires that no two of the remaining rows share both event and selector.
    for (const row of TAP_ROWS.filter((r) => !r.when)) {
      expect(bound[row.event].filter((h) => h.selector === row.selector), row.selector).toHaveLength(1);
    }
  });

  // The columns after the label are native shell, in-house app and the expected offer. An app from
  // the store is a native shell too, so that flag alone must not be enough.
  it.each([
    ["web app", false, false, false],
    ["app-store app", true, false, false],
    ["in-house app", true, true, true],
  ])("offers to cancel the start-up download on the splash only in the in-house app: %s", (_label, shell, inhouse, offered) => {
    qv.device.is_native_shell = shell;
    qv.device.is_inhouse_app = inhouse;
    const row = TAP_ROWS.find((r) => r.event === "doubletap" && r.selector === "#splashscreen_card")!;
    // The condition is called directly, because the events were bound before these device flags
    // were set.
    expect(row.when!()).toBe(offered);
  });

  it("the confirmed cancel marks the download cancelled and stops the downloader", () => {
    const downloader = { cancel_download: vi.fn() };
    qv.core.temp.startup_downloader = downloader;
    // Answers yes at once, so the cancelling is finished when the handler returns.
    stub_core("confirm", (_message: string, yes: () => void) => yes());
    // The handler is taken from its row and called directly, so the test does not depend on
    // whether this conditional row was bound.
    TAP_ROWS.find((r) => r.selector === "#splashscreen_card")!.handler.call(document.body, $.Event("doubletap") as JQuery.TriggeredEvent);
    expect(qv.core.confirm).toHaveBeenCalledWith("Download abbrechen? (Cancel download?)", expect.any(Function));
    expect(qv.core.temp.startup_downloader_canceled).toBe(true);
    expect(downloader.cancel_download).toHaveBeenCalledTimes(1);
  });
});

describe("last user action", () => {
  it.each([
    [false, 5000],
    [true, 100],
  ])("prevent_user_action %s leaves it at %i", (prevent, expected) => {
    // The clock is set in milliseconds but the action is stored in seconds, so 5000 * 1000 is
    // expected as 5000. When recording is prevented, the earlier 100 stays.
    vi.setSystemTime(5000 * 1000);
    qv.last_user_action = 100;
    qv.temp.prevent_user_action = prevent;
    // The paragraph is no control of its own, so this shows that a tap anywhere in the page counts
    // as an action.
    document.body.insertAdjacentHTML("beforeend", "<p id='somewhere'></p>");
    tap("#somewhere");
    expect(qv.last_user_action).toBe(expected);
  });
});

describe("back control", () => {
  beforeEach(() => {
    add_card("below");
    add_card("top", '<div class="generic_backbutton" id="back"></div>');
    qv.card_stack = ["below", "top"];
    qv.active_card = "top";
    // The stub leaves stack and active card as they are, so "top" is still the uppermost card
    // after a tap.
    stub_core("hide_card");
  });

  it("ignores a tap during a card transition and hides the top card on the next one", () => {
    qv.card_transition_in_progress = true;
    tap("#back");
    expect(qv.core.hide_card).not.toHaveBeenCalled();
    // The tap during the transition is dropped, not kept for later: clearing the flag hides
    // nothing until the next tap comes.
    qv.card_transition_in_progress = false;
    tap("#back");
    expect(qv.core.hide_card).toHaveBeenCalledWith("top", "up");
  });

  // A missing or unsupported direction such as "fade" falls back to "up".
  it.each([
    [undefined, "up"],
    ["fade", "up"],
    ["right", "right"],
    ["down", "down"],
  ])("data-card-direction %s hides with %s", (direction, effect) => {
    if (direction) $("#back").attr("data-card-direction", direction);
    tap("#back");
    expect(qv.core.hide_card).toHaveBeenCalledWith("top", effect);
  });
});

describe("image viewer link", () => {
  it("ignores a second tap while the viewer opens and works again 1.5 s after it opened", () => {
    let opened: (() => void) | undefined;
    // Keeps the callback instead of calling it, which holds the viewer in its opening state until
    // the test calls opened.
    stub_core("open_image_viewer", (_images: string[], callback: () => void) => (opened = callback));
    // The list is split at semicolons, trimmed and freed of empty parts, so " a.png ;;b.png" gives
    // two images.
    document.body.insertAdjacentHTML("beforeend", '<span class="image_viewer_link" data-viewer-images=" a.png ;;b.png"></span>');
    tap(".image_viewer_link");
    tap(".image_viewer_link");
    expect(qv.core.open_image_viewer).toHaveBeenCalledTimes(1);
    expect(vi.mocked(qv.core.open_image_viewer).mock.calls[0][0]).toEqual(["a.png", "b.png"]);
    // The 1.5 s run from this callback and not from the tap: after 1499 ms a tap is still ignored,
    // and one millisecond later it opens the viewer again.
    opened!();
    vi.advanceTimersByTime(1499);
    tap(".image_viewer_link");
    expect(qv.core.open_image_viewer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    tap(".image_viewer_link");
    expect(qv.core.open_image_viewer).toHaveBeenCalledTimes(2);
  });

  it("without images warns and stays inactive; a lightbox link without an address is a console line", () => {
    stub_core("open_image_viewer");
    document.body.insertAdjacentHTML("beforeend", '<span class="image_viewer_link"></span><span class="lightbox_link"></span>');
    tap(".image_viewer_link");
    tap(".lightbox_link");
    expect(qv.core.open_image_viewer).not.toHaveBeenCalled();
    expect($(".image_viewer_link").hasClass("inactive")).toBe(true);
    expect(qv.core.console.warn).toHaveBeenCalledWith("The image viewer link has no images.");
    expect(qv.core.console.log).toHaveBeenCalledWith("Error in lightbox-link. No src and no data-lightbox-imageurl given.");
  });

  it("a lightbox link opens its one image with its caption", () => {
    stub_core("open_image_viewer");
    document.body.insertAdjacentHTML("beforeend", '<img class="lightbox_link" src="x.png" data-lightbox-imageurl="big.png" data-image-caption="Cap">');
    tap(".lightbox_link");
    // The address in data-lightbox-imageurl wins over src, so big.png is opened and not x.png.
    expect(qv.core.open_image_viewer).toHaveBeenCalledWith("big.png", undefined, 0, "Cap");
  });
});

describe("tooltip", () => {
  // The second tap must not restart the delay. At 3000 + 1999 = 4999 ms the tooltip still stands
  // and at 5000 ms it fades; a restarted delay would end only at 8000 ms.
  it("tapped twice 3 s apart fades out 5 s after the first tap", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<span class="has_tooltip" data-tooltip-id="t1"></span><div class="tooltip" data-tooltip-id="t1"></div><div class="tooltip" data-tooltip-id="t2"></div>',
    );
    const fading = () => $(".tooltip[data-tooltip-id=t1]").hasClass("fadeOut");
    tap(".has_tooltip");
    vi.advanceTimersByTime(3000);
    tap(".has_tooltip");
    vi.advanceTimersByTime(1999);
    expect(fading()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fading()).toBe(true);
    // Only the tooltip with the control's id is animated; its neighbour stays untouched.
    expect($(".tooltip[data-tooltip-id=t2]").hasClass("animated")).toBe(false);
  });
});

describe("toggle control", () => {
  it("toggles a target inside the active card, with its labels, and refreshes its scroll areas", () => {
    const card = add_card("active", '<div class="generic_toggle_button" data-target=".more" data-label-closed="More" data-label-open="Less">More</div><div class="more hidden"></div>');
    // The handler looks for the target inside this element, so it must be set before the tap.
    qv.$active_card = $(card);
    const refresh = stub_core("refresh_scroller");
    tap(".generic_toggle_button");
    expect($(".more").hasClass("hidden")).toBe(false);
    expect($(".generic_toggle_button").hasClass("open")).toBe(true);
    expect($(".generic_toggle_button").text()).toBe("Less");
    // The refresh comes with a delay, so the clock is moved before the call is checked.
    vi.advanceTimersByTime(300);
    expect(refresh).toHaveBeenCalled();
    tap(".generic_toggle_button");
    expect($(".generic_toggle_button").text()).toBe("More");
  });

  it("does nothing when its target lies outside the active card, even when the selector matches elsewhere", () => {
    // A matching element in another card must neither be toggled nor mark the control as open.
    add_card("other", '<div class="more hidden"></div>');
    const card = add_card("active", '<div class="generic_toggle_button" data-target=".more">x</div>');
    qv.$active_card = $(card);
    tap(".generic_toggle_button");
    expect($(".more").hasClass("hidden")).toBe(true);
    expect($(".generic_toggle_button").hasClass("open")).toBe(false);
  });
});

describe("tab bar", () => {
  // Bar and pages belong together through the same data-pages-name. The pages start at 10px while
  // the first page is 80px high, so a changed height can be told from a kept one.
  const bar = (update_height: string) =>
    `<div class="tabbar" data-pages-name="p" data-update-height="${update_height}"><div class="tab active">A</div><div class="tab">B</div></div>` +
    '<div class="tabbar_pages" data-pages-name="p" style="height: 10px"><div class="page" style="height: 80px"></div><div class="page"></div></div>';

  // An empty attribute counts like "false". The tab's position, counted from zero, goes to
  // data-show-page as text and to the changed event as a number.
  it.each(["false", ""])("with data-update-height %j keeps the height, moves the mark and fires changed", (update) => {
    document.body.insertAdjacentHTML("beforeend", bar(update));
    const changed = vi.fn();
    $(".tabbar_pages").on("changed", (_e, data) => changed(data));
    $(".tab").eq(1).trigger("tap");
    expect($(".tabbar_pages").attr("data-show-page")).toBe("1");
    expect($(".tab").eq(1).hasClass("active")).toBe(true);
    expect($(".tab").eq(0).hasClass("active")).toBe(false);
    expect($(".tabbar_pages")[0].style.height).toBe("10px");
    expect(changed).toHaveBeenCalledWith({ index: 1 });
  });

  it("with data-update-height true fits the pages to the shown page and refreshes the named scroll area", () => {
    // The closing quote in the search text keeps the replacement away from tabbar_pages, so only
    // the bar names a scroll area.
    document.body.insertAdjacentHTML("beforeend", bar("true").replace('class="tabbar"', 'class="tabbar" data-scroller-id="s1"'));
    const refresh = vi.fn();
    const area: Partial<ScrollArea> = { refresh };
    qv.scroller_elements.s1 = area as ScrollArea;
    // The simulated page does no layout, so the measured height has to be supplied; 80 then
    // becomes the 80px expected below.
    vi.spyOn($.fn, "outerHeight").mockReturnValue(80);
    $(".tab").eq(0).trigger("tap");
    expect($(".tabbar_pages")[0].style.height).toBe("80px");
    expect(refresh).toHaveBeenCalled();
  });
});

describe("message box controls", () => {
  // Both controls find the box through the mask's attribute, so closing must also remove that
  // attribute and end the keyboard input mode.
  it.each([
    ["the layer mask", "#layer_mask"],
    ["the simple box's close control", "div.message_box_simple_close"],
  ])("%s closes the box the mask names", (_label, control) => {
    document.body.insertAdjacentHTML("beforeend", '<div id="message_box_simple" class="message_box"><div class="message_box_simple_close"></div></div>');
    $("#layer_mask").attr("data-message-box-id", "message_box_simple");
    // Switched on beforehand so that the reset to false can be seen.
    qv.keyboard_input_mode = true;
    tap(control);
    expect($("#layer_mask").attr("data-message-box-id")).toBeUndefined();
    expect(qv.keyboard_input_mode).toBe(false);
  });
});

describe("exhibition list and intro controls", () => {
  it("an exhibition button hides the list and changes to its exhibition", () => {
    add_card("exhibitions_list_card", '<div class="js_exhibition_button" data-exhibition-id="8"></div>');
    stub_core("hide_card");
    stub_core("change_exhibition");
    tap(".js_exhibition_button");
    expect(qv.core.hide_card).toHaveBeenCalledWith("exhibitions_list_card", "hide");
    expect(qv.core.change_exhibition).toHaveBeenCalledWith("8");
  });

  it("the intro start control hides the intro card upwards, then refreshes the scroll areas", () => {
    add_card("intro_card", '<div class="intro_start_button"></div>');
    // Calls done at once, standing for the end of the transition, so the refresh that follows the
    // hiding can be checked straight away.
    const hide = stub_core("hide_card", (_id: string, _effect: string, done: () => void) => done());
    const refresh = stub_core("refresh_scroller");
    tap(".intro_start_button");
    expect(hide).toHaveBeenCalledWith("intro_card", "up", expect.any(Function));
    expect(refresh).toHaveBeenCalled();
  });

  it("a glossary back link opens the entry before the current one", () => {
    const open = stub_core("open_glossar_link");
    // The last entry is the current one, so the back link opens "b" and not the "c" in its own
    // data-glossar-id. The second link has no back attribute and opens its own id with null.
    qv.glossar_history = ["a", "b", "c"];
    document.body.insertAdjacentHTML("beforeend", '<span class="glossar_link" data-glossar-id="c" data-glossar-back-button="1"></span><span class="glossar_link" id="g2" data-glossar-id="z"></span>');
    tap(".glossar_link");
    tap("#g2");
    expect(open.mock.calls).toEqual([
      ["b", "1"],
      ["z", null],
    ]);
  });
});
