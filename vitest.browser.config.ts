import { defineConfig } from "vitest/config";

// Browser tests: Node drives Debian's Chromium against the sample app server.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["test/browser/**/*.test.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
});
