// @vitest-environment happy-dom
import { make_seek_slider, show_seek_position } from "./seek_slider";

/**
 * The track handed to the knob reads these two through closures, so reassigning them in a test
 * changes what the next key press sees.
 */
let position: number;
let length: number;
let knob: HTMLElement;

/**
 * Returns whether the knob claimed the key. The event has to be cancelable, or defaultPrevented
 * would stay false even after preventDefault.
 */
function press(key: string): boolean {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  knob.dispatchEvent(event);
  return event.defaultPrevented;
}

beforeEach(() => {
  document.body.innerHTML = '<div class="knob"></div>';
  knob = document.querySelector<HTMLElement>(".knob")!;
  position = 12;
  length = 65.4;
  make_seek_slider(knob, "Position im Audio", { position: () => position, length: () => length, seek: (s) => (position = s) });
});

describe("a seek knob", () => {
  // Attributes hold whole seconds: 12.4 becomes 12 and 65.4 becomes 65, which reads as 1:05.
  it("is a named slider over the track's length in seconds", () => {
    show_seek_position(knob, 12.4, length);
    const attributes = ["role", "tabindex", "aria-label", "aria-valuemin", "aria-valuenow", "aria-valuemax", "aria-valuetext"].map((name) => knob.getAttribute(name));
    expect(attributes).toEqual(["slider", "0", "Position im Audio", "0", "12", "65", "0:12 / 1:05"]);
  });

  // With NaN, show_seek_position returns early, so the zeros set beforehand remain and no value
  // text is written.
  it.each([
    ["a known length, at once", 65.4, ["0", "65", "12", "0:12 / 1:05"]],
    ["an unknown length, an empty span", NaN, ["0", "0", "0", null]],
  ])("made on a track of %s", (_, track_length, expected) => {
    const fresh = document.createElement("div");
    make_seek_slider(fresh, "Position im Audio", { position: () => position, length: () => track_length, seek: (s) => (position = s) });
    expect(["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((name) => fresh.getAttribute(name))).toEqual(expected);
  });

  // Arrows step from the initial 12, giving 17 or 7; End seeks to the unrounded 65.4.
  it.each([
    ["ArrowRight", 17],
    ["ArrowUp", 17],
    ["ArrowLeft", 7],
    ["Home", 0],
    ["End", 65.4],
  ])("%s seeks to %s s", (key, expected) => {
    expect(press(key)).toBe(true);
    expect(position).toBe(expected);
  });

  it("stays within the track and ignores keys while the length is unknown", () => {
    position = 2;
    press("ArrowLeft");
    // 2 - 5 = -3 is clamped to 0.
    expect(position).toBe(0);
    length = NaN;
    // An unknown length returns before preventDefault, leaving the key to the browser.
    expect(press("ArrowRight")).toBe(false);
    expect(position).toBe(0);
  });
});
