// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../../core/jquery";

/**
 * The event bubbles as a real one does, so an end sent from a child also reaches the handler on
 * its parent. The child test below depends on that.
 */
function end_animation(element: Element): void {
  element.dispatchEvent(new Event("animationend", { bubbles: true }));
}

// The plug-in starts each effect from a setTimeout, even with no delay, so the tests move a fake
// clock. The body is emptied so that no box of an earlier test is matched.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

describe("animation plug-in", () => {
  it("shows a hidden element at opacity 0 for fadeIn and ends at opacity 1", () => {
    const $box = $('<div style="display:none"></div>').appendTo("body");
    const callback = vi.fn();
    $box.animation("fadeIn", { duration: 300, callback });
    // A delay of 0 still waits for a timer. Until the clock is advanced, even by 0 ms, no class or
    // style has been set.
    vi.advanceTimersByTime(0);
    expect($box.css("display")).not.toBe("none");
    expect($box[0].style.opacity).toBe("0");
    expect($box.hasClass("animated") && $box.hasClass("fadeIn")).toBe(true);
    expect($box[0].style.animationDuration).toBe("300ms");
    end_animation($box[0]);
    expect($box[0].style.opacity).toBe("1");
    // jQuery's removeClass leaves an empty class attribute behind, so the expected value is an
    // empty string and not undefined.
    expect($box.attr("class")).toBe("");
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.contexts[0]).toBe($box[0]);
  });

  it("hides the element at the end of an exit effect", () => {
    const $box = $("<div></div>").appendTo("body");
    // The plug-in finds the direction in the name: "Out" within "fadeOutUp" makes it hide the
    // element at the end.
    $box.animation("fadeOutUp");
    vi.advanceTimersByTime(0);
    end_animation($box[0]);
    expect($box.css("display")).toBe("none");
    expect($box.hasClass("fadeOutUp")).toBe(false);
  });

  it.each([
    ["an effect without keyframes", (_: HTMLElement) => {}],
    ["an element taken out of the page", (element: HTMLElement) => element.remove()],
  ])("still calls back, once, for %s", (_name, disturb) => {
    const $box = $("<div></div>").appendTo("body");
    const callback = vi.fn();
    $box.animation("shake-small", { duration: 700, callback });
    vi.advanceTimersByTime(0);
    disturb($box[0]);
    // The fallback timer is due at 700 * 1 + 250 = 950 ms after the start. Nothing may happen at
    // 700 ms, and the call must have come by 1000 ms.
    vi.advanceTimersByTime(700);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(callback).toHaveBeenCalledTimes(1);
    expect($box.hasClass("animated")).toBe(false);
    // A late end event finds no handler, because finishing took off the bindings of this run.
    // Without that the callback would run twice.
    end_animation($box[0]);
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("starts after the delay and calls back once for each element", () => {
    const $boxes = $("<div></div><div></div>").appendTo("body");
    const callback = vi.fn();
    $boxes.animation("pulse", { delay: 500, callback });
    // Each element has a timer of its own, but both have the same delay, so neither has started at
    // 499 ms and both have at 500 ms.
    vi.advanceTimersByTime(499);
    expect($boxes.filter(".animated").length).toBe(0);
    vi.advanceTimersByTime(1);
    expect($boxes.filter(".animated.pulse").length).toBe(2);
    $boxes.each((_, element) => end_animation(element));
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("keeps an earlier duration and iteration count inline for a later effect", () => {
    const $box = $("<div></div>").appendTo("body");
    $box.animation("shake", { duration: 700, iteration_count: 2 });
    vi.advanceTimersByTime(0);
    end_animation($box[0]);
    const callback = vi.fn();
    // This run gives neither a duration nor a count. The plug-in writes these inline styles only
    // when they are given and does not clear them at the end, so the 700 ms and the 2 of "shake"
    // still apply.
    $box.animation("tada", { callback });
    vi.advanceTimersByTime(0);
    expect($box[0].style.animationDuration).toBe("700ms");
    expect($box[0].style.animationIterationCount).toBe("2");
    end_animation($box[0]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("is not ended by the end of a child's own animation", () => {
    const $box = $("<div><span></span></div>").appendTo("body");
    const callback = vi.fn();
    $box.animation("bounce", { callback });
    vi.advanceTimersByTime(0);
    // The span's event bubbles up to the box, but its target is the span, and the handler ends the
    // run only when the target is the box itself.
    end_animation($box.find("span")[0]);
    expect(callback).not.toHaveBeenCalled();
    end_animation($box[0]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("does nothing for an empty set", () => {
    const callback = vi.fn();
    $(".nothing").animation("fadeIn", { callback });
    // 5000 ms is well past the 1000 + 250 ms after which a default run would be finished by its
    // fallback, so a timer started by mistake would show here.
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });
});
