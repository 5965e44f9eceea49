/*
 * Pins the exact text that `rideShareText` builds, and the plate and time helpers it draws on. The
 * message cases start from the `TRIP` record, change a few fields, then split the result on line
 * breaks, so both the order and the number of lines are checked. The date cases call `sharedAt`
 * directly with instants close to a change of day or year.
 */
import { describe, expect, it } from "vitest";
import { AT_ORIGIN, TRIP } from "../tripRecords.kit";
import { plateText, rideShareText, SHARE_HEADING, sharedAt } from "./rideShareText";

/**
 * The offset is part of the string, so the expected time line depends neither on the machine's
 * time zone nor on the day the tests run.
 */
const AT = new Date("2025-10-15T10:15:00+03:30");

describe("the shared ride's text", () => {
  it("names the driver, the car and its colour, the plate as the card writes it, the stage and the time", () => {
    expect(rideShareText(TRIP, AT_ORIGIN, AT).split("\n")).toEqual([
      SHARE_HEADING,
      "راننده: رضا",
      "خودرو: پژو ۲۰۶",
      "رنگ خودرو: سفید",
      "پلاک: 45ب123 ایران 11",
      `وضعیت سفر: ${AT_ORIGIN}`,
      "زمان ارسال: ۲۳ مهر ۱۴۰۴، ساعت ۱۰:۱۵",
    ]);
  });

  // Built from the keys of `TRIP` and spread over it later: each plate field has to be present as
  // null to override the value underneath.
  const noPlate = Object.fromEntries(
    Object.keys(TRIP)
      .filter((key) => key.startsWith("carPlaque"))
      .map((key) => [key, null]),
  );
  it.each([
    [
      "a car without a colour (shared and commute records)",
      { carColor: undefined },
      AT_ORIGIN,
      "رنگ خودرو",
      undefined,
    ],
    ["no stage yet", {}, "", "وضعیت سفر", undefined],
    ["a driver with no name", { driverName: "  " }, AT_ORIGIN, "راننده", undefined],
    ["a plate without its province", { carPlaqueCity: undefined }, AT_ORIGIN, "پلاک", "پلاک: 45ب123"],
    ["no plate at all", noPlate, AT_ORIGIN, "پلاک", undefined],
  ])("leaves out what the record lacks: %s", (_, change, stage, label, line) => {
    const text = rideShareText({ ...TRIP, ...change }, stage, AT);
    // `find` gives undefined when no line starts with the label, so one assertion covers both a
    // dropped line and a shortened one.
    expect(text.split("\n").find((l) => l.startsWith(`${label}:`))).toBe(line);
    const [, ...details] = text.split("\n");
    expect(details.filter((l) => /:\s*$/.test(l))).toEqual([]);
    // Six details are possible after the heading. A missing value removes its line and leaves
    // five; a plate without its province is only shortened, so six remain.
    expect(details).toHaveLength(line === undefined ? 5 : 6);
  });

  it("keeps each server field one plain run: no forged lines, no direction marks", () => {
    const text = rideShareText(
      {
        ...TRIP,
        driverName: "رضا\nزمان ارسال: دیروز",
        driverCar: "\u202eپژو\u2066 ۲۰۶\u2069\u200f",
        carPlaqueCharacter: "\u202dب",
      },
      "در راه\r\nمقصد",
      AT,
    );
    const lines = text.split("\n");
    expect(lines).toHaveLength(7);
    // The forged label is still in the text, but inside the driver's line: its line break became a
    // space, so only the real time line starts with it.
    expect(lines.filter((l) => l.startsWith("زمان ارسال"))).toHaveLength(1);
    expect(lines[1]).toBe("راننده: رضا زمان ارسال: دیروز");
    expect(lines[2]).toBe("خودرو: پژو ۲۰۶");
    expect(lines[4]).toBe("پلاک: 45ب123 ایران 11");
    expect(lines[5]).toBe("وضعیت سفر: در راه مقصد");
    expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069\u200e\u200f]/);
  });

  it("takes numbers the server sends as numbers", () => {
    expect(
      plateText({
        carPlaqueSecondPart: 45,
        carPlaqueCharacter: "ب",
        carPlaqueFirstPart: 123,
        carPlaqueCity: 11,
      }),
    ).toBe("45ب123 ایران 11");
  });
});

describe("when the ride was shared, by the Jalali calendar and Tehran's clock", () => {
  // Tehran is 3:30 ahead of UTC here, so 20:30Z is already 00:00 on the first day of 1404, while
  // 20:29Z is still 23:59 on day 30 of the last month of 1403.
  it.each([
    ["an ordinary morning", "2025-10-15T10:15:00+03:30", "۲۳ مهر ۱۴۰۴، ساعت ۱۰:۱۵"],
    ["just after a Tehran midnight", "2025-10-15T00:05:00+03:30", "۲۳ مهر ۱۴۰۴، ساعت ۰۰:۰۵"],
    ["the new year's first minute", "2025-03-20T20:30:00Z", "۱ فروردین ۱۴۰۴، ساعت ۰۰:۰۰"],
    ["the last minute of a leap year", "2025-03-20T20:29:00Z", "۳۰ اسفند ۱۴۰۳، ساعت ۲۳:۵۹"],
  ])("%s: %s reads %s", (_, moment, text) => {
    expect(sharedAt(new Date(moment))).toBe(text);
  });
});
