// Runs the sample server's load benchmark: node bench/visitor_data_load.mjs.
// Its heap figures need a collection before each reading, so without
// --expose-gc it runs itself again with it.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { run_runner } from "./run_runner.mjs";

if (typeof globalThis.gc !== "function") {
  const again = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], { stdio: "inherit" });
  process.exit(again.status ?? 1);
}
await run_runner("visitor_data_load_runner");
