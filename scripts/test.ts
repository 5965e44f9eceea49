// Runs every test in order: type-check, lint, import layers, style scopes, unit and component tests,
// sandbox and serving tests, the first-screen size, then the browser journeys. Ends with one line
// "N passed, N failed" summed over the runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.ts";

// Made before any runner starts, since the JSON reports are written here and read back; recursive
// also lets an existing directory pass.
mkdirSync("reports", { recursive: true });
const results: Array<{ name: string; ok: boolean; seconds: number }> = [];
let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends, so the steps never overlap. A command that could not start or was
 * killed has a null status and counts as not ok. Time is kept in tenths: 1234 ms becomes 1.2 s.
 */
function run(name: string, command: string, args: string[], env: Record<string, string> = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(" ")}`);
  const started = Date.now();
  const child = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  const ok = child.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 100) / 10 });
  return ok;
}

function readJson(path: string) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/**
 * Returns false when the report is missing or is not valid JSON, leaving both totals as they were;
 * the caller then adds one failure.
 */
function countVitest(path: string) {
  const report = readJson(path);
  if (!report) return false;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  return true;
}

// These five steps add nothing to passed or failed; a failure shows only in results, and the later
// steps still run.
run("type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("lint", "npx", ["biome", "check", "."]);
run("import layers", "npx", ["tsx", "scripts/importCycles.ts"]);
run("style scopes", "npx", ["tsx", "scripts/cssScopes.ts"]);
run("test clocks", "npx", ["tsx", "scripts/testClocks.ts"]);

for (const project of ["app", "sandbox"]) {
  const out = `reports/${project}.json`;
  // Without this, a runner that dies before writing its report would have the previous run's
  // numbers counted.
  rmSync(out, { force: true });
  run(`${project} tests`, "npx", [
    "vitest",
    "run",
    "--project",
    project,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${out}`,
  ]);
  if (!countVitest(out)) failed += 1;
}

// The first screen within one TCP window, counted from a production build as `npm run serve`
// sends it; prints the headroom in bytes.
run("first-screen size", "npx", ["tsx", "bench/run.ts", "size"]);

const chromium = ensureChromium();
if (!chromium) {
  console.error(
    "No Chromium found (set CHROMIUM_PATH or install Debian's chromium): browser tests cannot run.",
  );
  results.push({ name: "browser tests", ok: false, seconds: 0 });
  failed += 1;
} else {
  const out = "reports/e2e.json";
  rmSync(out, { force: true });
  run("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    CHROMIUM_PATH: chromium,
  });
  const report = existsSync(out) ? readJson(out) : undefined;
  if (report?.stats) {
    // A journey that passed only on a retry (when one is asked for on the command line) failed
    // once: it counts as failed, and the run with it.
    const flaky = report.stats.flaky ?? 0;
    if (flaky) {
      console.log(`${flaky} browser journey(s) passed only on retry: counted as failed`);
      results.push({ name: "browser tests without retries", ok: false, seconds: 0 });
    }
    passed += report.stats.expected ?? 0;
    failed += (report.stats.unexpected ?? 0) + flaky;
  } else failed += 1;
}

console.log("\n=== summary");
for (const r of results) console.log(`${r.ok ? "ok  " : "FAIL"} ${r.name} (${r.seconds} s)`);
/**
 * Both conditions matter: a lint error alone leaves failed at 0, yet the run must still exit 1.
 */
const allOk = results.every((r) => r.ok);
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk && failed === 0 ? 0 : 1);
