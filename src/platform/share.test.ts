/*
 * Checks how the browser's share sheet and clipboard report success and failure to their callers.
 * Small fake navigator objects supply just the methods a case needs, so a missing feature is
 * simply left out. Share answers with an outcome word, a clipboard write rejects on failure, and a
 * clipboard read falls back to an empty text.
 */
import { describe, expect, it } from "vitest";
import { createBrowserClipboard } from "./clipboard";
import { createBrowserShare } from "./share";

const failing = (name: string) => async () => {
  // The name is set as well as the message because share tells a closed sheet from a refusal by
  // the error's name.
  throw Object.assign(new Error(name), { name });
};

describe("the browser's share sheet", () => {
  it.each([
    ["takes the text", { share: async () => {} }, "shared"],
    ["is missing", {}, "unavailable"],
    ["cannot share a text", { share: async () => {}, canShare: () => false }, "unavailable"],
    ["is closed by the passenger", { share: failing("AbortError") }, "cancelled"],
    ["is refused without a fresh tap", { share: failing("NotAllowedError") }, "unavailable"],
    ["is already open", { share: failing("InvalidStateError") }, "unavailable"],
    [
      "throws something that is not an error",
      {
        share: async () => {
          // A thrown null has no name to read, so share must look it up without assuming an
          // object.
          throw null;
        },
      },
      "unavailable",
    ],
  ])("%s: %s", async (_, nav, outcome) => {
    expect(await createBrowserShare(nav as Partial<Navigator>).share("متن")).toBe(outcome);
  });

  it("hands the sheet the text alone: no address, no title", async () => {
    const given: ShareData[] = [];
    await createBrowserShare({
      share: async (data) => {
        given.push(data as ShareData);
      },
    }).share("راننده: رضا");
    expect(given).toEqual([{ text: "راننده: رضا" }]);
  });
});

describe("the browser's clipboard", () => {
  const withClipboard = (clipboard: Partial<globalThis.Clipboard> | undefined) =>
    createBrowserClipboard({ clipboard } as Navigator);

  it("copies, and tells the caller when it could not: refused, or no clipboard at all", async () => {
    const copied: string[] = [];
    // The void drops the number that push returns, since writeText resolves to nothing.
    await withClipboard({ writeText: async (t: string) => void copied.push(t) }).write("متن");
    expect(copied).toEqual(["متن"]);
    await expect(withClipboard({ writeText: failing("NotAllowedError") }).write("متن")).rejects.toThrow();
    await expect(withClipboard(undefined).write("متن")).rejects.toThrow();
  });

  it("reads nothing, and never throws, where there is no clipboard or it is refused", async () => {
    expect(await withClipboard({ readText: async () => "12345" }).read()).toBe("12345");
    // Unlike the refused write above, a refused read must not reject.
    expect(await withClipboard({ readText: failing("NotAllowedError") }).read()).toBe("");
    expect(await withClipboard(undefined).read()).toBe("");
  });
});
