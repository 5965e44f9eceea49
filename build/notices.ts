import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/**
 * Full texts of licences that a package may only name (@mdi/js links to Apache-2.0): they must
 * still travel with the code.
 */
const FULL_TEXTS: Record<string, string> = {
  "Apache-2.0": join(dirname(fileURLToPath(import.meta.url)), "licences/Apache-2.0.txt"),
};

/** A package whose code or files ship in the build, with its licence as the package words it. */
export interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  /** The package's own licence file: its name and text. */
  file: string;
  text: string;
}

const LICENCE_FILE = /^(licen[cs]e|copying|ofl)(\.(md|txt))?$/i;
const FONT_FILE = /\.(woff2?|ttf|otf)$/i;

/** The package a module path lies in (`…/node_modules/@scope/name/…`), the innermost one. */
export function packageOf(path: string): string | undefined {
  const parts = path.replace(/\\/g, "/").split("/node_modules/");
  if (parts.length < 2) return undefined;
  const [first, second] = parts.at(-1)!.split("/");
  return first?.startsWith("@") ? `${first}/${second}` : first;
}

/** Reads a package's licence from its own files; throws when it ships none, so no notice is lost. */
export function readPackage(root: string, name: string): ShippedPackage {
  const dir = join(root, "node_modules", name);
  const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
  const file = readdirSync(dir).find((entry) => LICENCE_FILE.test(entry));
  if (!file) throw new Error(`${name} ships no licence file: its notice cannot be written`);
  const license = typeof manifest.license === "string" ? manifest.license : "see below";
  let text = readFileSync(join(dir, file), "utf8").trim();
  const full = FULL_TEXTS[license];
  if (full && !text.includes("TERMS AND CONDITIONS")) text += `\n\n${readFileSync(full, "utf8").trim()}`;
  return { name, version: manifest.version, license, file, text };
}

export function noticesText(packages: readonly ShippedPackage[]): string {
  const rule = "-".repeat(72);
  const sections = [...packages]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((p) => `${p.name} ${p.version} (${p.license})\n\n${p.text}`);
  return `Third-party software shipped in this build, with the licence each comes under.\n\n${rule}\n${sections.join(`\n\n${rule}\n`)}\n`;
}

/**
 * Writes THIRD-PARTY-NOTICES.txt with the licence texts of every package whose code or files
 * end up in the build, read from the packages themselves, and each font's licence beside the
 * font files it covers. A font that is not an asset of its package (a subset made from it, a
 * copy in public/) is matched to a dependency by its file name.
 */
export function notices(): Plugin {
  let root = ".";
  let publicDir = "";
  return {
    name: "third-party-notices",
    apply: "build",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const dependencies = Object.keys(
        JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).dependencies ?? {},
      );
      const byName = (file: string) =>
        dependencies.find((name) => posix.basename(file).toLowerCase().includes(name.split("/").at(-1)!));
      const shipped = new Set<string>();
      const fontFolders = new Map<string, Set<string>>();
      const add = (name: string | undefined, output?: string) => {
        if (!name) return;
        shipped.add(name);
        if (output && FONT_FILE.test(output)) {
          const folder = posix.dirname(output);
          fontFolders.set(name, (fontFolders.get(name) ?? new Set()).add(folder));
        }
      };
      for (const item of Object.values(bundle)) {
        if (item.type === "chunk") for (const id of item.moduleIds) add(packageOf(id));
        else {
          const origins = item.originalFileNames.map(packageOf).filter(Boolean);
          if (origins.length === 0 && FONT_FILE.test(item.fileName)) origins.push(byName(item.fileName));
          for (const name of origins) add(name, item.fileName);
        }
      }
      for (const file of publicDir && existsSync(publicDir) ? fontsUnder(publicDir) : [])
        add(byName(file), file);
      const packages = [...shipped].map((name) => readPackage(root, name));
      this.emitFile({ type: "asset", fileName: "THIRD-PARTY-NOTICES.txt", source: noticesText(packages) });
      for (const p of packages)
        for (const folder of fontFolders.get(p.name) ?? [])
          this.emitFile({ type: "asset", fileName: posix.join(folder, p.file), source: `${p.text}\n` });
    },
  };
}

/** Font files in the public folder, as paths in the build. */
function fontsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((entry) => entry.replace(/\\/g, "/"))
    .filter((entry) => FONT_FILE.test(entry));
}
