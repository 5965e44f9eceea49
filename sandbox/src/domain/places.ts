import { badRequest } from "../http/respond.js";
import type { Station } from "./types.js";

function placeError(key: string, problem: string): Error {
  return badRequest(`mapPickerData["${key}"]: ${problem}`);
}

function text(value: unknown, key: string, field: string, max: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw placeError(key, `${field} must be a text`);
  if (value.length > max) throw placeError(key, `${field} is longer than ${max} characters`);
  return value;
}

function readPlace(key: string, value: unknown): Station {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw placeError(key, "must be a place object");
  }
  const place = value as Record<string, unknown>;
  const lat = place.lat;
  const lon = place.lon;
  if (typeof lat !== "number" || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    throw placeError(key, "lat must be a latitude");
  }
  if (typeof lon !== "number" || !Number.isFinite(lon) || lon < -180 || lon > 180) {
    throw placeError(key, "lon must be a longitude");
  }
  const stop = place.stop ?? 0;
  if (typeof stop !== "number" || !Number.isInteger(stop) || stop < 0 || stop > 60) {
    throw placeError(key, "stop must be a whole number of minutes from 0 to 60");
  }
  return {
    address: text(place.formattedAddress, key, "formattedAddress", 500),
    lat,
    lon,
    stop,
    province: text(place.province, key, "province", 100),
    city: text(place.city, key, "city", 100),
  };
}

/**
 * The places of an order form, in the order of their numeric keys. Other keys (the darbasti
 * form keeps its `tripTime` there) are not places and are passed over.
 * `consecutive`: the keys must run 0, 1, 2… without gaps (origin and destinations);
 * commute stations keep the ids of their pickers, which may have gaps.
 */
export function readPlaces(
  value: unknown,
  options: { min: number; max: number; consecutive: boolean },
): Station[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw badRequest("mapPickerData must be an object of places");
  }
  const keys = Object.keys(value)
    .filter((key) => /^\d+$/.test(key))
    .map(Number)
    .sort((a, b) => a - b);
  if (keys.length < options.min) {
    throw badRequest(`mapPickerData needs at least ${options.min} places, got ${keys.length}`);
  }
  if (keys.length > options.max) {
    throw badRequest(`mapPickerData holds at most ${options.max} places, got ${keys.length}`);
  }
  if (options.consecutive && keys.some((key, index) => key !== index)) {
    throw badRequest("mapPickerData keys must run 0, 1, 2… without gaps");
  }
  const record = value as Record<string, unknown>;
  return keys.map((key) => readPlace(String(key), record[String(key)]));
}
