// @vitest-environment happy-dom
import { qv } from "../core/globals";
import { CARD_ZINDEX_CEILING } from "./card_stack";

type Logged = [string, unknown];
let log: Logged[];
const events = ["show_card_before_animation", "show_card_done", "hide_card_before_animation", "hide_card_done", "change_card_done"];
/**
 * The data is cloned at the moment of the event, so a later change to the same object could not
 * alter what was logged.
 */
const record = (type: string) => (e: { data: unknown }) => log.push([type, structuredClone(e.data)]);
/**
 * Built once for the whole file, so that afterEach hands off exactly the functions that beforeEach
 * handed to on.
 */
const recorders = events.map((type) => [type, record(type)] as const);

function add_cards(...ids: string[]): void {
  for (const id of ids) document.body.insertAdjacentHTML("beforeend", `<div id="${id}" class="card"></div>`);
}
const el = (id: string) => document.getElementById(id)!;
/** Two display frames and the wait. */
const finish = () => vi.advanceTimersByTime(1000);

// The fake clock holds back the end step of each transition until a test advances it. That lets a
// test look at the state during a transition first and at the state after it once finish() has
// run.
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  log = [];
  for (const [type, fn] of recorders) qv.core.on(type, fn, fn);
  qv.core.console.error = vi.fn();
  qv.core.console.warn = vi.fn();
  qv.core.refresh_scroller = vi.fn();
});
afterEach(() => {
  for (const [type, fn] of recorders) qv.core.off(type, fn, fn);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("show_card", () => {
  it("raises the before event on the old stack, pushes, and ends with callback, done event and refresh", () => {
    add_cards("a");
    const seen: unknown[] = [];
    // The stack is copied because show_card pushes onto the same array right after this event. A
    // stored reference would show the card already in it.
    qv.core.on("show_card_before_animation", () => seen.push([...qv.card_stack], qv.active_card), seen);
    const callback = vi.fn(() => log.push(["callback", el("a").classList.contains("active_card")]));
    qv.core.show_card("a", "fade", callback);
    // The array seen served as the third argument of on, and passing it here removes the handler
    // without naming the function.
    qv.core.off("show_card_before_animation", undefined, seen);

    // From here to finish() the assertions describe the state during the transition: stack, active
    // card and attributes are set at once, while the callback and the done event wait for the end
    // step.
    expect(seen).toEqual([[], ""]);
    expect(qv.card_stack).toEqual(["a"]);
    expect(qv.active_card).toBe("a");
    expect(qv.$active_card?.[0]).toBe(el("a"));
    expect(qv.card_transition_in_progress).toBe(true);
    // With no active card the base is 99, so the first card gets 99 + 1 = 100.
    expect(el("a").style.zIndex).toBe("100");
    expect(el("a").getAttribute("data-animation")).toBe("fade");
    expect(el("a").classList.contains("in_card_stack")).toBe(true);
    expect(document.body.getAttribute("data-card-id")).toBe("a");
    expect(document.body.getAttribute("data-old-card-id")).toBe("");
    expect(callback).not.toHaveBeenCalled();

    finish();
    const data = { animation_type: "show", old_active_card: "", new_active_card: "a" };
    // The callback logs true because the active_card class is moved before it runs, and both
    // events carry equal data.
    expect(log).toEqual([["show_card_before_animation", data], ["callback", true], ["show_card_done", data]]);
    expect(qv.card_transition_in_progress).toBe(false);
    expect(el("a").hasAttribute("data-animation")).toBe(false);
    expect(el("a").classList.contains("is_animating")).toBe(false);
    expect(qv.core.refresh_scroller).toHaveBeenCalledWith();
  });

  // Each show counts up from the card that is active at that moment: a gets 100, b gets 101, and a
  // gets 102 on its return. Its old stack entry is removed, so it is listed once. The three end
  // steps then run in call order, which leaves active_card on a.
  it("moves a card already on the stack to the top with the next z-index", () => {
    add_cards("a", "b");
    qv.core.show_card("a");
    qv.core.show_card("b");
    qv.core.show_card("a");
    finish();
    expect(qv.card_stack).toEqual(["b", "a"]);
    expect([el("a").style.zIndex, el("b").style.zIndex]).toEqual(["102", "101"]);
    expect(el("a").classList.contains("active_card")).toBe(true);
    expect(el("b").classList.contains("active_card")).toBe(false);
  });

  it("waits for the longer duration of the two cards", () => {
    add_cards("a", "b");
    qv.core.show_card("a");
    finish();
    el("a").style.transitionDuration = "0.3s";
    el("b").style.transitionDuration = "0s";
    // A transition duration of zero makes the animation duration count, and just its first entry:
    // b takes 400 ms and the 1s is ignored. Card a takes 300 ms, so the wait is 400 ms.
    el("b").style.animationDuration = "0.4s, 1s";
    const done = vi.fn();
    qv.core.show_card("b", "switch", done);
    expect(el("a").getAttribute("data-animation-old-card")).toBe("switch");
    // 40 ms are enough for the two display frames. The wait starts after the second frame, so at
    // 400 ms in total the end is still due, and at 460 ms it has passed.
    vi.advanceTimersByTime(40);
    expect(el("b").classList.contains("is_animating")).toBe(true);
    vi.advanceTimersByTime(360);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(done).toHaveBeenCalledOnce();
  });

  it("takes the one-shot effect once", () => {
    add_cards("a", "b");
    // The one-shot effect wins over the "fade" argument and is used up by the first show. The
    // second show has an empty effect and falls back to "show".
    qv.temp.next_card_transition = "up";
    qv.core.show_card("a", "fade");
    expect(el("a").getAttribute("data-animation")).toBe("up");
    qv.core.show_card("b", "");
    expect(el("b").getAttribute("data-animation")).toBe("show");
    expect(qv.temp.next_card_transition).toBeUndefined();
  });

  it("reports a missing card, clears the flag and calls nothing", () => {
    // The flag is raised beforehand so that the assertion can tell a cleared flag from one that
    // was never set.
    qv.card_transition_in_progress = true;
    const callback = vi.fn();
    qv.core.show_card("nope", "up", callback);
    finish();
    expect(qv.core.console.error).toHaveBeenCalledWith("Error in show_card. Card-ID nope does not exist.");
    expect(qv.card_transition_in_progress).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // Each show raises the z-index by one, so the ceiling of 480 is reached after 381 shows. The
  // next one renumbers the three cards to 100, 101 and 102 and takes 103. 2000 shows pass through
  // this several times.
  it("keeps cards below toasts and message boxes however often cards are shown", () => {
    add_cards("a", "b", "c");
    for (let i = 0; i < 2000; i++) {
      qv.core.show_card(["a", "b", "c"][i % 3]);
      // Finishing now and then runs the end steps that have piled up, so the test covers shows
      // both during and after transitions.
      if (i % 100 === 0) finish();
    }
    finish();
    const z = ["a", "b", "c"].map((id) => Number(el(id).style.zIndex));
    expect(Math.max(...z)).toBeLessThanOrEqual(CARD_ZINDEX_CEILING);
    // The stack order still decides which card covers which.
    const order = [...qv.card_stack].map((id) => Number(el(id).style.zIndex));
    // The z-indexes are read in stack order, so they have to be ascending already for the sorted
    // copy to match.
    expect(order).toEqual([...order].sort((x, y) => x - y));
    expect(qv.active_card).toBe(["a", "b", "c"][1999 % 3]);
  }, 30000);
});

describe("hide_card", () => {
  it("removes the card before its event and turns it transparent after the done event", () => {
    add_cards("a", "b");
    qv.core.show_card("a");
    qv.core.show_card("b");
    finish();
    // Drops the entries of the two shows, so that the log holds just what hiding produces.
    log = [];
    let in_stack_at_done: boolean | undefined;
    // The class has to be read inside the handler: after finish() it is gone, and the order of
    // event and removal could no longer be told.
    qv.core.one("hide_card_done", () => (in_stack_at_done = el("b").classList.contains("in_card_stack")));
    // An undefined id means the active card, here b.
    qv.core.hide_card(undefined, "up", () => log.push(["callback", el("a").classList.contains("active_card")]));
    const data = { animation_type: "hide", old_active_card: "b", new_active_card: "a" };
    // Unlike in show_card, the stack has already changed when the before event is raised, and its
    // data names a as the new active card.
    expect(log).toEqual([["hide_card_before_animation", data]]);
    expect(qv.card_stack).toEqual(["a"]);
    expect(qv.active_card).toBe("a");
    expect(el("a").getAttribute("data-hide-animation")).toBe("up");
    expect(el("b").getAttribute("data-hide-animation-old-card")).toBe("up");
    expect(document.body.getAttribute("data-old-card-id")).toBe("b");
    finish();
    expect(log).toEqual([["hide_card_before_animation", data], ["callback", true], ["hide_card_done", data]]);
    expect(in_stack_at_done).toBe(true);
    expect(el("b").classList.contains("in_card_stack")).toBe(false);
    // The hidden card returns to the default of 99, below the 100 from which stacked cards start.
    expect(el("b").style.zIndex).toBe("99");
    expect(qv.card_transition_in_progress).toBe(false);
  });

  // The last card stays open unless it is one of the service cards. A refused hide returns before
  // it touches anything: no callback runs and the one-shot effect "fade" remains for the next
  // transition.
  it.each([
    ["detail_card", false],
    ["numpad_systemcard", true],
    ["system_card_museum", true],
    ["system_card", true],
  ])("on a one-card stack of %s hides: %s", (id, hides) => {
    add_cards(id, "next");
    qv.core.show_card(id);
    finish();
    log = [];
    qv.temp.next_card_transition = "fade";
    const callback = vi.fn();
    qv.core.hide_card(id, "hide", callback);
    finish();
    expect(callback).toHaveBeenCalledTimes(hides ? 1 : 0);
    expect(qv.card_stack).toEqual(hides ? [] : [id]);
    expect(qv.temp.next_card_transition).toBe(hides ? undefined : "fade");
    if (!hides) return;
    expect(qv.active_card).toBeUndefined();
    // With the stack empty there is no new id, so the body keeps the id of the card that was
    // hidden.
    expect(document.body.getAttribute("data-card-id")).toBe(id);
    qv.core.show_card("next");
    // No card is active any more, so counting starts again at 99 + 1.
    expect(el("next").style.zIndex).toBe("100");
  });

  it("reports a missing card and leaves the flag", () => {
    qv.card_transition_in_progress = true;
    qv.core.hide_card("nope");
    expect(qv.core.console.error).toHaveBeenCalledWith("Error in hide_card. Card-ID nope does not exist.");
    // This differs from show_card, which clears the flag when the card is missing.
    expect(qv.card_transition_in_progress).toBe(true);
  });
});

describe("change_card", () => {
  it("replaces the top card, calls back and raises its event before the transitions end", () => {
    add_cards("a", "b", "c");
    qv.core.show_card("a");
    qv.core.show_card("b");
    finish();
    log = [];
    // The callback logs the transition flag. It is true because change_card calls back straight
    // away, while the transitions of the hide and the show are still running.
    const callback = vi.fn(() => log.push(["callback", qv.card_transition_in_progress]));
    qv.core.change_card("c", callback);
    // Hiding b leaves a, and showing c puts it on top, so the stack keeps its length.
    expect(qv.card_stack).toEqual(["a", "c"]);
    expect(qv.active_card).toBe("c");
    expect(log.map(([type]) => type)).toEqual([
      "hide_card_before_animation",
      "show_card_before_animation",
      "callback",
      "change_card_done",
    ]);
    expect(log[2]).toEqual(["callback", true]);
    expect(log[3]).toEqual(["change_card_done", { new_card: "c" }]);
    finish();
    // The end step of the hide makes a active for a moment, and the end step of the show then
    // hands the class on to c.
    expect(el("c").classList.contains("active_card")).toBe(true);
    expect(el("b").classList.contains("in_card_stack")).toBe(false);
  });

  // The hide inside change_card is refused for the only card, but the show still goes ahead, so
  // the stack grows to two.
  it("keeps the only card below the new one (last-card rule)", () => {
    add_cards("a", "b");
    qv.core.show_card("a");
    finish();
    qv.core.change_card("b");
    finish();
    expect(qv.card_stack).toEqual(["a", "b"]);
  });

  it("wakes the visitor even for a missing card", () => {
    qv.visitor_is_sleeping = true;
    // Waking comes before the lookup of the card, which is why it happens although the id is
    // unknown.
    qv.core.set_sleeping_mode = vi.fn();
    qv.core.change_card("nope");
    expect(qv.core.set_sleeping_mode).toHaveBeenCalledWith(false);
    expect(qv.core.console.error).toHaveBeenCalledWith("Error in change_card. Card-ID nope does not exist.");
  });
});

describe("show_card_under_visible_card", () => {
  beforeEach(() => add_cards("a", "b", "new"));

  // From a, b the position 1 shows new and then b again. Position 2 shows new, then a, then b.
  // Zero is falsy and becomes 1, numbers given as text are converted, and 3 matches no case, so
  // nothing is shown.
  it.each([
    [1, ["a", "new", "b"]],
    ["1", ["a", "new", "b"]],
    [0, ["a", "new", "b"]],
    [2, ["new", "a", "b"]],
    ["2", ["new", "a", "b"]],
    [3, ["a", "b"]],
  ])("position %s", (position, stack) => {
    qv.core.show_card("a");
    qv.core.show_card("b");
    finish();
    qv.core.show_card_under_visible_card("new", position);
    finish();
    expect(qv.card_stack).toEqual(stack);
    expect(el("b").classList.contains("active_card")).toBe(true);
  });

  it("on a one-card stack, position 2 warns and uses position 1; an empty stack just shows", () => {
    // On the empty stack the card is shown before the position is looked at, so 2 has no effect
    // here.
    qv.core.show_card_under_visible_card("a", 2);
    expect(qv.card_stack).toEqual(["a"]);
    qv.core.show_card_under_visible_card("new", 2);
    expect(qv.core.console.warn).toHaveBeenCalledWith(expect.stringContaining("Can't show a card on index-2"));
    // Position 1 is used instead: new is shown over a, then a is shown again and ends on top.
    expect(qv.card_stack).toEqual(["new", "a"]);
  });
});

describe("get_transition_duration", () => {
  // A selector text is not accepted in place of an element set. Both rows end at the first type
  // check with 0.
  it.each([
    [undefined, 0, true],
    ["#a", 0, true],
  ])("of %s is %s with a warning", (value, ms, warns) => {
    expect(qv.core.get_transition_duration(value)).toBe(ms);
    expect(vi.mocked(qv.core.console.warn).mock.calls.length > 0).toBe(warns);
  });

  it("reads the first transition duration, else the animation's; NaN for an empty set", () => {
    add_cards("a");
    // The first entry counts: "0.2s, 3s" gives 200, not the longest duration.
    el("a").style.transitionDuration = "0.2s, 3s";
    expect(qv.core.get_transition_duration($("#a"))).toBe(200);
    el("a").style.transitionDuration = "0s";
    el("a").style.animationDuration = "400ms";
    expect(qv.core.get_transition_duration($("#a"))).toBe(400);
    // An empty set is told apart from a duration of zero, so that a caller can leave it out.
    expect(qv.core.get_transition_duration($("#none"))).toBeNaN();
  });
});
