/*
 * Quotes and places classic and darbasti orders. The price routes check the places and answer with
 * a quote; the request routes repeat those checks, quote again and pass the result through the
 * shared refusal step. An order for later is stored as a waiting trip, while one for now opens a
 * driver search and returns its hash. Malformed bodies are thrown as errors, and business refusals
 * are ordinary answers with a reason in response.
 */
import { randomBytes } from "node:crypto";
import { readTimeValue } from "../domain/jalali.js";
import { driverByNumber } from "../domain/people.js";
import { readPlaces } from "../domain/places.js";
import {
  allInCity,
  classicQuote,
  darbastiMinDuration,
  darbastiQuote,
  type Quote,
} from "../domain/pricing.js";
import { createTrip } from "../domain/trips.js";
import type { Passenger, Station } from "../domain/types.js";
import { type JsonObject, readJson, requireKey, requireNumber, requireString } from "../http/body.js";
import { badRequest } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";
import { whenOf } from "./schedule.js";

/**
 * Used strictly by driverGender, which throws on other values, and loosely by the darbasti
 * request, which falls back to "".
 */
const DRIVER_GENDERS = ["", "woman", "man"];

function driverGender(body: JsonObject): string {
  const value = requireString(body, "driverGender", 10);
  if (!DRIVER_GENDERS.includes(value)) throw badRequest('driverGender must be "", "woman" or "man"');
  return value;
}

/** `tripDriver`: null for any driver, else the number of the driver asked for. */
function askedDriver(body: JsonObject): { ok: boolean } {
  // The empty string counts as no particular driver, just like null.
  const value = requireKey(body, "tripDriver");
  if (value === null || value === "") return { ok: true };
  if (typeof value !== "string" && typeof value !== "number")
    throw badRequest("tripDriver must be null or a number");
  // The number 12 and the text " 12 " look up the same driver. An unknown number gives ok false
  // instead of an error, so that refusal can answer bad_driver_number.
  return { ok: driverByNumber(String(value).trim()) !== undefined };
}

/** Darbasti: the booked length, a time value {hour, minute}. */
function bookedMinutes(body: JsonObject): number {
  const time = readTimeValue(requireKey(body, "tripTime"));
  if (!time) throw badRequest("tripTime must be a length {hour, minute}");
  // One hour and thirty minutes gives 90, the unit that the minimum and the quote are compared and
  // worked out in.
  return time.hour * 60 + time.minute;
}

/**
 * Two to five places: a start and at most four destinations, the limit the classic rules text
 * gives.
 */
function classicPlaces(body: JsonObject): Station[] {
  return readPlaces(requireKey(body, "mapPickerData"), { min: 2, max: 5, consecutive: true });
}

/**
 * Exactly two places, a start and one destination.
 */
function darbastiPlaces(body: JsonObject): Station[] {
  return readPlaces(requireKey(body, "mapPickerData"), { min: 2, max: 2, consecutive: true });
}

