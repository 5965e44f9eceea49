import type { JsonRecord } from "../../net/json";
import { plainText } from "../../net/plainText";
import { PERSIAN_MONTHS, tehranClock, toJalali } from "../../platform/jalali";

/** The first line of a shared ride: who sends it and why. */
export const SHARE_HEADING = "مشخصات سفر من با زوانیک:";

/**
 * Besides the direction controls no server text keeps (`plainText`), direction marks and line
 * breaks in a server field could make the message read wrong once it is pasted elsewhere, or
 * forge a line of its own ("زمان: ..."): each field stays one plain run.
 */
function plain(value: unknown): string {
  return plainText(value)
    .replace(/[\u200e\u200f\u061c]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The plate as the trip card writes it: the number, then the province box ("ایران" and its code). */
export function plateText(trip: JsonRecord): string {
  const number = `${plain(trip.carPlaqueSecondPart)}${plain(trip.carPlaqueCharacter)}${plain(trip.carPlaqueFirstPart)}`;
  const city = plain(trip.carPlaqueCity);
  return [number, city && `ایران ${city}`].filter(Boolean).join(" ");
}

/** ASCII digits written as Persian ones, as a Persian message writes its numbers. */
const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));

const two = (n: number) => String(n).padStart(2, "0");

/** "۱۳ دی ۱۴۰۵، ساعت ۰۸:۰۵": the Jalali date and the time of day in Tehran. */
export function sharedAt(date: Date): string {
  const { year, month, day } = toJalali(date);
  const { hour, minute } = tehranClock(date);
  return persianDigits(`${day} ${PERSIAN_MONTHS[month - 1]} ${year}، ساعت ${two(hour)}:${two(minute)}`);
}

/**
 * The message the passenger sends someone he trusts: the driver, the car and its colour, the
 * plate, the stage the trip is in, and when he sent it. A line whose value the trip record lacks
 * is left out rather than sent empty. No address or link: nothing leads back to the service.
 */
export function rideShareText(trip: JsonRecord, stage: string, at: Date): string {
  const lines: Array<[label: string, value: string]> = [
    ["راننده", plain(trip.driverName)],
    ["خودرو", plain(trip.driverCar)],
    ["رنگ خودرو", plain(trip.carColor)],
    ["پلاک", plateText(trip)],
    ["وضعیت سفر", plain(stage)],
    ["زمان ارسال", sharedAt(at)],
  ];
  return [
    SHARE_HEADING,
    ...lines.filter(([, value]) => value).map(([label, value]) => `${label}: ${value}`),
  ].join("\n");
}
