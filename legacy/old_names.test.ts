// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { core_members, qv } from "../core/globals";
import { stub_core } from "../test/core_stubs";
import { old_names } from "./old_names";

/**
 * The spy reads this variable when a line is written, so assigning a new array inside a test gives
 * a fresh log without setting up the spy again.
 */
let lines: string[];

beforeEach(() => {
  qv.core.init_globals();
  stub_core("alert");
  lines = [];
  vi.spyOn(qv.core.console, "warn").mockImplementation((line: unknown) => void lines.push(String(line)));
});

// Gives qv.core.console its real warn back, so no test leaves its spy behind for the next one.
afterEach(() => vi.restoreAllMocks());

type OldFunction = (...args: unknown[]) => unknown;
/**
 * The global object seen as a plain record, so that the tests can read, set and delete page names
 * by string.
 */
const page = globalThis as Record<string, unknown>;
/** An old name where the table puts it: on qv.core or on the page. */
const old_name = (kind: string, name: string): OldFunction => (kind === "core" ? core_members() : page)[name] as OldFunction;
const page_name = (name: string): OldFunction => old_name("global", name);

describe("the old-name table", () => {
  it("puts every old name in its place", () => {
    for (const row of old_names) expect(typeof old_name(row.kind, row.name), row.kind + " " + row.name).toBe("function");
  });

  it("forwarding names warn first, pass exactly their declared parameters and give back only what the table says", () => {
    // Leaves the rows whose call must end in a core operation: a body, a target or warn_only would
    // bypass the stub set up below.
    const forwarding = old_names.filter((row) => !row.body && !row.warn_only && !row.target && row.kind === "global");
    // Without this floor, a filter that matched nothing would let the loop pass without checking a
    // single row.
    expect(forwarding.length).toBeGreaterThan(80);
    for (const row of forwarding) {
      lines = [];
      const successor_name = row.forward ?? row.name;
      const order: string[] = [];
      // The stub goes in under the successor's name before the old name is called, and is reached
      // because the wrapper looks the operation up on each call. It notes how many lines exist at
      // that moment, so "successor:1" proves both that the warning came first and that the
      // successor ran once.
      const successor = stub_core(successor_name, (...args: unknown[]) => {
        order.push("successor:" + lines.length);
        return { args };
      });
      // One argument more than the row declares. For quorvane_toast with message and options the
      // call gets arg0, arg1 and extra, and the successor may see only arg0 and arg1.
      const given = [...row.params.map((_p, i) => "arg" + i), "extra"];
      const result = old_name(row.kind, row.name)(...given);
      expect(lines, row.name).toHaveLength(1);
      expect(lines[0], row.name).toMatch(/^\S+\(\) is deprecated and has been removed in quorvane-core v1[78]\.\d/);
      expect(order, row.name).toEqual(["successor:1"]);
      expect(successor.mock.calls[0], row.name).toEqual(row.params.map((_p, i) => "arg" + i));
      // The stub hands back an object every time, so an undefined result here shows that the
      // wrapper dropped it, not that there was nothing to give.
      if (row.returns) expect(result, row.name).toEqual({ args: row.params.map((_p, i) => "arg" + i) });
      else expect(result, row.name).toBeUndefined();
    }
  });

  // Two lines appear where a global forwards to a core name that is itself an old name: the
  // global's wrapper warns, then the core member's. For change_display_sleep_mode both lines start
  // alike, because the core row sets its own old_text without the "qv.core." prefix. A row marked
  // silent writes nothing.
  it.each([
    ["refresh", [], ["refresh() is deprecated and has been removed in quorvane-core v17.5. Please use qv.core.refresh() instead."]],
    ["quorvane_alert", ["m"], ["quorvane_alert() is deprecated and has been removed in quorvane-core v17.4. Please use qv.core.alert() instead."]],
    ["set_data", [], ["set_data() is deprecated and has been removed in quorvane-core v17.4"]],
    ["init_special_events", [], ["init_special_events() is deprecated and has been removed in quorvane-core v18.3. Please use qv.core.init_special_events() instead."]],
    [
      "change_display_sleep_mode",
      [true],
      [
        "change_display_sleep_mode() is deprecated and has been removed in quorvane-core v17.4. Please use qv.core.change_display_sleep_mode() instead.",
        "change_display_sleep_mode() is deprecated and has been removed in quorvane-core v18.3",
      ],
    ],
    [
      "write_static_cards",
      [],
      [
        "write_static_cards() is deprecated and has been removed in quorvane-core v17.5. Please use qv.core.write_static_cards() instead.",
        "write_static_cards() is deprecated and has been removed in quorvane-core v18.3",
      ],
    ],
    ["write_user_photos", [], []],
  ])("%s writes its lines in order", (name, args, expected) => {
    page_name(name)(...args);
    expect(lines).toEqual(expected);
  });

  it("init_special_events only warns: the core's device events are not bound again", () => {
    // The warning names qv.core.init_special_events as the replacement, yet the row is warn_only,
    // so the stub must stay untouched.
    const bind = stub_core("init_special_events");
    page_name("init_special_events")();
    expect(bind).not.toHaveBeenCalled();
  });

  it("the global set_card_height writes its line, then the core name's, then fits the cards", () => {
    document.body.innerHTML = '<div class="card"></div><div id="layer_mask"></div>';
    page_name("set_card_height")();
    expect(lines).toEqual([
      "set_card_height() is deprecated and has been removed in quorvane-core v17.4. Please use qv.core.set_card_height() instead.",
      "qv.core.set_card_height() is deprecated and has been removed in quorvane-core v18.3",
    ]);
    // Checked right after the call with no timer advanced, so the first call through the throttled
    // operation has to set the height at once.
    expect((document.querySelector(".card") as HTMLElement).style.height).toBe(window.innerHeight + "px");
  });

  it("the global get_toolbar_markup gives the core's markup after two lines", () => {
    // Must be read before the stub takes its place. The stub calls this saved wrapper to get the
    // second warning line; looked up later, the name would lead back to the stub itself without
    // end.
    const core_markup = qv.core.get_toolbar_markup;
    stub_core("get_toolbar_markup", (...args: unknown[]) => {
      core_markup(...args);
      return "<div>toolbar</div>";
    });
    lines = [];
    expect(page_name("get_toolbar_markup")("numpad_card")).toBe("<div>toolbar</div>");
    expect(lines[0]).toBe("get_toolbar_markup() is deprecated and has been removed in quorvane-core v17.5. Please use qv.core.get_toolbar_markup() instead.");
    expect(lines[1]).toBe("qv.core.get_toolbar_markup() is deprecated and has been removed in quorvane-core v18.2");
  });

  it("shell_reset in the web app only warns; in the phone shell it resets through the boot script", () => {
    const shell_reset = vi.fn();
    // The row's target reads shell_init from the global object on each call, so placing a fake
    // there is enough to be reached.
    page.shell_init = { shell_reset };
    const saved = qv.device.is_native_shell;
    qv.device.is_native_shell = false;
    page_name("shell_reset")();
    expect(lines).toEqual(["shell_reset() is deprecated and has been removed in quorvane-core v17.4. Please use shell_init.shell_reset() instead."]);
    expect(shell_reset).not.toHaveBeenCalled();
    // The same installed wrapper is used again: its condition is evaluated per call, so switching
    // the flag is enough. The count of one below also confirms that the web call did not get
    // through.
    qv.device.is_native_shell = true;
    page_name("shell_reset")();
    expect(shell_reset).toHaveBeenCalledTimes(1);
    qv.device.is_native_shell = saved;
    delete page.shell_init;
  });

  it("the global write_detail_card takes no parameter: a stop id is not passed on", () => {
    const write = stub_core("write_detail_card");
    page_name("write_detail_card")("12");
    // Expects a call with no arguments at all. The row declares no parameters, so the wrapper
    // passes an empty list and "12" is dropped.
    expect(write).toHaveBeenCalledWith();
  });

  it("get_stop gives back what the core gives for an unknown id", () => {
    stub_core("get_stop", () => undefined);
    // The row is marked returns, so whatever the core gives comes back as it is, and undefined is
    // not turned into another value.
    expect(page_name("get_stop")("999")).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});
