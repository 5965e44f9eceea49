import { describe, expect, it } from "vitest";
import {
  cancellationFine,
  classicQuote,
  commuteQuote,
  darbastiMinDuration,
  darbastiQuote,
  priceShared,
  sharedQuote,
} from "../src/domain/pricing.js";
import type { Station } from "../src/domain/types.js";

const at = (lat: number, lon: number, stop = 0): Station => ({
  address: "",
  lat,
  lon,
  stop,
  province: "",
  city: "",
});

// Tehran's centre, and points 0.09° (10.0 km, 13.0 road km) and 0.18° north of it on its meridian.
const CENTRE = at(35.6892, 51.389);
const NORTH = at(35.7792, 51.389);
const FAR_NORTH = at(35.8692, 51.389);
// 0.1° east of the centre: 9.0 km, 11.7 road km.
const EAST = at(35.6892, 51.489);
// Shiraz, 685 km (891 road km) away.
const SHIRAZ = at(29.6, 52.53);

describe("fares in rials, tax included, each part in whole thousands", () => {
  it.each([
    // 150,000 + 45,000 a road km (13.01): 735,442 → 735,000, and 10% tax 74,000.
    ["a classic trip", () => classicQuote([CENTRE, NORTH]), { price: 809_000, tax: 74_000 }],
    // Two legs (26.02 road km) and a 5-minute stop at 6,000 a minute: 1,350,884 → 1,351,000 + 135,000.
    [
      "a classic trip with a stop",
      () => classicQuote([CENTRE, at(35.7792, 51.389, 5), FAR_NORTH]),
      { price: 1_486_000, tax: 135_000 },
    ],
    // 1,200,000 an hour for 1.5 hours + 30,000 a road km: 2,190,295 → 2,190,000 + 219,000.
    [
      "a darbasti booking of 90 minutes",
      () => darbastiQuote([CENTRE, NORTH], 90),
      { price: 2_409_000, tax: 219_000 },
    ],
    [
      "a darbasti booking of 45 minutes",
      () => darbastiQuote([CENTRE, NORTH], 45),
      { price: 1_419_000, tax: 129_000 },
    ],
    // (120,000 + 40,000 a road km + 50,000 for each of 2 passengers) × 3 services: 2,221,179 → 2,221,000 + 222,000.
    ["a commute contract", () => commuteQuote([CENTRE, NORTH], 2, 3), { price: 2_443_000, tax: 222_000 }],
    // 8,000 a road km is 104,079 a person, under the 500,000 minimum: 2 × 500,000 + 100,000.
    ["a short shared trip", () => sharedQuote([CENTRE, NORTH], 2), { price: 1_100_000, tax: 100_000 }],
    // 891 road km × 8,000: 7,128,656 → 7,129,000 + 713,000; three people pay three times the net.
    ["an intercity shared seat", () => sharedQuote([CENTRE, SHIRAZ], 1), { price: 7_842_000, tax: 713_000 }],
    [
      "three intercity shared seats",
      () => sharedQuote([CENTRE, SHIRAZ], 3),
      { price: 23_525_000, tax: 2_139_000 },
    ],
  ])("%s", (_, quote, expected) => {
    expect(quote()).toEqual(expected);
  });

  it.each([
    ["a short route", [CENTRE, EAST], 60],
    // 13.01 road km at 25 km/h is 31.2 minutes, twice that 62.4: 63.
    ["a route of 13 road km", [CENTRE, NORTH], 63],
    ["a route of 26 road km", [CENTRE, FAR_NORTH], 125],
  ])(
    "books a darbasti car for twice the drive and an hour at least: %s, %i minutes",
    (_, stations, minutes) => {
      expect(darbastiMinDuration(stations)).toBe(minutes);
    },
  );

  it.each([
    [2_409_000, 120_000],
    [1_100_000, 55_000],
    [11_449_000, 572_000],
    [0, 0],
  ])("fines a cancellation of %i rials 5%%, to the thousand: %i", (price, fine) => {
    expect(cancellationFine(price)).toBe(fine);
  });
});

describe("the two parties of a shared trip", () => {
  it("each pays for its own two stations and head count", () => {
    // The first party rides the short leg (2 people), the second the intercity one (1 person).
    expect(priceShared([CENTRE, NORTH, CENTRE, SHIRAZ], 2, 1)).toEqual({
      firstPassengerPrice: 1_100_000,
      secondPassengerPrice: 7_842_000,
      price: 8_942_000,
      tax: 813_000,
    });
  });

  it.each([
    ["no second party", [CENTRE, NORTH, CENTRE, SHIRAZ], 0],
    ["a second party without stations of its own", [CENTRE, NORTH, CENTRE], 1],
  ])("with %s, the first party pays it all", (_, stations, second) => {
    expect(priceShared(stations, 2, second)).toEqual({
      firstPassengerPrice: 1_100_000,
      secondPassengerPrice: undefined,
      price: 1_100_000,
      tax: 100_000,
    });
  });
});
