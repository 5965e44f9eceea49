import { distanceKm, inCityArea, inCountry, ROAD_FACTOR } from "./geo.js";
import type { Station, Trip } from "./types.js";

/**
 * The sandbox's tariff, in rials. Every quote is the net fare plus 10% value added tax, both
 * rounded to 1,000 rials; `price` is what the passenger pays and `tax` the part of it that is tax.
 */
export interface Quote {
  price: number;
  tax: number;
}

const round1000 = (value: number): number => Math.round(value / 1000) * 1000;

function withTax(net: number): Quote {
  const fare = round1000(net);
  const tax = round1000(fare * 0.1);
  return { price: fare + tax, tax };
}

/** Road kilometres along the places in order. */
export function routeKm(stations: Station[]): number {
  let km = 0;
  for (let i = 1; i < stations.length; i++) km += distanceKm(stations[i - 1]!, stations[i]!) * ROAD_FACTOR;
  return km;
}

export const allInCity = (stations: Station[]): boolean => stations.every(inCityArea);
export const allInCountry = (stations: Station[]): boolean => stations.every(inCountry);

export const CLASSIC_TARIFF = { base: 150_000, perKm: 45_000, perStopMinute: 6_000 };

export function classicQuote(stations: Station[]): Quote {
  const stopMinutes = stations.reduce((sum, station) => sum + station.stop, 0);
  return withTax(
    CLASSIC_TARIFF.base +
      CLASSIC_TARIFF.perKm * routeKm(stations) +
      CLASSIC_TARIFF.perStopMinute * stopMinutes,
  );
}

export const DARBASTI_TARIFF = { perHour: 1_200_000, perKm: 30_000 };

/** The shortest booking for a darbasti trip: twice the driving time at 25 km/h, and at least an hour. */
export function darbastiMinDuration(stations: Station[]): number {
  return Math.max(60, Math.ceil((routeKm(stations) / 25) * 60 * 2));
}

export function darbastiQuote(stations: Station[], bookedMinutes: number): Quote {
  return withTax(DARBASTI_TARIFF.perHour * (bookedMinutes / 60) + DARBASTI_TARIFF.perKm * routeKm(stations));
}

export const COMMUTE_TARIFF = { base: 120_000, perKm: 40_000, perPassenger: 50_000 };

export function commuteQuote(stations: Station[], passengers: number, services: number): Quote {
  const perService =
    COMMUTE_TARIFF.base + COMMUTE_TARIFF.perKm * routeKm(stations) + COMMUTE_TARIFF.perPassenger * passengers;
  return withTax(perService * services);
}

export const SHARED_TARIFF = { perPersonKm: 8_000, minimumPerPerson: 500_000 };

export function sharedQuote(stations: Station[], people: number): Quote {
  const perPerson = Math.max(SHARED_TARIFF.minimumPerPerson, SHARED_TARIFF.perPersonKm * routeKm(stations));
  return withTax(perPerson * people);
}

/** The fine for a passenger's cancellation: 5% of the fare. */
export const cancellationFine = (price: number): number => round1000(price * 0.05);

/** Prices of both parties of a shared trip: each party pays for its own route and head count. */
export function priceShared(
  stations: Station[],
  first: number,
  second: number,
): Pick<Trip, "price" | "tax" | "firstPassengerPrice" | "secondPassengerPrice"> {
  const firstQuote = sharedQuote(stations.slice(0, 2), first);
  const secondQuote =
    second > 0 && stations.length >= 4 ? sharedQuote(stations.slice(2, 4), second) : undefined;
  return {
    firstPassengerPrice: firstQuote.price,
    secondPassengerPrice: secondQuote?.price,
    price: firstQuote.price + (secondQuote?.price ?? 0),
    tax: firstQuote.tax + (secondQuote?.tax ?? 0),
  };
}
