/**
 * Jalali (Solar Hijri) calendar arithmetic on day numbers: converting dates both ways, and the
 * date and time values the app's pickers send ({day, month: Persian name, year}, {hour, minute}).
 */

// The month names are part of the wire format the app's pickers send: one list for both sides.
import { PERSIAN_MONTHS } from "../../../src/platform/jalali.ts";

export const MONTHS = PERSIAN_MONTHS;

/** Week days from Saturday, as the commute order names them. */
export const WEEK_DAYS = ["شنبه", "یکشنبه", "دوشنبه", "سه شنبه", "چهارشنبه", "پنجشنبه", "جمعه"] as const;

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

const div = (a: number, b: number): number => Math.trunc(a / b);
const mod = (a: number, b: number): number => a - Math.trunc(a / b) * b;

const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

function jalaliYear(jy: number): { leap: number; gy: number; march: number } {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = BREAKS[0]!;
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i++) {
    const jm = BREAKS[i]!;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

function gregorianToDay(gy: number, gm: number, gd: number): number {
  let d = div((gy + div(gm - 8, 6) + 100100) * 1461, 4) + div(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  d = d - div(div(gy + 100100 + div(gm - 8, 6), 100) * 3, 4) + 752;
  return d;
}

function dayToGregorian(jdn: number): { gy: number; gm: number; gd: number } {
  let j = 4 * jdn + 139361631;
  j = j + div(div(4 * jdn + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const gd = div(mod(i, 153), 5) + 1;
  const gm = mod(div(i, 153), 12) + 1;
  const gy = div(j, 1461) - 100100 + div(8 - gm, 6);
  return { gy, gm, gd };
}

/** Julian day number of a Jalali date. */
export function jalaliToDay({ year, month, day }: JalaliDate): number {
  const info = jalaliYear(year);
  return gregorianToDay(info.gy, 3, info.march) + (month - 1) * 31 - div(month, 7) * (month - 7) + day - 1;
}

export function dayToJalali(jdn: number): JalaliDate {
  const gy = dayToGregorian(jdn).gy;
  let year = gy - 621;
  const info = jalaliYear(year);
  let k = jdn - gregorianToDay(gy, 3, info.march);
  if (k >= 0) {
    if (k <= 185) return { year, month: 1 + div(k, 31), day: mod(k, 31) + 1 };
    k -= 186;
  } else {
    year -= 1;
    k += 179;
    if (info.leap === 1) k += 1;
  }
  return { year, month: 7 + div(k, 30), day: mod(k, 30) + 1 };
}

export function isLeapYear(year: number): boolean {
  return jalaliYear(year).leap === 0;
}

export function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapYear(year) ? 30 : 29;
}

export function isValidDate(date: JalaliDate): boolean {
  const { year, month, day } = date;
  if (![year, month, day].every(Number.isInteger)) return false;
  if (year < 1200 || year > 1600 || month < 1 || month > 12) return false;
  return day >= 1 && day <= monthLength(year, month);
}

/** Day number of a moment, in Tehran's calendar day. */
export function dayOf(time: number): number {
  const tehran = new Date(time + 3.5 * 3600 * 1000);
  return gregorianToDay(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
}

/** 0 for Saturday … 6 for Friday. */
export function weekDayIndex(jdn: number): number {
  return mod(jdn + 2, 7);
}

/** The moment (ms) at which a Jalali day starts in Tehran. */
export function startOfDay(jdn: number): number {
  const { gy, gm, gd } = dayToGregorian(jdn);
  return Date.UTC(gy, gm - 1, gd) - 3.5 * 3600 * 1000;
}

const two = (n: number): string => String(n).padStart(2, "0");

export function formatDate(date: JalaliDate): string {
  return `${date.year}/${two(date.month)}/${two(date.day)}`;
}

/** "1403/02/12 08:30:00", Tehran time. */
export function formatDateTime(time: number): string {
  const tehran = new Date(time + 3.5 * 3600 * 1000);
  const date = dayToJalali(dayOf(time));
  const clock = `${two(tehran.getUTCHours())}:${two(tehran.getUTCMinutes())}:${two(tehran.getUTCSeconds())}`;
  return `${formatDate(date)} ${clock}`;
}

/** A date value of the app's date picker, or undefined when it is not one. */
export function readDateValue(value: unknown): JalaliDate | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  const month = MONTHS.indexOf(record.month as (typeof MONTHS)[number]) + 1;
  const date = { year: Number(record.year), month, day: Number(record.day) };
  return month > 0 && isValidDate(date) ? date : undefined;
}

/** The birth date text "day monthName year" as the registration form sends it. */
export function parseBirthday(text: string): JalaliDate | undefined {
  const parts = text.split(" ");
  if (parts.length !== 3) return undefined;
  const month = MONTHS.indexOf(parts[1] as (typeof MONTHS)[number]) + 1;
  if (!/^\d+$/.test(parts[0]!) || !/^\d+$/.test(parts[2]!)) return undefined;
  const date = { year: Number(parts[2]), month, day: Number(parts[0]) };
  return month > 0 && isValidDate(date) ? date : undefined;
}

export function birthdayText(date: JalaliDate): string {
  return `${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}

export interface TimeValue {
  hour: number;
  minute: number;
}

/** A time value {hour, minute}, or undefined when it is not one. */
export function readTimeValue(value: unknown, maxHour = 23): TimeValue | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  const hour = Number(record.hour);
  const minute = Number(record.minute);
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return undefined;
  if (hour < 0 || hour > maxHour || minute < 0 || minute > 59) return undefined;
  return { hour, minute };
}

export const formatTime = (time: TimeValue): string => `${two(time.hour)}:${two(time.minute)}`;
