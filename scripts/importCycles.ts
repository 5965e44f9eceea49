// Lists the import circles between the top-level folders of src/ (type-only imports included:
// a type that points up is still an arrow up). Exits 1 when there is one.
// Run: npx tsx scripts/importCycles.ts
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(process.argv[2] ?? "src");

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const folderOf = (path: string) => relative(root, path).split(sep)[0] ?? "";
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["'](\.[^"']+)["']/g;

/** folder -> folder -> one example "file -> import" for the report */
const edges = new Map<string, Map<string, string>>();
for (const file of filesUnder(root)) {
  const from = folderOf(file);
  for (const match of readFileSync(file, "utf8").matchAll(IMPORT)) {
    const target = resolve(dirname(file), match[1] ?? "");
    const to = folderOf(target);
    if (to === from || to.startsWith("..")) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    const out = edges.get(from);
    if (out && !out.has(to)) out.set(to, `${relative(root, file)} -> ${match[1]}`);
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

if (circles.length === 0) {
  console.log(`no import circle between the folders of ${relative(process.cwd(), root) || "."}`);
} else {
  console.log(`import circles between folders:\n${circles.join("\n")}`);
  process.exitCode = 1;
}
