import { isRecord } from "../net/json";

/** The separator of the map service's address parts (the Arabic comma). */
const SEPARATOR = "،";

/**
 * Drops the first two parts of a looked-up address (country and province, which the screens
 * show elsewhere). Each remaining part keeps its own blanks, so the result usually begins with one.
 */
export function trimAddress(address: string): string {
  return address.split(SEPARATOR).slice(2).join(SEPARATOR);
}

export interface LookedUpPlace {
  /** The trimmed address. */
  address: string;
  province: string;
  /** The lookup's `county`. */
  city: string;
}

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Reads a reverse lookup reply; null unless it holds a non-empty address, province and county. */
export function readLookup(reply: unknown): LookedUpPlace | null {
  if (!isRecord(reply)) return null;
  const { address, province, county } = reply;
  if (!filled(address) || !filled(province) || !filled(county)) return null;
  return { address: trimAddress(address), province: province.trim(), city: county.trim() };
}
