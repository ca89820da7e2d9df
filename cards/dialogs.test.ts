// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../shell/memory/index";

// Removes the shell of the test before, resets the globals and empties the body, where a toast
// would otherwise still be found by the next test.
beforeEach(() => {
  remove_memory_shell();
  qv.core.init_globals();
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Works because the dialogs call globalThis.alert and globalThis.confirm at call time, so the stub
 * is found there.
 */
function stub(name: "alert" | "confirm", answer?: boolean) {
  const fn = vi.fn(() => answer);
  vi.stubGlobal(name, fn);
  return fn;
}

/**
 * Installing the shell is not enough: the dialogs ask for a plug-in only when is_native_shell is
 * set.
 */
function native_shell(options = {}): MemoryShell {
  const shell = install_memory_shell(options);
  qv.device.is_native_shell = true;
  return shell;
}

describe("alert", () => {
  // The empty message returns before the box and before the callback, so a caller waiting for the
  // callback hears nothing.
  it("does nothing at all for an empty message", () => {
    const web = stub("alert");
    const cb = vi.fn();
    qv.core.alert("", cb);
    expect(web).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  // A single space counts as blank. The web box has no place for a title, so the title becomes its
  // text.
  it("shows the title in place of a blank message in the web app, then calls back", () => {
    const web = stub("alert");
    const cb = vi.fn();
    qv.core.alert(" ", cb, "Heading");
    expect(web).toHaveBeenCalledWith("Heading");
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The swap of title and message belongs to the web box; the native dialog gets the blank message
  // unchanged.
  it("hands message, title and label to the native dialog", () => {
    const shell = native_shell();
    const cb = vi.fn();
    qv.core.alert(" ", cb, "Heading", "OK!");
    expect(shell.calls).toEqual([{ plugin: "dialogs", operation: "alert", args: [" ", "Heading", "OK!"] }]);
    expect(cb).toHaveBeenCalled();
  });

  // The flag is set but the plug-in lookup finds nothing, which has to lead to the same path as in
  // the web app.
  it("falls back to the web box when the shell has no dialog plug-in", () => {
    native_shell({ without: ["dialogs"] });
    const web = stub("alert");
    qv.core.alert("hello");
    expect(web).toHaveBeenCalledWith("hello");
  });
});

describe("confirm", () => {
  const three = () => [vi.fn(), vi.fn(), vi.fn()];

  // Button numbers start at 1 while the list starts at 0, and button 0 maps to the third function.
  it.each([
    [1, 0],
    [2, 1],
    [0, 2],
  ])("native button %s runs list function %s", (button, index) => {
    native_shell({ confirm_answer: button });
    const fns = three();
    qv.core.confirm("Sure?", fns);
    fns.forEach((fn, i) => expect(fn).toHaveBeenCalledTimes(i === index ? 1 : 0));
  });

  it("runs one function on button 1 only", () => {
    const shell = native_shell({ confirm_answer: 2 });
    const fn = vi.fn();
    qv.core.confirm("Sure?", fn);
    expect(fn).not.toHaveBeenCalled();
    // Changes the answer of the installed shell, so the same function is seen ignored for button 2
    // and run for button 1.
    shell.options.confirm_answer = 1;
    qv.core.confirm("Sure?", fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The web box can only report OK, as button 1. A refusal runs nothing, so the second and third
  // functions stay unused there.
  it.each([
    [true, [1, 0, 0]],
    [false, [0, 0, 0]],
  ])("web OK=%s runs the first function or nothing", (ok, counts) => {
    stub("confirm", ok);
    const fns = three();
    qv.core.confirm("Sure?", fns);
    expect(fns.map((f) => f.mock.calls.length)).toEqual(counts);
  });
});

describe("toast", () => {
  const toasts = () => document.querySelectorAll(".toast");

  // The second request at 1000 ms cancels the timer due at 3300 and sets one for 4300. The steps
  // reach 4299, still shown, then 4300, hidden; the last 1000 ms outlast the 600 ms removal
  // fallback.
  it("replaces the text of a toast on view and shows it the full time from the new request", () => {
    vi.useFakeTimers();
    qv.core.toast("first");
    vi.advanceTimersByTime(1000);
    qv.core.toast("second");
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].textContent).toBe("second");
    vi.advanceTimersByTime(3299);
    expect(toasts()[0].classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toasts()[0].classList.contains("show")).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });

  // Hiding starts at 3300 and the new request comes at 3400. The old transitionend listener and
  // the old fallback at 3900 both still fire but must remove nothing. The new time ends at 6700:
  // the toast is checked at 6400, and at 7700 it is gone.
  it("keeps a toast requested during the fade-out for its full time", () => {
    vi.useFakeTimers();
    qv.core.toast("first");
    vi.advanceTimersByTime(3300 + 100);
    qv.core.toast("again");
    const el = toasts()[0] as HTMLElement;
    el.dispatchEvent(new Event("transitionend"));
    vi.advanceTimersByTime(3000);
    expect(toasts()).toHaveLength(1);
    expect(el.classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(300 + 1000);
    expect(toasts()).toHaveLength(0);
  });

  // With 0 taken literally the toast would lose its class on the first timer step; at 3299 ms it
  // is still shown.
  it("treats a duration of 0 as the default", () => {
    vi.useFakeTimers();
    qv.core.toast("zero", { duration: 0 });
    vi.advanceTimersByTime(3299);
    expect(toasts()[0].classList.contains("show")).toBe(true);
  });

  it("uses the native toast when the shell has one", () => {
    const shell = native_shell();
    qv.core.toast("native");
    expect(toasts()).toHaveLength(0);
    expect(shell.calls).toEqual([{ plugin: "toast", operation: "showShortBottom", args: ["native"] }]);
  });
});

describe("console", () => {
  // The second argument "Map" must not appear in the entry, and the falsy values 0, "" and false
  // must.
  it("writes any given value as one plain entry and nothing without a message", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    qv.core.console.log(0);
    qv.core.console.warn("", "Map");
    qv.core.console.error(false);
    qv.core.console.log();
    expect(log.mock.calls).toEqual([[0], [""], [false]]);
  });

  // An empty string and undefined both have to count as not given, for the name as for the
  // version.
  it.each([
    ["", undefined, "old() is deprecated"],
    [undefined, "17.4", "old() is deprecated and has been removed in quorvane-core v17.4"],
    ["show_card", "", "old() is deprecated. Please use show_card() instead."],
    ["show_card", "17.4", "old() is deprecated and has been removed in quorvane-core v17.4. Please use show_card() instead."],
  ])("deprecation warning with new name %j and version %j", (new_name, version, line) => {
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    qv.core.throw_deprecated_warning("old", new_name, version);
    expect(warn).toHaveBeenCalledWith(line);
  });

  it("captures log lines newest first and stores them cut to the newest 80000 characters", () => {
    vi.useFakeTimers();
    const original = console.log;
    // The spy goes in before the capture starts, so the capture wraps the silent function and the
    // test prints nothing.
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      localStorage.setItem("console", "older\n");
      qv.core.init_custom_console_log();
      console.log("x".repeat(400));
      expect(qv.console!.startsWith("[")).toBe(true);
      expect(qv.console).toContain("] " + "x".repeat(300) + "\nolder\n");
      // One character over the limit even before the next line is added. That line goes in front,
      // so it has to survive the cut to 80000.
      qv.console = "y".repeat(100001);
      console.log({ a: 1 });
      vi.advanceTimersByTime(10000);
      expect(localStorage.getItem("console")!.length).toBe(80000);
      expect(localStorage.getItem("console")).toContain('{"a":1}');
    } finally {
      // The capture replaced console.log by assignment, so the saved function is put back by hand,
      // also when an expectation fails.
      console.log = original;
    }
  });
});
