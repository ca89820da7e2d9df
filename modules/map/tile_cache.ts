// Map tiles kept in IndexedDB with the time they were fetched. A tile younger
// than its layer's maximum age is shown from the store without a request; an
// older or missing one is fetched with CORS, stored and shown. Where the store
// or the CORS fetch is unavailable the image loads the address itself.
// The store stays bounded: tiles past their age leave it, and when it holds
// more than its size the oldest tiles leave first. A tile the map drops before
// it has arrived stops its request.
import { createStore, delMany, get, set, type UseStore } from "idb-keyval";
import { L } from "./library/loader";

export interface CachedTile {
  /** Client ms at which the tile was fetched. */
  time: number;
  type: string;
  data: ArrayBuffer;
  /** How long the tile is shown from the store, in ms; a tile stored without one counts as expired. */
  max_age_ms?: number;
}

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  /** How long a stored tile is shown before it is fetched again, in ms. */
  cache_max_age_ms: number;
  /** The most bytes of tile data the store keeps, for all layers together. */
  cache_max_bytes: number;
}

interface StoredTileFacts {
  time: number;
  bytes: number;
}

let store: UseStore | undefined;
/** What the store holds by tile address, read once per page and kept up to date here. */
let stored_tiles: Promise<Map<string, StoredTileFacts>> | undefined;

function tile_store(): UseStore | undefined {
  if (typeof indexedDB === "undefined") return undefined;
  store ??= createStore("quorvane_map_tiles", "tiles");
  return store;
}

function is_cached_tile(value: unknown): value is CachedTile {
  const tile = value as CachedTile;
  return typeof tile?.time === "number" && tile.data instanceof ArrayBuffer;
}

function expired(tile: CachedTile, now: number): boolean {
  return !(typeof tile.max_age_ms === "number" && now - tile.time < tile.max_age_ms);
}

/** One pass over the store: tiles past their age (and records that are no tile) leave it, the others are noted. */
async function scan_store(tiles: UseStore, now: number): Promise<Map<string, StoredTileFacts>> {
  const kept = new Map<string, StoredTileFacts>();
  const gone: string[] = [];
  await tiles("readonly", (object_store) => {
    return new Promise<void>((resolve, reject) => {
      const request = object_store.openCursor();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        const key = String(cursor.key);
        const value: unknown = cursor.value;
        if (is_cached_tile(value) && !expired(value, now)) kept.set(key, { time: value.time, bytes: value.data.byteLength });
        else gone.push(key);
        cursor.continue();
      };
    });
  });
  if (gone.length > 0) await delMany(gone, tiles);
  return kept;
}

function known_tiles(tiles: UseStore, now: number): Promise<Map<string, StoredTileFacts>> {
  stored_tiles ??= scan_store(tiles, now).catch(() => new Map<string, StoredTileFacts>());
  return stored_tiles;
}

/** The oldest tiles' addresses whose removal brings the store within its size. */
export function oldest_beyond(facts: Map<string, StoredTileFacts>, max_bytes: number): string[] {
  let total = 0;
  for (const tile of facts.values()) total += tile.bytes;
  const oldest_first = [...facts].sort(([, a], [, b]) => a.time - b.time);
  const out: string[] = [];
  for (const [url, tile] of oldest_first) {
    if (total <= max_bytes) break;
    out.push(url);
    total -= tile.bytes;
  }
  return out;
}

async function keep_tile(tiles: UseStore, url: string, tile: CachedTile, max_bytes: number): Promise<void> {
  const facts = await known_tiles(tiles, tile.time);
  await set(url, tile, tiles);
  facts.set(url, { time: tile.time, bytes: tile.data.byteLength });
  const out = oldest_beyond(facts, max_bytes);
  if (out.length === 0) return;
  for (const gone of out) facts.delete(gone);
  await delMany(out, tiles);
}

