import {
  formatDate,
  formatTime,
  jalaliToDay,
  readDateValue,
  readTimeValue,
  startOfDay,
} from "../domain/jalali.js";
import { type JsonObject, requireKey } from "../http/body.js";
import { badRequest } from "../http/respond.js";

/** Reservations may be made this far ahead. */
export const MAX_AHEAD_MS = 31 * 24 * 3600 * 1000;

export type When =
  | { kind: "now" }
  | { kind: "future"; at: number; date: string; time: string }
  | { kind: "out_of_time" }
  | { kind: "too_far_in_future" };

/**
 * When an order is for, read from the body's `dateKey` and `timeKey` at the moment `now`: both
 * empty texts mean now; a date value and a time value (Tehran time) mean a reservation, which must
 * lie ahead and within a month.
 */
export function whenOf(body: JsonObject, dateKey: string, timeKey: string, now: number): When {
  const dateValue = requireKey(body, dateKey);
  const timeValue = requireKey(body, timeKey);
  const emptyDate = dateValue === "" || dateValue === null;
  const emptyTime = timeValue === "" || timeValue === null;
  if (emptyDate && emptyTime) return { kind: "now" };
  const date = readDateValue(dateValue);
  const time = readTimeValue(timeValue);
  if (!date) throw badRequest(`${dateKey} must be an empty text or a date {day, month, year}`);
  if (!time) throw badRequest(`${timeKey} must be an empty text or a time {hour, minute}`);
  const at = startOfDay(jalaliToDay(date)) + (time.hour * 60 + time.minute) * 60_000;
  if (at <= now) return { kind: "out_of_time" };
  if (at > now + MAX_AHEAD_MS) return { kind: "too_far_in_future" };
  return { kind: "future", at, date: formatDate(date), time: formatTime(time) };
}
