/** The days of the week as the sheet shows them, Saturday first; lists hold these exact texts. */
export const WEEK_DAYS = ["شنبه", "یکشنبه", "دوشنبه", "سه شنبه", "چهارشنبه", "پنجشنبه", "جمعه"] as const;

/** A chosen day leaves the list; any other joins its end, so the list keeps the order of the taps. */
export function toggleDay(days: readonly string[], day: string): string[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** What the field shows: nothing, the one or two names, or how many days for three or more. */
export function weekdayFieldText(days: readonly string[]): string {
  if (days.length === 0) return "";
  if (days.length <= 2) return days.join("، ");
  return `${days.length} روز انتخاب شده`;
}
