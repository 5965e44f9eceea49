/*
 * Pins which inputs `groupDigits` formats and which give an empty text.
 */
import { describe, expect, it } from "vitest";
import { groupDigits } from "./format";

describe("groupDigits", () => {
  it.each([
    [1250000, "1,250,000"],
    [1234567, "1,234,567"],
    [999, "999"],
    [0, "0"],
    [-45000, "-45,000"],
    [1000.5, "1,000.5"],
    ["6000000", "6,000,000"],
    [" 12000 ", "12,000"],
  ])("groups %j as %j", (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });
  // `"1e6"` is numeric to JavaScript but not to the pattern, which takes only a minus sign, digits
  // and a decimal part.
  it.each([[undefined], [null], ["abc"], [Number.NaN], [Number.POSITIVE_INFINITY], [{}], ["1e6"]])(
    "gives an empty text for %j",
    (value) => {
      expect(groupDigits(value)).toBe("");
    },
  );
});
