// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { quorvane_custom_js } from "../exhibitions/index";

/**
 * Taken once at load, before the tests put their own registries in its place; afterEach puts it
 * back so that the real one is there for the next test.
 */
const bundled = globalThis.quorvane_custom_js;

afterEach(() => {
  globalThis.quorvane_custom_js = bundled;
  qv.exhibition_location_id = undefined;
});

describe("exhibition script registry", () => {
  it("is on the page with the entry of location 8, without template-data or beacon hooks", () => {
    expect(globalThis.quorvane_custom_js).toBe(quorvane_custom_js);
    const entry = quorvane_custom_js[8];
    // Comparing the complete sorted key list also fails when a hook is added, which would replace
    // a caller's own behaviour.
    expect(Object.keys(entry).sort()).toEqual(["destroy", "init", "init_events", "svg"]);
    expect(entry.svg).toEqual({});
  });

  // The id is turned into a whole number and then a text key, so 8 and "8" both look up "8".
  it.each([8, "8"])("finds the entry by the location id %j", (location_id) => {
    qv.exhibition_location_id = location_id;
    expect(qv.core.get_exhibition_script()).toBe(quorvane_custom_js[8]);
  });

  it("runs the current entry's init with the entry as its context", () => {
    const entry = { init: vi.fn() };
    globalThis.quorvane_custom_js = { 15: entry };
    qv.exhibition_location_id = "15";
    qv.core.init_exhibition_script();
    expect(entry.init).toHaveBeenCalledTimes(1);
    // The operation is bound to its entry, so a script may use this although the caller invokes it
    // as a plain function.
    expect(entry.init.mock.contexts[0]).toBe(entry);
  });

  // An undefined operation is the signal for callers to carry on with their own behaviour.
  it.each([
    ["no registry", undefined, "15"],
    ["no entry for the location", { 8: { init: vi.fn() } }, "15"],
    ["an entry whose member is no operation", { 15: { init: "x" } }, "15"],
    ["no location yet", { 15: { init: vi.fn() } }, undefined],
  ])("with %s nothing runs and callers keep their own behaviour", (_name, registry, location_id) => {
    globalThis.quorvane_custom_js = registry;
    qv.exhibition_location_id = location_id;
    expect(() => qv.core.init_exhibition_script()).not.toThrow();
    expect(qv.core.get_exhibition_script_operation("init")).toBeUndefined();
    expect(qv.core.get_exhibition_script_operation("ibeacon_touch")).toBeUndefined();
  });

  it("does not take inherited members for hooks", () => {
    // The hook sits on the prototype only, so plain property access would find it while the
    // own-property check does not.
    globalThis.quorvane_custom_js = { 15: Object.create({ custom_template_data: () => ({}) }) };
    qv.exhibition_location_id = "15";
    expect(qv.core.get_exhibition_script_operation("custom_template_data")).toBeUndefined();
  });

  it("destroy writes one console line; init_events does nothing", () => {
    const log = vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
    quorvane_custom_js[8].destroy!("reason");
    quorvane_custom_js[8].init_events!();
    // One call in total after both operations shows that init_events logs nothing.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain("destroyed");
    // The afterEach of this file does not restore spies, so the console is given back here.
    log.mockRestore();
  });
});
