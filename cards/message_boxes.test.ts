// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import messagebox_simple from "../templates/messagebox_simple.hbs";
import { close_messagebox, open_messagebox, open_messagebox_simple } from "./message_boxes";

/**
 * Runs the message boxes on a small page with fake timers and checks what opening and closing
 * leave behind: the input mode, the id on the mask, the transition lock and the box's styles. A
 * slide ends either by a transitionend event sent by hand or by advancing the clock past its
 * duration. The device, templates and keyboard function are swapped before each test and given
 * back afterwards, so the values saved here must be read before the first swap.
 */
const saved = { device: qv.device, templates: qv.templates, hide: qv.core.hide_soft_keyboard };

beforeEach(() => {
  vi.useFakeTimers();
  // With jQuery's effects off, the mask's fades jump to their end; the boxes slide by CSS
  // transition and are not affected.
  $.fx.off = true;
  document.body.innerHTML = '<div id="layer_mask"></div><div id="box_a" class="message_box" style="display:none">A</div>';
  // A copy, so that the flags a test sets on qv.device never reach the saved device.
  qv.device = { ...saved.device, is_ipad: false, is_ios: false, is_android: false };
  qv.templates = { messagebox_simple };
  qv.keyboard_input_mode = false;
  qv.card_transition_in_progress = false;
  qv.core.hide_soft_keyboard = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  $.fx.off = false;
  qv.device = saved.device;
  qv.templates = saved.templates;
  qv.core.hide_soft_keyboard = saved.hide;
});

const box = (id: string) => document.getElementById(id) as HTMLElement;

