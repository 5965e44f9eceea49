/*
 * Quotes and sells commute contracts. Both routes turn the body into a Contract and pass it to one
 * pricing step, which yields either a refusal or a quote. Malformed input is thrown as a bad
 * request, while a well-formed contract that breaks a business rule gets an ordinary answer with a
 * reason in its response field. The request route prices afresh and compares the result with the
 * client's figure before it takes money and creates the trip.
 */
import {
  dayOf,
  dayToJalali as dayToDate,
  formatDate,
  formatTime,
  jalaliToDay,
  readDateValue,
  readTimeValue,
  WEEK_DAYS,
  weekDayIndex,
} from "../domain/jalali.js";
import { isMobile } from "../domain/passengers.js";
import { readPlaces } from "../domain/places.js";
import { allInCity, commuteQuote } from "../domain/pricing.js";
import { createTrip } from "../domain/trips.js";
import type { CommutePassenger, Station } from "../domain/types.js";
import { book, TX } from "../domain/wallet.js";
import { type JsonObject, readJson, requireKey, requireNumber, requireString } from "../http/body.js";
import { badRequest } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";

/** Commute contracts: stations, named passengers, week days and a contract period. */
interface Contract {
  stations: Station[];
  /**
   * Each stationIndex is a zero-based position in stations, so reordering the stations would move
   * passengers to other stops.
   */
  passengers: CommutePassenger[];
  /**
   * Day numbers, not calendar dates, so that the period can be compared, subtracted and stepped
   * through; they become dates again when the trip is created.
   */
  start: number;
  end: number;
  startTime: string;
  /**
   * Free of repeats: readContract passes the names through a Set, which keeps their first order.
   */
  weekDays: string[];
  driverGender: string;
}

/**
 * Checks shape only and throws at the first bad field. Whether the period, area and days are
 * acceptable is left to price, so an end before the start passes here.
 */
function readContract(body: JsonObject): Contract {
  const stations = readPlaces(requireKey(body, "mapPickerData"), { min: 2, max: 10, consecutive: false });
  // The key is asked for, but its value is not used in the contract.
  requireKey(body, "tripDriver");
  const list = requireKey(body, "passengerPicker");
  if (!Array.isArray(list) || list.length < 1 || list.length > 4) {
    throw badRequest("passengerPicker must list one to four passengers");
  }
  const passengers = list.map((item, index): CommutePassenger => {
    // A null entry becomes an empty object, so it fails the name check with its index in the
    // message instead of crashing on a property read.
    const entry = (item ?? {}) as JsonObject;
    const name = typeof entry.name === "string" ? entry.name : "";
    const mobile = typeof entry.mobile === "string" ? entry.mobile.trim() : "";
    const stationIndex = entry.stationIndex;
    if (!name.trim() || name.length > 100) throw badRequest(`passengerPicker[${index}].name must be a name`);
    if (!isMobile(mobile)) throw badRequest(`passengerPicker[${index}].mobile must be a mobile number`);
    // With three stations the valid values are 0, 1 and 2; 1.5 and the text "1" are turned away.
    if (
      typeof stationIndex !== "number" ||
      !Number.isInteger(stationIndex) ||
      stationIndex < 0 ||
      stationIndex >= stations.length
    ) {
      throw badRequest(`passengerPicker[${index}].stationIndex must name one of the stations`);
    }
    return { stationIndex, name, mobile };
  });
  const startDate = readDateValue(requireKey(body, "startDate"));
  const endDate = readDateValue(requireKey(body, "endDate"));
  const startTime = readTimeValue(requireKey(body, "startTime"));
  if (!startDate) throw badRequest("startDate must be a date {day, month, year}");
  if (!endDate) throw badRequest("endDate must be a date {day, month, year}");
  if (!startTime) throw badRequest("startTime must be a time {hour, minute}");
  const days = requireKey(body, "weekDay");
  // An empty list passes, because some finds nothing to reject; price then answers no_week_days.
  if (!Array.isArray(days) || days.some((day) => !WEEK_DAYS.includes(day as never))) {
    throw badRequest(`weekDay must list day names (${WEEK_DAYS.join(", ")})`);
  }
  const driverGender = requireString(body, "driverGender", 10);
  if (!["", "man", "woman"].includes(driverGender))
    throw badRequest('driverGender must be "", "man" or "woman"');
  return {
    stations,
    passengers,
    start: jalaliToDay(startDate),
    end: jalaliToDay(endDate),
    startTime: formatTime(startTime),
    weekDays: [...new Set(days as string[])],
    driverGender,
  };
}

