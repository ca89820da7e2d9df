import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each worker drives its own Chromium and sample server, and a page's start
// keeps several processes busy: half the machine's cores, at most 4, keeps the
// pages' timers and frames on time on a busy machine. BROWSER_TEST_WORKERS overrides.
const workers = Number(process.env.BROWSER_TEST_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

// Browser tests: Node drives Debian's Chromium against the sample app server.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["test/browser/**/*.test.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: workers,
  },
});