export function orderRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  /** Checks shared by both requests; the first problem is the answer. */
  function refusal(
    passenger: Passenger,
    body: JsonObject,
    quote: Quote,
  ): Record<string, unknown> | undefined {
    const tripPrice = requireNumber(body, "tripPrice");
    // These two fields must be present, but their values decide nothing; the tax used is the
    // quote's own.
    requireKey(body, "tripTax");
    requireString(body, "tripDriverKind", 20);
    if (!askedDriver(body).ok) return { response: "bad_driver_number" };
    // The quote is worked out afresh for each request. If the client sends 50000 and the quote is
    // 52000, the answer carries 52000 and its tax, and no order is made.
    if (tripPrice !== quote.price)
      return { response: "price_changed", trip_price: quote.price, tax: quote.tax };
    // The balance is only compared here; this step books nothing.
    if (passenger.balance < quote.price) return { response: "not_enough_balance" };
    // Applies to orders for later too, since both kinds of order pass through this function before
    // they branch.
    if (state.runningTripOf(passenger.uuid)) return { response: "trip_in_progress" };
    return undefined;
  }

  // Stores an order for a later time directly as a waiting trip; no driver search is opened for it
  // here.
  function reserve(
    passenger: Passenger,
    kind: "classic" | "darbasti",
    stations: Station[],
    quote: Quote,
    when: { date: string; time: string },
    extra: { driverGender: string; bookedMinutes?: number },
  ) {
    createTrip(state, {
      kind,
      status: "waiting",
      passengerUuid: passenger.uuid,
      stations,
      ...quote,
      tripDate: when.date,
      tripTime: when.time,
      ...extra,
    });
    return { response: "future" };
  }

  // Opens a pending search instead of creating a trip. The client gets the search's hash and no
  // trip id.
  function now(
    passenger: Passenger,
    kind: "classic" | "darbasti",
    stations: Station[],
    quote: Quote,
    extra: { driverGender: string; bookedMinutes?: number },
  ) {
    // Sixteen random bytes give 32 hex characters, so searches get distinct hashes without a
    // shared counter.
    const hash = randomBytes(16).toString("hex");
    sandbox.search.open({
      hash,
      passengerUuid: passenger.uuid,
      kind,
      stations,
      ...quote,
      ...extra,
      status: "pending",
    });
    return { response: "now", trip_hash: hash };
  }

  router.post("/classic/trip_price/", async ({ req }) => {
    authenticate(sandbox, req);
    const body = await readJson(req);
    const stations = classicPlaces(body);
    // Called for its format check alone: an unknown driver does not stop a quote and is refused
    // only when the order is placed.
    askedDriver(body);
    driverGender(body);
    const when = whenOf(body, "tripDate", "tripTime", state.now());
    // The area is tested before the time, so an order that fails both is answered with
    // out_of_area.
    if (!allInCity(stations)) return { response: "out_of_area" };
    if (when.kind === "out_of_time" || when.kind === "too_far_in_future") return { response: when.kind };
    const quote = classicQuote(stations);
    return { response: "success", trip_price: quote.price, tax: quote.tax };
  });

  router.post("/classic/trip_request/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const stations = classicPlaces(body);
    const gender = driverGender(body);
    const when = whenOf(body, "tripDate", "tripTime", state.now());
    if (!allInCity(stations)) return { response: "out_of_area" };
    if (when.kind === "out_of_time" || when.kind === "too_far_in_future") return { response: when.kind };
    const quote = classicQuote(stations);
    const refused = refusal(passenger, body, quote);
    if (refused) return refused;
    // The two refused kinds have already returned, so whatever is not future goes straight to the
    // driver search.
    if (when.kind === "future")
      return reserve(passenger, "classic", stations, quote, when, { driverGender: gender });
    return now(passenger, "classic", stations, quote, { driverGender: gender });
  });

  router.post("/darbasti/trip_price/", async ({ req }) => {
    authenticate(sandbox, req);
    const body = await readJson(req);
    const stations = darbastiPlaces(body);
    askedDriver(body);
    driverGender(body);
    // The quote depends on the places and the booked length alone, so no departure time is read in
    // this route.
    const minutes = bookedMinutes(body);
    if (!allInCity(stations)) return { response: "out_of_area" };
    const minimum = darbastiMinDuration(stations);
    // The minimum itself is allowed. With a minimum of 60, a booking of 45 minutes is refused and
    // the answer names 60, which the app can offer instead.
    if (minutes < minimum) return { response: "less_trip_time", min_duration: minimum };
    const quote = darbastiQuote(stations, minutes);
    return { response: "success", trip_price: quote.price, tax: quote.tax };
  });

  router.post("/darbasti/trip_request/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const stations = darbastiPlaces(body);
    const minutes = bookedMinutes(body);
    // In a darbasti body tripTime holds the length, so the departure comes from startTime; the
    // classic routes read the departure from tripTime.
    const when = whenOf(body, "tripDate", "startTime", state.now());
    if (!allInCity(stations)) return { response: "out_of_area" };
    const minimum = darbastiMinDuration(stations);
    if (minutes < minimum) return { response: "less_trip_time", min_duration: minimum };
    // Comes after the area and length checks, so a booking that is both too short and too late
    // reports the length first.
    if (when.kind === "out_of_time" || when.kind === "too_far_in_future") return { response: when.kind };
    const quote = darbastiQuote(stations, minutes);
    const refused = refusal(passenger, body, quote);
    if (refused) return refused;
    // The darbasti form does not ask for a driver's gender; a woman passenger's wish still counts.
    const wish = DRIVER_GENDERS.includes(body.driverGender as string) ? (body.driverGender as string) : "";
    const extra = { driverGender: wish, bookedMinutes: minutes };
    if (when.kind === "future") return reserve(passenger, "darbasti", stations, quote, when, extra);
    return now(passenger, "darbasti", stations, quote, extra);
  });
}
