// Mutation testing of the code where a fault costs money, trips or secrets: `npm run test:mutation`.
// Each mutated file runs only the tests that import it (the runner's related-files lookup).
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts", related: true },
  coverageAnalysis: "perTest",
  // Our tsconfig needs no path rewriting, and the native TypeScript compiler has no API to do it with.
  tsconfigFile: "",
  mutate: [
    // Secrets at rest and the memory fallback.
    "src/platform/secureStorage.ts",
    "src/platform/fallbackStorage.ts",
    // Which addresses may carry the token or the map key.
    "src/net/settings.ts",
    "src/platform/linking.ts",
    // The backend request and its time limit.
    "src/net/backend.ts",
    "src/net/request.ts",
    "src/net/timeLimit.ts",
    // The reconnecting channel and the two channels built on it.
    "src/net/channel.ts",
    "src/order/requestChannel.ts",
    "src/trip/tripChannel.ts",
    // The wallet and the payment service's pages.
    "src/history/wallet/walletModel.ts",
    "src/history/wallet/paymentPage.ts",
    "src/history/wallet/amount.ts",
    // Map commands are built only from finite numbers on the earth.
    "src/location/geo.ts",
    "src/map/mapPage.ts:71-74",
    // The sandbox's fares and its trip engine.
    "sandbox/src/domain/pricing.ts",
    "sandbox/src/sim/**/*.ts",
  ],
  ignorePatterns: ["reports", "test-results", "playwright-report", "dist", "gallery", ".e2e"],
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: "reports/mutation/.stryker-tmp",
  cleanTempDir: "always",
  concurrency: 4,
  timeoutMS: 10000,
  thresholds: { high: 90, low: 80, break: null },
};
