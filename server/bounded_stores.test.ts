/*
 * Fills lists and records with entries of a known size and checks which survive under one shared
 * bound. The sizes are counted beside the store, so the tests compare the store's own contents
 * with bytes_kept. The last test measures a deeply nested value.
 */
import { describe, expect, it } from "vitest";
import { bytes_kept, measure_key, push_bounded, set_newest, stored_size } from "./bounded_stores";

const BOUND = { entries: 1000, bytes: 256 * 1024 };
/**
 * Counts as 20,514 bytes: 20,480 for the text, 10 for the two names and 8 each for the object,
 * number and string.
 */
const large = (n: number) => ({ n, text: "x".repeat(10 * 1024) });

/** A store as the routes use it: how an entry is added, and the entries' numbers in the store's order. */
interface StoreCase {
  store: object;
  add(n: number): void;
  kept(): number[];
}

function list_store(): StoreCase {
  const list: Array<{ n: number }> = [];
  return { store: list, add: (n) => push_bounded(list, large(n), BOUND), kept: () => list.map((e) => e.n) };
}

function record_store(): StoreCase {
  const record: Record<string, { n: number }> = Object.create(null);
  // Integer-like keys would be listed in numeric order; the "k" keeps them in order of insertion.
  return { store: record, add: (n) => set_newest(record, "k" + n, large(n), BOUND), kept: () => Object.values(record).map((e) => e.n) };
}

describe("a store of many large entries", () => {
  it.each([
    ["a list", list_store],
    ["a record", record_store],
  ])("%s stays within its bytes, keeping the newest and dropping the oldest first", (_kind, make) => {
    const { store, add, kept } = make();
    for (let n = 0; n < 200; n++) add(n);
    expect(bytes_kept(store)).toBeLessThanOrEqual(BOUND.bytes);
    // Ten-kilobyte texts count two bytes a character: about a dozen fit.
    expect(kept().length).toBeGreaterThanOrEqual(10);
    // Twelve fit, as 13 would need 266,682 of 262,144 bytes, so the numbers run from 188 to 199.
    expect(kept()).toEqual(Array.from({ length: kept().length }, (_, i) => 200 - kept().length + i));
  });

  it("a list that a test emptied in place is counted afresh", () => {
    const list: Array<{ n: number }> = [];
    for (let n = 0; n < 20; n++) push_bounded(list, large(n), BOUND);
    // The next push finds the list's length differing from its tally's and measures the list
    // again.
    list.length = 0;
    push_bounded(list, large(99), BOUND);
    expect(bytes_kept(list)).toBe(stored_size(large(99)).bytes);
    expect(list.map((e) => e.n)).toEqual([99]);
  });

  it("a record entry that grows in place pushes the oldest out when counted again", () => {
    const record: Record<string, { n: number; text: string }> = Object.create(null);
    // A quarter of the bytes each (two a character), then half for "b".
    for (const key of ["a", "b", "c"]) set_newest(record, key, { n: 0, text: "x".repeat(BOUND.bytes / 8) }, BOUND);
    expect(Object.keys(record)).toEqual(["a", "b", "c"]);
    record.b.text = "x".repeat(BOUND.bytes / 4);
    // "b" now counts 131,116 bytes with its key, the others 65,580 each: 132 over the bound. "b"
    // keeps its second place, so "a" goes.
    measure_key(record, "b", BOUND);
    expect(Object.keys(record)).toEqual(["b", "c"]);
    expect(bytes_kept(record)).toBeLessThanOrEqual(BOUND.bytes);
  });
});

describe("the size of a stored value", () => {
  it("is walked without recursion, also far deeper than the stack", () => {
    const deep = JSON.parse("[".repeat(200000) + "]".repeat(200000));
    expect(stored_size(deep).depth).toBe(200000);
  });
});
