// What the benchmarks keep on a page beside the guide: marks in the page's own
// clock, the entries of their page scripts and the map part's library. Page
// functions run in the page, so they reach these through `window`.
import type * as Leaflet from "leaflet";
import type { CardWritingEntries } from "./card_writing_page";

export type BenchWindow = Window &
  typeof globalThis &
  CardWritingEntries & {
    __go?: number;
    __start?: number;
    __done?: number;
    __frame?: number;
    __shown?: number;
    __accepted?: number;
    __parsed?: number;
    __floor_group?: Leaflet.MarkerClusterGroup;
    __floor_clicked?: unknown;
    L: typeof Leaflet;
  };
