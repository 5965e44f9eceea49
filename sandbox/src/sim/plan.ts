/*
 * Builds the full list of stages for a trip up front: the plan is chosen by trip kind, the driver
 * is placed near the first station, and drives and waits are chained so that a stage begins where
 * the previous one ended. Each plan closes with a `final` wait, during which the engine brings the
 * trip to its end. The `cancellable` flags are more than display: the engine refuses a passenger's
 * cancellation by them.
 */
import { distanceKm, offset, type Point } from "../domain/geo.js";
import { pick } from "../domain/people.js";
import type { Trip } from "../domain/types.js";

/**
 * The stages a simulated driver goes through, per trip kind. A stage either drives from one
 * point to another or waits at a point; its `buttonLabel` is the sentence the trip screens show.
 * Durations are simulated milliseconds at demo pace (a whole trip takes a few minutes).
 */
export interface Stage {
  label: string;
  from: Point;
  to: Point;
  durationMs: number;
  /** Classic: seconds of the stop shown; darbasti: compared with 0 only. */
  stopTime?: number;
  /** Darbasti: booked minutes left. */
  remainTime?: number;
  /** The passenger may still cancel (the screens show their cancel button). */
  cancellable: boolean;
  /** The last stage: the driver waits for the fare, then finishes. */
  final?: boolean;
}

export const APPROACH = "راننده در حال آمدن به سمت شماست";
export const AT_ORIGIN = "راننده در مبدا منتظر شماست";
export const SHARED_AT_ORIGIN = "راننده به مبدا رسید و منتظر شماست";
export const SHARED_AT_FELLOW = "راننده در مبدا همسفر منتظر می باشد";
export const SHARED_STARTED = "راننده سفر را شروع کرده است";
/**
 * Not part of any plan: the engine puts it over the final stage's label once the open fares count
 * as cash.
 */
export const CASH_RECEIVED = "کرایه به صورت نقدی دریافت شد";

const ORDINALS = ["اول", "دوم", "سوم", "چهارم", "پنجم", "ششم", "هفتم", "هشتم", "نهم", "دهم"];

/** Demo lengths, simulated ms. */
export const PACE = {
  approachMs: 20_000,
  originWaitMs: 15_000,
  minLegMs: 12_000,
  maxLegMs: 40_000,
  msPerKm: 4_000,
  stopMsPerMinute: 1_000,
  stopBaseMs: 6_000,
  finalWaitMs: 25_000,
  tickMs: 1_000,
};

/**
 * Kept between 12 and 40 seconds: 1 km would give 4,000 ms and becomes 12,000, 5 km gives 20,000,
 * 20 km would give 80,000 and becomes 40,000.
 */
const legMs = (a: Point, b: Point): number =>
  Math.min(PACE.maxLegMs, Math.max(PACE.minLegMs, distanceKm(a, b) * PACE.msPerKm));

const stopMs = (minutes: number): number => PACE.stopBaseMs + minutes * PACE.stopMsPerMinute;

/**
 * `extra` is spread last, so it can override the default `cancellable: false`.
 */
const wait = (at: Point, label: string, durationMs: number, extra: Partial<Stage> = {}): Stage => ({
  label,
  from: at,
  to: at,
  durationMs,
  cancellable: false,
  ...extra,
});

const drive = (from: Point, to: Point, label: string, extra: Partial<Stage> = {}): Stage => ({
  label,
  from,
  to,
  durationMs: legMs(from, to),
  cancellable: false,
  ...extra,
});

/** Where the driver is when he accepts: a little over a kilometre from the first pick-up. */
export function startPoint(trip: Trip): Point {
  const first = trip.stations[0]!;
  return offset(first, 1.2, (pick([...Array(360).keys()], trip.id) as number) % 360);
}

function classicPlan(trip: Trip, start: Point): Stage[] {
  const [origin, ...destinations] = trip.stations as [Trip["stations"][0], ...Trip["stations"]];
  // The approach has a fixed length, set after the spread so that it replaces the one drive()
  // worked out from the distance. The origin wait leaves out the base of stopMs(): a 3-minute stop
  // waits 15,000 + 3,000 ms and shows 180 seconds, no stop waits 15,000 ms and shows 120.
  const stages: Stage[] = [
    { ...drive(start, origin, APPROACH, { cancellable: true }), durationMs: PACE.approachMs },
    wait(origin, AT_ORIGIN, PACE.originWaitMs + stopMs(origin.stop) - PACE.stopBaseMs, {
      cancellable: true,
      stopTime: origin.stop > 0 ? origin.stop * 60 : 120,
    }),
  ];
  let from: Point = origin;
  destinations.forEach((destination, index) => {
    const ordinal = destinations.length > 1 ? ` ${ORDINALS[index]}` : "";
    stages.push(drive(from, destination, `در حال حرکت به سمت مقصد${ordinal}`));
    // A 10-minute stop lasts 6,000 + 10,000 ms and shows 600 seconds; without a stop the driver
    // goes straight on.
    if (destination.stop > 0) {
      stages.push(
        wait(destination, `راننده در مقصد${ordinal} توقف کرده است`, stopMs(destination.stop), {
          stopTime: destination.stop * 60,
        }),
      );
    }
    from = destination;
  });
  stages.push(
    wait(from, "راننده در مقصد نهایی است، لطفا کرایه را پرداخت کنید", PACE.finalWaitMs, {
      stopTime: 0,
      final: true,
    }),
  );
  return stages;
}

