import { defineConfig } from "vitest/config";
// @ts-expect-error plain ESM helper of the build
import { hbs_vite_plugin } from "./build/hbs.mjs";
// @ts-expect-error plain ESM helper of the build
import { templates_vite_plugin } from "./build/templates.mjs";

export default defineConfig({
  plugins: [templates_vite_plugin(), hbs_vite_plugin()],
  test: {
    globals: true,
    // A file that needs a page says so in its first line: // @vitest-environment happy-dom
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**", "test/browser/**"],
    setupFiles: ["test/setup.ts"],
  },
});
