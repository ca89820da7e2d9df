// The slippy map library, in the map part only (see part_entry.ts). The cluster plug-in extends the
// page's `L`, so a writable copy of Leaflet's exports is put on the page first.
import * as Leaflet from "leaflet";
import "leaflet/dist/leaflet.css";

const L: typeof Leaflet = Object.assign({}, Leaflet);
(globalThis as Record<string, unknown>).L = L;

export { L };
