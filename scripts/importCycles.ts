// Lists the import circles between the top-level folders of src/ (type-only, bare and dynamic
// imports included: a type or a lazily loaded screen that points up is still an arrow up).
// Exits 1 when there is one, or when it finds no file to read.
// Run: npx tsx scripts/importCycles.ts [folder]
import { readFileSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { importedNames, resolveImport, shown, sourceFilesUnder } from "./sourceFiles.ts";

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Each circle between the top-level folders of `root`, with one import that closes it. */
export function importCircles(root: string, files: Record<string, string>): string[] {
  const folderOf = (path: string) => relative(root, path).split(sep)[0] ?? "";
  /** folder -> folder -> one example "file -> import" for the report */
  const edges = new Map<string, Map<string, string>>();
  for (const [file, text] of Object.entries(files)) {
    const from = folderOf(file);
    for (const name of importedNames(text)) {
      const target = resolveImport(file, name);
      if (!target) continue;
      const to = folderOf(target);
      if (to === from || to.startsWith("..")) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const out = edges.get(from);
      if (out && !out.has(to)) out.set(to, `${shown(file, root)} -> ${name}`);
    }
  }
  // Depth-first search for back edges; each one closes a circle.
  const circles: string[] = [];
  const state = new Map<string, "open" | "done">();
  function visit(folder: string, path: string[]) {
    state.set(folder, "open");
    for (const [next, example] of edges.get(folder) ?? []) {
      if (state.get(next) === "open") {
        const circle = [...path.slice(path.indexOf(next)), folder, next];
        circles.push(`${circle.join(" -> ")}   (closing import: ${example})`);
      } else if (!state.has(next)) visit(next, [...path, folder]);
    }
    state.set(folder, "done");
  }
  for (const folder of edges.keys()) if (!state.has(folder)) visit(folder, []);
  return circles;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(process.argv[2] ?? "src");
  const paths = sourceFilesUnder(root).filter((path) => !isTest(path));
  if (paths.length === 0) {
    console.error(`no source file found under ${root}: nothing was checked`);
    process.exit(1);
  }
  const circles = importCircles(root, Object.fromEntries(paths.map((p) => [p, readFileSync(p, "utf8")])));
  if (circles.length === 0) {
    console.log(`${paths.length} files, no import circle between the folders of ${shown(root) || "."}`);
  } else {
    console.log(`import circles between folders:\n${circles.join("\n")}`);
    process.exitCode = 1;
  }
}
