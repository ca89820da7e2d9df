// node bench/first_screen.mjs: the time from navigation until the numpad card
// is shown and takes a tap, in headless Chromium at 4x CPU slowdown on a slow
// 4G link, against a bare page that fetches and parses the same documents.
import { run_runner } from "./run_runner.mjs";

await run_runner("first_screen_runner");
