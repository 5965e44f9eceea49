/*
 * Puts ready-made passengers and trips straight into a SandboxState, so that a caller can start in
 * the middle of a ride. The passenger must exist first, since its uuid ties the trip to it and
 * helps pick the driver. Stations come from the shared landmarks and fares from the pricing
 * functions, so each price follows from the trip's own route.
 */
import { LANDMARKS as L, withStop } from "./domain/landmarks.js";
import { withCheckDigit } from "./domain/nationalCode.js";
import { createPassenger } from "./domain/passengers.js";
import { DRIVERS, FAMILY_NAMES, GIVEN_NAMES, pick } from "./domain/people.js";
import { classicQuote, commuteQuote, darbastiQuote, priceShared } from "./domain/pricing.js";
import { createTrip } from "./domain/trips.js";
import type { Passenger, Trip, TripKind } from "./domain/types.js";
import type { SandboxState } from "./state.js";

/** A registered test passenger; numbers from 0935… are free for tests. */
export function testPassenger(
  state: SandboxState,
  fields: { mobile?: string; name?: string; lastName?: string; gender?: 0 | 1; balance?: number },
): Passenger {
  let mobile = fields.mobile;
  if (!mobile) {
    // Counting starts at the number of passengers and moves past taken numbers. With 3 passengers,
    // 1000003 loses its leading 1 and is padded to 0000003, giving 09350000003.
    let n = state.passengers.size;
    do
      mobile = `0935${String(1_000_000 + n++)
        .slice(1)
        .padStart(7, "0")}`;
    while (state.passengerByMobile(mobile));
  }
  const gender = fields.gender ?? 1;
  // The nine digits after 09 form the code's body: 350000003 has the weighted sum 81, remainder 4,
  // so check digit 7. A mobile passed in needs eleven digits too.
  const code = withCheckDigit(mobile.slice(2, 11));
  return createPassenger(state, {
    mobile,
    name: fields.name ?? pick(GIVEN_NAMES[gender], mobile),
    lastName: fields.lastName ?? pick(FAMILY_NAMES, mobile),
    gender,
    balance: fields.balance ?? 10_000_000,
    nationalCode: code,
    birthday: "1 فروردین 1370",
  });
}

/** A running trip of any kind for a passenger (and, for a shared trip, a fellow traveller). */
export function seedRunningTrip(
  state: SandboxState,
  kind: TripKind,
  passenger: Passenger,
  fellow?: Passenger,
): Trip {
  const driver = pick(DRIVERS, passenger.uuid + kind);
  switch (kind) {
    case "classic": {
      const stations = [L.azadi, withStop(L.vanak, 5), L.tajrish];
      return createTrip(state, {
        kind,
        status: "running",
        passengerUuid: passenger.uuid,
        stations,
        ...classicQuote(stations),
        driver,
      });
    }
    case "darbasti": {
      const stations = [L.milad, L.bazaar];
      // The quote's 90 minutes and bookedMinutes must stay equal.
      return createTrip(state, {
        kind,
        status: "running",
        passengerUuid: passenger.uuid,
        stations,
        ...darbastiQuote(stations, 90),
        bookedMinutes: 90,
        driver,
      });
    }
    case "shared": {
      // Order matters: priceShared charges the first party for places 0 to 1 and the fellow for
      // places 2 to 3.
      const stations = fellow ? [L.enghelab, L.isfahan, L.azadi, L.qom] : [L.enghelab, L.isfahan];
      return createTrip(state, {
        kind,
        status: "running",
        passengerUuid: passenger.uuid,
        secondPassengerUuid: fellow?.uuid,
        stations,
        ...priceShared(stations, 2, fellow ? 1 : 0),
        firstPassengerNumber: 2,
        secondPassengerNumber: fellow ? 1 : undefined,
        tripTime: "08:00",
        driver,
      });
    }
    case "ayabzahab": {
      const stations = [L.enghelab, L.vanak, L.mellat];
      // This kind is seeded as accepted, with serviceRunning marking the ride under way. The
      // quote's 1 passenger and 10 services must match commutePassengers and totalTrips.
      return createTrip(state, {
        kind,
        status: "accepted",
        passengerUuid: passenger.uuid,
        stations,
        ...commuteQuote(stations, 1, 10),
        payment: 0,
        weekDays: ["شنبه", "دوشنبه"],
        tripTime: "07:00",
        commutePassengers: [
          { stationIndex: 0, name: `${passenger.name} ${passenger.lastName}`, mobile: passenger.mobile },
        ],
        totalTrips: 10,
        doneTrips: 3,
        serviceRunning: true,
        driver,
      });
    }
  }
}
