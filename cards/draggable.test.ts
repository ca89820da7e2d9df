// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import "./draggable";
import { hitTest, type DraggableOptions } from "./draggable";

// happy-dom lays nothing out: sizes come from data-w / data-h, the knob stands
// where its translation puts it.
function fake_layout(): void {
  vi.spyOn($.fn, "outerWidth").mockImplementation(function (this: JQuery) {
    return Number(this.attr("data-w") ?? 0);
  });
  vi.spyOn($.fn, "outerHeight").mockImplementation(function (this: JQuery) {
    return Number(this.attr("data-h") ?? 0);
  });
  // A drag start subtracts the knob's position from the pointer, so this has to follow the inline
  // transform: translate3d(50px, 10px, 0px) reads as left 50, top 10. Without a transform the knob
  // stands at 0, 0.
  vi.spyOn($.fn, "position").mockImplementation(function (this: JQuery) {
    const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(this[0].style.transform);
    return { left: match ? Number(match[1]) : 0, top: match ? Number(match[2]) : 0 };
  });
}

/**
 * Builds a 200 by 20 px bar with a 20 px knob unless told otherwise. The slider_change listener is
 * attached before the plug-in starts, so values holds each output from the first one on, in order.
 */
function slider(options: DraggableOptions & { bar_width?: number; bar_height?: number } = {}) {
  const { bar_width = 200, bar_height = 20, ...rest } = options;
  document.body.innerHTML = `<div id="bar" data-w="${bar_width}" data-h="${bar_height}"><div id="knob" data-w="20" data-h="20"></div></div>`;
  const $knob = $("#knob");
  const values: unknown[] = [];
  $knob.on("slider_change", (_e, data) => values.push(data.slider_value));
  $knob.draggable({ slider_bar_el: $("#bar"), ...rest });
  // The plug-in places the knob in a zero-delay timer. Until that has run there is no transform,
  // no start value and no margin to test.
  vi.advanceTimersByTime(0);
  return { $knob, values, knob: $knob[0] };
}

/**
 * These events carry no originalEvent, so the plug-in reads pageX and pageY from the jQuery event
 * itself.
 */
function mouse(type: string, target: JQuery | Window, pageX: number, pageY = 0): void {
  ("jquery" in target ? target : $(target)).trigger($.Event(type, { pageX, pageY }));
}

/** Press at the knob's place, move by (dx, dy), optionally let go. */
function drag($knob: JQuery, dx: number, dy = 0, release = true): void {
  // The press point itself does not matter, only the distance from it: a knob at x = 0 pressed at
  // 500 and moved to 540 ends at x = 40.
  mouse("mousedown", $knob, 500, 500);
  mouse("mousemove", window, 500 + dx, 500 + dy);
  if (release) mouse("mouseup", window, 500 + dx, 500 + dy);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake_layout();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests never let go of the mouse. Their handlers would stay on the shared window and
  // answer the next test's moves.
  $(window).off("mousemove mouseup");
});

