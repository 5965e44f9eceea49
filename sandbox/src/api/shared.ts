/*
 * Handles shared trips from quote to driver. One passenger creates a waiting trip with a start
 * time, others see it in the list, and one of them may join as the second party. Joining adds the
 * second party's stations, prices the trip again for both and starts the timer that assigns a
 * driver. The price sent by the client is never stored, only compared with a fresh quote. Most
 * refusals are ordinary answers with a response code, while malformed fields are thrown as bad
 * requests.
 */
import { DRIVERS, pick } from "../domain/people.js";
import { readPlaces } from "../domain/places.js";
import { allInCountry, priceShared, sharedQuote } from "../domain/pricing.js";
import { createTrip } from "../domain/trips.js";
import { listRow } from "../domain/tripView.js";
import type { Trip } from "../domain/types.js";
import { type JsonObject, readJson, requireKey, requireNumber } from "../http/body.js";
import { badRequest } from "../http/respond.js";
import type { Router } from "../http/router.js";
import { reply } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";
import { whenOf } from "./schedule.js";

/** A shared car takes at most this many people, both parties together. */
export const SHARED_SEATS = 4;

/** The head count as the order form sends it: a text of one digit. */
function headCount(body: JsonObject): number {
  // The number 3 and the text "3" both pass; "10" and "-1" are refused. Zero passes here, so each
  // route checks the lower limit itself.
  const text = String(requireKey(body, "passengerNumber")).trim();
  if (!/^\d$/.test(text)) throw badRequest("passengerNumber must be one digit");
  return Number(text);
}

/**
 * Each party gives exactly two places, which the joining route relies on when it combines the
 * stations of both.
 */
const places = (body: JsonObject) =>
  readPlaces(requireKey(body, "mapPickerData"), { min: 2, max: 2, consecutive: true });

/** A shared trip that another passenger may still join. */
export const joinable = (trip: Trip): boolean =>
  trip.kind === "shared" && trip.status === "waiting" && !trip.secondPassengerUuid;

export function sharedRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.post("/shared/trip_price/", async ({ req }) => {
    authenticate(sandbox, req);
    const body = await readJson(req);
    const stations = places(body);
    const people = headCount(body);
    // The fellow traveller's quote comes without date and time: he joins a trip that has them.
    const when = whenOf(body, "startDate", "startTime", state.now());
    if (!allInCountry(stations)) return { response: "out_of_area" };
    // One seat stays free for the second party, so the first may bring 1 to 3 people.
    if (people < 1 || people > SHARED_SEATS - 1) return { response: "bad_passenger_number" };
    if (when.kind === "out_of_time" || when.kind === "too_far_in_future") return { response: when.kind };
    const quote = sharedQuote(stations, people);
    return { response: "success", trip_price: quote.price, tax: quote.tax };
  });

  router.post("/shared/trip_request/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const stations = places(body);
    const tripPrice = requireNumber(body, "tripPrice");
    const people = headCount(body);
    const when = whenOf(body, "startDate", "startTime", state.now());
    if (when.kind === "now") throw badRequest("startDate and startTime are required for a shared trip");
    if (!allInCountry(stations)) return { response: "out_of_area" };
    if (people < 1 || people > SHARED_SEATS - 1) return { response: "bad_passenger_number" };
    // Only the two refused kinds are left here, and the kind itself is the response code. Past
    // this line the date and time are known to exist.
    if (when.kind !== "future") return { response: when.kind };
    const quote = sharedQuote(stations, people);
    // The quote is calculated again from the stations and head count. On a mismatch the current
    // price goes back, so the client can show it and ask again.
    if (tripPrice !== quote.price) return { response: "price_changed", trip_price: quote.price };
    if (passenger.balance < quote.price) return { response: "not_enough_balance" };
    // The second party's head count is 0 until someone joins; the price fields are replaced then.
    createTrip(state, {
      kind: "shared",
      status: "waiting",
      passengerUuid: passenger.uuid,
      stations,
      ...priceShared(stations, people, 0),
      tripDate: when.date,
      tripTime: when.time,
      firstPassengerNumber: people,
    });
    return { response: "success" };
  });

  router.get("/shared/trips/shared_trips/", ({ req }) => {
    const passenger = authenticate(sandbox, req);
    // Copied into an array of its own, so sorting newest first leaves the stored trips in their
    // order.
    const waiting_trips = [...state.trips.values()]
      .filter((trip) => joinable(trip) && trip.passengerUuid !== passenger.uuid)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((trip) => listRow(trip, passenger.uuid));
    return { waiting_trips };
  });

  router.post("/shared/add_fellow_traveler/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const tripId = String(requireKey(body, "tripId"));
    const stations = places(body);
    const tripPrice = requireNumber(body, "tripPrice");
    const people = headCount(body);
    const trip = state.trips.get(tripId);
    if (trip?.kind !== "shared") return reply(404, { response: "not_found" });
    if (trip.passengerUuid === passenger.uuid) return { response: "own_trip" };
    // No await lies between this check and setting secondPassengerUuid, so two requests cannot
    // both take the place.
    if (!joinable(trip)) return { response: "trip_is_full" };
    if (!allInCountry(stations)) return { response: "out_of_area" };
    // With 2 people in the first party, 2 more fit but 3 would make 5. A trip without a stored
    // first count is taken as 1.
    if (people < 1 || people + (trip.firstPassengerNumber ?? 1) > SHARED_SEATS)
      return { response: "too_many_passengers" };
    const quote = sharedQuote(stations, people);
    if (tripPrice !== quote.price) return { response: "price_changed", trip_price: quote.price };
    trip.secondPassengerUuid = passenger.uuid;
    trip.secondPassengerNumber = people;
    // The first party's two stations stay in front and the joining party's two follow, giving
    // four.
    trip.stations = [...trip.stations.slice(0, 2), ...stations];
    // Must come after the stations are combined, since the new price is calculated from all four
    // and from both head counts.
    Object.assign(trip, priceShared(trip.stations, trip.firstPassengerNumber ?? 1, people));
    // With both parties, a driver takes the trip a little later.
    sandbox.timers.after(state.settings.acceptDelaySeconds * 1000, () => {
      // Status and settings are read when the timer fires, not when the passenger joins. A trip
      // that has left the waiting state is not touched, and without available drivers it stays
      // waiting, as this callback does not try again.
      if (trip.status !== "waiting" || !state.settings.driversAvailable) return;
      trip.status = "accepted";
      trip.driver = pick(DRIVERS, trip.id);
    });
    return { response: "success" };
  });
}
