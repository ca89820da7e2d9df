// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { qv } from "../core/globals";

/**
 * The properties are defined as configurable because window_of runs more than once on the same
 * window: without that flag, the second defineProperty with another value would throw a TypeError.
 */
function window_of(width: number, height: number, ratio = 1): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  Object.defineProperty(window, "devicePixelRatio", { value: ratio, configurable: true });
}

const SIZE_CLASSES = ["is_portrait", "is_landscape", "tablet", "small_phone"];
/**
 * filter keeps the order of SIZE_CLASSES, so an expected list has to follow that order, whatever
 * order the classes were added in.
 */
const size_classes = () => SIZE_CLASSES.filter((name) => document.body.classList.contains(name));

afterEach(() => {
  document.body.className = "";
  qv.is_iframe = false;
  qv.developer_mode = false;
});

describe("device body classes", () => {
  // The rows sit on both sides of each limit: width 600 makes a portrait tablet and 599 does not,
  // height 480 is a small phone and 481 is not. The square 500 by 500 counts as landscape.
  it.each([
    [600, 900, ["is_portrait", "tablet"]],
    [599, 900, ["is_portrait"]],
    [320, 480, ["is_portrait", "small_phone"]],
    [320, 481, ["is_portrait"]],
    [900, 320, ["is_landscape", "tablet", "small_phone"]],
    [899, 321, ["is_landscape"]],
    [500, 500, ["is_landscape"]],
  ])("a window of %i by %i gets %j", (width, height, expected) => {
    window_of(width, height);
    qv.core.set_css_body_classes();
    expect(size_classes()).toEqual(expected);
  });

  it("re-evaluates the size classes on a turn and keeps retina and developer mode", () => {
    document.body.className = "own_class";
    qv.developer_mode = true;
    qv.is_iframe = true;
    window_of(320, 480, 2);
    qv.core.set_css_body_classes();
    expect(document.body.className.split(" ").sort()).toEqual(
      ["developer_mode", "is_iframe", "is_portrait", "is_retina", "own_class", "small_phone"],
    );
    // Ratio and developer mode are both switched off here, yet their classes are expected to stay,
    // while is_iframe has to go.
    qv.developer_mode = false;
    qv.is_iframe = false;
    window_of(480, 320, 1);
    qv.core.set_css_body_classes();
    expect(document.body.className.split(" ").sort()).toEqual(
      ["developer_mode", "is_landscape", "is_retina", "own_class", "small_phone"],
    );
  });
});
