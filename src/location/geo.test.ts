/*
 * Checks the coordinate helpers, which differ in strictness. `isOnEarth` takes only numbers within
 * range, `readPosition` also converts numeric text from the server, and `isUsablePosition`
 * additionally refuses a zero coordinate from a device. The distance cases compare whole metres in
 * both directions.
 */
import { describe, expect, it } from "vitest";
import { distanceMeters, isOnEarth, isUsablePosition, readPosition } from "./geo";

describe("places the map may be sent to", () => {
  // The limits themselves are allowed. NaN fails every comparison, so a test written as "not
  // outside the range" would let it through.
  it.each([
    [35.7, 51.4, true],
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.000001, 51.4, false],
    [-90.000001, 51.4, false],
    [35.7, 180.000001, false],
    [35.7, -180.000001, false],
    [1e21, 51.4, false],
    [35.7, -1e308, false],
    [Number.NaN, 51.4, false],
    [35.7, Number.NaN, false],
    [Number.POSITIVE_INFINITY, 51.4, false],
    [35.7, Number.NEGATIVE_INFINITY, false],
    ["35.7", 51.4, false],
    [35.7, "51.4", false],
    [null, 51.4, false],
    [35.7, undefined, false],
  ])("%s, %s: %s", (latitude, longitude, onEarth) => {
    expect(isOnEarth(latitude, longitude)).toBe(onEarth);
  });
});

describe("positions read from server data", () => {
  // `Number()` turns empty text, blanks and `null` into 0, which would pass as a real coordinate;
  // "1e400" overflows to Infinity. One bad half discards the whole pair.
  it.each([
    [35.7, 51.4, { latitude: 35.7, longitude: 51.4 }],
    ["35.7", " 51.4 ", { latitude: 35.7, longitude: 51.4 }],
    [-90, "180", { latitude: -90, longitude: 180 }],
    ["", 51.4, undefined],
    ["  ", 51.4, undefined],
    ["35.7°", 51.4, undefined],
    ["1e400", 51.4, undefined],
    [Number.NaN, 51.4, undefined],
    [35.7, Number.POSITIVE_INFINITY, undefined],
    ["91", 51.4, undefined],
    [35.7, -181, undefined],
    [null, 51.4, undefined],
    [35.7, undefined, undefined],
    [true, 51.4, undefined],
  ])("%j, %j reads as %j", (latitude, longitude, position) => {
    expect(readPosition(latitude, longitude)).toEqual(position);
  });
});

describe("a device's position", () => {
  // A zero in either coordinate is enough to refuse the position, although `isOnEarth` accepts 0,
  // 0.
  it.each([
    [{ latitude: 35.7, longitude: 51.4 }, true],
    [{ latitude: -33.9, longitude: -70.6 }, true],
    [{ latitude: 0, longitude: 51.4 }, false],
    [{ latitude: 35.7, longitude: 0 }, false],
    [{ latitude: 91, longitude: 51.4 }, false],
    [{ latitude: Number.NaN, longitude: 51.4 }, false],
    [{ latitude: "35.7", longitude: 51.4 }, false],
    [{ latitude: 35.7 }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])("%j is usable: %s", (position, usable) => {
    expect(isUsablePosition(position)).toBe(usable);
  });
});

describe("distances", () => {
  // The half-turn row fixes the earth's radius most tightly: 20015114 / π is about 6371008.8 m. A
  // radius of 6371000 would still give 111195 for one degree, but 20015087 here.
  it.each([
    // Tehran's Azadi and Milad towers, about 6 km apart.
    [{ latitude: 35.6997, longitude: 51.338 }, { latitude: 35.7448, longitude: 51.3753 }, 6040],
    // One degree of latitude along a meridian.
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111195],
    // One degree of longitude on the equator, and the same going west.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: -1 }, 111195],
    // Half the earth round: the farthest two points can be.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015114],
    [{ latitude: 35.7, longitude: 51.4 }, { latitude: 35.7, longitude: 51.4 }, 0],
  ])("from %j to %j is %i m", (a, b, metres) => {
    expect(Math.round(distanceMeters(a, b))).toBe(metres);
    expect(Math.round(distanceMeters(b, a))).toBe(metres);
  });

  // Half of 111195.08 is 55597.54, which would round to 55598. The great circle between the points
  // is about half a metre shorter than the parallel, hence 55597.
  it("shrinks with the latitude along a parallel", () => {
    // At 60° a degree of longitude is half what it is on the equator.
    expect(Math.round(distanceMeters({ latitude: 60, longitude: 10 }, { latitude: 60, longitude: 11 }))).toBe(
      55597,
    );
  });
});
