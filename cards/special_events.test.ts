// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { core_members, qv } from "../core/globals";
import { install_memory_shell, remove_memory_shell } from "../shell/memory/index";

/**
 * Maps a stubbed core member to the argument lists of its calls. A member that was not called has
 * no key, so the tests check for undefined rather than for an empty list.
 */
let calls: Record<string, unknown[][]>;
let default_card: string | undefined;
let push_state: ReturnType<typeof vi.spyOn>;
/**
 * Kept from load time because a test below swaps the module for a fake; the clean-up puts it back.
 */
const bundled_videoplayer = qv.modules.Videoplayer;

function stub(name: string): void {
  const core = core_members() as Record<string, (...args: unknown[]) => unknown>;
  // Records the arguments and returns undefined, so the real member does not run. The list is
  // created on the first call.
  vi.spyOn(core, name).mockImplementation((...args: unknown[]) => void (calls[name] ??= []).push(args));
}

// Runs once for the file: every further init would add another set of window and document
// listeners, and one event would then be handled several times. The state is cleared first so that
// the marking of an unmarked entry can be observed.
beforeAll(() => {
  qv.device = { is_android: false, is_native_shell: false } as typeof qv.device;
  history.replaceState(null, "", location.href);
  const length_before = history.length;
  qv.core.init_special_events();
  // The page's own entry now carries the mark, with one entry of ours on top.
  expect(history.state).toBe("quorvane");
  expect(history.length).toBe(length_before + 1);
});

beforeEach(() => {
  calls = {};
  default_card = "tours_card";
  ["hide_card", "change_card", "refresh_scroller", "set_css_body_classes"].forEach(stub);
  // Reads the variable when called, so a test can change the default card after this setup.
  vi.spyOn(qv.core, "get_current_exhibition").mockImplementation(() => ({ default_card }));
  // Spies without replacing, so entries are really pushed. The push made during init came before
  // this spy and is not counted.
  push_state = vi.spyOn(history, "pushState");
  // The map button starts out marked, though no test expects it to end so: a passing check shows
  // that the old mark was removed as well as the new one set.
  document.body.innerHTML = `
    <div class="view_switch_button active_view_switch" data-target="map_card"></div>
    <div class="view_switch_button" data-target="tours_card"></div>
    <div class="view_switch_button" data-target="numpad_card"></div>`;
});
// Real timers come back last; refreshes still pending on the fake clock do not reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  qv.device = { is_android: false, is_native_shell: false } as typeof qv.device;
  qv.modules.Videoplayer = bundled_videoplayer;
  vi.useRealTimers();
});

/**
 * Delivers the event by hand with the chosen state; the browser history itself does not move.
 */
const back = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));
const marked = () =>
  Array.from(document.querySelectorAll(".view_switch_button.active_view_switch")).map((b) => b.getAttribute("data-target"));

describe("browser back", () => {
  it("with two cards hides the top card to the right", () => {
    qv.card_stack = ["numpad_card", "detail_card"];
    back("quorvane");
    expect(calls.hide_card).toEqual([["detail_card", "right"]]);
    expect(calls.change_card).toBeUndefined();
    // A new entry replaces the one the visitor used up, so the next back is caught too.
    expect(push_state).toHaveBeenCalledWith("quorvane", "quorvane", location.href);
  });

  // A missing and an empty default card both lead to the number pad.
  it.each([
    ["tours_card", "tours_card"],
    [undefined, "numpad_card"],
    ["", "numpad_card"],
  ])("with one card changes to the default card %j and marks its button (%s)", (card, expected) => {
    default_card = card;
    qv.card_stack = ["detail_card"];
    back("quorvane");
    expect(calls.change_card).toEqual([[expected]]);
    expect(marked()).toEqual([expected]);
    expect(push_state).toHaveBeenCalledTimes(1);
  });

  // Two cards are open here, yet neither is hidden: without a state on the entry the handler skips
  // card navigation altogether.
  it("to an entry without a state only pushes a new marked entry", () => {
    qv.card_stack = ["numpad_card", "detail_card"];
    back(null);
    expect(calls.hide_card).toBeUndefined();
    expect(calls.change_card).toBeUndefined();
    expect(push_state).toHaveBeenCalledWith("quorvane", "quorvane", location.href);
  });
});

