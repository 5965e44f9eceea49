/*
 * Checks the list of stages that the planner lays out for each kind of trip: labels, order,
 * durations and the figures shown to the passenger. The stations lie on one meridian, so a
 * distance follows from the latitudes alone and each expected duration can be worked out by hand.
 * A helper turns each stage into a short row, and most tests compare the full list, so an added,
 * missing or reordered stage fails. No timer runs here; durations are simulated milliseconds.
 */
import { describe, expect, it } from "vitest";
import type { Station, Trip } from "../src/domain/types.js";
import { planFor } from "../src/sim/plan.js";

/**
 * `stop` is the wait at the station in minutes. The address fields are filled in only to satisfy
 * the type.
 */
const at = (lat: number, lon: number, stop = 0): Station => ({
  address: "",
  lat,
  lon,
  stop,
  province: "",
  city: "",
});

// Along one meridian: ORIGIN to FIRST is 5.56 km, FIRST to SECOND 1.11 km, FELLOW is 1.11 km
// north of ORIGIN, FAR 16.7 km north of FIRST.
const ORIGIN = at(35.7, 51.4, 3);
const FIRST = at(35.75, 51.4, 2);
const SECOND = at(35.76, 51.4);
const FELLOW = at(35.71, 51.4);
/**
 * Far enough that a drive to it reaches the longest duration a leg may have, and outlasts a short
 * booking.
 */
const FAR = at(35.9, 51.4);

/** Each stage as [label, simulated ms, cancellable, stop time, booked minutes left, final]. */
const stages = (trip: Partial<Trip>) =>
  planFor({ id: "t-1", ...trip } as Trip).map((s) => [
    s.label,
    Math.round(s.durationMs),
    s.cancellable,
    s.stopTime,
    s.remainTime,
    s.final ?? false,
  ]);

