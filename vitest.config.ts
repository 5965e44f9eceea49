/*
 * Runs the tests under src in jsdom, and the sandbox, serve, scripts and build tests in plain
 * Node.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

/**
 * Vitest reads this config instead of vite.config.ts, so the app project must set the Preact
 * plugin and the hooks constant itself.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        define: { __ZAVANIK_TEST_HOOKS__: "false" },
        test: {
          name: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "sandbox",
          environment: "node",
          include: [
            "sandbox/test/**/*.test.ts",
            "serve/test/**/*.test.ts",
            "scripts/**/*.test.ts",
            "build/**/*.test.ts",
          ],
          testTimeout: 20000,
        },
      },
    ],
  },
});
