import { asNumber } from "../net/json";

/** Positions and distances on the earth, in decimal degrees and metres. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance (haversine). */
export function distanceMeters(a: Coordinates, b: Coordinates): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A place the map can show: finite degrees within -90..90 and -180..180. Anything else (1e21,
 * -1e308, NaN) would send the map library off computing an endless number of tiles.
 */
export function isOnEarth(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * A position from server data or a stored value: numbers, or decimal text as some servers send
 * coordinates; undefined when either is missing, not finite, or off the earth.
 */
export function readPosition(latitude: unknown, longitude: unknown): Coordinates | undefined {
  const lat = asNumber(latitude);
  const lon = asNumber(longitude);
  return lat !== undefined && lon !== undefined && isOnEarth(lat, lon)
    ? { latitude: lat, longitude: lon }
    : undefined;
}

/** A usable device position: on the earth and neither number zero (a zero is a fix the device did not have). */
export function isUsablePosition(
  p: { latitude?: unknown; longitude?: unknown } | null | undefined,
): p is Coordinates {
  return !!p && isOnEarth(p.latitude, p.longitude) && p.latitude !== 0 && p.longitude !== 0;
}
