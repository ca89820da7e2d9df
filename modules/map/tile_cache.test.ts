import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore, set } from "idb-keyval";
import { resolveObjectURL } from "node:buffer";
import { load_tile, type CachedTile } from "./tile_cache";

const DAY = 86_400_000;
const AGE = 60 * DAY;
const NOW = 1_800_000_000_000;
const tiles = createStore("quorvane_map_tiles", "tiles");
let n = 0;
const tile_url = () => `https://tiles.example/${++n}/0/0.png`;
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

async function blob_text(url: string): Promise<string> {
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error("not a blob address: " + url);
  return blob.text();
}

const fetch_mock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetch_mock.mockReset();
  vi.stubGlobal("fetch", fetch_mock);
});
afterEach(() => vi.unstubAllGlobals());

describe("the tile cache", () => {
  it("shows a tile younger than the layer's age from the store, without a request", async () => {
    const url = tile_url();
    await set(url, { time: NOW - (AGE - 1), type: "image/png", data: bytes("stored") } satisfies CachedTile, tiles);
    const shown = await load_tile(url, AGE, NOW);
    expect(shown.startsWith("blob:")).toBe(true);
    expect(await blob_text(shown)).toBe("stored");
    expect(fetch_mock).not.toHaveBeenCalled();
  });

  it.each([
    ["an old tile", NOW - AGE],
    ["a missing tile", undefined],
  ])("fetches %s with CORS, stores it with its time and shows it", async (_name, stored_at) => {
    const url = tile_url();
    if (stored_at !== undefined) await set(url, { time: stored_at, type: "image/png", data: bytes("old") }, tiles);
    fetch_mock.mockResolvedValue(new Response("fresh", { status: 200, headers: { "Content-Type": "image/png" } }));
    const shown = await load_tile(url, AGE, NOW);
    expect(fetch_mock).toHaveBeenCalledWith(url, { mode: "cors", credentials: "omit" });
    expect(await blob_text(shown)).toBe("fresh");
    await vi.waitFor(async () => {
      const again = await load_tile(url, AGE, NOW + DAY);
      expect(await blob_text(again)).toBe("fresh");
    });
    expect(fetch_mock).toHaveBeenCalledOnce();
  });

  it("keeps the old tile when the network fails, and lets the image try the address when nothing is stored", async () => {
    const url = tile_url();
    fetch_mock.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await load_tile(url, AGE, NOW)).toBe(url);
    await set(url, { time: NOW - 2 * AGE, type: "image/png", data: bytes("old") }, tiles);
    expect(await blob_text(await load_tile(url, AGE, NOW))).toBe("old");
  });

  it("reports a tile the server refuses, so its square stays empty", async () => {
    fetch_mock.mockResolvedValue(new Response("missing", { status: 404 }));
    await expect(load_tile(tile_url(), AGE, NOW)).rejects.toThrow(/404/);
  });
});