async function stored_tile(tiles: UseStore, url: string): Promise<CachedTile | undefined> {
  try {
    const value: unknown = await get(url, tiles);
    return is_cached_tile(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function object_url(tile: CachedTile): string {
  return URL.createObjectURL(new Blob([tile.data], { type: tile.type }));
}

class TileStatusError extends Error {}

export interface TileRequest {
  max_age_ms: number;
  max_bytes: number;
  /** Aborted when the map no longer wants the tile. */
  signal?: AbortSignal;
  now?: number;
}

/** The address to show for a tile: a blob address from the store or a fresh fetch, else the tile's own. */
export async function load_tile(url: string, request: TileRequest): Promise<string> {
  const tiles = tile_store();
  if (!tiles) return url;
  const now = request.now ?? Date.now();
  void known_tiles(tiles, now);
  const stored = await stored_tile(tiles, url);
  if (stored && now - stored.time < request.max_age_ms) return object_url(stored);
  request.signal?.throwIfAborted();
  try {
    const response = await fetch(url, { mode: "cors", credentials: "omit", signal: request.signal });
    if (!response.ok) throw new TileStatusError("Tile " + url + " answered " + response.status);
    const fresh: CachedTile = {
      time: now,
      type: response.headers.get("Content-Type") ?? "image/png",
      data: await response.arrayBuffer(),
      max_age_ms: request.max_age_ms,
    };
    keep_tile(tiles, url, fresh, request.max_bytes).catch(() => undefined);
    return object_url(fresh);
  } catch (error) {
    if (request.signal?.aborted) throw error;
    // An old tile is better than none while the network fails.
    if (stored) return object_url(stored);
    if (error instanceof TileStatusError) throw error;
    return url;
  }
}

type TileDone = (error: Error | undefined, tile: HTMLElement) => void;

interface TileLayerInternals {
  _url: string;
  _tileOnLoad(done: TileDone, tile: HTMLElement): void;
  _tileOnError(done: TileDone, tile: HTMLElement, error: Error): void;
}

/** The running request of each tile still on its way. */
const pending_tiles = new WeakMap<HTMLElement, AbortController>();

function stop_tile_request(event: L.LeafletEvent): void {
  const tile = (event as L.TileEvent).tile;
  pending_tiles.get(tile)?.abort();
  pending_tiles.delete(tile);
}

interface TileLayerConstructor {
  initialize(this: L.TileLayer, url: string, options: L.TileLayerOptions): void;
}

type CachedTileLayerClass = new (url: string, options: CachedTileLayerOptions) => L.TileLayer;
let cached_tile_layer: CachedTileLayerClass | undefined;

/** A tile layer whose tiles pass through the tile store. An empty address pattern draws nothing. Made once the map library is at hand. */
export function CachedTileLayer(): CachedTileLayerClass {
  return (cached_tile_layer ??= L.TileLayer.extend({
    initialize(this: L.TileLayer, url: string, options: CachedTileLayerOptions) {
      (L.TileLayer.prototype as unknown as TileLayerConstructor).initialize.call(this, url, options);
      this.on("tileunload tileabort", stop_tile_request);
    },
    createTile(this: L.TileLayer & TileLayerInternals, coords: L.Coords, done: TileDone): HTMLElement {
      if (this._url === "") {
        const blank = document.createElement("div");
        setTimeout(() => done(undefined, blank), 0);
        return blank;
      }
      const tile = document.createElement("img");
      tile.alt = "";
      tile.setAttribute("role", "presentation");
      const url = this.getTileUrl(coords);
      const options = this.options as CachedTileLayerOptions;
      const controller = new AbortController();
      pending_tiles.set(tile, controller);
      load_tile(url, { max_age_ms: options.cache_max_age_ms, max_bytes: options.cache_max_bytes, signal: controller.signal }).then(
        (src) => {
          pending_tiles.delete(tile);
          const release = () => {
            if (src.startsWith("blob:")) URL.revokeObjectURL(src);
          };
          tile.onload = () => {
            release();
            this._tileOnLoad(done, tile);
          };
          tile.onerror = (event) => {
            release();
            this._tileOnError(done, tile, event instanceof Error ? event : new Error("Tile failed: " + url));
          };
          tile.src = src;
        },
        (error: Error) => {
          pending_tiles.delete(tile);
          // A tile the map has dropped gets no answer.
          if (!controller.signal.aborted) this._tileOnError(done, tile, error);
        },
      );
      return tile;
    },
  }) as CachedTileLayerClass);
}

/** A layer of tiles packaged with the phone app: they are files already, so they skip the store. */
export function packaged_tile_layer(url: string, options: L.TileLayerOptions): L.TileLayer {
  return L.tileLayer(url, options);
}
