// node bench/card_writing.mjs: builds the bundle, then writes and shows 200
// detail-like cards in headless Chromium and compares with plain innerHTML.
import { run_runner } from "./run_runner.mjs";

await run_runner("card_writing_runner");
