// A longer soak of the outbox in two to four tabs: the browser test of the
// tabs, with more steps per run, under other seeds. Prints each run's figures.
// node bench/outbox_soak.mjs [runs=4] [scale=4]
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const runs = Number(process.argv[2]) || 4;
const scale = Number(process.argv[3]) || 4;

spawnSync("node", ["build/build.mjs"], { cwd: root, stdio: "inherit" });
let failed = 0;
for (let run = 1; run <= runs; run++) {
  const result = spawnSync("npx", ["vitest", "run", "--config", "vitest.browser.config.ts", "test/browser/outbox_tabs.test.ts"], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, OUTBOX_TABS_SCALE: String(scale), OUTBOX_TABS_SEED: String(run * 1000), BROWSER_TEST_WORKERS: "2" },
  });
  const text = (result.stdout + result.stderr).replace(/\x1b\[[0-9;]*m/g, "");
  const figures = text.split("\n").filter((line) => line.startsWith("outbox in "));
  if (result.status !== 0) failed++;
  console.log("run " + run + " (seed +" + run * 1000 + ", " + scale + "x steps): " + (result.status === 0 ? "passed" : "FAILED"));
  for (const line of figures) console.log("  " + line);
  if (result.status !== 0) console.log(text.split("\n").filter((line) => /AssertionError|Error:/.test(line)).slice(0, 5).join("\n"));
}
console.log(runs - failed + " of " + runs + " soak runs passed");
