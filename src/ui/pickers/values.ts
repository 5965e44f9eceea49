import { PERSIAN_MONTHS, toJalali } from "../../platform/jalali";

/** A Jalali date as the pickers hand it over: the month by its Persian name. */
export interface DateValue {
  day: number;
  month: string;
  year: number;
}

/** A time as the time picker hands it over: hour 1 to 11, minute 0 to 59. */
export interface TimeValue {
  hour: number;
  minute: number;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every month offers 31 days: no date is validated. */
export const DAYS: readonly number[] = range(1, 31);
export const MONTHS: readonly string[] = PERSIAN_MONTHS;
export const YEARS: readonly number[] = range(1200, 1500);
/** No 0 and no 12: the longest time is 11:59 and the shortest 1:00. */
export const HOURS: readonly number[] = range(1, 11);
export const MINUTES: readonly number[] = range(0, 59);

/**
 * Today's Jalali date for the device's own calendar day. The conversion runs in Tehran time, so
 * the local day is handed over as its noon in UTC, which falls on the same day in Tehran.
 */
export function jalaliToday(now: Date = new Date()): DateValue {
  const noon = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12));
  const { year, month, day } = toJalali(noon);
  return { day, month: PERSIAN_MONTHS[month - 1], year };
}

/** The day, the month name and the year, separated by single blanks. */
export function dateText(value: DateValue): string {
  return `${value.day} ${value.month} ${value.year}`;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "07:05" for hour 7 and minute 5; empty unless both are whole numbers. */
export function timeText(value: Partial<TimeValue> | null | undefined): string {
  if (!value || !Number.isInteger(value.hour) || !Number.isInteger(value.minute)) return "";
  return `${twoDigits(value.hour as number)}:${twoDigits(value.minute as number)}`;
}