describe("hardware back button", () => {
  let exit_fullscreen: ReturnType<typeof vi.fn>;
  let shell: ReturnType<typeof install_memory_shell>;

  beforeEach(() => {
    shell = install_memory_shell();
    exit_fullscreen = vi.fn(() => Promise.resolve());
    // Configurable, so that the next test's setup can define it again with a fresh mock.
    Object.defineProperty(document, "exitFullscreen", { value: exit_fullscreen, configurable: true });
    qv.card_stack = ["numpad_card", "detail_card"];
  });
  afterEach(() => {
    remove_memory_shell();
    // Back to no full-screen element, or the following test would take the branch that leaves full
    // screen.
    Object.defineProperty(document, "fullscreenElement", { value: null, configurable: true });
  });

  it("without a full-screen element cancels the default handling and changes nothing", () => {
    const event = shell.fire("backbutton");
    expect(event.defaultPrevented).toBe(true);
    expect(exit_fullscreen).not.toHaveBeenCalled();
    expect(calls.hide_card).toBeUndefined();
    expect(qv.card_stack).toEqual(["numpad_card", "detail_card"]);
  });

  it.each([
    ["the full-screen video player", true],
    ["a full-screen element without a video", false],
  ])("with %s leaves full screen (video paused: %s)", (_name, with_video) => {
    Object.defineProperty(document, "fullscreenElement", { value: document.body, configurable: true });
    const video = { webkitExitFullscreen: vi.fn(), pause: vi.fn() };
    // An empty array stands for no current video, and the handler ignores arrays. The unused fake
    // video then has to show zero calls.
    (qv.modules as Record<string, unknown>).Videoplayer = { currentVideoObject: with_video ? { videoElement: video } : [] };
    const event = shell.fire("backbutton");
    expect(event.defaultPrevented).toBe(true);
    expect(exit_fullscreen).toHaveBeenCalledTimes(1);
    expect(video.webkitExitFullscreen).toHaveBeenCalledTimes(with_video ? 1 : 0);
    expect(video.pause).toHaveBeenCalledTimes(with_video ? 1 : 0);
    expect(calls.hide_card).toBeUndefined();
  });
});

describe("orientation change and resize", () => {
  // 100 ms is the debounce alone; 600 ms is the debounce plus the 500 ms the Android shell waits
  // before it re-lays out.
  it.each([
    ["in the web app", 100, false],
    ["in the Android shell", 600, true],
  ])("ten resizes 50 ms apart re-lay out once %s, %i ms after the last", (_name, delay, android_shell) => {
    vi.useFakeTimers();
    qv.device = { is_android: android_shell, is_native_shell: android_shell } as typeof qv.device;
    for (let i = 0; i < 10; i++) {
      window.dispatchEvent(new Event("resize"));
      vi.advanceTimersByTime(50);
    }
    expect(calls.set_css_body_classes).toBeUndefined();
    // The loop already let 50 ms pass after the last resize, so this reaches one millisecond short
    // of the delay: 50 + 100 - 51 = 99. The next step of 1 ms completes it.
    vi.advanceTimersByTime(delay - 51);
    expect(calls.set_css_body_classes).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(calls.set_css_body_classes).toHaveLength(1);
    // The refresh of all scrollers follows 600 ms after the re-layout and is checked on both sides
    // of that limit in the same way.
    vi.advanceTimersByTime(599);
    expect(calls.refresh_scroller).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(calls.refresh_scroller).toEqual([[]]);
    // A long wait shows that the nine earlier resizes left no timers behind.
    vi.advanceTimersByTime(5000);
    expect(calls.set_css_body_classes).toHaveLength(1);
  });

  // Each event type has its own debounce timer, so one of each gives two re-layouts after 100 ms.
  // A shared timer would give one.
  it("debounces orientation changes and resizes separately", () => {
    vi.useFakeTimers();
    window.dispatchEvent(new Event("orientationchange"));
    window.dispatchEvent(new Event("resize"));
    vi.advanceTimersByTime(100);
    expect(calls.set_css_body_classes).toHaveLength(2);
  });
});

describe("supportsPassiveEventOption", () => {
  // Each fake stands in for addEventListener: one reads the option, one ignores it, one throws.
  // Only the first triggers the getter that the check relies on.
  it.each<[string, (type: string, listener: unknown, options: AddEventListenerOptions) => void, boolean]>([
    ["reads the passive option", (_t, _l, options) => void options.passive, true],
    ["ignores the options", () => {}, false],
    ["refuses the registration", () => {
      throw new Error("no options");
    }, false],
  ])("answers for a platform that %s: %s", (_name, platform, expected) => {
    const add = vi.spyOn(window, "addEventListener").mockImplementation(platform as typeof window.addEventListener);
    expect(globalThis.supportsPassiveEventOption()).toBe(expected);
    expect(add.mock.calls[0][0]).toBe("test");
    // Restored within the test so that the fake stays on window no longer than needed.
    add.mockRestore();
  });
});
