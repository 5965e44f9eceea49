// The checks `npm test` runs before the suites: each must fail on the forms it exists to catch,
// wherever the checkout lives, and must never pass because it found nothing to read.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { clockFaults } from "./testClocks.ts";

/**
 * Folders made by checkout(), kept here until the hook below removes them.
 */
const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is carried into the
  // next test's cleanup.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A checkout of the given files, under a folder whose name has a space and Persian letters. */
function checkout(files: Record<string, string>): string {
  const parent = mkdtempSync(join(tmpdir(), "checks-"));
  // Recorded before any file is written, so a checkout that fails halfway is still removed.
  made.push(parent);
  const root = join(parent, "پروژه من");
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Needed when files is empty, since the loop then creates nothing; otherwise the folder exists
  // and this does nothing.
  mkdirSync(root, { recursive: true });
  return root;
}

/** Runs a check from a copy inside the checkout, as `npm test` there would. */
function runCheck(script: string, cwd: string, args: string[] = []) {
  // The check is copied with the two modules listed here, so its own address and its working
  // directory both lie inside the checkout. When testClocks.ts is the check itself, it is simply
  // copied twice.
  for (const file of [script, "sourceFiles.ts", "testClocks.ts"]) {
    mkdirSync(join(cwd, "scripts"), { recursive: true });
    copyFileSync(resolve("scripts", file), join(cwd, "scripts", file));
  }
  // An absolute path, because the checkout has no node_modules. It resolves against the directory
  // the suite was started from, which must be the project root.
  const tsx = resolve("node_modules/.bin/tsx");
  const result = spawnSync(tsx, [join("scripts", script), ...args], { cwd, encoding: "utf8" });
  // Both streams are joined because a check may print its faults on stderr and its summary on
  // stdout. A process that could not start has status null, which matches neither 0 nor 1.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe("the test clock check", () => {
  it.each([
    ["a sleep on a named delay", "await new Promise((r) => setTimeout(r, ms));"],
    ["a sleep through an arrow", "await new Promise((r) => setTimeout(() => r(), 50));"],
    ["a timer over several lines", "setTimeout(\n  () => done(),\n  delay,\n);"],
    ["a journey's fixed wait", "await page.waitForTimeout(300);"],
    ["the real clock", "const at = Date.now();"],
    ["today's date", "const today = new Date();"],
    ["a stopwatch", "const t = performance.now();"],
  ])("flags %s", (_, line) => {
    // Exactly one fault is expected, so a timer spread over several lines must not be counted once
    // per line.
    expect(clockFaults("e2e/x.spec.ts", `const x = 1;\n${line}\n`)).toHaveLength(1);
  });

  it.each([
    ["a yield to the event loop", "await new Promise((r) => setTimeout(r, 0));"],
    ["a timer without a delay", "setTimeout(next);"],
    ["a date made from the tests' moment", "const at = new Date(TEST_NOW);"],
    ["a commented-out sleep", "// await page.waitForTimeout(300);"],
    ["a sleep only quoted as text", `const fixture = "setTimeout(r, 50); Date.now()";`],
  ])("lets %s pass", (_, line) => {
    expect(clockFaults("e2e/x.spec.ts", `${line}\n`)).toEqual([]);
  });

  it("gives the line of the fault", () => {
    expect(clockFaults("e2e/x.spec.ts", "/*\n two\n*/\nconst a = Date.now();")[0]).toMatch(
      /^e2e\/x\.spec\.ts:4:/,
    );
  });

  it("reads the helpers only tests import, whatever their name, and the tests under scripts/", () => {
    // kit.ts is imported by a test alone, so it counts as test code and its 10 ms sleep is a
    // fault. timer.ts is imported by main.ts too, which makes it application code whose 3,000 ms
    // timer may stay.
    const root = checkout({
      "src/order/kit.ts": "export const pause = () => new Promise((r) => setTimeout(r, 10));\n",
      "src/order/order.test.ts": 'import { pause } from "./kit";\n',
      "scripts/tool.test.ts": "const at = Date.now();\n",
      "src/order/timer.ts": "export const later = (f: () => void) => setTimeout(f, 3000);\n",
      "src/main.ts": 'import { later } from "./order/timer";\n',
      "src/order/timer.test.ts": 'import { later } from "./timer";\n',
    });
    const { status, output } = runCheck("testClocks.ts", root);
    expect(status).toBe(1);
    expect(output).toContain("src/order/kit.ts:1:");
    expect(output).toContain("scripts/tool.test.ts:1:");
    expect(output).not.toContain("src/order/timer.ts");
  });

  it("fails when it finds no test to read", () => {
    expect(runCheck("testClocks.ts", checkout({ "src/a.ts": "export {};\n" })).status).toBe(1);
  });
});

describe("the import circle check", () => {
  it.each([
    ["a dynamic import", 'export const load = () => import("../ui/screen");'],
    ["a bare import", 'import "../ui/screen";'],
    ["a type-only import", 'import type { Screen } from "../ui/screen";'],
  ])("sees a circle closed by %s", (_, line) => {
    // The circle is between folders, not files: screen.ts always points from ui to shell, and the
    // line under test adds the way back. A type-only import counts although it is erased before
    // the code runs.
    const root = checkout({
      "src/ui/screen.ts": 'import { base } from "../shell/base";\nexport type Screen = typeof base;\n',
      "src/shell/base.ts": `${line}\nexport const base = 1;\n`,
    });
    const { status, output } = runCheck("importCycles.ts", root, ["src"]);
    expect(status).toBe(1);
    // Without the line under test the tree points one way (see below), so the circle is its doing.
    expect(output).toContain("shell -> ui -> shell");
  });

  it("passes a tree whose imports point one way, and fails on an empty one", () => {
    const root = checkout({
      "src/ui/screen.ts": 'import { base } from "../shell/base";\n',
      "src/shell/base.ts": "export const base = 1;\n",
    });
    expect(runCheck("importCycles.ts", root, ["src"]).status).toBe(0);
    // This checkout has no src folder at all, and that too must end in a failure.
    expect(runCheck("importCycles.ts", checkout({ "README.md": "" }), ["src"]).status).toBe(1);
  });
});

describe("the style scope check", () => {
  it("fails on a class led by two sheets in a checkout whose path has a space and Persian letters", () => {
    // The second selector also leads with .card, and .title after it does not count. Both sheets
    // thus own card, and two owners make a clash.
    const root = checkout({
      "src/a/A.css": ".card { color: red; }\n",
      "src/b/B.css": ".card .title { color: blue; }\n",
    });
    // The script compares its own address with its argument as URLs. In this folder a plain path
    // would differ from the percent-encoded address, the check would be skipped and the status
    // would be 0.
    const { status, output } = runCheck("cssScopes.ts", root);
    expect(status).toBe(1);
    expect(output).toContain(".card leads selectors in src/a/A.css and src/b/B.css");
  });

  it("fails when it finds no stylesheet", () => {
    // With no sheets there are no clashes to report, so the script has to count its files first to
    // end with 1.
    expect(runCheck("cssScopes.ts", checkout({ "src/a.ts": "" })).status).toBe(1);
  });
});