describe("slider values", () => {
  // Each row starts with the knob at x = 0 and moves it by dx on a 200 px bar. 101 px gives 100 *
  // 101 / 200 = 50.5, which rounds to 51. With bounds 10 and 20, 100 px gives 10 + 10 * 100 / 200
  // = 15. A left correction of 10 stops the knob at 10 px, hence 5.
  it.each([
    ["0..100 on 200 px, knob at 50", {}, 50, 25],
    ["0..100 on 200 px, knob at 101 (halves up)", {}, 101, 51],
    ["two decimals give a text", { round_decimal_digit: 2 }, 25, "12.50"],
    ["a maximum of 0 means 100", { slider_max: 0 }, 100, 50],
    ["numeric texts as bounds", { slider_min: "10", slider_max: "20", slider_init_value: 10 }, 100, 15],
    ["the knob stops at the bar's end", {}, 260, 100],
    ["the knob stops at the bar's start", {}, -30, 0],
    ["the left correction keeps the knob inside", { slider_width_correction_left: 10 }, -30, 5],
  ])("%s", (_label, options, dx, expected) => {
    const { $knob, values } = slider({ lock_y_axis: true, ...options });
    drag($knob, dx);
    // No time passes during the drag, so the value comes from the output at the release. The
    // attribute holds the same value as text.
    expect(values.at(-1)).toBe(expected);
    expect($knob.attr("data-slider-value")).toBe(String(expected));
  });

  // Five steps of 2 on 100 px are 20 px apart. 27 px stands for 2.7, which is 1.35 steps, so the
  // knob goes to step 1 at 20 px and reports 2. The move outputs once and the release once more.
  it("a stepped slider jumps from step to step and reports the step's value", () => {
    const { $knob, values, knob } = slider({ lock_y_axis: true, slider_max: 10, slider_step: 2, bar_width: 100 });
    drag($knob, 27, 0, false);
    expect(knob.style.transform).toBe("translate3d(20px, 10px, 0px)");
    expect(values).toEqual([2]);
    mouse("mouseup", window, 527);
    expect(values).toEqual([2, 2]);
  });

  // Minimum 1, maximum 3 and step 1 select the mode in which the knob is not held to the steps
  // during the drag. At 70 of 200 px the value is 1 + 2 * 70 / 200 = 1.7, reported as 2, while the
  // snap target is the middle step at 100 px.
  it("the right/wrong slider follows the finger and snaps in 100 ms when let go", () => {
    const { $knob, values, knob } = slider({ lock_y_axis: true, slider_min: 1, slider_max: 3, slider_step: 1, slider_init_value: 1 });
    drag($knob, 70, 0, false);
    expect(knob.style.transform).toBe("translate3d(70px, 10px, 0px)");
    expect(values.at(-1)).toBe(2);
    mouse("mouseup", window, 570);
    expect(knob.style.transform).toBe("translate3d(100px, 10px, 0px)");
    expect(knob.style.transition).toBe("all 100ms ease");
    vi.advanceTimersByTime(200);
    expect(knob.style.transition).toBe("none");
  });

  // The range is 0 here, so the start place, the step width and the value would each divide by
  // zero without the guard. The two outputs are the stepped move and the release.
  it("a minimum equal to the maximum gives that value, never NaN", () => {
    const { $knob, values, knob } = slider({ lock_y_axis: true, slider_min: 5, slider_max: 5, slider_init_value: 5, slider_step: 1 });
    expect(knob.style.transform).toBe("translate3d(0px, 10px, 0px)");
    drag($knob, 60);
    expect(values).toEqual([5, 5]);
    expect(knob.style.transform).not.toContain("NaN");
  });

  // 2500 of 10000 is a quarter of 200 px, so the knob starts at 50; 40 px further, 90 px stand for
  // 4500. The locale is shared global state and is put back at the end.
  it("places the knob at its start value and labels the value and the bounds in the current locale", () => {
    const locale = qv.locale;
    qv.locale = "de-DE";
    const { $knob, knob } = slider({ lock_y_axis: true, slider_max: 10000, slider_init_value: 2500, show_slider_value: true, show_min_max_values: true });
    expect(knob.style.transform).toBe("translate3d(50px, 10px, 0px)");
    expect(knob.style.marginLeft).toBe("-10px");
    expect([$knob.attr("data-init-x"), $knob.attr("data-init-y")]).toEqual(["50", "10"]);
    expect($knob.children(".slider_value").text()).toBe("2.500");
    expect($knob.next(".slider_min_value").text()).toBe("0");
    expect($knob.next().next(".slider_max_value").text()).toBe("10.000");
    drag($knob, 40);
    expect($knob.children(".slider_value").text()).toBe("4.500");
    qv.locale = locale;
  });

  it("labels the bounds with the slider's decimals", () => {
    const { $knob } = slider({ lock_y_axis: true, round_decimal_digit: 2, slider_min: 1, slider_max: 5, show_min_max_values: true });
    expect([$knob.next(".slider_min_value").text(), $knob.next().next(".slider_max_value").text()]).toEqual(["1.00", "5.00"]);
  });

  // With x locked the knob keeps x at half the bar's width, 10 px, whatever the sideways movement.
  // 150 of 300 px gives 50.
  it("a vertical slider moves on y only and reads its value from y", () => {
    const { $knob, values, knob } = slider({ lock_x_axis: true, bar_width: 20, bar_height: 300 });
    expect(knob.style.marginTop).toBe("-10px");
    drag($knob, 80, 150);
    expect(knob.style.transform).toBe("translate3d(10px, 150px, 0px)");
    expect(values.at(-1)).toBe(50);
  });

  it("turned by 90°: the finger going up raises x, going left raises y", () => {
    const { $knob, knob } = slider({ special_rotate_axis: true, bar_width: 400, bar_height: 400 });
    const at = () => /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(knob.style.transform)!.slice(1).map(Number);
    mouse("mousedown", $knob, 200, 600);
    // Rotated positions come from the window size and the pointer, not from the press point. A
    // first move on the spot therefore gives the place to compare with.
    mouse("mousemove", window, 200, 600);
    const [x0, y0] = at();
    mouse("mousemove", window, 200, 550);
    expect(at()[0]).toBeGreaterThan(x0);
    mouse("mousemove", window, 150, 550);
    expect(at()[1]).toBeGreaterThan(y0);
  });
});

