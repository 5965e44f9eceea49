// `npx tsx scripts/testClocks.ts`: no test reads the real clock or sleeps. Tests take their moment
// from TEST_NOW (src/test/moment.ts) through fake timers, vi.setSystemTime, the sandbox's `now`
// or the page's shifted Date, and wait for answers rather than for time to pass. Lists every place
// in a test, or in a helper only tests import, that reads the clock, sleeps a fixed time in a
// journey, or waits on a real timer, and exits 1 if there is any, or if it finds no test at all.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { importedNames, resolveImport, shown, sourceFilesUnder, stripComments } from "./sourceFiles.ts";

/** What the runners run: Vitest's `*.test.ts(x)` anywhere, the test folders (their setup and fakes) and every file of the journeys. */
export const isTestFile = (path: string) =>
  /\.(test|spec)\.tsx?$/.test(path) || /(^|\/)(e2e|test)\//.test(path);

const CLOCK: Array<[RegExp, string]> = [
  [/\bDate\.now\(\)/g, "reads the real clock: use TEST_NOW or the fake clock"],
  [/\bnew Date\(\s*\)/g, "reads the real clock: use TEST_NOW or the fake clock"],
  [/\bperformance\.now\(\)/g, "reads the real clock: measure speed in a benchmark"],
  [/\bwaitForTimeout\(/g, "sleeps a fixed time: wait for what the page shows"],
];
const TIMER_WHY = "waits on a real timer: prove absence by a later answer";
// The places allowed a real timer, each for its reason.
const ALLOWED: Array<[file: string, line: RegExp]> = [
  // Polling for sandbox state that changes without any message.
  ["sandbox/test/sandbox.kit.ts", /^await new Promise\(\(resolve\) => setTimeout\(resolve, 20\)\);$/],
  // The deadline of a wait for a channel message: it fails the wait, it never passes it.
  ["sandbox/test/sandbox.kit.ts", /^const timer = setTimeout\(\(\) => \{$/],
];

/** The arguments of the call whose "(" is at `open`, split at its top-level commas. */
function callArguments(code: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") {
      depth--;
      if (depth === 0) {
        args.push(code.slice(start, i).trim());
        return args;
      }
    } else if (c === "," && depth === 1) {
      args.push(code.slice(start, i).trim());
      start = i + 1;
    }
  }
  return args;
}

/** The text with the inside of each '…' and "…" string blanked: text a test only quotes is not its code. */
function blankQuotedText(code: string): string {
  return code.replace(
    /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g,
    (quoted) => quoted[0] + " ".repeat(quoted.length - 2) + quoted[0],
  );
}

/** Each `line: why` of a test file's code that reads the clock or waits on a real timer. */
export function clockFaults(file: string, text: string): string[] {
  const code = blankQuotedText(stripComments(text));
  const lineOf = (index: number) => code.slice(0, index).split("\n").length;
  const found: Array<[number, string]> = [];
  for (const [pattern, why] of CLOCK) {
    for (const match of code.matchAll(pattern)) found.push([match.index ?? 0, why]);
  }
  // Any timer given a delay, however its callback and delay are spelt: `setTimeout(r, ms)`,
  // `setTimeout(() => r(), 50)`. A delay of 0 only yields to the event loop.
  for (const match of code.matchAll(/\bsetTimeout\s*\(/g)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const delay = callArguments(code, open)[1];
    if (delay !== undefined && delay !== "" && delay !== "0") found.push([match.index ?? 0, TIMER_WHY]);
  }
  const lines = text.split("\n");
  return found
    .map(([index, why]) => ({ line: lineOf(index), why }))
    .filter(({ line }) => {
      const text = lines[line - 1]?.trim() ?? "";
      return !ALLOWED.some(([allowedFile, allowed]) => allowedFile === file && allowed.test(text));
    })
    .sort((a, b) => a.line - b.line)
    .map(({ line, why }) => `${file}:${line}: ${why}\n    ${lines[line - 1]?.trim() ?? ""}`);
}

/**
 * The files to check: the tests, and the helpers that only tests (or other such helpers) import,
 * whatever they are named. A module that product code imports is product code.
 */
export function filesToCheck(sources: Record<string, string>): string[] {
  const importers = new Map<string, Set<string>>();
  for (const [file, text] of Object.entries(sources)) {
    for (const name of importedNames(text)) {
      const target = resolveImport(file, name);
      if (!target || !(target in sources)) continue;
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target)?.add(file);
    }
  }
  const checked = new Set(Object.keys(sources).filter((file) => isTestFile(shown(file))));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [file, from] of importers) {
      if (checked.has(file)) continue;
      if ([...from].every((importer) => checked.has(importer))) {
        checked.add(file);
        grew = true;
      }
    }
  }
  return [...checked].sort();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(".");
  const sources = Object.fromEntries(
    sourceFilesUnder(root).map((path) => [path, readFileSync(path, "utf8")] as const),
  );
  const files = filesToCheck(sources);
  if (!files.some((file) => isTestFile(shown(file)))) {
    console.error("no test file found: nothing was checked");
    process.exit(1);
  }
  const faults = files.flatMap((file) => clockFaults(shown(file), sources[file] ?? ""));
  if (faults.length) {
    console.error(faults.join("\n"));
    process.exit(1);
  }
  console.log(`${files.length} test files and helpers: none reads the real clock or sleeps.`);
}
