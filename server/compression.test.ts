// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { CompressedBodies } from "./compression";

describe("the cache of compressed bodies", () => {
  const body = (n: number) => Buffer.alloc(n);

  it("compresses a body once per key and keeps the most recently used within its size", () => {
    const cache = new CompressedBodies(100);
    const make = vi.fn(() => body(40));
    for (let i = 0; i < 3; i++) cache.get("a", make);
    expect(make).toHaveBeenCalledTimes(1);
    cache.get("b", () => body(40));
    cache.get("a", make);
    // "b" is now the least recently used, so it goes when "c" comes.
    cache.get("c", () => body(40));
    expect(cache.size).toBe(2);
    cache.get("a", make);
    expect(make).toHaveBeenCalledTimes(1);
    const again = vi.fn(() => body(40));
    cache.get("b", again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it("keeps no body larger than the whole cache", () => {
    const cache = new CompressedBodies(10);
    expect(cache.get("big", () => body(11)).length).toBe(11);
    expect(cache.size).toBe(0);
  });
});
