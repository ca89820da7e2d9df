/*
 * Pins down how the shared event bus registers, raises, queries and removes listeners. Most tests
 * register spies or recording callbacks under fresh type names, raise those types and compare what
 * arrived. Several depend on timing within one dispatch: the listeners are fixed when the raise
 * begins, and one-time records go only after the walk has finished. Nothing is cleaned up between
 * tests, so unique type names are what keeps them apart.
 */
import { describe, expect, it, vi } from "vitest";
import { bus } from "./bus";
import type { BusEvent } from "./types";

// The bus is one per run, so every test uses its own event types.
let n = 0;
/**
 * The counter rises on every call, so two calls with the same label still give different types,
 * such as "a_1" and "a_2".
 */
const fresh = (label = "t") => label + "_" + ++n;

describe("event bus", () => {
  it("hands every listener the raiser's own payload inside one bus_event", () => {
    const type = fresh();
    const payload = { card: "a" };
    const seen: unknown[][] = [];
    bus.on(type, function (...args) {
      seen.push(args);
      // Writes to the payload from the first listener; the raiser's object shows the change
      // afterwards because the bus passes it on uncopied.
      (args[0].data as Record<string, unknown>).touched = true;
    });
    bus.on(type, (...args) => seen.push(args));
    bus.trigger(type, payload);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toHaveLength(1);
    expect(seen[0][0]).toBe(seen[1][0]);
    expect((seen[0][0] as BusEvent).data).toBe(payload);
    expect(payload).toEqual({ card: "a", touched: true });
  });

  it("appends the raise's extra values, then the record's own args, with the scope as context", () => {
    const type = fresh();
    const scope = { className: "Scope" };
    const calls: unknown[] = [];
    // A plain function, not an arrow, because the scope arrives as `this`.
    bus.addEventListener(type, function (this: unknown, e, ...rest) {
      calls.push(this, e.type, ...rest);
    }, scope, false, "own1", "own2");
    bus.trigger(type, undefined, "x1", "x2");
    expect(calls).toEqual([scope, type, "x1", "x2", "own1", "own2"]);
  });

  // Each call is wrapped in a function so that the error is thrown inside the expectation.
  it.each([
    ["addEventListener", () => bus.addEventListener("", () => {})],
    ["on", () => bus.on(undefined as unknown as string, () => {})],
    ["one", () => bus.one("", () => {})],
    ["off", () => bus.off("")],
    ["trigger", () => bus.trigger("")],
    ["dispatchEvent", () => bus.dispatchEvent(null as unknown as string)],
  ])("%s with no type fails with the bus's message", (_name, call) => {
    expect(call).toThrow("No event type specified.");
  });

  it("answers false for an empty type query and a raise without listeners does nothing", () => {
    // A query is the exception to the rule above: an empty type gives false instead of an error.
    expect(bus.hasEventListener("")).toBe(false);
    expect(() => bus.trigger(fresh())).not.toThrow();
  });

  it("splits registrations at blanks but never a raise", () => {
    const a = fresh("a");
    const b = fresh("b");
    const spy = vi.fn();
    bus.on(a + " " + b, spy);
    // The whole string with its blank is taken as one type here, and nobody listens to that.
    bus.trigger(a + " " + b);
    expect(spy).not.toHaveBeenCalled();
    bus.trigger(a);
    bus.trigger(b);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("runs a one-time listener for several types once per type", () => {
    const a = fresh("show");
    const b = fresh("hide");
    const spy = vi.fn();
    bus.one(a + " " + b, spy);
    bus.trigger(a);
    bus.trigger(a);
    bus.trigger(b);
    bus.trigger(b);
    // Four raises give two calls: using up the record for one type leaves the other type's in
    // place.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("walks a snapshot: a listener added during a dispatch runs from the next raise", () => {
    const type = fresh();
    const late = vi.fn();
    let added = false;
    bus.on(type, () => {
      // The flag keeps late to a single registration, although this listener runs on both raises.
      if (!added) {
        added = true;
        bus.on(type, late);
      }
    });
    bus.trigger(type);
    expect(late).not.toHaveBeenCalled();
    bus.trigger(type);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("reaches the outer dispatch's one-time records again from a nested raise", () => {
    const type = fresh();
    const once = vi.fn();
    let depth = 0;
    bus.one(type, once);
    bus.on(type, () => {
      // The outer raise runs once, then this listener raises again while the one-time record is
      // still there, which makes two calls. The depth counter stops further nesting. When the
      // dispatches end the record is gone, so the last raise adds none.
      if (depth++ === 0) bus.trigger(type);
    });
    bus.trigger(type);
    expect(once).toHaveBeenCalledTimes(2);
    bus.trigger(type);
    expect(once).toHaveBeenCalledTimes(2);
  });

  it("lets a failing listener stop the dispatch and keep the one-time records", () => {
    const type = fresh();
    const once = vi.fn();
    const after = vi.fn();
    bus.one(type, once);
    bus.on(type, () => {
      throw new Error("listener broke");
    });
    bus.on(type, after);
    // The error reaches the raiser and ends the walk, so the step that drops one-time records is
    // not reached.
    expect(() => bus.trigger(type)).toThrow("listener broke");
    expect(after).not.toHaveBeenCalled();
    expect(bus.hasEventListener(type, once)).toBe(true);
  });

  it("removes by scope only: without a scope every scope-less record of each type goes", () => {
    const a = fresh("a");
    const b = fresh("b");
    const scope = { className: "Keeper" };
    const plain = vi.fn();
    const scoped = vi.fn();
    bus.on(a, plain);
    bus.on(b, () => plain());
    bus.on(a, scoped, scope);
    // The callback passed here was never registered, yet the plain listeners go: off does not
    // narrow by callback. The record with a scope stays.
    bus.off(a + " " + b, vi.fn());
    bus.trigger(a);
    bus.trigger(b);
    expect(plain).not.toHaveBeenCalled();
    expect(scoped).toHaveBeenCalledTimes(1);
    expect(bus.hasEventListener(b)).toBe(false);
  });

  it("matches callback and scope in queries", () => {
    const type = fresh();
    const cb = () => {};
    const scope = {};
    bus.on(type, cb, scope);
    expect(bus.hasEventListener(type)).toBe(true);
    expect(bus.hasEventListener(type, cb)).toBe(true);
    expect(bus.hasEventListener(type, cb, scope)).toBe(true);
    // Scopes are compared by identity, so another empty object does not match.
    expect(bus.hasEventListener(type, cb, {})).toBe(false);
    expect(bus.hasEventListener(type, () => {})).toBe(false);
  });

  it("lists records as '<class name or anonymous> listen for '<type>''", () => {
    const type = fresh("listing");
    bus.on(type, () => {});
    bus.on(type, () => {}, { className: "Floorplan" });
    // The listing covers the whole bus, including listeners left by earlier tests, so only lines
    // ending in this quoted type are kept.
    const lines = bus.getAllEventListeners().split("\n").filter((l) => l.endsWith("'" + type + "'"));
    expect(lines).toEqual(["anonymous listen for '" + type + "'", "Floorplan listen for '" + type + "'"]);
  });
});
