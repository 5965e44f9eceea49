/*
 * Checks the wheel's row arithmetic and item matching, the lists the wheels offer, and the
 * conversion and writing of dates and times.
 */
import { describe, expect, it } from "vitest";
import { DAYS, dateText, HOURS, jalaliToday, MINUTES, MONTHS, timeText, YEARS } from "./values";
import { findSelected, indexAtRest } from "./wheel";

describe("wheel rest", () => {
  // Rows are 50 px high and the nearest one wins: 74 / 50 = 1.48 gives row 1, 76 / 50 = 1.52 gives
  // row 2. Offset -10 rounds to -0, which `toBe` would tell apart from 0, so the result must be a
  // plain 0. Offset 550 gives 11, one past the last row.
  it.each([
    [0, 0],
    [50, 1],
    [74, 1],
    [76, 2],
    [500, 10],
    [-10, 0],
    [-30, -1],
    [550, -1],
    [Number.NaN, -1],
  ])("a rest at %d selects row %d of 11", (offset, index) => {
    expect(indexAtRest(offset, 11)).toBe(index);
  });
});

describe("finding the selected item", () => {
  it("matches texts without their surrounding blanks", () => {
    expect(findSelected(MONTHS, " مهر ")).toBe(6);
  });
  it("matches other values exactly and gives -1 for none", () => {
    // Rows count from 0, so 1403 stands at 1403 - 1200 = 203; the same year as a text does not
    // match a number.
    expect(findSelected(YEARS, 1403)).toBe(203);
    expect(findSelected(YEARS, "1403")).toBe(-1);
    expect(findSelected(HOURS, 0)).toBe(-1);
  });
});

describe("wheel contents", () => {
  it("offers 31 days for every month, 301 years, hours 1 to 11 and minutes 0 to 59", () => {
    expect([DAYS.length, DAYS[30]]).toEqual([31, 31]);
    expect([YEARS.length, YEARS[0], YEARS[300]]).toEqual([301, 1200, 1500]);
    expect([HOURS[0], HOURS.at(-1), HOURS.length]).toEqual([1, 11, 11]);
    expect([MINUTES[0], MINUTES.at(-1)]).toEqual([0, 59]);
    expect(MONTHS[11]).toBe("اسفند");
  });
});

describe("date and time texts", () => {
  // Months count from 0 here, so 2 is March. The first two cases lie ten minutes either side of a
  // local midnight, at the turn of the Jalali year, and hold in whatever time zone the tests run.
  it.each([
    [new Date(2025, 2, 21, 0, 10), { day: 1, month: "فروردین", year: 1404 }],
    [new Date(2025, 2, 20, 23, 50), { day: 30, month: "اسفند", year: 1403 }],
    [new Date(2024, 9, 23, 12), { day: 2, month: "آبان", year: 1403 }],
  ])("the local day %s is %o", (now, jalali) => {
    expect(jalaliToday(now)).toEqual(jalali);
  });
  it("writes a date with single blanks and a time as two two-digit numbers", () => {
    expect(dateText({ day: 5, month: "فروردین", year: 1370 })).toBe("5 فروردین 1370");
    expect(timeText({ hour: 7, minute: 5 })).toBe("07:05");
    expect(timeText({ hour: 11, minute: 59 })).toBe("11:59");
    expect(timeText({ hour: 7 })).toBe("");
    expect(timeText(null)).toBe("");
  });
});
