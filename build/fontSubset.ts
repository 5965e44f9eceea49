// Build step: the app's one font file, cut down to the characters its texts can show.
// The Vazirmatn variable font carries every weight the screens name in one file; the build keeps
// only the glyphs of the Persian and Latin characters found in the app's own sources, the whole
// Persian alphabet (names and addresses come from the server), both sets of digits and the
// punctuation, and only the weights that texts are set in (regular, medium and bold).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/** The import of the font file that src/ui/fonts.ts registers the families from. */
export const FONT_IMPORT = "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url";
const FONT_SOURCE = "node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2";
const RESOLVED = "\0app-font";

// Every text a screen shows in Persian: the letters (Arabic ي/ك too, as servers often send them),
// the hamza and madda forms, the short vowels, ZWNJ, Persian digits and punctuation.
const PERSIAN = "آأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىيپچژکگیءًٌٍَُِّْٔ‌‍۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩،؛؟«»٪٫٬ـ";
// Latin digits, punctuation and letters: phone numbers, plates, amounts and codes.
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join("");
const ARABIC_SCRIPT = /[\u0600-\u06ff\u200c\u00a0\u2013\u2014\u2026\u201c\u201d\u2018\u2019]/gu;

/** Source files whose texts the app can show: everything under src but the tests. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css|html)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/** The characters the font must keep, in code-point order. */
export function fontCharacters(texts: readonly string[]): string {
  const chars = new Set([...PERSIAN, ...ASCII]);
  for (const text of texts) for (const char of text.match(ARABIC_SCRIPT) ?? []) chars.add(char);
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join("");
}

/** Replaces the full font with its subset in the build; development keeps the full file. */
export function fontSubset(
  options: { srcDir?: string; weights?: { min: number; max: number } } = {},
): Plugin {
  const { srcDir = "src", weights = { min: 400, max: 700 } } = options;
  return {
    name: "font-subset",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id === FONT_IMPORT ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      const texts = [...sourceFiles(srcDir), "index.html"].map((file) => readFileSync(file, "utf8"));
      const subset = await subsetFont(readFileSync(FONT_SOURCE), fontCharacters(texts), {
        targetFormat: "woff2",
        variationAxes: { wght: weights },
      });
      const ref = this.emitFile({ type: "asset", name: "vazirmatn.woff2", source: subset });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
