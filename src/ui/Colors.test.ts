/*
 * Checks the colour palette from two sides: the values themselves and how the source tree uses
 * them. The first group compares Colors with the custom properties parsed out of two stylesheets
 * and computes contrast ratios for chosen pairs. The second group scans src as text, without
 * running any component, to see which views import which sheets. Paths are relative, so the tests
 * must run from the directory that holds src.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { Colors } from "./Colors";

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string) {
  // The offsets skip the "#" and take two hex digits each, so "#ffffff" gives 1, 1, 1 and a
  // luminance of 1.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so argument order does not matter: white against black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe("the palette", () => {
  it("is the one the stylesheets use: app.css and palette.css declare every key once, with the same value", () => {
    const rootOf = (file: string) => {
      const css = readFileSync(file, "utf8");
      // Reads from the first ":root" to the next "}", so declarations in later blocks are not
      // seen.
      const root = css.slice(css.indexOf(":root"), css.indexOf("}", css.indexOf(":root")));
      return [...root.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]);
    };
    const both = [...rootOf("src/ui/app.css"), ...rootOf("src/ui/palette.css")];
    const declared = Object.fromEntries(both);
    // Building an object merges repeated names, so a name declared twice, in one sheet or across
    // both, leaves the list longer than the key count.
    expect(both.length).toBe(Object.keys(declared).length);
    // Turns a key into its property name: button_text becomes button-text and primaryLight becomes
    // primary-light.
    const kebab = (key: string) => key.replace(/_/g, "-").replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const expected = Object.fromEntries(Object.entries(Colors).map(([key, value]) => [kebab(key), value]));
    expect(declared).toEqual(expected);
  });

  it.each([
    ["primary", "white"],
    ["secondary", "white"],
    ["classic", "white"],
    ["darbasti", "white"],
    ["ayabzahab", "white"],
    ["shared", "white"],
    ["error", "background"],
    ["success", "background"],
    ["primary", "background"],
    ["textSecondary", "background"],
    ["text", "background"],
  ] as const)("%s reads at 4.5:1 with %s", (fore, back) => {
    expect(contrast(Colors[fore], Colors[back])).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the palette sheet", () => {
  const files = (readdirSync("src", { recursive: true }) as string[]).map((path) => join("src", path));
  const palette = [...readFileSync("src/ui/palette.css", "utf8").matchAll(/--([a-z0-9-]+):/g)].map(
    ([, name]) => name,
  );
  // The closing parenthesis makes the match exact: var(--primary-light) does not count as a use of
  // primary.
  const usesPalette = (css: string) => palette.some((name) => css.includes(`var(--${name})`));

  it("comes with every view whose styles use one of its colours", () => {
    const missing: string[] = [];
    for (const file of files.filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))) {
      const code = readFileSync(file, "utf8");
      // Finds only bare imports of relative .css paths that fill a whole line, then resolves them
      // against the importing file's folder so they compare with paths under src.
      const sheets = [...code.matchAll(/^import "(\.[^"]+\.css)";$/gm)].map(([, path]) =>
        join(dirname(file), path),
      );
      const needs = sheets.some(
        (sheet) => !sheet.endsWith("palette.css") && usesPalette(readFileSync(sheet, "utf8")),
      );
      if (needs && !sheets.some((sheet) => sheet === join("src", "ui", "palette.css")))
        missing.push(relative(".", file));
    }
    expect(missing).toEqual([]);
  });

  it("holds no colour of the base sheet's, which the first screen and the toolkit use", () => {
    const base = readFileSync("src/ui/app.css", "utf8");
    expect(palette.filter((name) => base.includes(`--${name}:`))).toEqual([]);
    for (const file of files.filter(
      (path) => path.startsWith(join("src", "platform")) && path.endsWith(".css"),
    ))
      expect(usesPalette(readFileSync(file, "utf8")), file).toBe(false);
  });
});
