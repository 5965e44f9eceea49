// What the checks of `npm test` read: the project's own source files and the imports between them.
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const SKIPPED = new Set(["node_modules", "dist", "reports", "gallery", "test-results", "coverage"]);
export const SOURCE = /\.(ts|tsx|js|mjs)$/;

/** Every source file under `dir`, as absolute paths; folders starting with a dot are skipped. */
export function sourceFilesUnder(dir: string, wanted: RegExp = SOURCE): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (name.startsWith(".") || SKIPPED.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFilesUnder(path, wanted);
    return wanted.test(name) ? [resolve(path)] : [];
  });
}

// Every form that loads a module: `import x from`, `export … from`, a bare `import "…"` and
// `import("…")`. Comments are removed first so a commented import does not count.
const STATIC = /(?:^|[\s;])(?:import|export)\s[^;]*?\sfrom\s*["']([^"']+)["']/g;
const BARE = /(?:^|[\s;])import\s*["']([^"']+)["']/g;
const DYNAMIC = /\bimport\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g;

export function stripComments(text: string): string {
  // Block comments keep their line breaks, so positions in the result keep their line numbers.
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "))
    .replace(/(^|[^:"'`\\])\/\/[^\n]*/g, "$1");
}

/** The module names a file's code imports, in any of the forms above. */
export function importedNames(text: string): string[] {
  const code = stripComments(text);
  return [STATIC, BARE, DYNAMIC].flatMap((pattern) =>
    [...code.matchAll(pattern)].map((match) => match[1] ?? ""),
  );
}

/** The file a relative import names (extension and `/index` optional), or null for a package. */
export function resolveImport(fromFile: string, name: string): string | null {
  if (!name.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), name);
  const stem = base.replace(/\.(js|mjs)$/, "");
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, `${stem}.js`, `${stem}.mjs`, join(base, "index.ts")];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
}

/** The repository-relative form of a path, with `/` separators, for reports. */
export const shown = (path: string, root = process.cwd()) => relative(root, path).split(sep).join("/");
