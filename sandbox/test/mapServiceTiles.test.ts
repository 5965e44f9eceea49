// @vitest-environment jsdom
// The drawing itself, checked with the browser's XML parser (jsdom's DOMParser).
import { describe, expect, it } from "vitest";
import { CITY_CENTRES, TEHRAN_PLACES } from "../src/mapService/gazetteer.ts";
import { worldPixel } from "../src/mapService/geo.ts";
import { escapeXml, labelsAt, renderTile } from "../src/mapService/tiles.ts";

/**
 * Gives the address of the 256-pixel tile that holds a position. At zoom 5 the world is 8192
 * pixels wide, so lon 51.39 falls at x 5265 and in column 20.
 */
const tileOf = (p: { lat: number; lon: number }, z: number) => {
  const w = worldPixel(p, z);
  return { z, x: Math.floor(w.x / 256), y: Math.floor(w.y / 256) };
};

describe("tile drawing", () => {
  it.each([0, 5, 7, 10, 12, 14, 15, 16, 17, 19])("draws well-formed SVG at zoom %i over Tehran", (z) => {
    const doc = new DOMParser().parseFromString(
      renderTile(tileOf({ lat: 35.7, lon: 51.39 }, z)),
      "image/svg+xml",
    );
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so that element has to be looked for.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(doc.documentElement.getAttribute("width")).toBe("256");
  });

  it("shows province centre cities when zoomed out", () => {
    const shiraz = CITY_CENTRES.find((c) => c.province === "فارس");
    expect(shiraz).toBeDefined();
    // The closing tag in the expected text ties the match to the end of a drawn label.
    expect(renderTile(tileOf(shiraz as (typeof CITY_CENTRES)[number], 7))).toContain(">شیراز</text>");
  });

  it("draws a label near a tile edge in both tiles at the same world position", () => {
    const z = 16;
    // Reads the x of a label, which must be the first attribute of its text element. An absent
    // label gives NaN, which fails the comparison below.
    const labelX = (svg: string, title: string) =>
      Number(new RegExp(`<text x="([\\d.-]+)"[^>]*>${title}</text>`).exec(svg)?.[1]);
    // Places less than 60 pixels from the left edge of their tile, whose centred names can reach
    // into the tile before it.
    const nearLeftEdge = TEHRAN_PLACES.filter((place) => worldPixel(place, z).x % 256 < 60);
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(nearLeftEdge.length).toBeGreaterThan(0);
    for (const place of nearLeftEdge) {
      const { x, y } = tileOf(place, z);
      const here = labelX(renderTile({ z, x, y }), place.title);
      const left = labelX(renderTile({ z, x: x - 1, y }), place.title);
      // The left tile starts 256 pixels earlier, so a label at x 20 here stands at x 276 there.
      expect(left, place.title).toBeCloseTo(here + 256, 0);
    }
  });

  it.each([7, 12, 13, 14, 15, 17, 19])(
    "keeps labels apart at zoom %i, each drawn where it was placed",
    (z) => {
      const labels = labelsAt(z);
      expect(labels.length).toBeGreaterThan(0);
      for (const [i, a] of labels.entries()) {
        // Starting after the current label compares each pair once and no label with itself.
        for (const b of labels.slice(i + 1)) {
          // Two boxes are apart when one ends before the other begins on either axis; touching
          // edges count as apart.
          const apart =
            a.box.right <= b.box.left ||
            b.box.right <= a.box.left ||
            a.box.bottom <= b.box.top ||
            b.box.bottom <= a.box.top;
          expect(apart, `${a.text} / ${b.text}`).toBe(true);
        }
      }
      const gisha = labels.find((l) => l.text === "محله گیشا");
      // This label may be dropped at some zooms, so its position is checked only where it was
      // placed.
      if (gisha) {
        const svg = renderTile({ z, x: Math.floor(gisha.x / 256), y: Math.floor(gisha.y / 256) });
        expect(svg).toContain(`x="${(gisha.x % 256).toFixed(1)}"`);
      }
    },
  );

  it("leaves out a neighbourhood whose name would run into a nearer one", () => {
    const crowded = TEHRAN_PLACES.filter((p) => p.kind === "neighbourhood").length;
    // The count covers labels of any kind, so a total below the number of neighbourhoods proves
    // that some were left out.
    expect(labelsAt(12).length).toBeLessThan(crowded);
  });

  it("escapes text for SVG", () => {
    // The ampersands of the new references must not be escaped a second time.
    expect(escapeXml(`<a href="x">&'`)).toBe("&#60;a href=&#34;x&#34;&#62;&#38;&#39;");
  });
});
