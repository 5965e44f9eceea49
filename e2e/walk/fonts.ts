import type { Page } from "@playwright/test";

/**
 * Texts drawn in more than one font: each element whose own text needed glyphs from two font
 * files (Persian letters from one, digits or Latin from another), as Chromium reports them.
 */
export async function mixedFonts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector: "body *" });
    const mixed: string[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      const families = new Set(
        fonts.map((f) =>
          f.familyName.replace(/ (Thin|ExtraLight|Light|Medium|SemiBold|Bold|ExtraBold|Black)$/, ""),
        ),
      );
      if (families.size < 2) continue;
      const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
      mixed.push(`${[...families].join(" + ")}: ${outerHTML.slice(0, 100)}`);
    }
    return mixed;
  } finally {
    await cdp.detach();
  }
}
