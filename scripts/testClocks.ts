// `npx tsx scripts/testClocks.ts`: no test reads the real clock or sleeps. Tests take their moment
// from TEST_NOW (src/test/moment.ts) through fake timers, vi.setSystemTime, the sandbox's `now`
// or the page's shifted Date, and wait for answers rather than for time to pass. Lists every line
// of a test file that reads the clock, sleeps a fixed time in a journey, or waits on a real timer
// to prove that something did not happen, and exits 1 if there is any.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const ROOTS = ["src", "sandbox/test", "e2e"];
const isTestFile = (path: string) =>
  /\.test\.tsx?$/.test(path) ||
  path.startsWith("sandbox/test/") ||
  path.startsWith("e2e/") ||
  path.startsWith("src/test/");

const RULES: Array<[RegExp, string]> = [
  [/\bDate\.now\(\)/, "reads the real clock: use TEST_NOW or the fake clock"],
  [/\bnew Date\(\)/, "reads the real clock: use TEST_NOW or the fake clock"],
  [/\bperformance\.now\(\)/, "reads the real clock: measure speed in a benchmark"],
  [/\bwaitForTimeout\(/, "sleeps a fixed time: wait for what the page shows"],
  [/setTimeout\(\s*\w+\s*,\s*[1-9]/, "waits on a real timer: prove absence by a later answer"],
];
// The one place allowed to sleep: polling for state that changes without any message.
const ALLOWED = [/^sandbox\/test\/helpers\.ts: .*setTimeout\(resolve, 20\)/];

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.tsx?$/.test(name)) yield path;
  }
}

const faults: string[] = [];
for (const root of ROOTS) {
  for (const path of files(root)) {
    if (!isTestFile(path)) continue;
    readFileSync(path, "utf8")
      .split("\n")
      .forEach((line, index) => {
        for (const [pattern, why] of RULES) {
          const place = `${path}: ${line.trim()}`;
          if (pattern.test(line) && !ALLOWED.some((allowed) => allowed.test(place))) {
            faults.push(`${path}:${index + 1}: ${why}\n    ${line.trim()}`);
          }
        }
      });
  }
}

if (faults.length) {
  console.error(faults.join("\n"));
  process.exit(1);
}
console.log("No test reads the real clock or sleeps to prove an absence.");
