import { toAsciiDigits } from "../../ui/digits";
import type { DateValue } from "../../ui/pickers/values";

/**
 * Reads a birth date written as day, month name and year with single spaces ("5 فروردین 1370").
 * The month name and the ranges are not checked; "None", an empty text or any other shape gives
 * no value, and the date picker then starts on today.
 */
export function parseBirthdayString(text: unknown): DateValue | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const parts = text.split(" ");
  if (parts.length !== 3) return undefined;
  const day = Number.parseInt(toAsciiDigits(parts[0]), 10);
  const year = Number.parseInt(toAsciiDigits(parts[2]), 10);
  if (Number.isNaN(day) || Number.isNaN(year)) return undefined;
  return { day, month: parts[1], year };
}

/** The birth date as the server keeps it: day, month name and year with single spaces. */
export const birthdayText = (value: DateValue): string => `${value.day} ${value.month} ${value.year}`;
