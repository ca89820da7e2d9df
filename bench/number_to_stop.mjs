// node bench/number_to_stop.mjs: at 4x CPU slowdown, the time from the go
// key's tap to the detail card's show transition starting and ending, median
// over 50 stop openings, against a tap answered in the next display frame.
import { run_runner } from "./run_runner.mjs";

await run_runner("number_to_stop_runner");
