// Mutation testing of the code where a fault costs money, trips or secrets: `npm run test:mutation`.
// Each mutated file runs only the tests that import it (the runner's related-files lookup).
import { relative } from "node:path";
import { declareClassPlugin, PluginKind } from "@stryker-mutator/api/plugin";

/**
 * Mutants that cannot change what the code does, each with the reason. An entry names the file
 * and the exact code of the smallest piece the mutants change (every mutant of that piece and
 * within it is left out). Where the piece alone is not unique, `parent` is the exact code around
 * it and `block` a text of the block it is in. `fn` leaves out a whole function.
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
  {
    file: "src/platform/secureStorage.ts",
    fn: "createMemoryStorage",
    reason: "the in-memory store that tests stand in for the device with; the app never builds one",
  },
  {
    file: "src/platform/secureStorage.ts",
    code: '"secure storage is not available here"',
    reason: "the message of an error nobody shows; only its being thrown counts",
  },
  {
    file: "src/platform/secureStorage.ts",
    code: '"storage-check"',
    reason: "the probe's own key: any name the app does not use for a value works alike",
  },
  {
    file: "src/platform/secureStorage.ts",
    code: "!sealed",
    parent: "if (!sealed) return null;",
    reason: "unsealing a missing record throws inside the same try that gives null",
  },
  {
    file: "src/platform/fallbackStorage.ts",
    code: "true",
    parent: "deviceUsable = true",
    reason: "the check sets it before anything reads it",
  },
  {
    file: "src/platform/fallbackStorage.ts",
    code: "false",
    parent: "inMemory = false",
    reason: "the check sets it before anything reads it",
  },
  {
    file: "src/platform/fallbackStorage.ts",
    code: "true",
    parent: "return true;",
    block: "await work();",
    reason:
      "a value the device took is also kept in memory, which gives the same reads for the rest of the page load",
  },
  {
    file: "src/platform/fallbackStorage.ts",
    code: "{\n        memory.delete(key);\n        return;\n      }",
    reason: "a removal the device took, marked in memory as well and sent to it again, reads the same",
  },
  {
    file: "src/trip/channel/tripChannel.ts",
    code: "false",
    parent: "private ended = false;",
    reason: "focus, the only way a screen opens its channel, sets it first",
  },
  {
    file: "src/trip/channel/tripChannel.ts",
    code: "!this.ended",
    parent: "if (!this.ended) this.connectWebSocket();",
    reason: "ending the trip clears this timer, so it never fires after the end",
  },
  {
    file: "src/trip/channel/tripChannel.ts",
    code: "alert",
    parent: 'if (alert) this.end("home", { ...alert });',
    reason: "every cancellation a kind handles has its alert, so no message gets here without one",
  },
  {
    file: "src/trip/channel/tripChannel.ts",
    code: 'last !== "active"',
    reason:
      "the line above returns when nothing changed, so a change to active always comes from another state",
  },
  {
    file: "src/trip/channel/tripChannel.ts",
    code: "next === last",
    reason: "the lifecycle source tells only changes, and a repeated state meets neither branch below",
  },
  {
    file: "src/net/channel.ts",
    code: "socket.readyState === CONNECTING || socket.readyState === OPEN",
    reason: "closing a socket that is already closing or closed does nothing, and the try covers the rest",
  },
  {
    file: "src/order/requestChannel.ts",
    code: '""',
    parent: 'private tripHash = "";',
    reason: "start sets the hash before the channel may open",
  },
  {
    file: "src/order/requestChannel.ts",
    code: "this.resendTimer !== undefined",
    parent: "if (this.resendTimer !== undefined) return;",
    reason: "every close stops the resending before the next socket can open",
  },
  {
    file: "sandbox/src/sim/timers.ts",
    code: "handle.unref?.()",
    reason: "Node's timers always have unref; the guard is for other hosts",
  },
  {
    file: "src/location/geo.ts",
    code: "lat !== undefined && lon !== undefined",
    reason: "the place check after it refuses anything that is not a number",
  },
  {
    file: "src/map/mapPage.ts",
    code: 'typeof latitude !== "number" || typeof longitude !== "number"',
    reason: "the place check after it refuses anything that is not a number",
  },
  {
    file: "src/platform/linking.ts",
    code: '""',
    reason: "the number check after it refuses any text that is not a number, this one too",
  },
  {
    file: "src/history/wallet/paymentPage.ts",
    code: "{\n    return false;\n  }",
    reason: "an empty answer is as false as false to the one caller",
  },
  {
    file: "src/net/timeLimit.ts",
    code: '"transport"',
    parent: 'abort.signal.aborted ? "transport" : "not_json"',
    reason:
      "the abort comes only after the limit has already answered the call, so this answer is never read",
  },
];

/** Leaves out the mutants listed above; Stryker reports them as ignored, with the reason. */
class EquivalentMutants {
  shouldIgnore(path) {
    const file = relative(process.cwd(), path.hub?.file?.opts?.filename ?? "");
    const found = equivalent.find(
      (entry) =>
        file.endsWith(entry.file) &&
        (entry.fn
          ? path.isFunctionDeclaration() && path.node.id?.name === entry.fn
          : path.getSource() === entry.code &&
            (entry.parent === undefined || path.parentPath?.getSource() === entry.parent) &&
            (entry.block === undefined ||
              path
                .findParent((p) => p.isBlockStatement())
                ?.getSource()
                .includes(entry.block))),
    );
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
    "src/trip/channel/tripChannel.ts",
    // The wallet and the payment service's pages.
    "src/history/wallet/walletModel.ts",
    "src/history/wallet/paymentPage.ts",
    "src/history/wallet/amount.ts",
    // Map commands are built only from finite numbers on the earth.
    // (line ranges: the number reader; the tile request reader, the command builder and the page's message reader).
    "src/location/geo.ts",
    "src/net/json.ts:27-34",
    "src/map/mapPage.ts:105-139",
    // The sandbox's fares and its trip engine.
    "sandbox/src/domain/pricing.ts",
    "sandbox/src/sim/*.ts",
    "!sandbox/src/sim/chatReplies.ts",
  ],
  ignorePatterns: ["reports", "test-results", "playwright-report", "dist", "gallery", ".e2e"],
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: "reports/mutation/.stryker-tmp",
  cleanTempDir: "always",
  concurrency: 6,
  timeoutMS: 10000,
  thresholds: { high: 90, low: 80, break: null },
};
