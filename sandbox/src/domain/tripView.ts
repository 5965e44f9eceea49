/*
 * Turns a stored trip into the plain objects sent to the app, as seen by one passenger. The
 * passenger's uuid decides the role, and the role decides which share of a shared trip's price is
 * shown. The running trip, the list row and the details view all take their price from the same
 * function, so they agree.
 */
import type { Trip, TripKind } from "./types.js";

/** How the server words each kind. */
export const PERSIAN_TRIP_TYPE: Record<TripKind, string> = {
  classic: "سفر معمولی",
  darbasti: "سفر دربستی",
  ayabzahab: "سفر ایاب ذهاب",
  shared: "سفر اشتراکی برون شهری",
};

/** The kind of a running trip in the user check. */
export const SERVICE_TYPE: Partial<Record<TripKind, string>> = {
  classic: "classic_service",
  darbasti: "darbasti_service",
  shared: "shared_service",
};

/**
 * These words are both sent to the app as whichPassenger and compared in priceFor, so use the
 * constants rather than the text.
 */
export const FIRST_PARTY = "مسافر";
export const SECOND_PARTY = "همسفر";

/**
 * The first party is tested first, and a uuid that belongs to neither party gives undefined.
 */
export function roleOf(trip: Trip, passengerUuid: string): string | undefined {
  if (trip.passengerUuid === passengerUuid) return FIRST_PARTY;
  if (trip.secondPassengerUuid === passengerUuid) return SECOND_PARTY;
  return undefined;
}

/** What one passenger pays for the trip: a shared trip's party pays its own share. */
export function priceFor(trip: Trip, passengerUuid: string): number {
  if (trip.kind !== "shared") return trip.price;
  // Only the second party gets the second share, or 0 when none is set. Any other uuid falls to
  // the first share, or the full price without one.
  return roleOf(trip, passengerUuid) === SECOND_PARTY
    ? (trip.secondPassengerPrice ?? 0)
    : (trip.firstPassengerPrice ?? trip.price);
}

function driverSide(trip: Trip): Record<string, unknown> {
  const driver = trip.driver;
  // Without a driver the result is empty, so spreading it adds no driver keys at all.
  if (!driver) return {};
  return {
    driverUuid: driver.uuid,
    driverName: driver.name,
    driverCar: driver.car,
    carColor: driver.color,
    driverMobile: driver.mobile,
    driverImage: driver.image,
    carPlaqueCity: driver.plate.city,
    carPlaqueFirstPart: driver.plate.first,
    carPlaqueSecondPart: driver.plate.second,
    carPlaqueCharacter: driver.plate.character,
  };
}

/** The running trip as the user check hands it to the trip screens. */
export function tripDataFor(trip: Trip, passengerUuid: string): Record<string, unknown> {
  const data: Record<string, unknown> = {
    id: trip.id,
    trip_type: trip.kind,
    passengerUuid,
    ...driverSide(trip),
    price: priceFor(trip, passengerUuid),
  };
  if (trip.kind === "shared") {
    data.whichPassenger = roleOf(trip, passengerUuid);
    // A missing amount becomes null because JSON drops undefined values, and the key would vanish
    // from the answer.
    data.first_passenger_price = trip.firstPassengerPrice ?? null;
    data.second_passenger_price = trip.secondPassengerPrice ?? null;
    data.first_passenger_payment = trip.firstPassengerPayment ?? null;
    data.second_passenger_payment = trip.secondPassengerPayment ?? null;
  }
  return data;
}

const stationList = (trip: Trip) => trip.stations.map((station) => ({ address: station.address }));

/**
 * Stations are cut down to their addresses here and in the details; coordinates and stop times are
 * not passed on.
 */
export function listRow(trip: Trip, passengerUuid: string): Record<string, unknown> {
  return {
    id: trip.id,
    trip_type: trip.kind,
    persianTripType: PERSIAN_TRIP_TYPE[trip.kind],
    price: priceFor(trip, passengerUuid),
    stations: stationList(trip),
  };
}

export const isClosed = (trip: Trip): boolean => trip.status === "finished" || trip.status === "cancelled";

export function tripDetails(trip: Trip, passengerUuid: string): Record<string, unknown> {
  const details: Record<string, unknown> = {
    id: trip.id,
    trip_type: trip.kind,
    persianTripType: PERSIAN_TRIP_TYPE[trip.kind],
    price: priceFor(trip, passengerUuid),
    trip_start_date: trip.startDate ?? "",
    trip_end_date: trip.endDate ?? "",
    trip_time: trip.tripTime ?? "None",
    trip_request_datetime: trip.requestDatetime,
    week_days: (trip.weekDays ?? []).join("، "),
    secondPassengerUuid: trip.secondPassengerUuid ?? "",
    tripData: driverSide(trip),
    trip_date: trip.tripDate ?? "None",
    length_of_trip_time: trip.bookedMinutes ?? 0,
    total_trips: trip.totalTrips ?? 0,
    close: isClosed(trip),
    done_trips: trip.doneTrips ?? 0,
    remain_trips: Math.max(0, (trip.totalTrips ?? 0) - (trip.doneTrips ?? 0)),
    stations: stationList(trip),
    current_trips: trip.kind === "ayabzahab" && trip.serviceRunning ? 1 : 0,
    first_passenger_number: trip.firstPassengerNumber ?? 0,
  };
  // The key exists only once the trip has an invoice.
  if (trip.invoice) details.payment_details = trip.invoice;
  return details;
}
