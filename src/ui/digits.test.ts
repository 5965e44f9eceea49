/*
 * Pins the digit conversion: both digit sets and mixtures become ASCII, while other characters and
 * empty text pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { toAsciiDigits } from "./digits";

describe("toAsciiDigits", () => {
  it.each([
    ["۰۹۱۲۳۴۵۶۷۸۹", "09123456789"],
    ["٠٩١٢٣٤٥٦٧٨٩", "09123456789"],
    ["۰9١2 x", "0912 x"],
    ["", ""],
  ])("reads %j as %j", (typed, ascii) => {
    expect(toAsciiDigits(typed)).toBe(ascii);
  });
});