describe("the simulated driver's stages", () => {
  it("classic, with two destinations: cancellable until the pick-up, legs at 4 s a km within 12–40 s, stops by the minute", () => {
    // The leg to the first destination is 5.56 km, and 4 s a km give 22,239 ms. The leg to the
    // second is 1.11 km, which would be about 4.4 s and is raised to the minimum of 12 s.
    expect(stages({ kind: "classic", stations: [ORIGIN, FIRST, SECOND] })).toEqual([
      ["راننده در حال آمدن به سمت شماست", 20_000, true, undefined, undefined, false],
      // 15 s and 1 s for each of the origin's 3 minutes; the screens count 180 s.
      ["راننده در مبدا منتظر شماست", 18_000, true, 180, undefined, false],
      ["در حال حرکت به سمت مقصد اول", 22_239, false, undefined, undefined, false],
      // 6 s and 1 s for each of its 2 minutes.
      ["راننده در مقصد اول توقف کرده است", 8_000, false, 120, undefined, false],
      ["در حال حرکت به سمت مقصد دوم", 12_000, false, undefined, undefined, false],
      ["راننده در مقصد نهایی است، لطفا کرایه را پرداخت کنید", 25_000, false, 0, undefined, true],
    ]);
  });

  it("classic, with one destination and no stop at the origin: no ordinals, two minutes shown", () => {
    // With no stop minutes the wait is the bare 15 s, but the screen still shows 120 s and not 0.
    expect(stages({ kind: "classic", stations: [at(35.7, 51.4), at(35.75, 51.4)] })).toEqual([
      ["راننده در حال آمدن به سمت شماست", 20_000, true, undefined, undefined, false],
      ["راننده در مبدا منتظر شماست", 15_000, true, 120, undefined, false],
      ["در حال حرکت به سمت مقصد", 22_239, false, undefined, undefined, false],
      ["راننده در مقصد نهایی است، لطفا کرایه را پرداخت کنید", 25_000, false, 0, undefined, true],
    ]);
  });

  it("darbasti: the booked hour counts down by the drive (18 minutes at 25 km/h on 7.2 road km)", () => {
    // 7.2 km at 25 km/h take about 17.3 minutes, counted as 18, so 60 − 18 = 42 are left on
    // arrival. The count stays at 60 until then and is 0 at the final stage.
    expect(stages({ kind: "darbasti", stations: [ORIGIN, FIRST], bookedMinutes: 60 })).toEqual([
      ["راننده در حال آمدن به سمت شماست", 20_000, true, 300, 60, false],
      ["راننده در مبدا منتظر شماست", 15_000, true, 300, 60, false],
      ["سفر دربستی در حال انجام است", 22_239, false, 300, 60, false],
      ["راننده در مقصد در خدمت شماست", 20_000, false, 300, 42, false],
      ["زمان دربست به پایان رسید، لطفا کرایه را پرداخت کنید", 25_000, false, 60, 0, true],
    ]);
  });

  it("darbasti: a drive longer than the booking leaves a minute", () => {
    // Origin and destination are 22.2 km apart in a straight line, which at 25 km/h is over 53
    // minutes against 30 booked. The remainder would be negative, so it is held at 1.
    const plan = stages({ kind: "darbasti", stations: [ORIGIN, FAR], bookedMinutes: 30 });
    expect(plan[3]).toEqual(["راننده در مقصد در خدمت شماست", 20_000, false, 300, 1, false]);
  });

  it("shared, with a fellow traveller: both pick-ups, then both destinations", () => {
    // The stations are given by party, not in driving order: the passenger's origin and
    // destination, then the fellow's. The car goes from ORIGIN to FELLOW (1.11 km, raised to 12
    // s), on to FIRST (4.45 km, 17,791 ms) and then to FAR (16.7 km, cut from about 67 s to 40 s).
    // Cancelling is closed on the way to the fellow and open again until the trip sets off.
    expect(stages({ kind: "shared", stations: [ORIGIN, FIRST, FELLOW, FAR] })).toEqual([
      ["راننده در حال آمدن به سمت شماست", 20_000, true, undefined, undefined, false],
      ["راننده به مبدا رسید و منتظر شماست", 15_000, true, undefined, undefined, false],
      ["در حال حرکت به سمت مبدا همسفر", 12_000, false, undefined, undefined, false],
      ["راننده در مبدا همسفر منتظر می باشد", 15_000, true, undefined, undefined, false],
      ["راننده سفر را شروع کرده است", 5_000, true, undefined, undefined, false],
      ["در حال حرکت به سمت مقصد مسافر", 17_791, false, undefined, undefined, false],
      ["راننده در مقصد مسافر است", 6_000, false, undefined, undefined, false],
      ["در حال حرکت به سمت مقصد همسفر", 40_000, false, undefined, undefined, false],
      ["سفر به مقصد رسید، لطفا کرایه خود را پرداخت کنید", 25_000, false, undefined, undefined, true],
    ]);
  });

  it("shared, alone", () => {
    // The four stages about the fellow's pick-up and the two destinations drop out. Unlike a
    // classic trip, the origin's 3 minutes do not lengthen the 15 s wait.
    expect(stages({ kind: "shared", stations: [ORIGIN, FIRST] })).toEqual([
      ["راننده در حال آمدن به سمت شماست", 20_000, true, undefined, undefined, false],
      ["راننده به مبدا رسید و منتظر شماست", 15_000, true, undefined, undefined, false],
      ["راننده سفر را شروع کرده است", 5_000, true, undefined, undefined, false],
      ["در حال حرکت به سمت مقصد مسافر", 22_239, false, undefined, undefined, false],
      ["سفر به مقصد رسید، لطفا کرایه خود را پرداخت کنید", 25_000, false, undefined, undefined, true],
    ]);
  });

  it("a commute service: every station in order, the last one final", () => {
    // Each station gives two stages, the way there and the wait, and the last wait is the final
    // stage. The stations' own stop minutes play no part: each wait is 8 s. No stage can be
    // cancelled.
    expect(stages({ kind: "ayabzahab", stations: [ORIGIN, FIRST, SECOND] })).toEqual([
      ["راننده در حال حرکت به سمت ایستگاه اول", 12_000, false, undefined, undefined, false],
      ["راننده در ایستگاه اول منتظر مسافران است", 8_000, false, undefined, undefined, false],
      ["راننده در حال حرکت به سمت ایستگاه دوم", 22_239, false, undefined, undefined, false],
      ["راننده در ایستگاه دوم منتظر مسافران است", 8_000, false, undefined, undefined, false],
      ["راننده در حال حرکت به سمت ایستگاه سوم", 12_000, false, undefined, undefined, false],
      ["سرویس به ایستگاه پایانی رسید", 8_000, false, undefined, undefined, true],
    ]);
  });

  it("a commute service past ten stations numbers them", () => {
    const many = Array.from({ length: 12 }, (_, i) => at(35.7 + i * 0.01, 51.4));
    const labels = stages({ kind: "ayabzahab", stations: many }).map(([label]) => label);
    // With two stages to a station, the tenth starts at index 2 × 9 = 18 and the eleventh at 20.
    // The slice therefore covers the change from ordinal words to digits.
    expect(labels.slice(18, 22)).toEqual([
      "راننده در حال حرکت به سمت ایستگاه دهم",
      "راننده در ایستگاه دهم منتظر مسافران است",
      "راننده در حال حرکت به سمت ایستگاه 11",
      "راننده در ایستگاه 11 منتظر مسافران است",
    ]);
  });

  it("the driver sets off a little over a kilometre from the first pick-up", () => {
    const first = planFor({ id: "t-1", kind: "classic", stations: [ORIGIN, FIRST] } as Trip)[0]!;
    // Turns the difference in degrees into kilometres: 111.195 km to a degree of latitude, and
    // less for longitude by the cosine of the latitude. Treating the ground as flat is exact
    // enough over so short a distance.
    const km = Math.hypot(
      (first.from.lat - ORIGIN.lat) * 111.195,
      (first.from.lon - ORIGIN.lon) * 111.195 * Math.cos((35.7 * Math.PI) / 180),
    );
    // Two digits mean that the distance may differ from 1.2 km by less than 5 m.
    expect(km).toBeCloseTo(1.2, 2);
    expect(first.to).toEqual(ORIGIN);
  });
});