describe("value output while dragging", () => {
  // 240 ms hold three ticks. The tick that exceeds the limit of 400 stops the interval but still
  // outputs, which makes 401, and the release adds one. Nothing follows after that.
  it("outputs every 80 ms, stops after 32 s, and still outputs when the drag ends", () => {
    const { $knob, values } = slider({ lock_y_axis: true });
    const updates: unknown[] = [];
    $knob.on("update", (_e, data) => updates.push(data.slider_value));
    drag($knob, 40, 0, false);
    expect(values).toEqual([]);
    vi.advanceTimersByTime(240);
    expect(values).toEqual([20, 20, 20]);
    vi.advanceTimersByTime(40000);
    expect(values).toHaveLength(401);
    mouse("mouseup", window, 540);
    expect(values).toHaveLength(402);
    expect(updates).toEqual(values);
    vi.advanceTimersByTime(1000);
    expect(values).toHaveLength(402);
  });

  it("fires drag_start, dragging and drag_end, marks the element while dragged and unbinds the window", () => {
    const { $knob } = slider({ lock_y_axis: true });
    const seen: string[] = [];
    $knob.on("drag_start dragging drag_end", (e) => seen.push(e.type));
    mouse("mousedown", $knob, 500);
    expect($knob.hasClass("dragging")).toBe(true);
    mouse("mousemove", window, 510);
    mouse("mouseup", window, 510);
    expect($knob.hasClass("dragging")).toBe(false);
    // This move comes after the release and must leave no second dragging entry in the list.
    mouse("mousemove", window, 600);
    expect(seen).toEqual(["drag_start", "dragging", "drag_end"]);
  });

  // The timers stand still, so only the release can have written the attribute: 150 of 200 px is
  // 75.
  it("drag_end reads the value of where the drag ended, even before the output interval ran", () => {
    const { $knob } = slider({ lock_y_axis: true });
    const at_end: unknown[] = [];
    $knob.on("drag_end", () => at_end.push($knob.attr("data-slider-value")));
    drag($knob, 150);
    expect(at_end).toEqual(["75"]);
  });

  // The press alone must clear both marks; no move follows that could write a new value.
  it("a stepped drag removes the old value marks when it starts", () => {
    const { $knob } = slider({ lock_y_axis: true, slider_step: 10 });
    $("#bar").attr("data-slider-value", "30");
    $knob.attr("data-slider-value", "30");
    mouse("mousedown", $knob, 500);
    expect($knob.attr("data-slider-value")).toBeUndefined();
    expect($("#bar").attr("data-slider-value")).toBeUndefined();
  });
});

describe("hitTest", () => {
  it.each([
    ["overlapping", 50, 50, true],
    ["touching edges", 100, 0, false],
    ["apart", 200, 200, false],
  ])("%s boxes", (_label, left, top, hit) => {
    document.body.innerHTML = '<div id="a" data-w="100" data-h="100"></div><div id="b" data-w="100" data-h="100"></div>';
    // Box a stays at 0, 0 and box b goes where the row puts it. At left 100 the edges meet, and 0
    // + 100 > 100 is false, so there is no hit.
    vi.spyOn($.fn, "offset").mockImplementation(function (this: JQuery) {
      return this.attr("id") === "a" ? { left: 0, top: 0 } : { left, top };
    });
    expect(hitTest($("#a")[0], [$("#b")[0]])).toHaveLength(hit ? 1 : 0);
  });
});
