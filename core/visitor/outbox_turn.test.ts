// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { take_turn } from "./outbox_turn";
import { install_fake_locks } from "../../test/fake_locks";

// The module's own locks_refused flag is not exported, so nothing here can reset it: once a test
// has had locks refused, take_turn runs steps at once for the rest of the file. Tests that need a
// granted lock therefore stand before that one.
beforeEach(() => {
  qv.core.init_globals();
  qv.device.is_native_shell = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("turns between tabs", () => {
  it("runs one step after the other, each once its request has ended", async () => {
    const { granted } = install_fake_locks();
    const order: string[] = [];
    let end_first: () => void = () => {};
    take_turn(() => {
      order.push("first starts");
      return new Promise<void>((resolve) => (end_first = resolve)).then(() => void order.push("first ends"));
    });
    take_turn(() => void order.push("second"));
    // The step assigns end_first only when it runs, so this wait must come before the call below.
    // The second step is still queued because the first one's promise holds the lock.
    await vi.waitFor(() => expect(order).toEqual(["first starts"]));
    end_first();
    await vi.waitFor(() => expect(order).toEqual(["first starts", "first ends", "second"]));
    expect(granted).toEqual(["quorvane_outbox", "quorvane_outbox"]);
  });

  it("keeps going after a step that throws, with a console line", async () => {
    install_fake_locks();
    const error = vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
    const after = vi.fn();
    take_turn(() => {
      throw new Error("broken step");
    });
    take_turn(after);
    // run catches the throw inside the lock callback, so the request itself resolves and the
    // second step gets its turn normally.
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: "broken step" }));
  });

  it("runs each step once, alone, where locks are refused", async () => {
    install_fake_locks({ refuse: true });
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    const step = vi.fn();
    take_turn(step);
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(1));
    take_turn(step);
    // The first refusal arrived as a rejected promise and needed a wait; now take_turn skips the
    // request and has called the step before it returns.
    expect(step).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["in the phone app", true, true],
    ["without Web Locks", false, false],
  ])("runs the step at once %s", (_label, native, with_locks) => {
    if (with_locks) install_fake_locks();
    qv.device.is_native_shell = native;
    const step = vi.fn();
    take_turn(step);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
