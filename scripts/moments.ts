// `npm run test:moments`: the date-sensitive suites of the app and the sandbox, run again with the
// clock pinned at moments where calendars break: month ends of both calendars, the Jalali new year
// and its eve (in a leap year and a common one), a Friday, the last minute and the first of a
// Tehran day, and a date decades away. The turns of the day also run with the device in UTC,
// where its calendar day is not Tehran's. Ends with one line per run and exits 1 if any failed.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";

const SUITES = [
  "src/ui/pickers",
  "src/account/register/registerModel.test.ts",
  "src/account/screens.test.tsx",
  "src/order",
  "src/history",
  "sandbox/test/domain.test.ts",
  "sandbox/test/contracts.test.ts",
  "sandbox/test/orders.test.ts",
  "sandbox/test/history.test.ts",
  "sandbox/test/wallet.test.ts",
  "sandbox/test/places.test.ts",
];

const MOMENTS: Array<[string, string, string[]]> = [
  ["last day of a Gregorian month, a Friday (9 Aban 1404)", "2025-10-31T12:00:00+03:30", ["Asia/Tehran"]],
  ["last day of a Jalali month (31 Shahrivar 1404)", "2025-09-22T12:00:00+03:30", ["Asia/Tehran"]],
  [
    "30 Esfand 1403 of a leap year, eve of the new year, 23:59",
    "2025-03-20T23:59:00+03:30",
    ["Asia/Tehran", "UTC"],
  ],
  ["1 Farvardin 1404, the new year, a Friday, 00:00", "2025-03-21T00:00:00+03:30", ["Asia/Tehran", "UTC"]],
  ["29 Esfand 1404, eve of a common year's new year", "2026-03-20T12:00:00+03:30", ["Asia/Tehran"]],
  ["1 Farvardin 1405, the new year", "2026-03-21T12:00:00+03:30", ["Asia/Tehran"]],
  ["30 Azar 1404 at 23:59", "2025-12-21T23:59:00+03:30", ["Asia/Tehran", "UTC"]],
  ["1 Dey 1404 at 00:00", "2025-12-22T00:00:00+03:30", ["Asia/Tehran", "UTC"]],
  ["a date far from today (25 Khordad 1454)", "2075-06-15T12:00:00+03:30", ["Asia/Tehran"]],
];

mkdirSync("reports", { recursive: true });
const out = "reports/moments.json";
const lines: string[] = [];
let allOk = true;
for (const [name, moment, zones] of MOMENTS) {
  for (const zone of zones) {
    rmSync(out, { force: true });
    const run = spawnSync(
      "npx",
      ["vitest", "run", ...SUITES, "--reporter=dot", "--reporter=json", `--outputFile.json=${out}`],
      { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, TEST_NOW: moment, TZ: zone } },
    );
    let counts = "no report";
    try {
      const report = JSON.parse(readFileSync(out, "utf8"));
      counts = `${report.numPassedTests} passed, ${report.numFailedTests} failed`;
    } catch {
      // the run stopped before writing its report: counted as failed below
    }
    const ok = run.status === 0;
    // Every test can pass and the run still fail: an unhandled error, a file that did not load.
    if (!ok && counts.endsWith(" 0 failed")) counts += ", and the run failed: see its output above";
    allOk &&= ok;
    const line = `${ok ? "ok  " : "FAIL"} ${moment} TZ=${zone}  ${name}: ${counts}`;
    console.log(line);
    lines.push(line);
  }
}
console.log(`\n=== moments\n${lines.join("\n")}`);
process.exit(allOk ? 0 : 1);
