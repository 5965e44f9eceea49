/*
 * Holds the README and the source tree to each other in both directions: folders and `src/`
 * entries missing from the Layout block fail, and so do listed paths that don't exist. A second
 * suite takes the helpers that `filesToCheck` finds reachable only from tests and checks where
 * they live or how they are named. Both suites compare lists with `[]`, so a failure prints the
 * offending paths.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { shown, sourceFilesUnder } from "./sourceFiles.ts";
import { filesToCheck } from "./testClocks.ts";

const ROOT = resolve(import.meta.dirname, "..");

/** The paths the README's Layout section names, one per line that starts with a path. */
function layoutPaths(readme: string): string[] {
  const section = readme.split(/^## Layout$/m)[1] ?? "";
  const block = section.split("```")[1] ?? "";
  // The added space lets a path with no description match; indented continuation lines and blank
  // ones yield undefined and drop out.
  return block
    .split("\n")
    .map((line) => /^(\S+)\s/.exec(`${line} `)?.[1])
    .filter((path): path is string => path !== undefined);
}

/** Top-level folders of the checkout, without the ones git ignores (builds, reports). */
function checkoutFolders(root: string): string[] {
  // Only plain names take effect: `/dist/` becomes `dist`, while a glob or nested path equals no
  // folder name.
  const ignored = readFileSync(join(root, ".gitignore"), "utf8")
    .split("\n")
    .map((line) => line.trim().replace(/^\//, "").replace(/\/$/, ""));
  return readdirSync(root).filter(
    (name) => !name.startsWith(".") && !ignored.includes(name) && statSync(join(root, name)).isDirectory(),
  );
}

describe("the README's Layout", () => {
  const named = layoutPaths(readFileSync(join(ROOT, "README.md"), "utf8"));

  it("names every folder of the checkout and every folder and file of src/ but the tests", () => {
    // `src/` itself is dropped because its direct children are wanted one by one.
    const wanted = [
      ...checkoutFolders(ROOT).map((name) => `${name}/`),
      ...readdirSync(join(ROOT, "src"))
        .filter((name) => !/\.test\.tsx?$/.test(name))
        .map((name) => (statSync(join(ROOT, "src", name)).isDirectory() ? `src/${name}/` : `src/${name}`)),
    ].filter((path) => path !== "src/");
    expect(wanted.filter((path) => !named.includes(path))).toEqual([]);
  });

  it("names nothing that is not there", () => {
    // An empty list would pass the next check, so a heading or fence that no longer parses must
    // fail here.
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
  });

  it("reads the paths from the section's block alone", () => {
    const readme =
      "# x\n```\nnot/ this\n```\n## Layout\n\n```\nsrc/a/   one\n           more\nb/  two\n```\nc/ after\n";
    expect(layoutPaths(readme)).toEqual(["src/a/", "b/"]);
  });
});

describe("the app's test kits", () => {
  it("are named <subject>.kit.ts beside their tests, or live in src/test/", () => {
    const sources = Object.fromEntries(
      sourceFilesUnder(join(ROOT, "src")).map((path) => [path, readFileSync(path, "utf8")] as const),
    );
    // Files under `src/test/` count as tests by folder, so they remain after this filter and need
    // the exemption below.
    const kits = filesToCheck(sources)
      .map((path) => shown(path))
      .filter((path) => !/\.test\.tsx?$/.test(path));
    expect(kits.length).toBeGreaterThan(0);
    expect(kits.filter((path) => !/\.kit\.tsx?$/.test(path) && !path.includes("src/test/"))).toEqual([]);
  });
});
