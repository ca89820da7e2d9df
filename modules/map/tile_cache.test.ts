/*
 * Checks the tile cache against an in-memory IndexedDB and a mocked fetch. Tests put records
 * straight into the store, load a tile through the module, then look at the address returned and
 * at what the store holds. Time comes in with each request, so ages are exact and need no fake
 * timers. Storing and clearing out go on after load_tile has answered, so the store is polled with
 * waitFor instead of being read once.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore, get, keys, set, type UseStore } from "idb-keyval";
import { resolveObjectURL } from "node:buffer";
import type { CachedTile, TileRequest } from "./tile_cache";

const DAY = 86_400_000;
const AGE = 60 * DAY;
const NOW = 1_800_000_000_000;
/**
 * Far more bytes than these tests store, so no tile leaves for lack of room unless a test sets a
 * smaller limit.
 */
const ROOMY = 1_000_000;
let n = 0;
/**
 * Each call gives a new address by raising n, so the latest address can be rebuilt from n.
 */
const tile_url = () => `https://tiles.example/${++n}/0/0.png`;
const bytes = (text: string) => new TextEncoder().encode(text).buffer;
/**
 * Passing undefined as the age would bring in the default; a record without an age has to be
 * written out by hand.
 */
const tile_record = (time: number, text: string, max_age_ms = AGE): CachedTile => ({ time, type: "image/png", data: bytes(text), max_age_ms });

/**
 * Reads the blob through Node's registry because fetch is mocked. It throws for a plain address,
 * so a fallback to the network address cannot pass for a stored tile.
 */
async function blob_text(url: string): Promise<string> {
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error("not a blob address: " + url);
  return blob.text();
}

const fetch_mock = vi.fn<typeof fetch>();
const answer = (text: string) => new Response(text, { status: 200, headers: { "Content-Type": "image/png" } });
let tiles: UseStore;
/** Each test is a new page: a fresh module (nothing known of the store yet) over a fresh database. */
let load_tile: (url: string, request: TileRequest) => Promise<string>;
const load = (url: string, extra: Partial<TileRequest> = {}) => load_tile(url, { max_age_ms: AGE, max_bytes: ROOMY, now: NOW, ...extra });

// Order matters: the new database must exist before the module is imported, and resetModules drops
// the old copy, which would still hold its connection and its notes on the previous store.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  // Uses the module's own database and store names, so both sides see the same records.
  tiles = createStore("quorvane_map_tiles", "tiles");
  vi.resetModules();
  ({ load_tile } = await import("./tile_cache"));
  fetch_mock.mockReset();
  vi.stubGlobal("fetch", fetch_mock);
});
afterEach(() => vi.unstubAllGlobals());

describe("the tile cache", () => {
  it("shows a tile younger than the layer's age from the store, without a request", async () => {
    const url = tile_url();
    // One millisecond short of the limit. At exactly AGE the tile already counts as old, as the
    // next test shows.
    await set(url, tile_record(NOW - (AGE - 1), "stored"), tiles);
    const shown = await load(url);
    expect(shown.startsWith("blob:")).toBe(true);
    expect(await blob_text(shown)).toBe("stored");
    expect(fetch_mock).not.toHaveBeenCalled();
  });

  it.each([
    ["an old tile", NOW - AGE],
    ["a missing tile", undefined],
  ])("fetches %s with CORS, stores it with its time and age and shows it", async (_name, stored_at) => {
    const url = tile_url();
    if (stored_at !== undefined) await set(url, tile_record(stored_at, "old"), tiles);
    fetch_mock.mockResolvedValue(answer("fresh"));
    const shown = await load(url);
    expect(fetch_mock).toHaveBeenCalledWith(url, expect.objectContaining({ mode: "cors", credentials: "omit" }));
    expect(await blob_text(shown)).toBe("fresh");
    await vi.waitFor(async () => expect(await get<CachedTile>(url, tiles)).toMatchObject({ time: NOW, max_age_ms: AGE }));
    // A day later the tile comes from the store, so the count of requests stays at one.
    expect(await blob_text(await load(url, { now: NOW + DAY }))).toBe("fresh");
    expect(fetch_mock).toHaveBeenCalledOnce();
  });

  it("keeps the old tile when the network fails, and lets the image try the address when nothing is stored", async () => {
    const url = tile_url();
    fetch_mock.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await load(url)).toBe(url);
    // Put in after the first load, whose scan of the store is the page's only one, so this expired
    // record is still there to fall back on.
    await set(url, tile_record(NOW - AGE - 1, "old"), tiles);
    expect(await blob_text(await load(url))).toBe("old");
  });

  it("reports a tile the server refuses, so its square stays empty", async () => {
    // A refusal differs from a network failure: with nothing stored it is thrown, and the address
    // is not handed to the image.
    fetch_mock.mockResolvedValue(new Response("missing", { status: 404 }));
    await expect(load(tile_url())).rejects.toThrow(/404/);
  });

  it("stops the request of a tile the map drops, and stores nothing of it", async () => {
    const url = tile_url();
    // Like a real fetch, this one rejects with the signal's reason; without an abort it would stay
    // pending.
    fetch_mock.mockImplementation((_input, init) => {
      return new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal!.reason)));
    });
    const controller = new AbortController();
    const loading = load(url, { signal: controller.signal });
    // The store is asked before the network. Aborting sooner would end the load before any request
    // exists, and the test would miss the case it is for.
    await vi.waitFor(() => expect(fetch_mock).toHaveBeenCalled());
    controller.abort();
    await expect(loading).rejects.toMatchObject({ name: "AbortError" });
    expect(await get(url, tiles)).toBeUndefined();
  });
});

describe("the tile store's bounds", () => {
  it("drops tiles past their own age, and records that are no tile, at the first tile a page loads", async () => {
    await set("young", tile_record(NOW - DAY, "y", 2 * DAY), tiles);
    // Three days old with an age of two, so it goes, although the load itself asks for 60 days:
    // the scan goes by each record's own age.
    await set("past its own age", tile_record(NOW - 3 * DAY, "p", 2 * DAY), tiles);
    await set("stored without an age", { time: NOW - DAY, type: "image/png", data: bytes("w") }, tiles);
    // Its time is no number and it has no data, so it is not recognised as a tile.
    await set("no tile", { time: "then" }, tiles);
    fetch_mock.mockResolvedValue(answer("x"));
    await load(tile_url());
    await vi.waitFor(async () => expect((await keys(tiles)).sort()).toEqual(["https://tiles.example/" + n + "/0/0.png", "young"]));
  });

  it("keeps within its size: the oldest tiles leave first", async () => {
    await set("a week old", tile_record(NOW - 7 * DAY, "1234"), tiles);
    await set("a day old", tile_record(NOW - DAY, "1234"), tiles);
    // A response body can be read only once, so each of the two loads needs a new Response.
    fetch_mock.mockImplementation(async () => answer("1234"));
    const url = tile_url();
    // Three tiles of 4 bytes make 12, over the limit of 9. Dropping the week-old one leaves 8, so
    // the day-old one stays.
    await load(url, { max_bytes: 9 });
    await vi.waitFor(async () => expect((await keys(tiles)).sort()).toEqual([url, "a day old"].sort()));
    const next = tile_url();
    // Again 12 bytes. The day-old tile is now the oldest and leaves; the one millisecond makes
    // this tile newer than the previous one.
    await load(next, { max_bytes: 9, now: NOW + 1 });
    await vi.waitFor(async () => expect((await keys(tiles)).sort()).toEqual([next, url].sort()));
  });
});
