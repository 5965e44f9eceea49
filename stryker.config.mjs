// Mutation testing of the code where a fault costs money, trips or secrets: `npm run test:mutation`.
// Each mutated file runs only the tests that import it (the runner's related-files lookup).
import { relative } from "node:path";
import { declareClassPlugin, PluginKind } from "@stryker-mutator/api/plugin";

/**
 * Mutants that cannot change what the code does, found by the file and the exact code of the
 * smallest piece they change (every mutant of that piece is left out), each with the reason.
 */
const equivalent = [
  {
    file: "src/net/settings.ts",
    code: "/^http/",
    reason: "every host that reaches this line starts with its scheme, so its first 'http' is its start",
  },
  {
    file: "src/net/settings.ts",
    code: '"{}"',
    reason: "an empty block fails to parse, and the parse failure gives the same defaults",
  },
  {
    file: "src/net/settings.ts",
    code: 'doc.getElementById("app-settings")?.textContent',
    reason: "without the block, reading its text throws inside the same try that gives the defaults",
  },
  {
    file: "src/net/settings.ts",
    code: 'typeof parsed === "object"',
    reason: "a parsed number, text or boolean has none of the settings' names, so it gives the defaults too",
  },
];

/** Leaves out the mutants listed above; Stryker reports them as ignored, with the reason. */
class EquivalentMutants {
  shouldIgnore(path) {
    const file = relative(process.cwd(), path.hub?.file?.opts?.filename ?? "");
    const found = equivalent.find((entry) => file.endsWith(entry.file) && path.getSource() === entry.code);
    return found ? `equivalent: ${found.reason}` : undefined;
  }
}

// This file is its own plugin module too, so the list of equivalents lives with the scope.
export const strykerPlugins = [declareClassPlugin(PluginKind.Ignore, "equivalent", EquivalentMutants)];

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  plugins: ["@stryker-mutator/vitest-runner", "./stryker.config.mjs"],
  ignorers: ["equivalent"],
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
    // (line ranges: the number reader, the command builder and the page's message reader).
    "src/location/geo.ts",
    "src/net/json.ts:27-34",
    "src/map/mapPage.ts:71-90",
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
