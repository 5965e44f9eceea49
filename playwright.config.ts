import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium";
import { freePort } from "./scripts/freePort";
import { TEST_NOW } from "./src/test/moment";

// One sandbox per run, on a port of its own, serving a build of its own, so that several runs
// on one machine never share state or files. The port is one the system says is free (a port
// made from the process id can be another run's, or any program's outgoing one); workers inherit
// it from the main process.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
const dist = `.e2e/dist-${port}`;

export default defineConfig({
  testDir: "e2e",
  outputDir: `.e2e/results-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // No second try: a journey that passes only sometimes is a fault to mend, and must show red.
  retries: 0,
  reporter: process.env.CI ? [["list"], ["json", { outputFile: "reports/e2e.json" }]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}`,
    locale: "fa-IR",
    timezoneId: "Asia/Tehran",
    permissions: ["geolocation", "clipboard-read", "clipboard-write"],
    geolocation: { latitude: 35.7219, longitude: 51.3347 },
    launchOptions: { executablePath: chromiumPath() },
    trace: "off",
  },
  webServer: {
    command: `npx vite build --outDir ${dist} --emptyOutDir --logLevel warn && npx tsx scripts/e2eServer.ts`,
    // The sandbox's clock starts at the tests' moment; each page's clock starts there too. The
    // build carries the test hooks the journeys reach screens and keys through.
    env: {
      E2E_PORT: String(port),
      E2E_DIST: dist,
      SANDBOX_NOW: new Date(TEST_NOW).toISOString(),
      ZAVANIK_TEST_HOOKS: "1",
    },
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
