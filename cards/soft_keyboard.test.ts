// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { install_memory_shell, remove_memory_shell } from "../shell/memory/index";

// The device flags are not put back here, which is why each test sets all three itself.
afterEach(() => {
  remove_memory_shell();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Replaces the whole body with one focused input, so a test can tell from the active element
 * whether the focus was taken away.
 */
function focused_input(): HTMLInputElement {
  document.body.innerHTML = "<input>";
  const input = document.querySelector("input")!;
  input.focus();
  return input;
}

describe("hide_soft_keyboard", () => {
  it("on a desktop browser only cancels the given event", () => {
    qv.device = { ...qv.device, is_ios: false, is_android: false, is_native_shell: false };
    const input = focused_input();
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    qv.core.hide_soft_keyboard(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
  });

  // The setting is compared as the text "1": "0" and a missing value both leave the status bar
  // alone.
  it.each([
    ["1", ["hide"]],
    ["0", []],
    [undefined, []],
  ])("in the phone app takes the focus and, with hide_status_bar %j, calls the status bar %j", (flag, expected) => {
    const shell = install_memory_shell();
    qv.device = { ...qv.device, is_ios: true, is_android: false, is_native_shell: true };
    vi.spyOn(qv.core, "get_current_exhibition").mockImplementation(() => ({ hide_status_bar: flag }));
    const input = focused_input();
    // Called without an event, which is optional; the focus and status bar steps do not depend on
    // it.
    qv.core.hide_soft_keyboard();
    expect(document.activeElement).not.toBe(input);
    // Only status bar operations are compared, so other recorded shell calls do not affect the
    // result.
    expect(shell.calls.filter((c) => c.plugin === "statusbar").map((c) => c.operation)).toEqual(expected);
  });
});
