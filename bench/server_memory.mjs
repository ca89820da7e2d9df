// Runs the sample server's memory benchmark: node bench/server_memory.mjs.
// Its figures need collections before each reading, so without --expose-gc it
// runs itself again with it.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { run_runner } from "./run_runner.mjs";

if (typeof globalThis.gc !== "function") {
  const again = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], { stdio: "inherit" });
  process.exit(again.status ?? 1);
}
await run_runner("server_memory_runner");
