// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShellOptions } from "../shell/memory/index";
import { clean_ssid } from "./wifi_brightness";

/**
 * Turns the run into the native app with an in-memory shell. The returned shell records its calls
 * and keeps its options open to change during a test.
 */
function phone(options: MemoryShellOptions = {}) {
  qv.device.is_native_shell = true;
  return install_memory_shell(options);
}

// Resets the device flags too: the tests of the web app that never call phone depend on
// is_native_shell being off afterwards.
beforeEach(() => qv.core.init_globals());
afterEach(() => remove_memory_shell());

describe("set_wifi_status", () => {
  it("switches and reports success, then failure, to the given callbacks", () => {
    const shell = phone();
    const [ok, failed] = [vi.fn(), vi.fn()];
    qv.core.set_wifi_status(false, ok, failed);
    expect(ok).toHaveBeenCalledTimes(1);
    // Reads the state back through the public function, which shows that the switch reached the
    // shell and was not merely reported.
    const answer = vi.fn();
    qv.core.get_wifi_status(answer);
    expect(answer).toHaveBeenCalledWith(false);
    // Changed after the install: the shell looks at its options on each call, so the next switch
    // fails.
    shell.options.wifi_fails = true;
    qv.core.set_wifi_status(true, ok, failed);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // Only a real boolean may switch the Wi-Fi. The text "true" is refused, and so is a missing
  // state, which must not be taken for "off".
  it.each<[string, unknown, boolean]>([
    ["the text \"true\"", "true", true],
    ["no state", undefined, true],
    ["the web app", true, false],
  ])("does nothing for %s", (_label, state, native) => {
    const shell = phone();
    // The shell stays installed in the web app case as well, so the flag alone has to stop the
    // call.
    qv.device.is_native_shell = native;
    const ok = vi.fn();
    // The cast lets the wrong types past the compiler, as untyped callers could pass them.
    qv.core.set_wifi_status(state as boolean, ok);
    expect(shell.calls.filter((c) => c.operation === "setWifiEnabled")).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
  });

  it("warns without the Wi-Fi interface", () => {
    phone({ without: ["wifi"] });
    const warn = vi.spyOn(qv.core.console, "warn");
    qv.core.set_wifi_status(true);
    expect(warn).toHaveBeenCalledWith("set_wifi_status: the Wi-Fi plug-in is not available");
  });
});

describe("the current network", () => {
  // Outer spaces, line breaks and the surrounding quotes go, while the space inside "Museum Gäste"
  // stays. In the first row a space follows the closing quote, so removing quotes only at the very
  // ends of the raw text would miss it.
  it.each([
    ['"Museum" ', "Museum"],
    ['  "Museum Gäste"\n', "Museum Gäste"],
    ["Museum", "Museum"],
  ])("%j is passed on as %j", (reported, expected) => {
    // Checked twice, on the function alone and on the whole way from the shell to the callback.
    expect(clean_ssid(reported)).toBe(expected);
    phone({ wifi_ssid: reported });
    const success = vi.fn();
    qv.core.get_current_wifi_ssid(success);
    expect(success).toHaveBeenCalledWith(expected);
  });

  // Each cause has its own code, so a caller can tell them apart; the success callback stays
  // silent in all three cases.
  it.each<[string, () => void, string]>([
    ["the web app", () => (qv.device.is_native_shell = false), "NO_NATIVE_ENVIRONMENT"],
    ["no Wi-Fi interface", () => phone({ without: ["wifi"] }), "WIFI_PLUGIN_MISSING"],
    ["no current network", () => phone({ wifi_ssid: null }), "NOT_CONNECTED_TO_WIFI_NETWORK"],
  ])("reports %s with its error code", (_label, arrange, code) => {
    arrange();
    const [success, error] = [vi.fn(), vi.fn()];
    qv.core.get_current_wifi_ssid(success, error);
    expect(error).toHaveBeenCalledWith(code);
    expect(success).not.toHaveBeenCalled();
  });

  // Rows with empty options rely on the memory shell reporting "Museum" by default. The comparison
  // is exact, letter case included, and a network that cannot be read answers false instead of
  // leaving the callback waiting.
  it.each<[string, string | string[], MemoryShellOptions, boolean]>([
    ["one name given as a text", "Museum", {}, true],
    ["a list holding it", ["Guests", "Museum"], {}, true],
    ["letter case differs", ["museum"], {}, false],
    ["not in the list", ["Guests"], {}, false],
    ["an empty list", [], {}, false],
    ["no current network", ["Museum"], { wifi_ssid: null }, false],
    ["no Wi-Fi interface", ["Museum"], { without: ["wifi"] }, false],
  ])("allowed networks, %s", (_label, allowed, options, expected) => {
    phone(options);
    const callback = vi.fn();
    qv.core.check_if_connected_to_allowed_wifi_networks(allowed, callback);
    expect(callback).toHaveBeenCalledWith(expected);
  });

  // Runs without phone, so no shell is installed and the answer has to come from the device flag.
  it("allowed networks in the web app: false", () => {
    const callback = vi.fn();
    qv.core.check_if_connected_to_allowed_wifi_networks("Museum", callback);
    expect(callback).toHaveBeenCalledWith(false);
  });
});

describe("screen brightness", () => {
  it("sets the value and reads it back through the Promise and the callback", async () => {
    phone({ brightness: 0.3 });
    const callback = vi.fn();
    expect(await qv.core.get_screen_brightness(callback)).toBe(0.3);
    qv.core.set_screen_brightness(0.9);
    expect(await qv.core.get_screen_brightness(callback)).toBe(0.9);
    // One call per read, in order: the callback gets the same value as the Promise.
    expect(callback.mock.calls).toEqual([[0.3], [0.9]]);
  });

  it("in the web app or without the interface: nothing is set, and the value is undefined", async () => {
    const shell = phone({ without: ["brightness"] });
    qv.core.set_screen_brightness(0.5);
    expect(await qv.core.get_screen_brightness()).toBeUndefined();
    qv.device.is_native_shell = false;
    // This shell does offer brightness, so from here on only the web app flag stands in the way.
    install_memory_shell();
    qv.core.set_screen_brightness(0.5);
    const callback = vi.fn();
    expect(await qv.core.get_screen_brightness(callback)).toBeUndefined();
    // The Promise still resolves, to undefined, but the callback is called only with a real value.
    expect(callback).not.toHaveBeenCalled();
    // Belongs to the first shell, the one without the interface: neither setting nor reading left
    // a call there.
    expect(shell.calls).toEqual([]);
  });
});
