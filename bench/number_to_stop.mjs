// node bench/number_to_stop.mjs: at 4x CPU slowdown, the time from the go
// key's tap to the first frame in which the detail card has moved, median of
// 50 openings, against a bare page that writes the same markup in its tap and
// starts the slide two frames later as the card engine does (and the older
// floor that starts its slide in the tap), the sides taking turns.
import { run_runner } from "./run_runner.mjs";

await run_runner("number_to_stop_runner");
