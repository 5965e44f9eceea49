// `npm run bench`: runs every benchmark module of this folder and prints each figure against
// its budget. A figure over budget makes the run fail.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  budget?: number;
  ok: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".d.ts"))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)));

let failing = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    default?: () => Promise<BenchFigure[]>;
  };
  if (typeof module.default !== "function") continue;
  console.log(`\n# ${file}`);
  for (const figure of await module.default()) {
    const budget = figure.budget === undefined ? "" : ` (budget ${figure.budget} ${figure.unit})`;
    console.log(`${figure.ok ? "ok  " : "OVER"} ${figure.name}: ${figure.value} ${figure.unit}${budget}`);
    if (!figure.ok) failing++;
  }
}
process.exit(failing ? 1 : 0);
