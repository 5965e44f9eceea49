/*
 * Checks the geometry under the map service: distances, points along a line, Web Mercator pixels
 * and the polygon test. The functions are called directly with fixed positions and no server.
 * Distances serve twice, as a subject of their own and as the yardstick for the spacing of points.
 */
import { describe, expect, it } from "vitest";
import {
  distanceMeters,
  insidePolygon,
  pixelToLatLon,
  pointsAlong,
  worldPixel,
} from "../src/mapService/geo.ts";

const azadi = { lat: 35.69965, lon: 51.33745 };
const tajrish = { lat: 35.8044, lon: 51.4337 };

describe("distanceMeters", () => {
  it("measures a degree of latitude as about 111.2 km, both ways, and zero for one point", () => {
    const a = { lat: 35, lon: 51 };
    const b = { lat: 36, lon: 51 };
    // Precision -1 allows a difference below 5 m, so the exact earth radius may vary only
    // slightly.
    expect(distanceMeters(a, b)).toBeCloseTo(111_195, -1);
    expect(distanceMeters(b, a)).toBe(distanceMeters(a, b));
    expect(distanceMeters(a, a)).toBe(0);
  });
});

describe("pointsAlong", () => {
  it("runs from start to end in steps no longer than asked", () => {
    const points = pointsAlong(azadi, tajrish, 250);
    expect(points[0]).toEqual(azadi);
    expect(points.at(-1)).toEqual(tajrish);
    // The two places are about 14.5 km apart, so 250 m steps give 59 steps and 60 points, both
    // ends counted.
    expect(points).toHaveLength(Math.ceil(distanceMeters(azadi, tajrish) / 250) + 1);
    for (let i = 1; i < points.length; i++) {
      // The extra millimetre absorbs floating-point rounding.
      expect(distanceMeters(points[i - 1], points[i])).toBeLessThanOrEqual(250.001);
    }
  });

  it("gives both ends for a line shorter than one step or of no length", () => {
    expect(pointsAlong(azadi, tajrish, 1e9)).toEqual([azadi, tajrish]);
    // Zero distance divided by the step gives zero steps, yet both ends must still come back, so
    // at least one step is needed.
    expect(pointsAlong(azadi, azadi, 10)).toEqual([azadi, azadi]);
  });

  // NaN fails every comparison and Infinity passes a plain check for a positive step, so each
  // needs its own case.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("refuses the step %d", (step) => {
    expect(() => pointsAlong(azadi, tajrish, step)).toThrow(RangeError);
  });
});

describe("Web Mercator pixels", () => {
  it("puts the meeting of equator and meridian in the middle of the world tile", () => {
    expect(worldPixel({ lat: 0, lon: 0 }, 0)).toEqual({ x: 128, y: 128 });
  });

  it("turns pixels back into the same position", () => {
    const p = worldPixel(tajrish, 17);
    const back = pixelToLatLon(p.x, p.y, 17);
    expect(back.lat).toBeCloseTo(tajrish.lat, 9);
    expect(back.lon).toBeCloseTo(tajrish.lon, 9);
  });
});

describe("insidePolygon", () => {
  // The first corner is not repeated at the end. The edge at lon 0 is the closing one, from last
  // corner to first, and the point at lon -0.1 lies just beyond it.
  const square = [
    { lat: 0, lon: 0 },
    { lat: 0, lon: 2 },
    { lat: 2, lon: 2 },
    { lat: 2, lon: 0 },
  ];
  it.each([
    [{ lat: 1, lon: 1 }, true],
    [{ lat: 3, lon: 1 }, false],
    [{ lat: 1, lon: -0.1 }, false],
  ])("tells whether %o lies inside a square", (p, inside) => {
    expect(insidePolygon(p, square)).toBe(inside);
  });
});
