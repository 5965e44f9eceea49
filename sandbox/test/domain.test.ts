/*
 * Checks the calendar conversions against the platform's own Persian calendar, and the tariff by
 * comparing quotes for routes between three known places. All of it is pure calculation, with no
 * state kept between tests.
 */
import { describe, expect, it } from "vitest";
import {
  dayOf,
  dayToJalali,
  isValidDate,
  jalaliToDay,
  parseBirthday,
  readDateValue,
  WEEK_DAYS,
  weekDayIndex,
} from "../src/domain/jalali.js";
import { classicQuote, darbastiMinDuration } from "../src/domain/pricing.js";
import { AZADI, TAJRISH, VANAK } from "./sandbox.kit.js";

const station = (place: typeof AZADI) => ({
  address: place.formattedAddress,
  lat: place.lat,
  lon: place.lon,
  stop: place.stop,
  province: "",
  city: "",
});

describe("Jalali calendar", () => {
  const persian = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
    timeZone: "Asia/Tehran",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    weekday: "long",
  });

  // Samples every fifth day at 09:00 UTC, early afternoon in Tehran, far from midnight in either
  // zone. As 5 and 7 share no factor, seven steps in a row meet each week day. The index counts
  // from Saturday as 0.
  it("agrees with the platform's Persian calendar day by day over decades, week days included", () => {
    const english = ["Saturday", "Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday"];
    for (let time = Date.UTC(1995, 0, 1, 9); time < Date.UTC(2035, 0, 1); time += 86_400_000 * 5) {
      const parts = Object.fromEntries(persian.formatToParts(time).map((part) => [part.type, part.value]));
      const day = dayOf(time);
      expect(dayToJalali(day)).toEqual({
        year: Number.parseInt(parts.year!, 10),
        month: Number(parts.month),
        day: Number(parts.day),
      });
      expect(jalaliToDay(dayToJalali(day))).toBe(day);
      expect(english[weekDayIndex(day)]).toBe(parts.weekday);
    }
  });

  // 1403 is a leap year, so its Esfand has a 30th, while that of 1402 ends on the 29th; Mehr never
  // has a 31st. A doubled space or a Latin month name is refused too.
  it.each([
    ["5 فروردین 1370", { year: 1370, month: 1, day: 5 }],
    ["30 اسفند 1403", { year: 1403, month: 12, day: 30 }],
    ["30 اسفند 1402", undefined],
    ["31 مهر 1370", undefined],
    ["5  فروردین 1370", undefined],
    ["None", undefined],
    ["5 Farvardin 1370", undefined],
  ])("reads the birth date %j", (text, date) => {
    expect(parseBirthday(text)).toEqual(date);
  });

  // The pickers give the month by name, and مهر becomes 7; a month already given as a number is
  // refused.
  it("reads date values of the pickers and refuses the rest", () => {
    expect(readDateValue({ day: 1, month: "مهر", year: 1403 })).toEqual({ year: 1403, month: 7, day: 1 });
    expect(readDateValue({ day: 1, month: 7, year: 1403 })).toBeUndefined();
    expect(readDateValue("1403/07/01")).toBeUndefined();
    expect(isValidDate({ year: 1403, month: 13, day: 1 })).toBe(false);
    expect(WEEK_DAYS).toHaveLength(7);
  });
});

describe("tariff", () => {
  it("asks more for longer routes and for stops, in whole thousands", () => {
    const near = classicQuote([station(AZADI), station(VANAK)]);
    const far = classicQuote([station(AZADI), station(TAJRISH)]);
    const stopping = classicQuote([station(AZADI), { ...station(VANAK), stop: 30 }]);
    expect(far.price).toBeGreaterThan(near.price);
    expect(stopping.price).toBeGreaterThan(near.price);
    // Neither remainder is negative for amounts of zero or more, so a sum of 0 means that price
    // and tax are both whole thousands.
    for (const quote of [near, far, stopping]) expect((quote.price % 1000) + (quote.tax % 1000)).toBe(0);
  });

  it("books a darbasti car for an hour at least, longer for long routes", () => {
    // The short route lands on exactly 60, the lower limit; the longer one has to rise above it.
    expect(darbastiMinDuration([station(AZADI), station(VANAK)])).toBe(60);
    expect(darbastiMinDuration([station(AZADI), station(TAJRISH)])).toBeGreaterThan(60);
  });
});
