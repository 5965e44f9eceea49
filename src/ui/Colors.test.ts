import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Colors } from "./Colors";

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string) {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe("the palette", () => {
  it("is the one the stylesheets use: app.css and palette.css declare every key once, with the same value", () => {
    const rootOf = (file: string) => {
      const css = readFileSync(file, "utf8");
      const root = css.slice(css.indexOf(":root"), css.indexOf("}", css.indexOf(":root")));
      return [...root.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]);
    };
    const both = [...rootOf("src/ui/app.css"), ...rootOf("src/ui/palette.css")];
    const declared = Object.fromEntries(both);
    expect(both.length).toBe(Object.keys(declared).length);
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