function darbastiPlan(trip: Trip, start: Point): Stage[] {
  const [origin, destination] = trip.stations as [Trip["stations"][0], Trip["stations"][0]];
  const booked = trip.bookedMinutes ?? 60;
  // For 10 km this gives 31.2, rounded up to 32, so 28 of 60 booked minutes are left.
  const driveMinutes = Math.ceil((distanceKm(origin, destination) * 1.3 * 60) / 25);
  // At least 1, because 0 belongs to the final stage, where the time is up; 30 booked minutes less
  // 32 would be negative.
  const left = Math.max(1, booked - driveMinutes);
  return [
    {
      ...drive(start, origin, APPROACH, { cancellable: true, stopTime: 300, remainTime: booked }),
      durationMs: PACE.approachMs,
    },
    wait(origin, AT_ORIGIN, PACE.originWaitMs, { cancellable: true, stopTime: 300, remainTime: booked }),
    drive(origin, destination, "سفر دربستی در حال انجام است", { stopTime: 300, remainTime: booked }),
    wait(destination, "راننده در مقصد در خدمت شماست", 20_000, { stopTime: 300, remainTime: left }),
    wait(destination, "زمان دربست به پایان رسید، لطفا کرایه را پرداخت کنید", PACE.finalWaitMs, {
      stopTime: 60,
      remainTime: 0,
      final: true,
    }),
  ];
}

function sharedPlan(trip: Trip, start: Point): Stage[] {
  // Stations list the passenger's origin and destination, then the fellow's; the driver goes to
  // both origins first, then to the passenger's destination, then to the fellow's.
  const [origin, destination, fellowOrigin, fellowDestination] = trip.stations;
  const stages: Stage[] = [
    { ...drive(start, origin!, APPROACH, { cancellable: true }), durationMs: PACE.approachMs },
    wait(origin!, SHARED_AT_ORIGIN, PACE.originWaitMs, { cancellable: true }),
  ];
  let from: Point = origin!;
  if (fellowOrigin && fellowDestination) {
    stages.push(drive(from, fellowOrigin, "در حال حرکت به سمت مبدا همسفر"));
    // Cancelling opens again at this wait, though the drive to it doesn't allow it.
    stages.push(wait(fellowOrigin, SHARED_AT_FELLOW, PACE.originWaitMs, { cancellable: true }));
    from = fellowOrigin;
  }
  stages.push(wait(from, SHARED_STARTED, 5_000, { cancellable: true }));
  stages.push(drive(from, destination!, "در حال حرکت به سمت مقصد مسافر"));
  from = destination!;
  if (fellowOrigin && fellowDestination) {
    stages.push(wait(from, "راننده در مقصد مسافر است", 6_000));
    stages.push(drive(from, fellowDestination, "در حال حرکت به سمت مقصد همسفر"));
    from = fellowDestination;
  }
  stages.push(
    wait(from, "سفر به مقصد رسید، لطفا کرایه خود را پرداخت کنید", PACE.finalWaitMs, { final: true }),
  );
  return stages;
}

function commutePlan(trip: Trip, start: Point): Stage[] {
  // No stage here is cancellable, in line with the engine, which ignores cancellation frames on
  // this kind.
  const stages: Stage[] = [];
  let from = start;
  trip.stations.forEach((station, index) => {
    // Past the tenth station the plain number is used: index 10 gives "11".
    const ordinal = ORDINALS[index] ?? String(index + 1);
    stages.push(drive(from, station, `راننده در حال حرکت به سمت ایستگاه ${ordinal}`));
    const last = index === trip.stations.length - 1;
    stages.push(
      last
        ? wait(station, "سرویس به ایستگاه پایانی رسید", 8_000, { final: true })
        : wait(station, `راننده در ایستگاه ${ordinal} منتظر مسافران است`, 8_000),
    );
    from = station;
  });
  return stages;
}

/**
 * Builds new stage objects on each call; the engine rewrites the label of a running stage, which
 * would show up in other trips if they were shared.
 */
export function planFor(trip: Trip): Stage[] {
  const start = startPoint(trip);
  switch (trip.kind) {
    case "classic":
      return classicPlan(trip, start);
    case "darbasti":
      return darbastiPlan(trip, start);
    case "shared":
      return sharedPlan(trip, start);
    case "ayabzahab":
      return commutePlan(trip, start);
  }
}
