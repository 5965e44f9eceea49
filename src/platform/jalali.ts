/** Gregorian to Jalali (Persian calendar) conversion by the browser's own calendar data. */
export interface JalaliDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * Indexed from 0, so month 1 is at index 0.
 */
export const PERSIAN_MONTHS = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/**
 * Latin digits keep the parts readable by parseInt. The Tehran zone decides the day: 21:00 UTC is
 * already past midnight there, so it gives the next date.
 */
const formatter = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
  year: "numeric",
  month: "numeric",
  day: "numeric",
  timeZone: "Asia/Tehran",
});

export function toJalali(date: Date): JalaliDate {
  // Keyed by part type; repeated separators overwrite one another under "literal" and are ignored.
  const parts = Object.fromEntries(formatter.formatToParts(date).map((p) => [p.type, p.value]));
  return {
    year: Number.parseInt(parts.year, 10),
    month: Number.parseInt(parts.month, 10),
    day: Number.parseInt(parts.day, 10),
  };
}

const clock = new Intl.DateTimeFormat("en-u-nu-latn", {
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
  timeZone: "Asia/Tehran",
});

/** The time of day in Tehran, where the calendar above counts its days. */
export function tehranClock(date: Date): { hour: number; minute: number } {
  const parts = Object.fromEntries(clock.formatToParts(date).map((p) => [p.type, p.value]));
  return { hour: Number.parseInt(parts.hour, 10), minute: Number.parseInt(parts.minute, 10) };
}
