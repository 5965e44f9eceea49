/*
 * Fixed sample data for a trip: a record mixing numeric and text fields, plus three stage labels,
 * the first two spelled exactly like the entries of WAITING_STAGES.
 */
import type { JsonRecord } from "../net/json";

/** A running trip as the server describes it. */
export const TRIP: JsonRecord = {
  id: 42,
  driverUuid: "d-7",
  passengerUuid: "p-3",
  driverName: "رضا",
  driverCar: "پژو ۲۰۶",
  carColor: "سفید",
  driverMobile: "09120000000",
  driverImage: "/static/drivers/1.svg",
  carPlaqueCity: "11",
  carPlaqueFirstPart: "123",
  carPlaqueSecondPart: "45",
  carPlaqueCharacter: "ب",
  price: 1250000,
};

export const COMING = "راننده در حال آمدن به سمت شماست";
export const AT_ORIGIN = "راننده در مبدا منتظر شماست";
export const ON_THE_WAY = "در حال حرکت به سمت مقصد";
