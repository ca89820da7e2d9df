// node bench/map_markers.mjs: builds the bundle, then draws 2,000 stops as
// clustered markers on the map card in headless Chromium at 4× CPU slow-down,
// and compares with the cluster plug-in adding 2,000 named markers with popups
// and a click handler directly, the two taking turns going first.
import { run_runner } from "./run_runner.mjs";

await run_runner("map_markers_runner");