describe("open_messagebox and close_messagebox", () => {
  it.each([
    ["elsewhere", false, 250],
    ["on an iPad", true, 340],
  ])("slide the box in and out %s (is_ipad %s) in %i ms", (_label, is_ipad, ms) => {
    qv.device.is_ipad = is_ipad;
    // The lock is set as a caller would set it before opening; finding it false later proves that
    // the end of the slide released it.
    qv.card_transition_in_progress = true;
    open_messagebox("box_a");
    expect(qv.keyboard_input_mode).toBe(true);
    expect($("#layer_mask").attr("data-message-box-id")).toBe("box_a");
    expect(box("box_a").style.display).not.toBe("none");
    expect(box("box_a").style.transition).toBe("transform " + ms + "ms ease");
    // No fake time has passed yet, so it is this event that ends the opening slide.
    box("box_a").dispatchEvent(new Event("transitionend"));
    expect(qv.card_transition_in_progress).toBe(false);

    qv.card_transition_in_progress = true;
    close_messagebox("box_a");
    expect(qv.keyboard_input_mode).toBe(false);
    expect($("#layer_mask").attr("data-message-box-id")).toBeUndefined();
    expect(qv.core.hide_soft_keyboard).toHaveBeenCalledTimes(1);
    expect(box("box_a").style.transition).toBe("transform " + ms + "ms ease");
    expect(box("box_a").style.display).not.toBe("none");
    // This time no event is sent, and the clock alone must end the slide: 350 ms pass for the 250
    // ms case, 440 ms for the 340 ms case.
    vi.advanceTimersByTime(ms + 100);
    expect(box("box_a").style.display).toBe("none");
    expect(qv.card_transition_in_progress).toBe(false);
  });

  it("closes on an iPad by the box's distance from the top plus its height", () => {
    qv.device.is_ipad = true;
    const $box = $("#box_a");
    // happy-dom computes no layout, so height and distance from the top are given as fixed numbers
    // for the sums below.
    vi.spyOn($.fn, "outerHeight").mockReturnValue(100);
    vi.spyOn($.fn, "offset").mockReturnValue({ top: 30, left: 0 });
    open_messagebox("box_a");
    expect($box[0].style.transform).toBe("translate3d(0px, 0px, 0px)");
    close_messagebox("box_a");
    // On an iPad the distance counts: 30 + 100 + 20 = 150 px upwards.
    expect($box[0].style.transform).toBe("translate3d(0px, -150px, 0px)");
    qv.device.is_ipad = false;
    close_messagebox("box_a");
    // Elsewhere only the height and the margin count: 100 + 20 = 120 px. The device flag is read
    // at each closing, so the same box can be closed again with another result.
    expect($box[0].style.transform).toBe("translate3d(0px, -120px, 0px)");
    vi.restoreAllMocks();
  });

  it.each([
    ["iOS", { is_ios: true }, true],
    ["Android", { is_android: true }, true],
    ["a desktop", {}, false],
  ])("on %s (%o) the keyboard_focus input is focused: %s; the window scrolls to the top", (_label, flags, focused) => {
    Object.assign(qv.device, flags);
    $("#box_a").append('<input class="keyboard_focus">');
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    open_messagebox("box_a");
    // Focus and scrolling happen at the end of the slide, so the clock must pass its 250 ms first.
    vi.advanceTimersByTime(400);
    expect(document.activeElement === $("#box_a input")[0]).toBe(focused);
    // Scrolling depends on the input being there, not on the device, so the desktop case scrolls
    // as well though nothing is focused.
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });

  it("leaves the window where it is for a box without a keyboard_focus input", () => {
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    open_messagebox("box_a");
    vi.advanceTimersByTime(400);
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  it("releases the tap lock when the box does not exist, and says so", () => {
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    qv.card_transition_in_progress = true;
    open_messagebox("no_such_box");
    expect(qv.card_transition_in_progress).toBe(false);
    // Mode and mask id are set before the box is looked up, so they stay set for a missing box
    // until close_messagebox is called with that id.
    expect(qv.keyboard_input_mode).toBe(true);
    expect($("#layer_mask").attr("data-message-box-id")).toBe("no_such_box");
    expect(warn.mock.calls[0][0]).toContain("no_such_box");
    close_messagebox("no_such_box");
    expect(qv.keyboard_input_mode).toBe(false);
    warn.mockRestore();
  });

  it("works on a page without the layer mask", () => {
    // jQuery calls on an empty set do nothing, so the missing mask stops neither the slide nor the
    // hiding.
    $("#layer_mask").remove();
    open_messagebox("box_a");
    close_messagebox("box_a");
    vi.advanceTimersByTime(400);
    expect(box("box_a").style.display).toBe("none");
  });

  it("a newer box replaces the id on the mask", () => {
    $("body").append('<div id="box_b" class="message_box">B</div>');
    open_messagebox("box_a");
    open_messagebox("box_b");
    expect($("#layer_mask").attr("data-message-box-id")).toBe("box_b");
  });
});

describe("open_messagebox_simple", () => {
  it("shows the message as plain text and the label OK by default", () => {
    open_messagebox_simple("<b>no</b> syncbox");
    const $box = $("#message_box_simple");
    expect($box.hasClass("message_box")).toBe(true);
    // The tags come back as readable characters, which means the template wrote them as text and
    // created no b element.
    expect($box.find(".message_box_inner").text()).toBe("<b>no</b> syncbox");
    expect($box.find(".message_box_simple_close").text()).toBe("OK");
    expect($("#layer_mask").attr("data-message-box-id")).toBe("message_box_simple");
  });

  it("keeps one simple box, showing the second message", () => {
    open_messagebox_simple("first");
    open_messagebox_simple("second", "<i>Fine</i>");
    expect($("#message_box_simple")).toHaveLength(1);
    expect($("#message_box_simple .message_box_inner").text()).toBe("second");
    // Unlike the message, the label goes in as markup: an i element is found inside the button.
    expect($("#message_box_simple .message_box_simple_close i").text()).toBe("Fine");
  });

  it("runs ok_function on the click before the box slides out, then removes it after 250 ms, also on an iPad", () => {
    qv.device.is_ipad = true;
    // The check sits inside the callback because the box must still be on the page at that moment;
    // afterwards it would be too late to see.
    const ok = vi.fn(() => expect($("#message_box_simple")).toHaveLength(1));
    open_messagebox_simple("message", "Close", ok);
    // Lets the opening slide finish first; its end would otherwise clear the lock that the next
    // line sets for the closing.
    vi.advanceTimersByTime(400);
    qv.card_transition_in_progress = true;
    $("#message_box_simple .message_box_simple_close").trigger("click");
    expect(ok).toHaveBeenCalledTimes(1);
    // The button's way out uses its own fixed time, so the iPad's 340 ms does not apply here.
    expect($("#message_box_simple")[0].style.transition).toBe("transform 250ms ease");
    vi.advanceTimersByTime(300);
    // The simple box is taken out of the page, where close_messagebox only hides a box.
    expect($("#message_box_simple")).toHaveLength(0);
    expect(qv.card_transition_in_progress).toBe(false);
  });

  it("warns and shows nothing without its template", () => {
    qv.templates = {};
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    open_messagebox_simple("message");
    expect($("#message_box_simple")).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
