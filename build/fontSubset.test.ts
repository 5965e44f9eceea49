/*
 * Checks which characters the subset font keeps.
 */
import { describe, expect, it } from "vitest";
import { fontCharacters } from "./fontSubset";

describe("fontCharacters", () => {
  it("keeps the Persian alphabet, both sets of digits and Latin, plus what the sources use", () => {
    // ۀ (U+06C0) is in the range scanned for; ﷼ (U+FDFC) is outside it, so it is dropped, comment
    // or not.
    const chars = fontCharacters(['const t = "ۀ"; // ﷼']);
    for (const char of "پچژگکی۰۹0123456789aZ،؟«»\u200c") expect(chars).toContain(char);
    expect(chars).toContain("ۀ");
    expect(chars).not.toContain("﷼");
    expect(new Set(chars).size).toBe(chars.length);
  });
});
