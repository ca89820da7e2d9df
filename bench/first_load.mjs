// node bench/first_load.mjs: builds the bundle, then measures what a start of
// the web app transfers in headless Chromium (first and repeated start).
import { run_runner } from "./run_runner.mjs";

await run_runner("first_load_runner");
