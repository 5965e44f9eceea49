/*
 * Covers how text from the server is cleaned and drawn: plainText strips direction overrides,
 * embeddings and isolates, keeps the two hint marks, turns a number into text and an object into
 * an empty string.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { plainText, ServerText } from "./ServerText";

describe("server text", () => {
  it.each([
    ["a right-to-left override", "\u202Eمهدی رحیمی", "مهدی رحیمی"],
    ["embeddings and a pop", "\u202A\u202Bپژو\u202C ۲۰۶\u202D", "پژو ۲۰۶"],
    ["isolates", "\u2066ABC\u2067\u2068۱۲\u2069", "ABC۱۲"],
    ["marks that only hint, kept", "A\u200FB\u200E", "A\u200FB\u200E"],
    ["a number", 405, "405"],
    ["something that is not text", { name: "x" }, ""],
  ])("%s", (_, value, shown) => {
    expect(plainText(value)).toBe(shown);
  });

  it("is drawn isolated, and as text even when it looks like markup", () => {
    const { container } = render(<ServerText text={"\u202E<b>x</b>"} class="trip-car" />);
    const bdi = container.querySelector("bdi");
    expect(bdi?.className).toBe("server-text trip-car");
    expect(bdi?.textContent).toBe("<b>x</b>");
    // Finding no b element shows the tags stayed characters and were not parsed.
    expect(container.querySelector("b")).toBeNull();
  });
});
