import { asNumber, asText } from "../net/json";

/** An amount with "," between groups of three digits (1250000 gives "1,250,000"); other text as it is. */
export function groupDigits(value: unknown): string {
  const n = asNumber(value);
  if (n === undefined) return asText(value);
  const [whole, fraction] = String(Math.abs(n)).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${n < 0 ? "-" : ""}${grouped}${fraction ? `.${fraction}` : ""}`;
}
