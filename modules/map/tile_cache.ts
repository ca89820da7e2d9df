// Map tiles kept in IndexedDB with the time they were fetched. A tile younger
// than its layer's maximum age is shown from the store without a request; an
// older or missing one is fetched with CORS, stored and shown. Where the store
// or the CORS fetch is unavailable the image loads the address itself.
import { createStore, get, set, type UseStore } from "idb-keyval";
import { L } from "./library/loader";

export interface CachedTile {
  /** Client ms at which the tile was fetched. */
  time: number;
  type: string;
  data: ArrayBuffer;
}

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  /** How long a stored tile is shown before it is fetched again, in ms. */
  cache_max_age_ms: number;
}

let store: UseStore | undefined;

function tile_store(): UseStore | undefined {
  if (typeof indexedDB === "undefined") return undefined;
  store ??= createStore("quorvane_map_tiles", "tiles");
  return store;
}

async function stored_tile(url: string): Promise<CachedTile | undefined> {
  const tiles = tile_store();
  if (!tiles) return undefined;
  try {
    return await get<CachedTile>(url, tiles);
  } catch {
    return undefined;
  }
}

function object_url(tile: CachedTile): string {
  return URL.createObjectURL(new Blob([tile.data], { type: tile.type }));
}

class TileStatusError extends Error {}

/** The address to show for a tile: a blob address from the store or a fresh fetch, else the tile's own. */
export async function load_tile(url: string, max_age_ms: number, now = Date.now()): Promise<string> {
  const tiles = tile_store();
  if (!tiles) return url;
  const stored = await stored_tile(url);
  if (stored && now - stored.time < max_age_ms) return object_url(stored);
  try {
    const response = await fetch(url, { mode: "cors", credentials: "omit" });
    if (!response.ok) throw new TileStatusError("Tile " + url + " answered " + response.status);
    const fresh: CachedTile = { time: now, type: response.headers.get("Content-Type") ?? "image/png", data: await response.arrayBuffer() };
    set(url, fresh, tiles).catch(() => undefined);
    return object_url(fresh);
  } catch (error) {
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

type CachedTileLayerClass = new (url: string, options: CachedTileLayerOptions) => L.TileLayer;
let cached_tile_layer: CachedTileLayerClass | undefined;

/** A tile layer whose tiles pass through the tile store. An empty address pattern draws nothing. Made once the map library is at hand. */
export function CachedTileLayer(): CachedTileLayerClass {
  return (cached_tile_layer ??= L.TileLayer.extend({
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
      const max_age = (this.options as CachedTileLayerOptions).cache_max_age_ms;
      load_tile(url, max_age).then(
        (src) => {
          tile.onload = () => {
            if (src.startsWith("blob:")) URL.revokeObjectURL(src);
            this._tileOnLoad(done, tile);
          };
          tile.onerror = (event) => this._tileOnError(done, tile, event instanceof Error ? event : new Error("Tile failed: " + url));
          tile.src = src;
        },
        (error: Error) => this._tileOnError(done, tile, error),
      );
      return tile;
    },
  }) as CachedTileLayerClass);
}