/** Days of service: the chosen week days within the period, both ends included. */
export function serviceDays(start: number, end: number, weekDays: string[]): number {
  // Names become week day indexes, so each day in the loop needs one lookup and a repeated name
  // cannot count twice.
  const wanted = new Set(weekDays.map((day) => WEEK_DAYS.indexOf(day as (typeof WEEK_DAYS)[number])));
  let count = 0;
  // From day 100 to day 106 with two different week days chosen, the count is 2. The 400-day limit
  // bounds the loop for callers that have not checked the period; price has already refused
  // anything that long.
  for (let day = start; day <= end && day - start <= 400; day++) if (wanted.has(weekDayIndex(day))) count++;
  return count;
}

/**
 * Callers tell the two shapes apart by the presence of the refusal key.
 */
type Priced =
  { refusal: Record<string, unknown> } | { contract: Contract; services: number; price: number; tax: number };

/**
 * The first broken rule decides the answer, so a contract with no week days and bad dates reports
 * only the week days. The quote is worked out after all the rules hold.
 */
function price(contract: Contract, today: number): Priced {
  if (!allInCity(contract.stations)) return { refusal: { response: "out_of_area" } };
  if (contract.weekDays.length === 0) return { refusal: { response: "no_week_days" } };
  if (contract.end < contract.start) return { refusal: { response: "bad_dates" } };
  // A contract may start today; only earlier days are refused.
  if (contract.start < today) return { refusal: { response: "out_of_time" } };
  // This is a difference, so 366 passes, which is 367 calendar days with both ends counted.
  if (contract.end - contract.start > 366) return { refusal: { response: "too_long_contract" } };
  const services = serviceDays(contract.start, contract.end, contract.weekDays);
  // Happens when a short period misses the chosen days, such as a single day that falls on another
  // week day.
  if (services === 0) return { refusal: { response: "no_service_days" } };
  return { contract, services, ...commuteQuote(contract.stations, contract.passengers.length, services) };
}

export function contractRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.post("/ayabzahab/trip_price/", async ({ req }) => {
    authenticate(sandbox, req);
    const priced = price(readContract(await readJson(req)), dayOf(state.now()));
    if ("refusal" in priced) return priced.refusal;
    return { response: "success", trip_price: priced.price, tax: priced.tax, total_trips: priced.services };
  });

  router.post("/ayabzahab/trip_request/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const priced = price(readContract(body), dayOf(state.now()));
    // Read before the refusal is returned, so a bad tripPrice is reported first even if the
    // contract would be refused as well.
    const tripPrice = requireNumber(body, "tripPrice");
    if ("refusal" in priced) return priced.refusal;
    // The client must send exactly the price just worked out; otherwise it gets the current one
    // and nothing is booked.
    if (tripPrice !== priced.price) return { response: "price_changed", trip_price: priced.price };
    // A balance equal to the price is enough. No await stands between this check and the booking,
    // so another request cannot spend the balance in between.
    if (passenger.balance < priced.price) return { response: "not_enough_balance" };
    const { contract } = priced;
    // A contract is paid when it is made; its services have no fare of their own.
    book(state, passenger, TX.fare, priced.price);
    createTrip(state, {
      kind: "ayabzahab",
      status: "waiting",
      passengerUuid: passenger.uuid,
      stations: contract.stations,
      price: priced.price,
      tax: priced.tax,
      payment: 0,
      driverGender: contract.driverGender,
      startDate: formatDate(dayToDate(contract.start)),
      endDate: formatDate(dayToDate(contract.end)),
      weekDays: contract.weekDays,
      tripTime: contract.startTime,
      commutePassengers: contract.passengers,
      totalTrips: priced.services,
      doneTrips: 0,
    });
    return { response: "success" };
  });
}
