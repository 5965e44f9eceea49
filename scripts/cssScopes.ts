// Each screen's and toolkit view's stylesheet owns its class names: a class that leads a selector
// in one stylesheet leads none in another, so no screen restyles another once both are loaded.
// Only the app-wide sheet (src/ui/app.css) may hold selectors that do not start with a class
// (elements, :root). Prints each clash and exits 1 when there is one.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { pathToFileURL } from "node:url";

export const GLOBAL_SHEET = "src/ui/app.css";

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The selectors of a stylesheet, with comments and at-rule preludes (@media, @keyframes) left out. */
export function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const found: string[] = [];
  let depth = 0;
  let keyframes = -1;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "{") {
      const prelude = text.slice(start, i).trim();
      if (prelude.startsWith("@")) {
        if (/^@(-webkit-)?keyframes/.test(prelude)) keyframes = depth;
      } else if (keyframes < 0) {
        found.push(...splitList(prelude));
      }
      depth++;
      start = i + 1;
    } else if (c === "}") {
      depth--;
      if (depth === keyframes) keyframes = -1;
      start = i + 1;
    } else if (c === ";") {
      start = i + 1;
    }
  }
  return found;
}

/** Splits a selector list at its top-level commas (not those inside :is(), :has() ...). */
function splitList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === "(") depth++;
    else if (list[i] === ")") depth--;
    else if (list[i] === "," && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts.filter(Boolean);
}

/** The class a selector starts with, or null when it starts with anything else. */
export function leadingClass(selector: string): string | null {
  return /^\.(-?[_a-zA-Z][\w-]*)/.exec(selector)?.[1] ?? null;
}

export function scopeFaults(files: Record<string, string>): string[] {
  const owners = new Map<string, Set<string>>();
  const faults: string[] = [];
  for (const [file, css] of Object.entries(files)) {
    for (const selector of selectorsOf(css)) {
      const lead = leadingClass(selector);
      if (lead === null) {
        if (file !== GLOBAL_SHEET)
          faults.push(`${file}: "${selector}" does not start with a class of its own`);
        continue;
      }
      if (!owners.has(lead)) owners.set(lead, new Set());
      owners.get(lead)?.add(file);
    }
  }
  for (const [name, files] of owners) {
    if (files.size > 1) faults.push(`.${name} leads selectors in ${[...files].sort().join(" and ")}`);
  }
  return faults;
}

// Compared as URLs, so a checkout whose path holds a space or a Persian letter still runs the check.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = Object.fromEntries(
    sheets("src").map(
      (path) => [relative(".", path).split(sep).join("/"), readFileSync(path, "utf8")] as const,
    ),
  );
  if (Object.keys(files).length === 0) {
    console.error("no stylesheet found under src: nothing was checked");
    process.exit(1);
  }
  const faults = scopeFaults(files);
  for (const fault of faults) console.error(fault);
  console.log(
    faults.length
      ? `${faults.length} style scope fault(s)`
      : `${Object.keys(files).length} stylesheets, no class in two`,
  );
  process.exit(faults.length ? 1 : 0);
}
